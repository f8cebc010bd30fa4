// The clip feed's answer: clips stay the server's JSON objects (the page
// writes "liked" back into them), each with its ranker candidate made once.
// A clip without a text "id", "profile_id" or "created_at", or whose time
// does not read, fails the whole page; a clip that cannot be drawn (no text
// "display_url" or "profile_name") is left out.
//
// "created_at" carries six fraction digits ("…00.123456Z"): the ranker counts
// microseconds, and Hermes's Date.parse is not relied on for any of it.
import {
  isJsonObject,
  JsonTypeError,
  parseIsoDateTime,
  type JsonObject,
} from '@/core/api/json_record';
import { cursorFromNext } from '@/core/api/paging';

import { MicroInstant, VideoRecommendationCandidate } from './video_recommendations';

export const CLIP_CATEGORY = 'general';

export interface FeedClip {
  /** The clip as the server sent it, but for "liked". */
  readonly data: JsonObject;
  readonly candidate: VideoRecommendationCandidate;
}

export interface ClipPage {
  clips: FeedClip[];
  /** The cursor of the next page; null: there is none. */
  cursor: string | null;
}

/** An ISO-8601 date-time to the microsecond; null when it does not read. */
export function parseClipTime(text: string): MicroInstant | null {
  const date = parseIsoDateTime(text);
  if (date === null || Number.isNaN(date.getTime())) return null;
  // The reader keeps milliseconds; the next three fraction digits are added here.
  const fraction = /T?\d{2}:\d{2}:\d{2}[.,](\d+)/i.exec(text)?.[1] ?? '';
  const micros = Number(fraction.slice(3, 6).padEnd(3, '0'));
  return new MicroInstant(date.getTime() * 1000 + micros);
}

/** The ranker's view of a clip (`_candidate`); throws for a clip that cannot be ranked. */
export function clipCandidate(data: JsonObject, path = 'clip'): VideoRecommendationCandidate {
  const text = (key: string): string => {
    const value = data[key];
    if (typeof value !== 'string') {
      throw new JsonTypeError(
        `${path}.${key}`,
        'text',
        value === undefined ? 'nothing' : typeof value,
      );
    }
    return value;
  };
  const createdAt = parseClipTime(text('created_at'));
  if (createdAt === null)
    throw new JsonTypeError(`${path}.created_at`, 'an ISO-8601 date-time', 'text');
  return new VideoRecommendationCandidate({
    id: text('id'),
    profileId: text('profile_id'),
    category: CLIP_CATEGORY,
    createdAt,
  });
}

/** Whether the page can draw the clip. */
function drawable(data: JsonObject): boolean {
  return typeof data.display_url === 'string' && typeof data.profile_name === 'string';
}

/** Reads {"results": [clips], "next": URL or null}; throws JsonTypeError for another shape. */
export function readClipPage(answer: unknown): ClipPage {
  if (!isJsonObject(answer)) throw new JsonTypeError('', 'an object', 'another value');
  const results = answer.results;
  if (!Array.isArray(results)) throw new JsonTypeError('results', 'a list', 'another value');
  const next = answer.next;
  if (next !== null && next !== undefined && typeof next !== 'string') {
    throw new JsonTypeError('next', 'text', typeof next);
  }
  const clips: FeedClip[] = [];
  results.forEach((entry, index) => {
    if (!isJsonObject(entry))
      throw new JsonTypeError(`results[${index}]`, 'an object', 'another value');
    const candidate = clipCandidate(entry, `results[${index}]`);
    if (drawable(entry)) clips.push({ data: { ...entry }, candidate });
  });
  return { clips, cursor: cursorFromNext(next ?? null) };
}
