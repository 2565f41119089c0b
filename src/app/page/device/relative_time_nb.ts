// The Norwegian Bokmål phrases of the relative-time formatter, registered at start-up under "nb".
import type { RelativeTimeMessages } from "../../../platform/relative_time.ts";

export const nbRelativeTimeMessages: RelativeTimeMessages = Object.freeze({
  ago: "siden",
  aMoment: "ett øyeblikk",
  aMinute: "ett minutt",
  minutes: (count: number) => `${count} minutter`,
  aboutAnHour: "rundt en time",
  hours: (count: number) => `${count} timer`,
  aDay: "en dag",
  days: (count: number) => `${count} dager`,
  aboutAMonth: "omtrent en måned",
  months: (count: number) => `${count} måneder`,
  aboutAYear: "omtrent et år",
  years: (count: number) => `${count} år`,
});
