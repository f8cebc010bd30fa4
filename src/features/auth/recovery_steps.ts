// The recovery page's rules that are not drawing: which step may be
// submitted, what the page itself refuses before sending a new password, and
// the resend countdown, which counts from a deadline so that a late timer
// tick (or a phone that slept) never stretches it.

/** The page's steps, in this order. */
export type RecoveryStep = 'phone' | 'code' | 'password' | 'done' | 'email' | 'emailSent';

/** Seconds before a WhatsApp code may be asked for again. */
export const RESEND_SECONDS = 60;

let emailPattern: RegExp | null = null;

/** One "@", no blanks, and a "." after the "@" with text on both sides. */
export function isEmailAddress(text: string): boolean {
  emailPattern ??= /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
  return emailPattern.test(text);
}

/** The code as typed, with everything that is not a digit removed. */
export function codeDigits(code: string): string {
  return code.replace(/[^0-9]/g, '');
}

/** The e-mail input as it is checked and sent. */
export function emailAddress(email: string): string {
  return email.trim();
}

export interface RecoveryInputs {
  phoneValid: boolean;
  code: string;
  password: string;
  confirmation: string;
  email: string;
}

export function canSubmit(step: RecoveryStep, inputs: RecoveryInputs): boolean {
  switch (step) {
    case 'phone':
      return inputs.phoneValid;
    case 'code':
      return codeDigits(inputs.code).length === 6;
    case 'password':
      return inputs.password !== '' && inputs.confirmation !== '';
    case 'email':
      return isEmailAddress(emailAddress(inputs.email));
    case 'done':
    case 'emailSent':
      return false;
  }
}

export type PasswordProblem = 'mismatch' | 'weakPassword';

/** What the page refuses before sending: a mismatch first, then the length and digit rule. */
export function passwordProblem(password: string, confirmation: string): PasswordProblem | null {
  if (password !== confirmation) return 'mismatch';
  if (password.length < 8 || !/[0-9]/.test(password)) return 'weakPassword';
  return null;
}

/** Whole seconds left before `deadline` (milliseconds), never below 0. */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}
