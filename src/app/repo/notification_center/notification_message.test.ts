/*
 * Checks how a stored message is turned into what the list shows. Display times are compared with
 * a fixed noon built from local calendar fields, as the code under test also goes by the local
 * day. Parsing is checked for its defaults and for the input it must refuse.
 */
import { describe, expect, it } from "vitest";
import { NotificationMessage, timeTextOf } from "./notification_message.ts";

// 31 December 2026, 12:00 in Oslo.
const NOW = new Date(2026, 11, 31, 12, 0).getTime();

describe("a notification's display time", () => {
  // The last case differs from today in the year alone: it must fall through to the date form,
  // which shows no year.
  it.each([
    ["earlier today", new Date(2026, 11, 31, 9, 5), "Today, 09:05"],
    ["just after midnight today", new Date(2026, 11, 31, 0, 1), "Today, 00:01"],
    ["yesterday", new Date(2026, 11, 30, 23, 59), "Yesterday, 23:59"],
    ["the day before yesterday", new Date(2026, 11, 29, 8, 30), "Dec 29, 08:30"],
    ["a year ago on the same day", new Date(2025, 11, 31, 9, 5), "Dec 31, 09:05"],
  ])("%s", (_case, time, text) => {
    expect(timeTextOf(time.getTime(), NOW)).toBe(text);
  });

  it("counts calendar days across the spring clock change, not 24-hour steps", () => {
    const afterChange = new Date(2026, 2, 29, 0, 30).getTime();
    expect(timeTextOf(new Date(2026, 2, 28, 0, 30).getTime(), afterChange)).toBe("Yesterday, 00:30");
  });
});

describe("NotificationMessage.fromJson", () => {
  it("reads the stored message, with -1 for a missing cloud cursor", () => {
    const message = NotificationMessage.fromJson(
      {
        type: "CHALLENGE_RESULT",
        messageId: 7,
        title: "Done",
        text: "You made it",
        generateTime: NOW,
        status: "UNREAD",
        additionalInfo: '{"a":1}',
      },
      NOW,
    );
    // Parsing sets no local cursor, so `dbNext` stays at its default of -1 until `withDbCursor` is
    // called.
    expect(message).toMatchObject({
      type: "CHALLENGE_RESULT",
      messageId: 7,
      title: "Done",
      next: -1,
      dbNext: -1,
      timeText: "Today, 12:00",
    });
  });

  // "[1]" is valid JSON but an array, and the id "1" is a text that must not be converted to a
  // number.
  it.each([
    ["a status that is no text", { messageId: 1, status: 3 }],
    ["additional information that is no object", { messageId: 1, additionalInfo: "[1]" }],
    ["a message id that is no integer", { messageId: "1" }],
  ])("fails for %s", (_case, json) => {
    expect(() => NotificationMessage.fromJson(json, NOW)).toThrow();
  });
});
