// Input filters of the text fields: each edit is passed through them, in order, before the field
// takes it. An edit is the text with its caret (or selection) before and after.
import { Logcat } from "../../logcat/logcat.ts";

export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

export const TextEditingValue = {
  empty: { text: "", selectionStart: 0, selectionEnd: 0 } as TextEditingValue,
  /** The text with the caret at its end. */
  of: (text: string): TextEditingValue => ({ text, selectionStart: text.length, selectionEnd: text.length }),
} as const;

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Keeps only the parts of the text that match `pattern`; everything else is removed. */
export class AllowFilter implements TextInputFormatter {
  private readonly _pattern: RegExp;

  constructor(pattern: RegExp) {
    this._pattern = new RegExp(pattern.source, pattern.flags.includes("g") ? pattern.flags : `${pattern.flags}g`);
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const { text } = newValue;
    const kept: Array<readonly [start: number, end: number]> = [];
    this._pattern.lastIndex = 0;
    for (let match = this._pattern.exec(text); match !== null; match = this._pattern.exec(text)) {
      if (match[0].length === 0) {
        this._pattern.lastIndex++;
        continue;
      }
      kept.push([match.index, match.index + match[0].length]);
    }
    const mapIndex = (index: number) =>
      kept.reduce((sum, [start, end]) => sum + Math.max(0, Math.min(end, index) - start), 0);
    return {
      text: kept.map(([start, end]) => text.slice(start, end)).join(""),
      selectionStart: mapIndex(newValue.selectionStart),
      selectionEnd: mapIndex(newValue.selectionEnd),
    };
  }
}

// Made on first use: building a segmenter loads the browser's break rules, which costs start-up
// more than a dozen milliseconds for a field nobody has typed into yet.
let segmenter: Intl.Segmenter | null | undefined;

// Without a segmenter, code points are the closest count there is.
function textSegmenter(): Intl.Segmenter | null {
  segmenter ??= typeof Intl !== "undefined" && "Segmenter" in Intl ? new Intl.Segmenter() : null;
  return segmenter;
}

/** The user-perceived characters of a text (an emoji with its modifiers is one). */
function characters(text: string): string[] {
  const segments = textSegmenter();
  return segments ? Array.from(segments.segment(text), (each) => each.segment) : Array.from(text);
}

/** How many user-perceived characters a text has, counted as the length limit counts them. */
export function characterCount(text: string): number {
  const segments = textSegmenter();
  if (segments === null) return Array.from(text).length;
  let count = 0;
  for (const _ of segments.segment(text)) count++;
  return count;
}

/**
 * At most `maxLength` characters: an edit that would go past it is cut to the first `maxLength`
 * characters, and one made while the text is already full is refused.
 */
export class LengthLimitingFilter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (this.maxLength < 0) return newValue;
    const chars = characters(newValue.text);
    if (chars.length <= this.maxLength) return newValue;
    if (characters(oldValue.text).length === this.maxLength) return oldValue;
    const text = chars.slice(0, this.maxLength).join("");
    return {
      text,
      selectionStart: Math.min(newValue.selectionStart, text.length),
      selectionEnd: Math.min(newValue.selectionEnd, text.length),
    };
  }
}

/** Runs the filters over an edit, in order. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, formatter) => formatter.formatEditUpdate(oldValue, value), newValue);
}

/**
 * An allow-filter from the text of a regular expression; nothing (with one error line in the log)
 * when the text is not a valid expression.
 */
export function allowFilterFrom(regex: string, tag: string): AllowFilter | null {
  try {
    return new AllowFilter(new RegExp(regex));
  } catch (error) {
    Logcat.error(`❌❌❌ ${error instanceof Error ? error.message : String(error)}`, { tag });
    return null;
  }
}
