// The member's social settings as the server answers them: the card reads
// three keys and keeps the whole object, so a key it does not know survives.
export type SocialSettings = Record<string, unknown>;

export const SOCIAL_SETTINGS_PATH = '/api/v1/private/social/settings';
export const FLASH_DURATIONS = [30, 60, 120] as const;

export type SocialChange = { invisible: boolean } | { flash_minutes: number };

export function isInvisible(settings: SocialSettings): boolean {
  return settings.invisible === true;
}

export function canFlash(settings: SocialSettings): boolean {
  return settings.can_flash === true;
}

/** The end of Flash Meet in ms since the epoch, or null when absent or not a date-time. */
export function flashUntil(settings: SocialSettings): number | null {
  const value = settings.flash_until;
  if (typeof value !== 'string' || !ISO_DATE_TIME.test(value)) return null;
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : at;
}

/** Flash Meet is on while its end lies after `now`. */
export function isFlashOn(settings: SocialSettings, now: number): boolean {
  const until = flashUntil(settings);
  return until !== null && until > now;
}

// A date, optionally followed by a time and a zone; Date.parse alone takes
// free text such as "March 7" too.
const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;
