// Links opened in other apps (WhatsApp, the browser). Opening never throws:
// the caller learns whether something was opened and offers its own fallback.
import { Linking } from 'react-native';

import { WHATSAPP_HOST } from '@/core/config';

/** Opens the link in an external app without waiting for the outcome. */
export function openLink(url: string): void {
  void openExternalUrl(url);
}

/** Opens the link in an external app; false when nothing could open it. */
export async function openExternalUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** Only the digits 0 to 9 of a phone number, as click-to-chat takes it. */
export function phoneDigits(phone: string | null | undefined): string {
  return (phone ?? '').replace(/[^0-9]/g, '');
}

/** WhatsApp's click-to-chat address for the digits, with an optional prefilled text. */
export function whatsAppChatUrl(digits: string, text?: string): string {
  const base = `https://${WHATSAPP_HOST}/${phoneDigits(digits)}`;
  return text === undefined ? base : `${base}?text=${encodeURIComponent(text)}`;
}
