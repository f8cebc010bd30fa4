/*
 * Checks the media step's rules as plain functions, with nothing rendered. Registrations are built
 * from server-style JSON through Registration.fromJson, so its defaults and its video counting are
 * tested together with the rules. The first groups cover the publication count, the survival of an
 * activation link and photo file names; the last covers the video panel's list, labels and error
 * texts.
 */
import { Registration } from '@/core/api/registration_api';

import {
  accessView,
  keepLink,
  mediaStatusLine,
  mediaSummary,
  photoFileName,
} from './registration_media';
import {
  addButtonLabel,
  countedVideos,
  previewSizeLine,
  videosOf,
  videoUploadError,
} from './video_panel_rules';
import { ApiException } from '@/core/api/api_exception';

/**
 * The case's own fields are spread last, so they can replace the two ids.
 */
const reg = (json: Record<string, unknown>) =>
  Registration.fromJson({ id: 'r1', provider_id: 'p1', ...json });
const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `ph${i}` }));

describe('mediaSummary and its status line', () => {
  // The columns are name, server JSON, panel count, French line, English line and progress. French
  // adds the plural "s" from 2 and English for anything but 1, hence "0 photo" beside "0 photos".
  // In the last row the panel's 0 replaces the registration's own single video, leaving 2 photos
  // of 3 required.
  it.each<[string, Record<string, unknown>, number | null, string, string, number]>([
    [
      'nothing yet',
      {},
      null,
      '0 photo · 0 vidéo · ajoutez une photo ou une vidéo',
      '0 photos · 0 videos · add a photo or a video',
      0,
    ],
    [
      'one photo of one',
      { min_media_count: 1, photos: photos(1) },
      null,
      '1 photo · 0 vidéo · prêt à publier',
      '1 photo · 0 videos · ready to publish',
      1,
    ],
    [
      'a zero minimum counts as one',
      { min_media_count: 0, required_photo_count: 5 },
      1,
      '0 photo · 1 vidéo · prêt à publier',
      '0 photos · 1 video · ready to publish',
      1,
    ],
    [
      'own videos until the panel reports, refused ones left out',
      {
        photos: photos(2),
        videos: [
          { moderation_status: 'APPROVED' },
          { moderation_status: 'REJECTED' },
          { moderation_status: 'FLAGGED' },
        ],
      },
      null,
      '2 photos · 1 vidéo · prêt à publier',
      '2 photos · 1 video · ready to publish',
      1,
    ],
    [
      'the panel count wins',
      { photos: photos(2), videos: [{ moderation_status: 'APPROVED' }] },
      0,
      '2 photos · 0 vidéo · ajoutez une photo ou une vidéo',
      '2 photos · 0 videos · add a photo or a video',
      2 / 3,
    ],
  ])('%s', (_name, json, panel, fr, en, progress) => {
    const summary = mediaSummary(reg(json), panel);
    expect(mediaStatusLine('fr', summary)).toBe(fr);
    expect(mediaStatusLine('en', summary)).toBe(en);
    // Two thirds has no exact binary form, so the comparison allows a tiny difference.
    expect(summary.progress).toBeCloseTo(progress);
  });

  it('requires 3 when the server names no minimum', () => {
    // The 3 comes from parsing: mediaSummary itself only replaces a minimum of zero or less, and
    // it does so with 1.
    expect(mediaSummary(reg({}), null).required).toBe(3);
  });
});

