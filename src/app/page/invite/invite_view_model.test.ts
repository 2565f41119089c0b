/*
 * Drives InviteViewModel without any page, against a repository that records each request and
 * answers as the test chooses. Entries go in through the setters, and results are read from the
 * model's subjects and from the recorded requests. Subscribing to a subject replays its current
 * value first, so every recorded sequence begins with the state before the action. The cases run
 * from the required fields and the e-mail rule to what submit sends and publishes.
 */
import { describe, expect, it } from "vitest";
import { HttpResponse } from "../../../httpkit/http_response.ts";
import { type BuddyData, InviteRepo } from "../../repo/invite/invite_services.ts";
import { ResourceState } from "../resource.ts";
import { InviteViewModel } from "./invite_view_model.ts";

/** The invitation repository at its boundary: it notes what it was given and answers as told. */
class RecordingInviteRepo extends InviteRepo {
  readonly sent: BuddyData[] = [];

  /**
   * The answer is a function, so a test can supply a refusal or a rejected promise; by default the
   * call succeeds.
   */
  constructor(private readonly _answer: () => Promise<HttpResponse<unknown>> = async () => HttpResponse.success({})) {
    super();
  }

  /**
   * The request is noted before the answer is produced, so a call that then fails still counts as
   * sent.
   */
  submitBuddy(buddyData: BuddyData): Promise<HttpResponse<unknown>> {
    this.sent.push(buddyData);
    return this._answer();
  }
}

/**
 * Filling goes through the setters, so Submit is already enabled on return. E-mail and info are
 * still null and the watch is off, which is enough for submit to send.
 */
function filledForm(repo = new RecordingInviteRepo()) {
  const model = new InviteViewModel(repo);
  model.buddyId = "100234";
  model.buddyName = "Kari";
  model.buddyPhone = "+4791234567";
  return { model, repo };
}

/**
 * Call it before submit, or the loading state is missed. On a fresh model the first entry is
 * undefined, since the initial resource has no state.
 */
const states = (model: InviteViewModel) => {
  const seen: (string | undefined)[] = [];
  model.resourceNotifier.subscribe((resource) => seen.push(resource.state?.name));
  return seen;
};

describe("the required fields", () => {
  // The trace of enabled: false is replayed on subscribing, id and name leave it false without an
  // emission, the phone makes it true, the emptied name false, and "K" true again. The untouched
  // flags must stay false throughout.
  it("enable Submit only while id, name and phone are all filled, and flag each emptied field", () => {
    const model = new InviteViewModel(new RecordingInviteRepo());
    const enabled: boolean[] = [];
    model.submitEnabledNotifier.subscribe((value) => enabled.push(value));
    model.buddyId = "1";
    model.buddyName = "Kari";
    expect(model.submitEnabledNotifier.getValue()).toBe(false);
    model.buddyPhone = "+47";
    expect(model.submitEnabledNotifier.getValue()).toBe(true);
    model.buddyName = "";
    expect([model.submitEnabledNotifier.getValue(), model.nameErrorNotifier.getValue()]).toEqual([false, true]);
    expect([model.idErrorNotifier.getValue(), model.phoneErrorNotifier.getValue()]).toEqual([false, false]);
    model.buddyName = "K";
    // One emission per change, none for a value that stays.
    expect(enabled).toEqual([false, true, false, true]);
  });

  it("keeps the index map of the four error flags", () => {
    const model = new InviteViewModel(new RecordingInviteRepo());
    expect([...model.errorNotifiers.entries()]).toEqual([
      [0, model.idErrorNotifier],
      [1, model.nameErrorNotifier],
      [2, model.phoneErrorNotifier],
      [3, model.emailErrorNotifier],
    ]);
  });

  // "kari" is flagged by submit. Changing it to "kari@" clears the flag although the address is
  // still invalid, because an edit doesn't check again. The single true is the replayed value, so
  // the edit caused no emission.
  it("does not recompute Submit when the e-mail changes, and hides the e-mail's error", async () => {
    const { model } = filledForm();
    model.buddyEmail = "kari";
    await model.submit();
    expect(model.emailErrorNotifier.getValue()).toBe(true);
    const enabled: boolean[] = [];
    model.submitEnabledNotifier.subscribe((value) => enabled.push(value));
    model.buddyEmail = "kari@";
    expect(model.emailErrorNotifier.getValue()).toBe(false);
    expect(enabled).toEqual([true]);
  });
});

