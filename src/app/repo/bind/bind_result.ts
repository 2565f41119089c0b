// What a bind reports, one record per step: its progress, the kind of failure and a message.
// The values live only in memory; no number of theirs is stored or sent.

/** The progress of a bind; values are compared by identity. */
export class BindStatus {
  static readonly SCANNING = new BindStatus("SCANNING");
  static readonly CONNECTING = new BindStatus("CONNECTING");
  static readonly CONNECTED = new BindStatus("CONNECTED");
  /** The watch waits for the participant to confirm on it. */
  static readonly WAIT_KNOCK = new BindStatus("WAIT_KNOCK");
  static readonly KNOCK_SUCCESS = new BindStatus("KNOCK_SUCCESS");
  static readonly SUCCESS = new BindStatus("SUCCESS");
  static readonly ERROR = new BindStatus("ERROR");

  private constructor(readonly name: string) {}

  toString(): string {
    return `BindStatus.${this.name}`;
  }
}

/** The kind of a failed bind. */
export class BindError {
  static readonly CONNECT_FAILED = new BindError("CONNECT_FAILED");
  static readonly KNOCK_REJECT = new BindError("KNOCK_REJECT");
  static readonly KNOCK_TIMEOUT = new BindError("KNOCK_TIMEOUT");
  /** The watch could not be registered with the cloud. */
  static readonly SYNC_WEB = new BindError("SYNC_WEB");

  private constructor(readonly name: string) {}

  toString(): string {
    return `BindError.${this.name}`;
  }
}

export class BindResult {
  /** Null unless `status` is `ERROR`. */
  readonly error: BindError | null;

  constructor(
    readonly status: BindStatus,
    error: BindError | null = null,
    readonly message: string | null = null,
  ) {
    this.error = error;
    Object.freeze(this);
  }

  /** A step without failure, its message the status's text form ("BindStatus.CONNECTING"). */
  static progress(status: BindStatus): BindResult {
    return new BindResult(status, null, String(status));
  }

  static failure(error: BindError, message: string | null = null): BindResult {
    return new BindResult(BindStatus.ERROR, error, message);
  }

  toString(): string {
    return `BindResult{status: ${this.status}, error: ${this.error ?? "null"}, message: ${this.message ?? "null"}}`;
  }
}
