// Which contact bar a profile page shows, and the photo the interest bar gets.
import type { ProviderDetail, ProviderMediaItem } from '@/core/api/feed_records';

export type DetailBar = 'none' | 'direct' | 'interest';

/** A preview or an unlocked profile has no bar; "DIRECT" gets the direct bar, any other scope the interest bar. */
export function detailBar(detail: ProviderDetail, managerPreview: boolean): DetailBar {
  if (managerPreview || !detail.unlockRequired) return 'none';
  return detail.paymentScope === 'DIRECT' ? 'direct' : 'interest';
}

/** The first photo with a display URL: its thumbnail when it has one, else the display URL. */
export function barPhotoUrl(media: readonly ProviderMediaItem[]): string | null {
  const photo = media.find((m) => m.mediaType === 'PHOTO' && m.displayUrl !== null);
  return photo ? (photo.thumbUrl ?? photo.displayUrl) : null;
}
