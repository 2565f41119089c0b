/*
 * Checks how the follow service's records read decoded JSON and write it back. Each group pairs
 * accepted forms with refused ones, since one value of the wrong type must fail the read instead
 * of turning into null. The round trips feed toJson output back into fromJson, so the two must
 * stay in step whenever a field is added.
 */
import { describe, expect, it } from "vitest";
import {
  FolloweeResponseEntity,
  FollowItem,
  RequestMessage,
  RequestMessageRespEntity,
  User,
} from "./follow_records.ts";

/**
 * Height is whole and weight fractional, to cover both forms of a real; birthday is left out so
 * that its null can be checked.
 */
const user = { userId: "100002", nickName: "Astrid", height: 171, weight: 66.5, gender: 0, createTime: 1 };

describe("User", () => {
  it("takes whole-number and fractional reals alike, and writes every key in the service's order", () => {
    const read = User.fromJson(user);
    expect([read.height, read.weight]).toEqual([171, 66.5]);
    // Array equality is sensitive to order, so moving a key in toJson fails here.
    expect(Object.keys(read.toJson())).toEqual([
      "birthday",
      "createTime",
      "gender",
      "height",
      "iconUrl",
      "message",
      "nickName",
      "remark",
      "userId",
      "username",
      "weight",
    ]);
    expect(read.toJson().birthday).toBeNull();
  });

  it.each([
    ["a number where a text belongs", { ...user, userId: 100002 }],
    ["a text where a real belongs", { ...user, height: "171" }],
    ["a fraction where an integer belongs", { ...user, gender: 0.5 }],
  ])("refuses %s", (_what, json) => {
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });
});

describe("the followee list", () => {
  it("reads a reply without next, and round-trips an item as the table stores it", () => {
    const reply = FolloweeResponseEntity.fromJson({ items: [{ updateTime: 9, user }] });
    expect(reply.next).toBeNull();
    const item = reply.items[0] as FollowItem;
    // Going through JSON text proves that the stored form needs nothing JSON cannot carry.
    expect(FollowItem.fromJson(JSON.parse(JSON.stringify(item.toJson())))).toEqual(item);
  });

  it.each([
    ["no items", {}],
    ["an item without a user", { items: [{ updateTime: 1 }] }],
  ])("refuses a reply with %s", (_what, json) => {
    expect(() => FolloweeResponseEntity.fromJson(json)).toThrow(TypeError);
  });
});

describe("RequestMessage", () => {
  const message = { messageId: 7, messageType: "DOC_FOLLOW_USER", followeeId: "9001", message: { nickName: "Ingrid" } };

  it.each<[string, unknown, Record<string, unknown>]>([
    ["absent", undefined, {}],
    ["null", null, {}],
    ["the text of an object", '{"docId":9001,"orgId":1001,"time":5}', { docId: 9001, orgId: 1001, time: 5 }],
  ])("reads an additionalInfo that is %s", (_what, additionalInfo, expected) => {
    const read = RequestMessage.fromJson({ ...message, additionalInfo });
    expect(read.additionalInfo).toEqual(expected);
    expect(read.messageType).toBe("DOC_FOLLOW_USER");
    // toJson writes additionalInfo as text, so the absent and null cases come back from "{}" as
    // the same empty object.
    expect(RequestMessage.fromJson(read.toJson())).toEqual(read);
  });

  it.each([
    ["no message object", { messageId: 7 }],
    ["an additionalInfo that is no object", { ...message, additionalInfo: "[1]" }],
  ])("refuses %s", (_what, json) => {
    // Read through the list, which shows that one bad item fails the whole reply. "[1]" is valid
    // JSON, but an array is not accepted as an object.
    expect(() => RequestMessageRespEntity.fromJson({ items: [json] })).toThrow();
  });
});
