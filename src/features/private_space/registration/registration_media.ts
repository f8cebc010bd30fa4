// The third step's rules: how far the profile is from publishable, what the
// access section offers, and how an activation link survives the server's
// answers (the link is only ever given once, so an answer to a photo change
// that leaves it out must not take it off the screen).
import type { Registration } from '@/core/api/registration_api';
import { wt, type TextLanguage } from '@/features/private_space/workspace/workspace_ui';

export const MAX_PHOTOS = 6;
export const MAX_PHOTO_BYTES = 15 * 1_048_576;
export const DEFAULT_LINK_HOURS = 24;

export interface MediaSummary {
  photos: number;
  videos: number;
  required: number;
  ready: boolean;
  /** 0 to 1. */
  progress: number;
}

/** `panelVideoCount` is the video panel's last count, null before it has loaded. */
export function mediaSummary(
  registration: Registration,
  panelVideoCount: number | null,
): MediaSummary {
  const photos = registration.photos.length;
  const videos = panelVideoCount ?? registration.videoCount;
  const min = registration.minMediaCount;
  const required = min > 0 ? min : 1;
  const done = photos + videos;
  return {
    photos,
    videos,
    required,
    ready: done >= required,
    progress: Math.min(1, Math.max(0, done / required)),
  };
}

export function mediaStatusLine(language: TextLanguage, summary: MediaSummary): string {
  const { photos, videos, ready } = summary;
  return wt(
    language,
    `${photos} photo${photos >= 2 ? 's' : ''} · ${videos} vidéo${videos >= 2 ? 's' : ''} · ${
      ready ? 'prêt à publier' : 'ajoutez une photo ou une vidéo'
    }`,
    `${photos} photo${photos === 1 ? '' : 's'} · ${videos} video${videos === 1 ? '' : 's'} · ${
      ready ? 'ready to publish' : 'add a photo or a video'
    }`,
  );
}

/** The answer, holding the link known so far when there is one. */
export function keepLink(held: Registration | null, answer: Registration): Registration {
  if (!held || held.activationUrl === null) return answer;
  return answer.withActivation(
    held.activationUrl,
    held.activationExpiresHours ?? DEFAULT_LINK_HOURS,
  );
}

export type AccessView =
  | { kind: 'link'; url: string; hours: number }
  | { kind: 'noLinkNeeded'; activated: boolean }
  | { kind: 'reissue' };

export function accessView(registration: Registration): AccessView {
  if (registration.activationUrl !== null) {
    return {
      kind: 'link',
      url: registration.activationUrl,
      hours: registration.activationExpiresHours ?? DEFAULT_LINK_HOURS,
    };
  }
  if (!registration.accountCreated || registration.activationState === 'ACTIVATED') {
    return { kind: 'noLinkNeeded', activated: registration.accountCreated };
  }
  return { kind: 'reissue' };
}

/** The name a photo is sent under: the last segment of its path, else "photo.jpg". */
export function photoFileName(uri: string): string {
  const last = uri.split('?')[0].split('/').pop() ?? '';
  return last === '' ? 'photo.jpg' : decodeSafely(last);
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