describe("the e-mail", () => {
  const local = "a".repeat(52);
  it.each([
    [null, true],
    ["", true],
    ["kari@example.org", true],
    ["kari.nord-mann+study@mail.example.no", true],
    [`${local}@example.org`, true], // 64 characters
    [`${local}x@example.org`, false], // 65
    ["kari", false],
    ["kari@example", false],
    ["kari@@example.org", false],
    [" kari@example.org", false],
    ["kari@example.org.", false],
  ])("%j is valid: %s", (email, valid) => {
    // The address with a leading blank is invalid because the model doesn't trim; the form page
    // does that before storing. The check must also leave the flag as the opposite of its result.
    const model = new InviteViewModel(new RecordingInviteRepo());
    model.buddyEmail = email;
    expect(model.checkInputEmail()).toBe(valid);
    expect(model.emailErrorNotifier.getValue()).toBe(!valid);
  });
});

describe("submit", () => {
  // The e-mail check comes first in submit and returns early, so the sequence holds nothing beyond
  // the replayed undefined.
  it("sends nothing and publishes nothing for an invalid e-mail, only its error flag", async () => {
    const { model, repo } = filledForm();
    const seen = states(model);
    model.buddyEmail = "kari.example.org";
    await model.submit();
    expect(repo.sent).toEqual([]);
    expect(seen).toEqual([undefined]);
    expect([model.emailErrorNotifier.getValue(), model.idErrorNotifier.getValue()]).toEqual([true, false]);
  });

  // A null e-mail is valid, so submit gets past that check and stops at the missing name and
  // phone. No loading precedes this error, which is how the form page knows to show nothing for
  // it.
  it("publishes an error without sending when a required field is missing", async () => {
    const repo = new RecordingInviteRepo();
    const model = new InviteViewModel(repo);
    model.buddyId = "1";
    const seen = states(model);
    await model.submit();
    expect(seen).toEqual([undefined, "error"]);
    expect(repo.sent).toEqual([]);
  });

  it("sends the buddy's data with an empty e-mail as null, info never typed as null, no watch", async () => {
    const { model, repo } = filledForm();
    model.buddyEmail = "";
    const seen = states(model);
    await model.submit();
    expect(repo.sent).toEqual([
      {
        buddyId: "100234",
        buddyName: "Kari",
        buddyPhone: "+4791234567",
        buddyEmail: null,
        info: null,
        requireDevice: false,
      },
    ]);
    expect(seen).toEqual([undefined, "loading", "success"]);
  });

  // Only the e-mail has its "" turned into null. Info keeps the difference between never typed
  // (null) and emptied (""), so the request can carry either.
  it('sends info as "" once it was typed and emptied again, and the ticked watch', async () => {
    const { model, repo } = filledForm();
    model.info = "Lives in Bergen";
    model.info = "";
    model.checkRequireDevice(true);
    model.buddyEmail = "kari@example.org";
    await model.submit();
    expect(repo.sent[0]).toMatchObject({ buddyEmail: "kari@example.org", info: "", requireDevice: true });
    expect(model.requireDeviceNotifier.getValue()).toBe(true);
  });

  // A refusal leaves data undefined, as the response's own text isn't passed on, while a rejected
  // call puts the error's text there. Neither path touches the entries, so Submit stays enabled
  // for another try.
  it.each([
    ["a refusal", async () => new HttpResponse<unknown>("http_400", "Bad Request"), undefined],
    ["a failed call", async () => Promise.reject(new Error("gone")), "Error: gone"],
  ])("ends %s as an error and keeps the form", async (_what, answer, data) => {
    const { model } = filledForm(new RecordingInviteRepo(answer));
    const seen = states(model);
    await model.submit();
    expect(seen).toEqual([undefined, "loading", "error"]);
    expect(model.resourceNotifier.getValue().data).toBe(data);
    expect([model.buddyId, model.buddyName, model.submitEnabledNotifier.getValue()]).toEqual(["100234", "Kari", true]);
    expect(model.resourceNotifier.getValue().state).toBe(ResourceState.error);
  });
});
