// The demo participant's notification centre: more than one page of data-sync reminders from the
// past weeks, today and yesterday among them, and a challenge result. Seeded once; a participant
// who was ever sent reminders keeps what they have.
import type { ServerContext } from "../context.ts";
import { addMessage, messageCountOf } from "./message_center.ts";

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export const DATA_SYNC_REMINDER = "DATA_SYNC_REMINDER";
export const CHALLENGE_RESULT = "CHALLENGE_RESULT";
/** Reminders seeded: more than the app's page of 20. */
export const SEEDED_REMINDERS = 24;

function atLocalTime(day: number, hours: number, minutes: number): number {
  const at = new Date(day);
  at.setHours(hours, minutes, 0, 0);
  return at.getTime();
}

const REMINDER = {
  title: "Time to sync your watch: open the app with the watch nearby.",
  text: "Your watch has not synced for a day. Open the app with the watch close by so your data reach the study.",
};

export function seedDemoMessages(context: ServerContext, userId: string): void {
  if (messageCountOf(context, userId, DATA_SYNC_REMINDER) > 0) return;
  const now = context.clock.now();
  // One reminder a day, at a quarter past nine, for the days before today; today's an hour ago.
  for (let daysAgo = SEEDED_REMINDERS - 1; daysAgo >= 1; daysAgo--) {
    addMessage(context, {
      userId,
      type: DATA_SYNC_REMINDER,
      dataType: DATA_SYNC_REMINDER,
      additionalInfo: REMINDER,
      generateTime: atLocalTime(now - daysAgo * DAY_MS, 9, 15),
    });
  }
  addMessage(context, {
    userId,
    type: CHALLENGE_RESULT,
    dataType: CHALLENGE_RESULT,
    additionalInfo: {
      title: "Challenge result",
      text: "Congratulations! You reached the goal of last month's step challenge and earned a medal.",
    },
    generateTime: atLocalTime(now - DAY_MS, 18, 40),
  });
  addMessage(context, {
    userId,
    type: DATA_SYNC_REMINDER,
    dataType: DATA_SYNC_REMINDER,
    additionalInfo: REMINDER,
    generateTime: Math.max(now - HOUR_MS, atLocalTime(now, 0, 5)),
  });
}
