/*
 * Checks both directions of the heart rate conversion against tables, with the clock fixed in
 * March 2024 so that ages do not drift.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock/fake_clock.ts";
import { transformMaxHrFrom, transformMaxHrOffsetFrom } from "./max_hr_offset_utils.ts";

const march2024 = new FakeClock(new Date(2024, 2, 15, 12));

describe("maximum heart rate and offset", () => {
  it.each([
    [0, 40, 185],
    [null, 40, 185],
    [10, 40, 195],
    [-100, 40, 105],
    [60, 40, 230],
    [0, 0, 211],
  ])("offset %j at age %i gives %i", (offset, age, maxHr) => {
    expect(transformMaxHrFrom(offset, age)).toBe(maxHr);
  });

  // A March 1984 birth gives age 40 and a predicted 185, so 250 is held to 230 and yields 45.
  // December 1984 gives 39 and 186, hence -1.
  it.each([
    [new Date(1984, 2, 1), 195, 10],
    [new Date(1984, 2, 1), 250, 45],
    [new Date(1984, 2, 1), 90, -80],
    [new Date(1984, 11, 1), 185, -1],
    [null, 190, 0],
    [new Date(1984, 2, 1), null, 0],
  ])("born %s with maximum %j gives offset %i", (birth, maxHr, offset) => {
    expect(transformMaxHrOffsetFrom(birth, maxHr, march2024)).toBe(offset);
  });
});
