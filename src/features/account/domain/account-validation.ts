/** Something@something.tld, with no blanks and one "@"; sub-domains pass. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** The length bounds of a password, in UTF-16 code units, both allowed. */
export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;

export const AccountValidation = {
  /** Blanks around the address are allowed: it is sent trimmed. */
  isEmail(text: string): boolean {
    return EMAIL.test(text.trim());
  },

  isNewPassword(password: string): boolean {
    return password.length >= PASSWORD_MIN_LENGTH && password.length <= PASSWORD_MAX_LENGTH;
  },
} as const;
