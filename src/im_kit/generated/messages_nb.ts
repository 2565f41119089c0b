// The conversation kit's messages in Norwegian Bokmål, keys in the tables' order.
import { type MessageFunction, MessageLookupByLibrary, simpleMessage } from "../../widgets/l10n/runtime.ts";

/**
 * Reached by the name "nb" or by a regional name whose language part is "nb". The delegate does
 * not count "nn" as supported, so Nynorsk is not served from here.
 */
class MessageLookup extends MessageLookupByLibrary {
  override readonly localeName = "nb";
  /**
   * Keys match the names passed by the IMS getters, and a key left out falls back to Chinese, not
   * to English. The date pattern puts an unpadded day first and a full stop between hour and
   * minute, so the fourth at five past nine starts with 4 and ends with 09.05.
   */
  override readonly messages: ReadonlyMap<string, MessageFunction> = new Map([
    ["MM_dd_hh_mm", simpleMessage("d MMM HH.mm")],
    ["be_good_at_field", simpleMessage("Spesialitet")],
    ["cancel", simpleMessage("Avbryt")],
    ["consult_doctor", simpleMessage("Spør treneren din")],
    ["doctor_introduction", simpleMessage("Om treneren")],
    ["go_to_program", simpleMessage("Go to program")],
    ["image_load_failed", simpleMessage("Kunne ikke laste bilde")],
    ["image_saved", simpleMessage("Bilde lagret")],
    ["input_consult_question", simpleMessage("Skriv spørsmålet ditt her")],
    ["leave_to_refresh", simpleMessage("Lukk for å oppdatere")],
    ["network_error", simpleMessage("Det oppstod en feil. Prøv igjen senere")],
    ["no_more_data", simpleMessage("Ikke mer info")],
    ["pull_refresh", simpleMessage("Trykk for å oppdatere")],
    ["refresh_error", simpleMessage("Oppdatering mislyktes")],
    ["refreshing", simpleMessage("Laster...")],
    ["save_failed", simpleMessage("Kunne ikke lagre bilde")],
    ["save_image", simpleMessage("Lagre bilde")],
    ["self_introduction", simpleMessage("Introduser deg selv")],
    ["send", simpleMessage("Send")],
    ["trainer_reply_tip", simpleMessage("Treneren din vil normalt svare innen én uke.")],
  ]);
}

/**
 * Built once at module load and held under "nb" in the kit's table map.
 */
export const messages = new MessageLookup();
