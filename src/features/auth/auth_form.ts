// The sign-in and sign-up form's rules. The password goes out exactly as
// typed (blanks are part of it); only the first name is trimmed.
import { loginPhone } from '@/core/widgets/phone/phone_numbers';

export interface AuthFormInput {
  phone: string;
  password: string;
  firstName: string;
  charterAccepted: boolean;
}

export interface AuthCredentials {
  /** E.164. */
  phone: string;
  password: string;
  /** Trimmed; empty on sign-in. */
  firstName: string;
}

/** What the submit sends, or null when a required field is missing or the phone is unusable. */
export function validateAuthForm(input: AuthFormInput, signup: boolean): AuthCredentials | null {
  const phone = loginPhone(input.phone);
  if (phone === null || input.password === '') return null;
  const firstName = signup ? input.firstName.trim() : '';
  if (signup && (firstName === '' || !input.charterAccepted)) return null;
  return { phone, password: input.password, firstName };
}

/** The phone input keeps digits, "+" and blanks; anything else typed is dropped. */
export function phoneInputText(text: string): string {
  return text.replace(/[^0-9+ ]/g, '');
}
