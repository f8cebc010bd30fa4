// The app rating's words and wire format. Only the keys below are sent: the
// build number only once it is known (above 0).
import { isJsonObject } from '@/core/api/json_record';
import { limitText } from '@/core/l10n/text_limit';
import { wt, type TextLanguage } from '@/features/private_space/workspace/workspace_ui';

export const APP_RATING_PATH = '/api/v1/private/app/rating';
export const COMMENT_MAX_LENGTH = 1000;

const LABELS: readonly (readonly [fr: string, en: string])[] = [
  ['Choisissez une note', 'Choose a rating'],
  ['Très décevant', 'Very poor'],
  ['Décevant', 'Poor'],
  ['Correct', 'Fair'],
  ['Bien', 'Good'],
  ['Excellent', 'Excellent'],
];

export function ratingLabel(language: TextLanguage, stars: number): string {
  const [fr, en] = LABELS[stars] ?? LABELS[0]!;
  return wt(language, fr, en);
}

/** "1 star out of 5", "3 étoiles sur 5". */
export function starButtonLabel(language: TextLanguage, n: number): string {
  const word = wt(language, ' étoile', ' star') + (n >= 2 ? 's' : '');
  return `${n}${word}${wt(language, ' sur 5', ' out of 5')}`;
}

export interface StoredRating {
  stars: number;
  comment: string;
}

/**
 * The user's stored rating from the answer's "rating", or null when there is
 * none or it has another shape. Stars outside 0 to 5 read as no choice.
 */
export function readStoredRating(answer: unknown): StoredRating | null {
  if (!isJsonObject(answer) || !isJsonObject(answer.rating)) return null;
  const { stars, comment } = answer.rating;
  const valid = typeof stars === 'number' && Number.isInteger(stars) && stars >= 0 && stars <= 5;
  return {
    stars: valid ? stars : 0,
    comment: typeof comment === 'string' ? limitText(comment, COMMENT_MAX_LENGTH) : '',
  };
}

export interface RatingBody {
  stars: number;
  comment: string;
  app_build?: number;
}

export function ratingBody(stars: number, comment: string, build: number): RatingBody {
  const body: RatingBody = { stars, comment: comment.trim() };
  if (build > 0) body.app_build = build;
  return body;
}
