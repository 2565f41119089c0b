// The follow flows behind the invite, confirmation and request pages: sending a follow request to
// an entered ID after looking the participant up, and answering a request to be followed. Accepting
// a participant's request also follows them back; a staff member's request goes to the study-staff
// service. The pages watch the published values; nothing here throws to them.
import { BehaviorSubject } from "rxjs";
import { DOC_FOLLOW_USER, type RequestMessage } from "../../../follow_relationship/api/follow_records.ts";
import { FollowRequestRecordEntity, requestTimeText } from "../../../follow_relationship/data_base/follow_entities.ts";
import type { FollowRelationshipRepo } from "../../../follow_relationship/repo/follow_relationship_repo.ts";
import type { FollowRequestRecordRepo } from "../../../follow_relationship/repo/follow_request_record_repo.ts";
import { type Clock, systemClock } from "../../../platform/clock/clock.ts";
import type { AuthKvDataSource } from "../../repo/auth/auth_services.ts";
import type { DoctorRepo } from "../../repo/doctor/doctor_repo.ts";
import type { NotificationCenterMsgRepo } from "../../repo/notification_center/notification_center_msg_repo.ts";

export enum FollowErrorType {
  normal = "normal",
  notFound = "notFound",
  alreadyFollow = "alreadyFollow",
}

export const SUCCESS = "success";
export const NOT_FOUND_TEXT = "Cannot send request. Please confirm your friend's userId.";
export const ALREADY_FOLLOWED_TEXT = "Already followed";
/** What a failure publishes when the cloud gave no message of its own, or "success" with a refusal. */
export const FAILURE_TEXT = "The request could not be completed";

const ACCEPTED = "ACCEPTED";
const REFUSED = "REFUSED";
const DELETED = "DELETED";

export interface FollowViewModelDeps {
  readonly follow: Pick<FollowRelationshipRepo, "queryRequestUser" | "sendFollowRequest" | "handleFollowRequest">;
  readonly doctor: DoctorRepo;
  readonly session: Pick<AuthKvDataSource, "getUserId" | "getCacheNickName">;
  readonly notificationCenter: Pick<NotificationCenterMsgRepo, "changeMessageStatus" | "deleteMessages">;
  readonly requestRecords: Pick<FollowRequestRecordRepo, "insertFollowRequestRecord">;
  readonly clock?: Pick<Clock, "now">;
}

/** A notifier that tells its listeners only when the value changes. */
function update<T>(notifier: BehaviorSubject<T>, value: T): void {
  if (notifier.getValue() !== value) notifier.next(value);
}

/** A failure's message: the cloud's, unless it gave none or called the refusal a success. */
function failureOf(message: string | null | undefined): string {
  return message === null || message === undefined || message === "" || message === SUCCESS ? FAILURE_TEXT : message;
}

export class FollowViewModel {
  /** The invite page's Next may be tapped. */
  readonly nextValue = new BehaviorSubject(false);
  /** The follow request was taken by the service. */
  readonly sendValue = new BehaviorSubject(false);
  /** The answered request's message was removed. */
  readonly handleValue = new BehaviorSubject(false);
  /** "success" or a failure text; the pages set it back to "" once shown. */
  readonly msgValue = new BehaviorSubject<string | null>(null);
  readonly loadingValue = new BehaviorSubject(false);
  /** Why the last look-up did not allow following; null when it did. */
  errorType: FollowErrorType | null = null;
  /** A page's loading listener has its loading dialog open. */
  isShowLoading = false;

  private readonly _clock: Pick<Clock, "now">;

  constructor(private readonly _deps: FollowViewModelDeps) {
    this._clock = _deps.clock ?? systemClock;
  }

  /** The participant's own cached nickname. */
  get nickName(): string | null {
    return this._deps.session.getCacheNickName();
  }

  /** Next is enabled for 1 to 10 characters; the field lets only digits through. */
  isCanNext(text: string): void {
    update(this.nextValue, text.length >= 1 && text.length <= 10);
  }

  async sendFollowRequest(other: string): Promise<void> {
    update(this.loadingValue, true);
    const user = await this._deps.session.getUserId();
    const [canFollow, message] = await this._isCanFollow(user, other);
    if (!canFollow) {
      update(this.loadingValue, false);
      update(this.msgValue, message);
      return;
    }
    const [sent, reply] = await this._deps.follow.sendFollowRequest(other, user);
    update(this.loadingValue, false);
    update(this.msgValue, sent ? reply : failureOf(reply));
    update(this.sendValue, sent);
  }

