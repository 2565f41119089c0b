// The one-line previews of the Messages tab's two cards.
import {
  type ConversationMessage,
  ConversationTextMessage,
  ConversationTrainPlanMessage,
} from "../../../im_kit/conversation/conversation_message.ts";
import type { S } from "../../generated/l10n.ts";
import type { NewsfeedEntity } from "../../repo/newsfeed/newsfeed_entity.ts";

/** The entry's message, else its title (empty when it has none); "No messages" without an entry. */
export function newsPreviewLine(entry: NewsfeedEntity | null, s: S): string {
  if (entry === null) return s.no_message;
  return entry.message !== "" ? entry.message : entry.title;
}

/** A plan's fixed sentence, a text's text; a picture or voice message has no text and shows empty. */
export function chatPreviewLine(message: ConversationMessage | null, s: S): string {
  if (message === null) return s.no_message;
  if (message instanceof ConversationTrainPlanMessage) return s.train_plan_message;
  if (message instanceof ConversationTextMessage) return message.payload;
  return "";
}
