// The conversation kit's messages in English, keys in the tables' order.
import { type MessageFunction, MessageLookupByLibrary, simpleMessage } from "../../widgets/l10n/runtime.ts";

/**
 * Serves "en" and, through the language part, regional names without a table of their own: "en_US"
 * is not a key in the kit's table map, so the search goes on to "en".
 */
class MessageLookup extends MessageLookupByLibrary {
  override readonly localeName = "en";
  /**
   * Each key must equal the name that an IMS getter passes; a missing or misspelt key makes that
   * getter show its Chinese base text. MM_dd_hh_mm holds a date pattern rather than wording, so
   * its letters are format fields and must not be translated.
   */
  override readonly messages: ReadonlyMap<string, MessageFunction> = new Map([
    ["MM_dd_hh_mm", simpleMessage("MMM d HH:mm")],
    ["be_good_at_field", simpleMessage("field of specialty")],
    ["cancel", simpleMessage("Cancel")],
    ["consult_doctor", simpleMessage("Consult a trainer")],
    ["doctor_introduction", simpleMessage("Trainer introduction")],
    ["go_to_program", simpleMessage("Go to program")],
    ["image_load_failed", simpleMessage("Failed to load image")],
    ["image_saved", simpleMessage("Image saved")],
    ["input_consult_question", simpleMessage("Type in your question here")],
    ["leave_to_refresh", simpleMessage("Leave to refresh")],
    ["network_error", simpleMessage("Operation failed. Please try again later.")],
    ["no_more_data", simpleMessage("No more data")],
    ["pull_refresh", simpleMessage("Pull to refresh")],
    ["refresh_error", simpleMessage("Refresh failed")],
    ["refreshing", simpleMessage("Loading...")],
    ["save_failed", simpleMessage("Failed to save image")],
    ["save_image", simpleMessage("Save image")],
    ["self_introduction", simpleMessage("Self introduction")],
    ["send", simpleMessage("Send")],
    ["trainer_reply_tip", simpleMessage("Trainer will normally reply within a week.")],
  ]);
}

/**
 * One shared instance, built when the module loads; the kit's table map holds it under "en".
 */
export const messages = new MessageLookup();
