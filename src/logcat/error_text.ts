// The one-line text of a thrown value, for log lines and failure messages.

/** An error by its kind and message; anything else as its own text. Never fails itself. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return String(error);
  } catch {
    // A value with no usable text of its own, such as an object without a prototype.
    return Object.prototype.toString.call(error);
  }
}
