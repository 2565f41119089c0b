// The e-mail and password rules of the sign-up and sign-in forms.

const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
const PASSWORD = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{8,64}$/;

export const RegexUtil = {
  /** False for no text, an empty one or one longer than 64 characters; else whether it matches. */
  matches(pattern: RegExp, input: string | null | undefined): boolean {
    if (!input || input.length > 64) return false;
    return pattern.test(input);
  },

  isEmail(s: string | null | undefined): boolean {
    return RegexUtil.matches(EMAIL, s);
  },

  /** 8 to 64 ASCII letters and digits, neither only digits nor only letters. */
  isValidPassword(s: string | null | undefined): boolean {
    return RegexUtil.matches(PASSWORD, s);
  },
} as const;
