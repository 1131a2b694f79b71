import { validate } from 'email-validator';

// Only the plain space is dropped: riders paste addresses with stray blanks,
// while a tab or a no-break space is a typo the validator should still see.
export function normaliseEmail(email: string | null | undefined): string {
  return (email ?? '').toLowerCase().replace(/ /g, '');
}

export function isValidEmail(email: string | null | undefined): boolean {
  const normalised = normaliseEmail(email);
  return normalised !== '' && validate(normalised);
}

// Nothing is trimmed: a password of spaces is a password.
export function isFilled(text: string | null | undefined): boolean {
  return (text ?? '') !== '';
}
