/*
 * Pins down the text forms, unset fields, frozen state and identity-based equality of Resource,
 * the last by sending look-alike values through a BehaviorSubject as a stream of operation states
 * would.
 */
import { BehaviorSubject, distinctUntilChanged } from "rxjs";
import { describe, expect, it } from "vitest";
import { Resource, ResourceState } from "./resource.ts";

describe("Resource", () => {
  it.each([
    [new Resource({ message: "" }), "Resource{state: null, data: null, message: }"],
    [
      new Resource({ state: ResourceState.loading }),
      "Resource{state: ResourceState.loading, data: null, message: null}",
    ],
    [
      new Resource({ state: ResourceState.success, data: true }),
      "Resource{state: ResourceState.success, data: true, message: null}",
    ],
    [
      new Resource({ state: ResourceState.error, data: "update userInfo failure", message: "config failure" }),
      "Resource{state: ResourceState.error, data: update userInfo failure, message: config failure}",
    ],
    [
      new Resource({ state: ResourceState.success, data: ["A1", "B2"] }),
      "Resource{state: ResourceState.success, data: [A1, B2], message: null}",
    ],
  ])("prints %s", (resource, text) => {
    expect(String(resource)).toBe(text);
  });

  it("leaves fields that are not given empty", () => {
    const resource = new Resource();
    expect([resource.state, resource.data, resource.message]).toEqual([undefined, undefined, undefined]);
  });

  it("cannot be changed once made", () => {
    const resource = new Resource<boolean>({ state: ResourceState.loading });
    expect(() => {
      // The cast drops readonly so that the assignment compiles. At run time the constructor's
      // Object.freeze makes it throw, because modules run in strict mode, where writing to a
      // frozen property is a TypeError.
      (resource as { state: ResourceState | undefined }).state = ResourceState.success;
    }).toThrow(TypeError);
  });

  it("counts a new value with the same fields as a change", () => {
    const holder = new BehaviorSubject(new Resource({ message: "" }));
    const seen: Resource[] = [];
    // The subject hands over its current value on subscribing and two more follow, which makes
    // three. distinctUntilChanged compares with ===, so matching fields do not cause a value to be
    // dropped.
    const subscription = holder.pipe(distinctUntilChanged()).subscribe((value) => seen.push(value));
    holder.next(new Resource({ message: "" }));
    holder.next(new Resource({ message: "" }));
    subscription.unsubscribe();
    expect(seen).toHaveLength(3);
    expect(new Set(seen).size).toBe(3);
  });
});
