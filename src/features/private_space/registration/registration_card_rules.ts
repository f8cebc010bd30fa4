// What a registration's card says: its initials, its place line and the
// colour of its activation state.
import type { Registration } from '@/core/api/registration_api';

import { KIT_AMBER, KIT_GREEN, KIT_RED } from './registration_kit';

export function initials(registration: Registration): string {
  return [registration.firstName, registration.lastName]
    .map((name) => name.trim().charAt(0).toUpperCase())
    .join('');
}

/** Category and city joined by " · ", each left out when empty; "" when both are. */
export function placeLine(registration: Registration, english: boolean): string {
  const category = registration.category?.name(english) ?? '';
  return [category, registration.city].filter((part) => part.trim() !== '').join(' · ');
}

export function activationColor(state: string): string {
  if (state === 'ACTIVATED' || state === 'NOT_NEEDED') return KIT_GREEN;
  if (state === 'EXPIRED') return KIT_RED;
  return KIT_AMBER;
}

export function mediaPillLabel(french: boolean, registration: Registration): string {
  const photos = registration.photos.length;
  return `${photos} photo(s) · ${registration.videoCount} ${french ? 'vidéo(s)' : 'video(s)'}`;
}
