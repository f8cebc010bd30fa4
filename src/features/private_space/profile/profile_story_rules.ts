// What the profile view shows of a provider, as plain rules: which media are
// photos and videos, which actions and sections appear, and which Telegram
// addresses may be opened.
import type { ProviderDetail, ProviderMediaItem } from '@/core/api/feed_api';

export interface ProfileMedia {
  /** Display addresses of the photos, in order (any type but "VIDEO"). */
  photos: string[];
  videos: { displayUrl: string; thumbUrl: string | null }[];
}

export function profileMedia(media: readonly ProviderMediaItem[]): ProfileMedia {
  const photos: string[] = [];
  const videos: ProfileMedia['videos'] = [];
  for (const item of media) {
    if (item.displayUrl === null) continue;
    if (item.mediaType === 'VIDEO')
      videos.push({ displayUrl: item.displayUrl, thumbUrl: item.thumbUrl });
    else photos.push(item.displayUrl);
  }
  return { photos, videos };
}

export type ProfileAction = 'message' | 'like' | 'share' | 'report';

export function profileActions(
  detail: Pick<ProviderDetail, 'paymentScope' | 'unlockRequired'>,
  interactive: boolean,
  preview: boolean,
): ProfileAction[] {
  const actions: ProfileAction[] = [];
  if (interactive && (detail.paymentScope === 'DIRECT' || !detail.unlockRequired)) {
    actions.push('message');
  }
  if (interactive) actions.push('like');
  actions.push('share');
  if (!preview) actions.push('report');
  return actions;
}

export type ProfileSection =
  'bio' | 'icebreaker' | 'videos' | 'contact' | 'telegram' | 'thirdPhoto';

export function profileSections(
  detail: Pick<ProviderDetail, 'bio' | 'telegramChannelUrl'>,
  media: ProfileMedia,
  interactive: boolean,
): ProfileSection[] {
  const sections: ProfileSection[] = [];
  if (detail.bio) sections.push('bio');
  if (interactive) sections.push('icebreaker');
  if (media.videos.length > 0) sections.push('videos');
  sections.push('contact');
  if (detail.telegramChannelUrl) sections.push('telegram');
  if (media.photos.length >= 3) sections.push('thirdPhoto');
  return sections;
}

/** The channel address when it is an "https" or "tg" link with something after it; else null. */
export function telegramAddress(url: string | null): string | null {
  if (url === null) return null;
  const trimmed = url.trim();
  if (/^https:\/\/[^\s/?#]+/i.test(trimmed) && !/\s/.test(trimmed)) return trimmed;
  if (/^tg:\/\/?[^\s]+$/i.test(trimmed)) return trimmed;
  return null;
}

/** The header's initial: the first character of the name in upper case, or "". */
export function storyInitial(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : '';
}

/** "Ama, 27, Lomé, Rencontre": the profile card's accessibility label. */
export function profileCardLabel(
  name: string,
  age: number | null,
  city: string,
  intention: string,
) {
  return [age === null ? name : `${name}, ${age}`, city, intention].join(', ');
}
