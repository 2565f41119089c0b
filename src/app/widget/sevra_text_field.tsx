// The forms' text fields: an outlined field whose edits pass through its input filters, and the
// same field with a bold label above it.
import {
  type CSSProperties,
  type FormEvent,
  type ReactNode,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { cssColor } from "../../widgets/components/color.ts";
import { EdgeInsets } from "../../widgets/components/edge_insets.ts";
import { TextStyle } from "../res/text_style.ts";
import { dp } from "./screen_util.ts";
import { TextEditingController } from "./text_editing_controller.ts";
import {
  allowFilterFrom,
  applyFormatters,
  LengthLimitingFilter,
  type TextEditingValue,
  type TextInputFormatter,
} from "./text_input_formatter.ts";
import "./sevra_text_field.css";

/** The kind of on-screen keyboard a field asks for. */
export type TextInputType =
  | "text"
  | "multiline"
  | "number"
  | "phone"
  | "datetime"
  | "emailAddress"
  | "url"
  | "visiblePassword"
  | "name"
  | "streetAddress";

/**
 * The input mode only picks the on-screen keyboard; it rejects no character, so a "number" field
 * still takes letters from a physical keyboard unless a filter drops them. As a Record over
 * TextInputType, the table does not compile until a newly added kind has its entry.
 */
const KEYBOARDS: Record<
  TextInputType,
  { inputMode: "text" | "numeric" | "tel" | "email" | "url"; autoComplete?: string }
> = {
  text: { inputMode: "text" },
  multiline: { inputMode: "text" },
  number: { inputMode: "numeric" },
  phone: { inputMode: "tel", autoComplete: "tel" },
  datetime: { inputMode: "text" },
  emailAddress: { inputMode: "email", autoComplete: "email" },
  url: { inputMode: "url", autoComplete: "url" },
  visiblePassword: { inputMode: "text", autoComplete: "off" },
  name: { inputMode: "text", autoComplete: "name" },
  streetAddress: { inputMode: "text", autoComplete: "street-address" },
};

export interface OutlineBorder {
  readonly radius: number;
  /** Gap left in the outline for a floating label. */
  readonly gapPadding: number;
  readonly width: number;
  /**
   * Packed as 0xAARRGGBB: 0xffd73030 is an opaque red with alpha ff, red d7, green 30 and blue 30.
   */
  readonly color: number;
}

export interface InputDecoration {
  readonly hintText?: string | undefined;
  readonly hintStyle: TextStyle;
  readonly errorText?: string | undefined;
  readonly errorMaxLines: number;
  readonly contentPadding: EdgeInsets;
  readonly border: OutlineBorder;
  readonly focusedBorder: OutlineBorder;
  readonly errorBorder: OutlineBorder;
}

/**
 * Every border made here has the same width and radius, so moving between the plain, focused and
 * error looks changes the colour without shifting the layout.
 */
const outline = (color: number): OutlineBorder => ({ radius: 5, gapPadding: 4, width: 2, color });

function getDecoration(errorText: string | undefined, hintText: string | undefined): InputDecoration {
  return {
    hintText,
    hintStyle: new TextStyle({ color: 0xff909090, fontSize: 16, fontStyle: "italic" }),
    errorText,
    errorMaxLines: 2,
    contentPadding: EdgeInsets.symmetric({ horizontal: 10, vertical: 5 }),
    border: outline(0xff464646),
    focusedBorder: outline(0xff00979a),
    errorBorder: outline(0xffd73030),
  };
}

export interface SevraTextFieldProps {
  /**
   * Left out, the field keeps a controller of its own. One that is passed must be the same
   * instance on every render: a fresh one would replace the typed text with its own.
   */
  readonly controller?: TextEditingController | undefined;
  readonly enable?: boolean | undefined;
  /**
   * Undefined means no error. An empty string still counts as one and turns the outline to the
   * error colour.
   */
  readonly errorText?: string | undefined;
  readonly hintText?: string | undefined;
  /**
   * Run in list order on what the user enters. Text set through the controller does not pass
   * through them.
   */
  readonly inputFormatter?: readonly TextInputFormatter[] | undefined;
  readonly obscure?: boolean | undefined;
  /**
   * Called with the filtered text, and only when an edit really changed it; setting the
   * controller's text from outside does not call it.
   */
  readonly onChangedCallBack?: ((text: string) => void) | undefined;
  readonly textInputType?: TextInputType | undefined;
  /** Id of the input element (a label above it points here). */
  readonly id?: string | undefined;
}

/**
 * Selection offsets are null on input types that have no text selection; the caret then counts as
 * standing after the last character, so "abc" gives 3 and 3.
 */
function readEdit(input: HTMLInputElement): TextEditingValue {
  const end = input.value.length;
  return { text: input.value, selectionStart: input.selectionStart ?? end, selectionEnd: input.selectionEnd ?? end };
}

/**
 * The input is uncontrolled, and the controller holds the accepted value. An edit goes from the
 * DOM through take() and the filters into the controller, whose listeners cause a render; the
 * layout effect then brings the DOM in line. Text set by a form enters at the controller and takes
 * just the second half of that path.
 */
function TextFieldView({
  controller,
  enable = true,
  errorText,
  hintText,
  inputFormatter = [],
  obscure = false,
  onChangedCallBack,
  textInputType = "text",
  id,
}: SevraTextFieldProps): ReactNode {
  // The initializer function runs once per mounted field, so the text survives later renders when
  // no controller is passed.
  const [ownController] = useState(() => new TextEditingController());
  const field = controller ?? ownController;
  // The snapshot has to keep its identity while nothing changes, or React would render again and
  // again. It does, because the controller hands out its stored object and replaces it only when
  // the text or the caret differs.
  const value = useSyncExternalStore(
    (onChange) => field.addListener(onChange),
    () => field.value,
  );
  const input = useRef<HTMLInputElement>(null);
  // A ref, since the input handler must see the new flag within the same burst of events and
  // nothing drawn depends on it.
  const composing = useRef(false);
  const [focused, setFocused] = useState(false);
  const errorId = useId();
  const decoration = getDecoration(errorText, hintText);
  const hasError = decoration.errorText !== undefined;

  // The input keeps its own text (so the caret does not jump); it follows the controller.
  useLayoutEffect(() => {
    const element = input.current;
    if (!element) return;
    // After a typed edit the two already agree, so this writes mainly for changes from outside.
    // Rewriting the text needlessly could disturb the caret.
    if (element.value !== value.text) element.value = value.text;
    if (
      document.activeElement === element &&
      (element.selectionStart !== value.selectionStart || element.selectionEnd !== value.selectionEnd)
    ) {
      // Reached only while this field has the focus and its caret differs from the controller's,
      // for instance after the assignment above has moved it.
      element.setSelectionRange(value.selectionStart, value.selectionEnd);
    }
  }, [value]);

  // Filters what the input now holds and stores the result. With a limit of 3 and "abc" in the
  // field, typing "d" makes the input hold "abcd"; the length filter answers with the old value,
  // the input is set back to "abc", and the change callback stays silent.
  const take = (element: HTMLInputElement) => {
    const old = field.value;
    const next = applyFormatters(inputFormatter, old, readEdit(element));
    // The correction cannot be left to the layout effect: a refused edit equals the controller's
    // present value, so no listener is told, no render follows, and the rejected character would
    // stay visible.
    if (element.value !== next.text) {
      element.value = next.text;
      element.setSelectionRange(next.selectionStart, next.selectionEnd);
    }
    // Stored before the callback runs, so a callback that reads the controller finds the new text.
    field.value = next;
    if (next.text !== old.text) onChangedCallBack?.(next.text);
  };

  const onInput = (event: FormEvent<HTMLInputElement>) => {
    // Text being composed (an input method's candidates) is filtered once it is committed.
    if (composing.current) return;
    take(event.currentTarget);
  };

  // An error outranks focus: a focused field with an error keeps the error colour.
  const border = hasError ? decoration.errorBorder : focused ? decoration.focusedBorder : decoration.border;
  const keyboard = KEYBOARDS[textInputType];
  // The hint's colour and size travel as custom properties because an inline style cannot reach
  // the placeholder. The cast is needed since CSSProperties does not know these names.
  const style = {
    padding: EdgeInsets.css(decoration.contentPadding),
    border: `${border.width}px solid ${cssColor(border.color)}`,
    borderRadius: border.radius,
    color: cssColor(0xff363636),
    fontSize: dp(20),
    "--sevra-hint-color": cssColor(decoration.hintStyle.color ?? 0xff909090),
    "--sevra-hint-size": `${decoration.hintStyle.fontSize ?? 16}px`,
  } as CSSProperties;

  return (
    <div className="sevra-text-field">
      <input
        ref={input}
        id={id}
        className="sevra-text-field__input"
        style={style}
        type={obscure ? "password" : "text"}
        inputMode={keyboard.inputMode}
        autoComplete={keyboard.autoComplete}
        defaultValue={value.text}
        placeholder={decoration.hintText}
        disabled={!enable}
        aria-invalid={hasError || undefined}
        aria-describedby={hasError ? errorId : undefined}
        onChange={onInput}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={(event) => {
          // The last input event of a composition may come before this one, while the flag is
          // still set and the edit is skipped, so the committed text is taken here. Should another
          // input event follow with the same text, take() finds no change to report.
          composing.current = false;
          take(event.currentTarget);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {hasError ? (
        <p id={errorId} className="sevra-text-field__error">
          {decoration.errorText}
        </p>
      ) : null}
    </div>
  );
}

/**
 * textField is a plain function that returns an element; the hooks live in TextFieldView, so it
 * may be called conditionally while rendering.
 */
export const SevraTextField = {
  /** The outlined field: text 0xFF363636 at 20 design units, filters, keyboard and hiding as given. */
  textField: (props: SevraTextFieldProps): ReactNode => <TextFieldView {...props} />,
  getDecoration,
} as const;

export interface SevraLabelTextFieldProps extends Omit<SevraTextFieldProps, "id"> {
  readonly hintText?: string | undefined;
  readonly labelText?: string | undefined;
  /** Unit shown at the right end inside the field. */
  readonly unitText?: string | undefined;
}

/**
 * The generated id ties the label to the input, so a click on the label focuses the field; that is
 * why callers cannot pass an id. An empty label is left out like a missing one.
 */
function LabelTextFieldView({ labelText, unitText, ...field }: SevraLabelTextFieldProps): ReactNode {
  const inputId = useId();
  return (
    <div className="sevra-label-text-field">
      {labelText ? (
        <label className="sevra-label-text-field__label" htmlFor={inputId}>
          {labelText}
        </label>
      ) : null}
      <div className="sevra-label-text-field__gap" />
      <div className="sevra-label-text-field__stack">
        <span className="sevra-label-text-field__unit" aria-hidden={unitText ? undefined : true}>
          {unitText ?? ""}
        </span>
        <TextFieldView {...field} id={inputId} />
      </div>
    </div>
  );
}

const REGEX_TAG = "SevraLabelTextField.regexAndLimit";

function RegexAndLimitView({
  regex,
  limitLength,
  ...props
}: SevraLabelTextFieldProps & { readonly regex?: string | undefined; readonly limitLength?: number | undefined }) {
  // Memoized so that an invalid expression is logged when it changes and not on every keystroke's
  // render. The order matters: with "[0-9]" and a limit of 3, pasting "1a2b3c" into an empty field
  // gives "123", while cutting first would leave "1a2" and then "12".
  const filters = useMemo(() => {
    const list: TextInputFormatter[] = [];
    if (regex !== undefined) {
      const allow = allowFilterFrom(regex, REGEX_TAG);
      if (allow) list.push(allow);
    }
    // Compared with undefined so that 0 is a real limit, under which nothing can be typed.
    if (limitLength !== undefined) list.push(new LengthLimitingFilter(limitLength));
    return list;
  }, [regex, limitLength]);
  // The filters come after the spread, so they replace any inputFormatter among the props.
  return <LabelTextFieldView {...props} inputFormatter={filters} />;
}

export const SevraLabelTextField = Object.assign(LabelTextFieldView, {
  /** A labelled field whose only filter, when `limitLength` is given, caps its length. */
  limitLength: ({
    errorText,
    hintText,
    inputType,
    labelText,
    limitLength,
    onChangedCallBack,
  }: {
    errorText?: string;
    hintText?: string;
    inputType?: TextInputType;
    labelText?: string;
    limitLength?: number;
    onChangedCallBack?: (text: string) => void;
  }): ReactNode => (
    <LabelTextFieldView
      errorText={errorText}
      hintText={hintText}
      textInputType={inputType}
      labelText={labelText}
      onChangedCallBack={onChangedCallBack}
      inputFormatter={limitLength === undefined ? [] : [new LengthLimitingFilter(limitLength)]}
    />
  ),

  /**
   * A labelled field that keeps only what matches `regex` (an expression that cannot be built is
   * logged and left out) and then caps the length at `limitLength`.
   */
  regexAndLimit: (
    hintText: string | undefined,
    textInputType: TextInputType | undefined,
    {
      controller,
      errorText,
      labelText,
      limitLength,
      onChangedCallBack,
      regex,
    }: {
      controller?: TextEditingController;
      errorText?: string;
      labelText?: string;
      limitLength?: number;
      onChangedCallBack?: (text: string) => void;
      regex?: string;
    } = {},
  ): ReactNode => (
    <RegexAndLimitView
      hintText={hintText}
      textInputType={textInputType}
      controller={controller}
      errorText={errorText}
      labelText={labelText}
      limitLength={limitLength}
      onChangedCallBack={onChangedCallBack}
      regex={regex}
    />
  ),
});
