// The discovery screens' layout and paging rules, as plain functions.
import type { FeedItem } from '@/core/api/feed_api';
import type { ServiceCategory } from '@/core/api/provider_api';

/** The carousel's height: 0.59 of the body's height, from 280 to 560. */
export function carouselHeight(available: number): number {
  return Math.min(560, Math.max(280, 0.59 * available));
}

/** "3 / 12+": the position, the count, and "+" while more pages exist. */
export function carouselCounter(index: number, count: number, hasMore: boolean): string {
  return `${index + 1} / ${count}${hasMore ? '+' : ''}`;
}

/** Reaching page `page` asks for the next page from the second-to-last profile on. */
export function shouldLoadMore(
  page: number,
  count: number,
  hasMore: boolean,
  loadingMore: boolean,
): boolean {
  return page >= count - 2 && hasMore && !loadingMore;
}

export type NextButton = 'move' | 'loadMore' | 'disabled';

/** What "next" does: move on, ask for the next page on the last profile, or nothing. */
export function nextButton(
  index: number,
  count: number,
  hasMore: boolean,
  loadingMore: boolean,
): NextButton {
  if (index < count - 1) return 'move';
  return hasMore && !loadingMore ? 'loadMore' : 'disabled';
}

/** The index that keeps the shown profile in a new list: its new place, or 0 when it is gone. */
export function keptIndex(items: readonly FeedItem[], selectedId: string | null): number {
  const index = selectedId === null ? -1 : items.findIndex((item) => item.id === selectedId);
  return index < 0 ? 0 : index;
}

/** Pages around the shown one that are mounted; the others are empty frames. */
export const CAROUSEL_WINDOW = 2;

export function isMountedPage(page: number, index: number): boolean {
  return Math.abs(page - index) <= CAROUSEL_WINDOW;
}

/** The portrait's title: "Ama, 27", or the first name alone without an age. */
export function nameAndAge(firstName: string, age: number | null): string {
  return age === null ? firstName : `${firstName}, ${age}`;
}

/** The header actions stand one above the other on narrow screens or large text. */
export function headerActionsStacked(width: number, textScale: number): boolean {
  return width < 360 || textScale > 1.3;
}

export function headerActionsHeight(stacked: boolean, textScale: number): number {
  const s = Math.min(1.6, Math.max(1.0, textScale));
  return stacked ? 96 * s + 24 : 48 * s + 16;
}

export function intentionsAppBarHeight(textScale: number): number {
  return 64 * Math.min(1.4, Math.max(1.0, textScale));
}

/** Intention cards per row by the available width. */
export function intentionColumns(width: number): number {
  if (width >= 1000) return 3;
  if (width >= 600) return 2;
  return 1;
}

const INTENTION_SLUGS: Record<string, string> = {
  'prive-amour': 'amour',
  'prive-rencontres': 'rencontres',
  'prive-love': 'love',
  'prive-ame-soeur': 'amesoeur',
  'prive-plaisir': 'plaisir',
  'prive-sexe': 'sexe',
};

/** The key of a French name: "Âme sœur" gives "amesoeur". */
export function intentionKey(nameFr: string): string {
  return nameFr
    .toLowerCase()
    .replaceAll('œ', 'oe')
    .replaceAll('â', 'a')
    .replace(/[^a-z]/g, '');
}

/** The slug whose picture the category shows, or null for the plain ground. */
export function intentionSlug(category: Pick<ServiceCategory, 'slug' | 'nameFr'>): string | null {
  if (Object.hasOwn(INTENTION_SLUGS, category.slug)) return category.slug;
  const key = intentionKey(category.nameFr);
  const slug = Object.keys(INTENTION_SLUGS).find((s) => INTENTION_SLUGS[s] === key);
  return slug ?? null;
}

/** The picture's path under "assets/intentions/", or null. */
export function privateIntentionAsset(
  category: Pick<ServiceCategory, 'slug' | 'nameFr'>,
): string | null {
  const slug = intentionSlug(category);
  return slug === null ? null : `assets/intentions/${slug}.jpg`;
}