describe('keepLink and the access section', () => {
  const linked = reg({
    activation_url: 'https://z.tg/a/1',
    activation_expires_hours: 48,
    account_created: true,
  });

  it('carries the known link over an answer that lacks it', () => {
    // Like an answer to a photo change: it brings a new photo but no link, and its state says none
    // is needed.
    const answer = reg({
      photos: photos(1),
      account_created: true,
      activation_state: 'NOT_NEEDED',
    });
    const kept = keepLink(linked, answer);
    expect(kept.photos).toHaveLength(1);
    expect(accessView(kept)).toEqual({ kind: 'link', url: 'https://z.tg/a/1', hours: 48 });
    // Putting the link back also moves the state from NOT_NEEDED to PENDING, so the state agrees
    // with the link on screen.
    expect(kept.activationState).toBe('PENDING');
    // With no link held, the very same answer object comes back, not a copy.
    expect(keepLink(reg({}), answer)).toBe(answer);
  });

  // A link wins over everything else, even with no account marked as created. Next, a missing
  // account or an activated one needs no link, and whatever is left may ask for a new one. The
  // last row names no duration and falls back to 24 hours.
  it.each<[Record<string, unknown>, unknown]>([
    [{}, { kind: 'noLinkNeeded', activated: false }],
    [
      { account_created: true, activation_state: 'ACTIVATED' },
      { kind: 'noLinkNeeded', activated: true },
    ],
    [{ account_created: true, activation_state: 'EXPIRED' }, { kind: 'reissue' }],
    [{ activation_url: 'https://z.tg/a/2' }, { kind: 'link', url: 'https://z.tg/a/2', hours: 24 }],
  ])('%j shows %j', (json, view) => {
    expect(accessView(reg(json))).toEqual(view);
  });

  // A path ending in a slash has an empty last segment and gets the fallback name; "%20" is
  // decoded to a space.
  it.each([
    ['file:///cache/ImageManipulator/abc.jpg', 'abc.jpg'],
    ['file:///cache/dir/', 'photo.jpg'],
    ['file:///cache/un%20deux.jpg', 'un deux.jpg'],
  ])('sends %s as %s', (uri, name) => {
    expect(photoFileName(uri)).toBe(name);
  });
});

describe('video panel rules', () => {
  it('reads the videos of a registration or of the own media list, dropping photos', () => {
    const items = [
      { id: 'v1', media_type: 'VIDEO', moderation_status: 'REJECTED' },
      { id: 'p1', media_type: 'PHOTO' },
      { id: 'v2', media_type: 'VIDEO', moderation_status: 'PENDING' },
    ];
    // The flag tells which shape to expect: true for an object with a videos field, false for a
    // bare list.
    expect(videosOf({ videos: items }, true).map((v) => v.id)).toEqual(['v1', 'v2']);
    // Of the two videos the rejected one is not counted, while the pending one is.
    expect(countedVideos(videosOf(items, false))).toBe(1);
    // The wrong shape for the flag must throw, so it cannot pass for an empty list.
    expect(() => videosOf({}, true)).toThrow();
    expect(() => videosOf({ videos: items }, false)).toThrow();
  });

  // The columns are busy, picking, progress, videos listed and label. An open picker keeps the
  // normal label even while busy. A progress of 0.996 rounds to 100 % but still reads as sending;
  // only 1 or null switches to the preparing text.
  it.each<[boolean, boolean, number | null, number, string]>([
    [false, false, null, 2, 'Ajouter une vidéo'],
    [false, false, null, 3, '3 vidéos maximum'],
    [true, true, null, 1, 'Ajouter une vidéo'],
    [true, false, 0, 1, 'Envoi… 0 %'],
    [true, false, 0.5, 1, 'Envoi… 50 %'],
    [true, false, 0.996, 1, 'Envoi… 100 %'],
    [true, false, 1, 1, 'Préparation de la vidéo…'],
    [true, false, null, 1, 'Préparation de la vidéo…'],
  ])(
    'busy %s picking %s progress %s with %i listed reads %s',
    (busy, picking, progress, listed, label) => {
      expect(addButtonLabel('fr', { busy, picking, progress, listed })).toBe(label);
    },
  );

  it('reads the English progress and the preview size', () => {
    expect(addButtonLabel('en', { busy: true, picking: false, progress: 0.5, listed: 0 })).toBe(
      'Uploading… 50%',
    );
    // 104,857,600 bytes is 100 × 1,048,576, so the size is counted in binary megabytes and shown
    // with one decimal.
    expect(previewSizeLine('clip.mp4', 104_857_600)).toBe('clip.mp4 · 100.0 Mo');
  });

  it.each([
    ['VIDEO_TOO_LARGE', 413, 'Le fichier dépasse la limite de 100 Mo.'],
    ['VIDEO_SLOTS_FULL', 400, 'Retirez une vidéo avant d’en ajouter une autre.'],
    [
      'PERMISSION_DENIED',
      403,
      'Votre accès ne permet plus cette action. Actualisez ou contactez l’administration.',
    ],
  ])('maps %s to its text', (code, status, text) => {
    // The second argument is empty, so the text can rest only on the code, the status and the
    // language.
    expect(videoUploadError('fr', new ApiException(code, {}, status))).toBe(text);
  });
});
