// The video panel's rules, apart from drawing: where its requests go (a
// registration's media, or the member's own), what a load answer must hold,
// which videos count, the add button's label through an upload, and the
// texts of upload failures. Ids reach paths only through the path helper.
import { asApiException } from '@/core/api/api_exception';
import { isJsonObject, type JsonObject } from '@/core/api/json_record';
import { apiPath } from '@/core/api/path_segment';
import {
  workspaceError,
  wt,
  type TextLanguage,
} from '@/features/private_space/workspace/workspace_ui';

/**
 * The full-list label in addButtonLabel spells out the 3, so both have to change together.
 */
export const MAX_VIDEOS = 3;
/**
 * 100 × 1,048,576 = 104,857,600 bytes; the size message in UPLOAD_TEXTS repeats the 100.
 */
export const MAX_VIDEO_BYTES = 100 * 1_048_576;
export const MAX_VIDEO_SECONDS = 60;
/**
 * Ten minutes for sending, against three for receiving in the next constant.
 */
export const VIDEO_SEND_TIMEOUT_MS = 600_000;
export const VIDEO_RECEIVE_TIMEOUT_MS = 180_000;

export interface PanelPaths {
  load: string;
  upload: string;
  /** The multipart part that carries the file. */
  filePart: 'photo' | 'file';
  remove(itemId: string): string;
}

/**
 * Only null and undefined select the member's own media. An empty string counts as an id and would
 * yield a registration path.
 */
export function panelPaths(registrationId: string | null | undefined): PanelPaths {
  if (registrationId === null || registrationId === undefined) {
    const base = '/api/v1/private/profile/media';
    return {
      load: base,
      upload: base,
      filePart: 'file',
      remove: (itemId) => apiPath`/api/v1/private/profile/media/${itemId}`,
    };
  }
  // A registration's videos share the /photos path and the "photo" part name with its pictures.
  return {
    load: apiPath`/api/v1/private/registrations/${registrationId}`,
    upload: apiPath`/api/v1/private/registrations/${registrationId}/photos`,
    filePart: 'photo',
    remove: (itemId) => apiPath`/api/v1/private/registrations/${registrationId}/photos/${itemId}`,
  };
}

/**
 * Unlike the paths above, this one lies under /admin-api.
 */
export function approvePath(itemId: string): string {
  return apiPath`/admin-api/v1/private/media/${itemId}/decide`;
}

/** Thrown when a load answer lacks its list: the load fails like any other. */
export class MissingVideoList extends Error {
  constructor() {
    super('the answer holds no media list');
    this.name = 'MissingVideoList';
  }
}

/** The videos of a load answer, in the server's order; other media are dropped. */
export function videosOf(answer: unknown, forRegistration: boolean): JsonObject[] {
  // The two answers differ in shape: a registration is an object holding videos, the member's own
  // media is a bare array.
  const list = forRegistration ? (isJsonObject(answer) ? answer.videos : undefined) : answer;
  // Throwing keeps a malformed answer from passing for "no videos yet"; an empty array is valid
  // and gets through.
  if (!Array.isArray(list)) throw new MissingVideoList();
  return list.filter(
    (item): item is JsonObject => isJsonObject(item) && item.media_type === 'VIDEO',
  );
}

/** Videos that are neither rejected nor flagged. */
export function countedVideos(videos: readonly JsonObject[]): number {
  // A pending or missing status counts too: APPROVED, PENDING and REJECTED together give 2.
  return videos.filter(
    (video) => video.moderation_status !== 'REJECTED' && video.moderation_status !== 'FLAGGED',
  ).length;
}

/**
 * Only a literal true grants it; a missing field, 1 or "true" does not.
 */
export function canUploadVideos(workspace: unknown): boolean {
  return isJsonObject(workspace) && workspace.can_upload_videos === true;
}

/**
 * Missing, empty and non-text values all become null, so callers have a single case to test.
 */
