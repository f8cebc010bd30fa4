// The member's social settings as the server answers them: the card reads
// three keys and keeps the whole object, so a key it does not know survives.
import { parseIsoDateTime } from '@/core/api/json_record';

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
  if (typeof value !== 'string') return null;
  return parseIsoDateTime(value)?.getTime() ?? null;
}

/** Flash Meet is on while its end lies after `now`. */
export function isFlashOn(settings: SocialSettings, now: number): boolean {
  const until = flashUntil(settings);
  return until !== null && until > now;
}
