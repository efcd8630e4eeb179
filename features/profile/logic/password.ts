export const PASSWORD_MIN_LENGTH = 8;

export type PasswordProblem = 'tooShort' | 'missingMix' | null;

/** Length first, then an ASCII letter and an ASCII digit; nothing else is demanded. */
export function checkPassword(password: string): PasswordProblem {
  if (password.length < PASSWORD_MIN_LENGTH) return 'tooShort';
  if (!/[A-Za-z]/.test(password) || !/[0-9]/.test(password)) return 'missingMix';
  return null;
}
