/*
 * Checks how chat records and live payloads become typed messages, and which of them fail or are
 * skipped. The two builders `record` and `live` wrap the same inner content in the two forms the
 * readers expect, so one table of contents can be run through both paths. The side of a message
 * comes from comparing two accounts: `userId` with `from` in a record, `to` with `from` in a live
 * message. The last two groups cover values derived without a payload: the thumbnail address and
 * the time label.
 */
import { describe, expect, it } from "vitest";
import {
  ConversationImageMessage,
  ConversationRecordError,
  ConversationTextMessage,
  ConversationTimeMessage,
  ConversationTrainPlanMessage,
  ConversationType,
  ConversationVoiceMessage,
  conversationMessageOfLive,
  conversationMessageOfRecord,
  type LiveMessage,
  THUMBNAIL_QUERY,
} from "./conversation_message.ts";

/**
 * Months count from 0, so 11 is December. The readers accept timestamps only as whole numbers,
 * which this is.
 */
const AT = Date.UTC(2026, 11, 31, 12, 5);
const PARTICIPANT = "100001";
const STAFF = "9001";

/** A chat record in the server's form: the envelope and, for all but texts, the inner payload as JSON text. */
function record(type: string, inner: unknown, options: { from?: string; envelope?: object } = {}) {
  // A given envelope replaces the default one entirely and `inner` is then ignored, which lets a
  // case leave out a field or give it a wrong type.
  const envelope = options.envelope ?? {
    timestamp: AT,
    payload: typeof inner === "string" || inner === undefined ? inner : JSON.stringify(inner),
  };
  // The content is encoded twice: the record's `payload` is JSON text of the envelope, whose own
  // `payload` is again text. With an undefined `inner`, `JSON.stringify` drops the key, so the
  // envelope has no payload at all.
  return {
    id: "m-1",
    messageId: 7,
    userId: PARTICIPANT,
    from: options.from ?? STAFF,
    messageType: type,
    payload: JSON.stringify(envelope),
  };
}

/** A live message: the inner payload inside a JSON object, not a text. */
function live(type: string, inner: unknown, from = STAFF, to = PARTICIPANT): LiveMessage {
  // A string goes in unchanged, as texts are read without a second parse; objects become JSON
  // text, which `innerObject` parses again.
  const payload = typeof inner === "string" ? inner : JSON.stringify(inner);
  return { from, to, payload: JSON.stringify({ messageType: type, payload: { id: "m-9", timestamp: AT, payload } }) };
}

const PICTURE = { src: "https://media.example.org/a.png" };
const VOICE = { src: "https://media.example.org/v.webm", duration: 12 };
const PLAN = { planId: 3, imageUrl: "https://media.example.org/plan.png", title: "Walk" };

