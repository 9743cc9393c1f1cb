/**
 * The checks of the sign-in, registration and invitation forms. Each gives the
 * translation key of its message, or null when the text passes. They look at the
 * text as typed: spaces count, nothing is trimmed first.
 */
export type FieldCheck = (text: string) => string | null;

const REQUIRED = 'auth.field_required';
export const MIN_PASSWORD_LENGTH = 8;

export const checkRequired: FieldCheck = (text) => (text.length === 0 ? REQUIRED : null);

export const checkEmail: FieldCheck = (text) =>
  checkRequired(text) ?? (text.includes('@') ? null : 'auth.email_invalid');

export const checkPassword: FieldCheck = (text) =>
  checkRequired(text) ?? (Array.from(text).length < MIN_PASSWORD_LENGTH ? 'auth.password_too_short' : null);

/** The confirmation must equal the password field's text exactly. */
export function checkConfirmation(password: string): FieldCheck {
  return (text) => checkRequired(text) ?? (text === password ? null : 'auth.password_mismatch');
}

/** Runs each field's check; the result maps every failing field to its message key. */
export function validateForm<F extends string>(
  values: Record<F, string>,
  checks: Record<F, FieldCheck>,
): Partial<Record<F, string>> {
  const errors: Partial<Record<F, string>> = {};
  for (const field of Object.keys(checks) as F[]) {
    const message = checks[field](values[field]);
    if (message !== null) errors[field] = message;
  }
  return errors;
}
