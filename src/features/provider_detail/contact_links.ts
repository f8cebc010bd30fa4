// What the contact card shows and where its actions lead, as plain rules.
import type { ContactInfo } from '@/core/api/feed_api';
import { contactMapsUri, directionsUri } from '@/core/places/maps_links';

/** The number of the first row: the WhatsApp number, else the phone. */
export function mainNumber(contact: ContactInfo): string {
  return contact.whatsapp ?? contact.phone;
}

/** A call to the number as stored. */
export function telUri(number: string): string {
  return `tel:${number}`;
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