describe("messages from chat records and live payloads", () => {
  it.each([
    ["TEXT", "Hello", ConversationTextMessage, { payload: "Hello", isSent: true }],
    ["PICTURE", PICTURE, ConversationImageMessage, { src: PICTURE.src }],
    ["VOICE", VOICE, ConversationVoiceMessage, { src: VOICE.src, duration: 12 }],
    ["TRAIN_PLAN", PLAN, ConversationTrainPlanMessage, { plan: PLAN }],
  ] as const)("%s from a record, either side, with the page's cursor", (type, inner, kind, fields) => {
    const received = conversationMessageOfRecord(record(type, inner), "cursor-2");
    expect(received).toBeInstanceOf(kind);
    expect(received).toMatchObject({ ...fields, id: "m-1", next: "cursor-2", timestamp: AT, conType: "receiver" });
    // A sender equal to the record's `userId` makes it the participant's own message. The null
    // cursor of a last page must come out as undefined.
    const sent = conversationMessageOfRecord(record(type, inner, { from: PARTICIPANT }), null);
    expect(sent).toMatchObject({ conType: ConversationType.sender, next: undefined });
  });

  it.each([
    ["TEXT", "Hello", ConversationTextMessage, { payload: "Hello", isSent: true }],
    ["PICTURE", PICTURE, ConversationImageMessage, { src: PICTURE.src }],
    ["VOICE", VOICE, ConversationVoiceMessage, { src: VOICE.src, duration: undefined }],
    ["TRAIN_PLAN", PLAN, ConversationTrainPlanMessage, { plan: PLAN }],
  ] as const)("%s from a live payload: no id, no cursor, a voice without duration", (type, inner, kind, fields) => {
    // The live voice payload does contain duration 12, but `fromMessage` does not read it, so the
    // table expects undefined. The id "m-9" is likewise dropped, because `keepId` is not set.
    const received = conversationMessageOfLive(live(type, inner));
    expect(received).toBeInstanceOf(kind);
    expect(received).toMatchObject({ ...fields, id: undefined, next: undefined, timestamp: AT, conType: "receiver" });
    // The same account as sender and recipient marks the participant's own message.
    expect(conversationMessageOfLive(live(type, inner, PARTICIPANT, PARTICIPANT))?.conType).toBe("sender");
  });

  it("skips a type the chat does not show, from either source", () => {
    // An unknown type gives undefined instead of an error, so one such record does not fail the
    // rest of its page.
    expect(conversationMessageOfRecord(record("VIDEO", { src: "x" }))).toBeUndefined();
    expect(conversationMessageOfLive(live("VIDEO", { src: "x" }))).toBeUndefined();
  });

  it("reads a text envelope without text as empty text", () => {
    // Only texts tolerate a missing inner payload; the picture case in the failure table below
    // shows the error the other types give.
    const text = ConversationTextMessage.fromMap(record("TEXT", undefined, { envelope: { timestamp: AT } }));
    expect([text.payload, text.timestamp]).toEqual(["", AT]);
  });

  it("gives a plan without title an empty title", () => {
    const { plan } = ConversationTrainPlanMessage.fromMap(record("TRAIN_PLAN", { planId: 3, imageUrl: PLAN.imageUrl }));
    expect([plan.planId, plan.title]).toEqual([3, ""]);
  });

  // Each row breaks one check and leaves the rest of the record valid. The array in the last row
  // matters because `typeof` calls it an object too, so it takes a separate test to refuse it.
  it.each([
    ["a payload that is not JSON", { ...record("TEXT", "x"), payload: "{not json" }],
    ["a messageId that is not an integer", { ...record("TEXT", "x"), messageId: "7" }],
    [
      "a timestamp that is not an integer",
      record("TEXT", undefined, { envelope: { timestamp: "noon", payload: "x" } }),
    ],
    ["a picture without inner payload", record("PICTURE", undefined, { envelope: { timestamp: AT } })],
    ["a voice whose src is not text", record("VOICE", { src: 5, duration: 1 })],
    ["a plan whose id is not an integer", record("TRAIN_PLAN", { planId: "3" })],
    ["a record that is not an object", ["TEXT"]],
  ])("fails on %s, naming the rule and not the content", (_what, bad) => {
    // Stays undefined if nothing is thrown, and the `instanceof` check then fails, so a bad record
    // that reads without error cannot pass.
    let failure: unknown;
    try {
      conversationMessageOfRecord(bad);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ConversationRecordError);
    // The search is case-sensitive: the fixed message "A message payload is not JSON" passes,
    // while an error quoting the broken input "{not json" would not.
    expect(String(failure)).not.toContain("not json");
  });

  it.each([
    ["javascript:alert(1)", undefined],
    ["data:image/png;base64,AAAA", undefined],
    ["//evil.example.org/a.png", undefined],
    ["/cloud/chat/media/a.png", "/cloud/chat/media/a.png"],
    ["http://127.0.0.1:8080/cloud/chat/media/a.png", "http://127.0.0.1:8080/cloud/chat/media/a.png"],
  ])("takes the address %s as %s for pictures, voices and plan banners", (src, taken) => {
    // A refused address does not fail the message; it only leaves it without one. Pictures and
    // voices go through `srcOf` and plans through `fromJson`, so each path is checked with the
    // same addresses.
    expect(ConversationImageMessage.fromMap(record("PICTURE", { src })).src).toBe(taken);
    expect(ConversationVoiceMessage.fromMap(record("VOICE", { src, duration: 1 })).src).toBe(taken);
    expect(ConversationTrainPlanMessage.fromMap(record("TRAIN_PLAN", { planId: 1, imageUrl: src })).plan.imageUrl).toBe(
      taken,
    );
  });
});

describe("thumbnailUrl", () => {
  // Calls the constructor directly and so bypasses the address check of `fromMap`, which lets the
  // getter be tried with an empty address.
  const image = (src: string | undefined) => new ConversationImageMessage({ src, conType: "receiver" });

  // The query is joined with "?" or, when the address already has one, with "&": "a.png?v=2"
  // becomes "a.png?v=2&" and then the thumbnail query.
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["https://m.example.org/a.png", `https://m.example.org/a.png?${THUMBNAIL_QUERY}`],
    ["https://m.example.org/a.png?v=2", `https://m.example.org/a.png?v=2&${THUMBNAIL_QUERY}`],
  ])("of %j is %j", (src, thumbnail) => {
    expect(image(src).thumbnailUrl).toBe(thumbnail);
  });
});

describe("ConversationTimeMessage.fromTimStamp", () => {
  // The dates are built in local time, so the first two rows hold in any zone; seconds are cut,
  // not rounded, and 13:05:59 reads 13:05. The last row needs a local zone whose clocks jump from
  // 02:00 to 03:00 on that day; under UTC it would read 02:30.
  it.each([
    [new Date(2026, 11, 31, 13, 5, 59).getTime(), "13:05"],
    [new Date(2026, 6, 1, 0, 0, 0).getTime(), "00:00"],
    // The hour that summer time skips does not exist: 02:30 on 29 March reads as 03:30.
    [new Date(2026, 2, 29, 2, 30).getTime(), "03:30"],
  ])("labels %i as %s in local time", (at, label) => {
    const time = ConversationTimeMessage.fromTimStamp(at);
    // A label carries no timestamp, id or cursor of its own, so it cannot be taken for a message
    // to load from.
    expect([time.text, time.id, time.next, time.timestamp]).toEqual([label, undefined, undefined, undefined]);
  });
});