  /** Accepts the request: a staff member's through the study-staff service, a participant's with a follow-back. */
  async handleAccept(message: RequestMessage): Promise<void> {
    update(this.loadingValue, true);
    if (message.messageType === DOC_FOLLOW_USER) await this._handleAcceptForDoc(message);
    else await this._handleAcceptForFollow(message.followeeId ?? "", message.messageId ?? 0);
  }

  /** Ignoring sends no state to the follow service: the request's message is only removed. */
  async handleIgnore(followeeId: string, messageId: number): Promise<void> {
    update(this.loadingValue, true);
    await this._handleFollowRequest(followeeId, REFUSED, messageId);
  }

  private async _isCanFollow(
    user: string | null,
    other: string,
    { isAutoFollow = false }: { isAutoFollow?: boolean } = {},
  ): Promise<readonly [boolean, string]> {
    const [found, reply] = await this._deps.follow.queryRequestUser(other, user);
    if (!found) {
      // A request without a requester has no one to follow back later.
      if (isAutoFollow && other !== "") {
        this._deps.requestRecords.insertFollowRequestRecord(
          new FollowRequestRecordEntity(user, other, requestTimeText(new Date(this._clock.now()))),
        );
      }
      this.errorType = FollowErrorType.notFound;
      return [false, NOT_FOUND_TEXT];
    }
    if (typeof reply === "object" && reply.state === ACCEPTED) {
      this.errorType = FollowErrorType.alreadyFollow;
      return [false, ALREADY_FOLLOWED_TEXT];
    }
    this.errorType = null;
    return [true, SUCCESS];
  }

  private async _handleFollowRequest(other: string, state: string, messageId: number): Promise<boolean> {
    const user = await this._deps.session.getUserId();
    if (state === ACCEPTED) {
      const [ok, message] = await this._deps.follow.handleFollowRequest(other, ACCEPTED, user);
      if (!ok) {
        // A reply of "http_200" whose state differs comes back as (false, "success"): the page
        // must still show the failure, so the request stays.
        update(this.loadingValue, false);
        update(this.msgValue, failureOf(message));
        return false;
      }
    }
    await this._deleteMessage(messageId);
    return true;
  }

  private async _handleAcceptForFollow(other: string, messageId: number): Promise<void> {
    // A failed accept still tries the follow-back.
    await this._handleFollowRequest(other, ACCEPTED, messageId);
    const user = await this._deps.session.getUserId();
    const [canFollow] = await this._isCanFollow(user, other, { isAutoFollow: true });
    if (canFollow) await this._deps.follow.sendFollowRequest(other, user);
  }

  private async _handleAcceptForDoc(message: RequestMessage): Promise<void> {
    const { docId, orgId, time } = message.additionalInfo;
    if (!isInteger(docId) || !isInteger(orgId) || !isInteger(time)) {
      // A staff request without its ids cannot be accepted: nothing is sent.
      update(this.loadingValue, false);
      update(this.msgValue, FAILURE_TEXT);
      return;
    }
    const [accepted, reply] = await this._deps.doctor.acceptDocFollowRequest(docId, orgId, time);
    if (accepted) {
      await this._deleteMessage(message.messageId ?? 0);
      return;
    }
    update(this.loadingValue, false);
    update(this.msgValue, failureOf(reply));
  }

  private async _deleteMessage(messageId: number): Promise<void> {
    const id = String(messageId);
    const marked = await this._deps.notificationCenter.changeMessageStatus(DELETED, { messageId: id });
    if (!marked.isSuccessful) {
      update(this.loadingValue, false);
      update(this.msgValue, failureOf(marked.message));
      return;
    }
    const removed = await this._deps.notificationCenter.deleteMessages(id);
    update(this.loadingValue, false);
    update(this.msgValue, removed.isSuccessful ? removed.message : failureOf(removed.message));
    update(this.handleValue, removed.isSuccessful);
  }
}

/**
 * Who the request page names: the first word of the request's title while the participant has a
 * nickname of their own, else the requester's id.
 */
export function requesterNameOf(message: RequestMessage, ownNickName: string | null): string {
  const title = message.message.title;
  if (title !== null && ownNickName !== null && ownNickName !== "") {
    const blank = title.indexOf(" ");
    return blank < 0 ? title : title.slice(0, blank);
  }
  return message.followeeId ?? "";
}

const isInteger = (value: unknown): value is number => typeof value === "number" && Number.isSafeInteger(value);
