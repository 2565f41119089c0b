// Ending the app's process, so that its next start reads the stored settings again. A browser
// tab cannot end itself: reloading the page is its new start. A recording stand-in serves tests.

export interface AppProcess {
  /** Ends the app with `code` (0 for a normal end); the app starts afresh where it can. */
  exit(code: number): void;
}

export function browserAppProcess(location: Pick<Location, "reload">): AppProcess {
  return {
    exit: () => location.reload(),
  };
}

export class RecordingAppProcess implements AppProcess {
  /** The codes the app asked to end with, in order. */
  readonly exits: number[] = [];

  exit(code: number): void {
    this.exits.push(code);
  }
}

let current: AppProcess | undefined;

/** The process's own end, made on first use: reloading the page in a browser. */
export function appProcess(): AppProcess {
  current ??= typeof location === "undefined" ? new RecordingAppProcess() : browserAppProcess(location);
  return current;
}

export function setAppProcess(process: AppProcess | undefined): void {
  current = process;
}
