// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LogRecord } from "../../logcat/log_record.ts";
import { Logcat } from "../../logcat/logcat.ts";
import { SevraLabelTextField, SevraTextField } from "./sevra_text_field.tsx";
import { TextEditingController } from "./text_editing_controller.ts";
import { AllowFilter, applyFormatters, LengthLimitingFilter, TextEditingValue } from "./text_input_formatter.ts";

/**
 * Types and pastes into the app's text fields and checks what text survives the filters, how label
 * and error are exposed, and which outlines the decoration has. Typing goes through `userEvent`,
 * so the filters see one character at a time; the last group calls them directly with editing
 * values. `records` is shared by the tests and collects what is logged, so it is emptied and its
 * logger added again before each one.
 */
const records: LogRecord[] = [];
beforeEach(() => {
  records.length = 0;
  Logcat.addLogger({ log: (record) => records.push(record) });
});
// Without the reset each test would add one more logger, and a single logged error would be
// recorded several times.
afterEach(() => Logcat.resetLoggers());

const field = () => screen.getByRole("textbox") as HTMLInputElement;
const TWENTY_FIVE_DIGITS = "1234567890123456789012345";

describe("SevraLabelTextField.regexAndLimit", () => {
  it("keeps only digits as they are typed, and cuts a long paste to its first 20", async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(
      SevraLabelTextField.regexAndLimit("Phone", "phone", {
        labelText: "Mobile",
        regex: "[0-9]",
        limitLength: 20,
        onChangedCallBack: onChanged,
      }),
    );
    const input = screen.getByRole("textbox", { name: "Mobile" }) as HTMLInputElement;
    await user.type(input, "12a3");
    expect(input.value).toBe("123");
    // Three calls for four keys: the rejected `a` leaves the text as it was and reports no change.
    expect(onChanged.mock.calls.map(([text]) => text)).toEqual(["1", "12", "123"]);

    await user.clear(input);
    // The paste arrives as one edit of 25 digits, of which the first 20 are kept.
    await user.paste(TWENTY_FIVE_DIGITS);
    expect(input.value).toBe(TWENTY_FIVE_DIGITS.slice(0, 20));
    await user.type(input, "9");
    expect(input.value).toBe(TWENTY_FIVE_DIGITS.slice(0, 20));
  });

  it("logs an expression it cannot build once, and applies only the length limit", async () => {
    const user = userEvent.setup();
    // The unclosed bracket makes this an invalid regular expression. `ab12` in the field shows
    // that letters pass and only the limit of 4 is left.
    render(SevraLabelTextField.regexAndLimit("Code", "text", { regex: "[0-9", limitLength: 4 }));
    await user.type(field(), "ab12cd");
    expect(field().value).toBe("ab12");
    const errors = records.filter((record) => record.tag === "SevraLabelTextField.regexAndLimit");
    // One entry after six keystrokes: the failure is not logged again per key.
    expect(errors).toHaveLength(1);
    expect(errors[0]?.message.startsWith("❌❌❌ ")).toBe(true);
  });

  it("writes what it keeps to the form's controller", async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController();
    render(SevraLabelTextField.regexAndLimit(undefined, "number", { controller, regex: "[0-9]" }));
    await user.type(field(), "4x2");
    expect(controller.text).toBe("42");
  });
});

describe("SevraLabelTextField", () => {
  it("limitLength without a limit has no filter at all", async () => {
    const user = userEvent.setup();
    render(SevraLabelTextField.limitLength({ hintText: "Name" }));
    await user.type(field(), "Åse-Marie Kristiansen Nordmann 42");
    expect(field().value).toBe("Åse-Marie Kristiansen Nordmann 42");
  });

  it("shows no label for an empty label text but keeps the space above the field", () => {
    const { container } = render(<SevraLabelTextField labelText="" hintText="Email" />);
    expect(container.querySelector("label")).toBeNull();
    expect(container.querySelector(".sevra-label-text-field__gap")).not.toBeNull();
    expect(field().placeholder).toBe("Email");
  });

  it("shows its error under the field and marks the field invalid", () => {
    render(<SevraLabelTextField labelText="Email" errorText="Email address you input is invalid." />);
    const input = screen.getByRole("textbox", { name: "Email" });
    expect(input.getAttribute("aria-invalid")).toBe("true");
    // Ties the message to the input by id, which lets a screen reader read the error with the
    // field.
    expect(input.getAttribute("aria-describedby")).toBe(screen.getByText("Email address you input is invalid.").id);
    expect(input.style.border).toBe("2px solid rgb(215, 48, 48)");
  });

  it("follows text set on its controller", () => {
    const controller = new TextEditingController("a@b.no");
    render(<SevraLabelTextField labelText="Email" controller={controller} />);
    expect(field().value).toBe("a@b.no");
  });
});

describe("SevraTextField.getDecoration", () => {
  it("has the outlines, hint and error of the app's fields", () => {
    const decoration = SevraTextField.getDecoration("Too short", "Password");
    expect(decoration.border).toEqual({ radius: 5, gapPadding: 4, width: 2, color: 0xff464646 });
    expect(decoration.focusedBorder.color).toBe(0xff00979a);
    expect(decoration.errorBorder.color).toBe(0xffd73030);
    expect(decoration.hintStyle.fields()).toEqual({ color: 0xff909090, fontSize: 16, fontStyle: "italic" });
    expect(decoration.errorMaxLines).toBe(2);
    expect(decoration.contentPadding).toEqual({ left: 10, top: 5, right: 10, bottom: 5 });
  });
});

describe("the input filters", () => {
  it("keep the caret behind the kept characters", () => {
    // The caret stands behind `1a2`. Two of those three characters are digits, so in the filtered
    // `12` it moves to 2.
    const edit = { text: "1a2b", selectionStart: 3, selectionEnd: 3 };
    expect(new AllowFilter(/[0-9]/).formatEditUpdate(TextEditingValue.empty, edit)).toEqual({
      text: "12",
      selectionStart: 2,
      selectionEnd: 2,
    });
  });

  it("refuse an edit past the limit while the text is full, and count an emoji as one character", () => {
    const limit = new LengthLimitingFilter(3);
    const full = TextEditingValue.of("abc");
    // `toBe` asks for the same object: at the limit the old value itself comes back, not the new
    // one cut to `abc`.
    expect(limit.formatEditUpdate(full, TextEditingValue.of("abcd"))).toBe(full);
    // Each thumb with its skin tone is two code points and four UTF-16 units, so a limit counted
    // in units would cut inside the first one at 3. Four are offered and three whole ones stay.
    expect(applyFormatters([limit], TextEditingValue.empty, TextEditingValue.of("👍🏽👍🏽👍🏽👍🏽")).text).toBe(
      "👍🏽👍🏽👍🏽",
    );
  });
});
