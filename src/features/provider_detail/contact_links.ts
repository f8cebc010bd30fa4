// What the contact card shows and where its actions lead, as plain rules.
import type { ContactInfo } from '@/core/api/feed_api';
import { contactMapsUri, directionsUri } from '@/core/places/maps_links';

/** The number of the first row: the WhatsApp number, else the phone. */
export function mainNumber(contact: ContactInfo): string {
  return contact.whatsapp ?? contact.phone;
}

/**
 * A call to the number as stored. Digits and "+" go as they are; anything
 * else is percent-encoded, so that a "#" or "*" reaches the dialer instead
 * of starting a fragment, and no stored text can change the link.
 */
export function telUri(number: string): string {
  let path = '';
  for (const char of number) path += /^[0-9+]$/.test(char) ? char : percentEncoded(char);
  return `tel:${path}`;
}

function percentEncoded(char: string): string {
  // An unpaired surrogate has no UTF-8 form: it goes as the replacement character.
  const whole = char.length === 2 || !/[\uD800-\uDFFF]/.test(char);
  const encoded = encodeURIComponent(whole ? char : '\uFFFD');
  // encodeURIComponent leaves letters and a few marks ("*", "-", ".") as they are.
  return encoded === char
    ? `%${char.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`
    : encoded;
}

export function hasKnownPosition(contact: ContactInfo): boolean {
  return contact.lat !== null && contact.lng !== null;
}

/** The place row of an unlocked contact: a neighbourhood or at least a latitude. */
export function hasPlace(contact: ContactInfo): boolean {
  return contact.neighborhood !== null || contact.lat !== null;
}

/** Directions to the position, else a map search for the neighbourhood in Togo; null with neither. */
export function placeUri(contact: ContactInfo): string | null {
  return contactMapsUri(contact.lat, contact.lng, contact.neighborhood);
}

export function positionDirectionsUri(contact: ContactInfo): string | null {
  return contact.lat !== null && contact.lng !== null
    ? directionsUri(contact.lat, contact.lng)
    : null;
}
