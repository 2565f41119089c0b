// The value a view model hands to its screen for an operation: loading, success or error, with an
// optional result and message. A value never changes; every change is a new value.

/** Where an operation stands. */
export class ResourceState {
  static readonly loading = new ResourceState("loading");
  static readonly success = new ResourceState("success");
  static readonly error = new ResourceState("error");

  private constructor(readonly name: "loading" | "success" | "error") {}

  toString(): string {
    return `ResourceState.${this.name}`;
  }
}

export interface ResourceFields<T> {
  readonly state?: ResourceState;
  readonly data?: T;
  readonly message?: string;
}

// Absent values print as "null" and lists as "[a, b]", the text forms screens and logs expect.
function textForm(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (Array.isArray(value)) return `[${value.map(textForm).join(", ")}]`;
  return String(value);
}

/**
 * An operation's progress or outcome. A field that is not given stays empty; equality is identity,
 * so publishing a new value made with the same fields still counts as a change.
 */
export class Resource<T = unknown> {
  readonly state: ResourceState | undefined;
  readonly data: T | undefined;
  readonly message: string | undefined;

  constructor({ state, data, message }: ResourceFields<T> = {}) {
    this.state = state;
    this.data = data;
    this.message = message;
    Object.freeze(this);
  }

  toString(): string {
    return `Resource{state: ${textForm(this.state)}, data: ${textForm(this.data)}, message: ${textForm(this.message)}}`;
  }
}