export function itemText(item: JsonObject, key: string): string | null {
  const value = item[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

export function videoStateLine(language: TextLanguage, status: unknown): string {
  if (status === 'APPROVED') return wt(language, 'Vidéo validée', 'Video approved');
  if (status === 'REJECTED') return wt(language, 'Vidéo refusée', 'Video declined');
  // Every other status ends here, FLAGGED and a missing one included.
  return wt(language, 'Vidéo en attente de validation', 'Video awaiting review');
}

export interface AddButtonState {
  busy: boolean;
  picking: boolean;
  /** 0 to 1, or null. */
  progress: number | null;
  listed: number;
}

/**
 * While a file is being picked the button keeps its idle label, although busy is set. Then 0.42
 * reads as 42 %, and both null and 1 read as preparing, since a fully sent file still awaits its
 * answer.
 */
export function addButtonLabel(language: TextLanguage, state: AddButtonState): string {
  if (!state.busy || state.picking) {
    return state.listed < MAX_VIDEOS
      ? wt(language, 'Ajouter une vidéo', 'Add a video')
      : wt(language, '3 vidéos maximum', '3 videos maximum');
  }
  if (state.progress !== null && state.progress < 1) {
    const percent = Math.round(state.progress * 100);
    return wt(language, `Envoi… ${percent} %`, `Uploading… ${percent}%`);
  }
  return wt(language, 'Préparation de la vidéo…', 'Preparing video…');
}

export function addEnabled(
  state: { busy: boolean; loading: boolean; canUpload: boolean; listed: number },
  editable: boolean,
): boolean {
  // Uses the same listed < MAX_VIDEOS test as the label, so a button that states the maximum is
  // also disabled.
  return !state.busy && !state.loading && state.canUpload && editable && state.listed < MAX_VIDEOS;
}

/** "clip.mp4 · 12.5 Mo": the size in units of 1,048,576 bytes, one decimal. */
export function previewSizeLine(fileName: string, bytes: number): string {
  // 13,107,200 bytes give 12.5; the unit stays "Mo" in both languages.
  return `${fileName} · ${(bytes / 1_048_576).toFixed(1)} Mo`;
}

/**
 * Each row holds the error codes, then the French text, then the English one; videoUploadError
 * reads them by position.
 */
const UPLOAD_TEXTS: readonly [readonly string[], string, string][] = [
  [
    ['MEDIA_TOO_LARGE', 'VIDEO_TOO_LARGE', 'PHOTO_TOO_LARGE'],
    'Le fichier dépasse la limite de 100 Mo.',
    'The file exceeds the 100 MB limit.',
  ],
  [
    ['VIDEO_TOO_LONG'],
    'La vidéo doit durer 60 secondes maximum.',
    'The video must be 60 seconds or shorter.',
  ],
  [
    ['VIDEO_OUTPUT_TOO_LARGE'],
    'La vidéo n’a pas pu être suffisamment compressée. Essayez une autre vidéo.',
    'The video could not be compressed enough. Try a different video.',
  ],
  [
    ['VIDEO_INVALID'],
    'Cette vidéo ne peut pas être lue. Essayez un fichier MP4, MOV ou WebM valide.',
    'This video cannot be read. Try a valid MP4, MOV or WebM file.',
  ],
  [
    ['VIDEO_SLOTS_FULL'],
    'Retirez une vidéo avant d’en ajouter une autre.',
    'Remove a video before adding another.',
  ],
  [
    ['VIDEO_PROCESSING_TIMEOUT'],
    'La préparation a pris trop de temps. Essayez une vidéo plus courte.',
    'Video preparation took too long. Try a shorter video.',
  ],
  [
    ['VIDEO_PROCESSING_UNAVAILABLE'],
    'L’envoi de vidéos est momentanément indisponible. Réessayez plus tard.',
    'Video uploads are temporarily unavailable. Please try again later.',
  ],
];

/**
 * Codes without a row go to workspaceError with the original error, so general failures keep their
 * usual wording.
 */
export function videoUploadError(language: TextLanguage, error: unknown): string {
  const { code } = asApiException(error);
  const row = UPLOAD_TEXTS.find(([codes]) => codes.includes(code));
  return row ? wt(language, row[1], row[2]) : workspaceError(language, error);
}
