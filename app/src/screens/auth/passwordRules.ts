import type { Translate } from '@/l10n/tr';

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;

/** Widely used weak passwords, in lower case; compared with the lower-cased password. */
export const COMMON_PASSWORDS: ReadonlySet<string> = new Set([
  'password',
  'password1',
  'password123',
  'iloveyou',
  'sunshine',
  'princess',
  'football',
  'baseball',
  'welcome1',
  'letmein123',
  'dragon123',
  'monkey123',
  'qwerty123',
  'abc12345',
  '12345678',
  '123456789',
  '1234567890',
  '0123456789',
  'qwertyuiop',
  'qwertzuiop',
  'asdfghjkl',
  '1q2w3e4r5t',
]);

/** The first rule the password breaks, or undefined; an empty password gets no verdict. */
export function validatePassword(password: string, nickname: string, tr: Translate): string | undefined {
  if (password === '') return undefined;
  if (password.length < PASSWORD_MIN_LENGTH) return tr('auth.val_pass_min');
  if (password.length > PASSWORD_MAX_LENGTH) return tr('auth.val_pass_max');
  const lowered = password.toLowerCase();
  if (nickname.length >= 3 && lowered.includes(nickname.toLowerCase())) return tr('auth.val_pass_contains_nick');
  if (COMMON_PASSWORDS.has(lowered)) return tr('auth.val_pass_common');
  return undefined;
}
