// A managed profile handed from the page that opens its editor to the
// editor's route: the route shows it at once instead of loading it again.
// One slot, for the location being opened; a route reached any other way
// (a deep link, a notification) finds nothing and loads the profile.
import type { Registration } from '@/core/api/registration_api';

let slot: Registration | null = null;

export function handOverProfile(registration: Registration): void {
  slot = registration;
}

/** The profile handed over for this provider id, if any. */
export function handedOverProfile(providerId: string): Registration | null {
  return slot !== null && slot.providerId === providerId ? slot : null;
}

export function forgetHandedOverProfile(providerId: string): void {
  if (slot?.providerId === providerId) slot = null;
}

/** The editor's location for a provider id. */
export function managerProfileLocation(providerId: string): string {
  return `/manager/profile/${encodeURIComponent(providerId)}`;
}

/** The wizard's location in manager mode (its registration handed over above, when it has one). */
export function managerRegistrationLocation(providerId?: string): string {
  return providerId === undefined
    ? '/manager/registration'
    : `/manager/registration?${new URLSearchParams({ profile: providerId }).toString()}`;
}
