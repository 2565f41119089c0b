// The forced sign-out's guard, shared by the logged-in-elsewhere and login-expired dialogs: set
// while one of them has been shown and no confirmed sign-out has followed. While it is set,
// further token failures show no dialog.

let shown = false;

export const TokenDialogGuard = {
  get isSet(): boolean {
    return shown;
  },

  set(): void {
    shown = true;
  },

  /** After a confirmed sign-out, and when a new session starts (sign-in or sign-up). */
  reset(): void {
    shown = false;
  },
} as const;
