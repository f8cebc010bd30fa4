// The clip feed and its likes: seeded clips of a few profiles, served newest
// first in pages of 12 by an offset cursor. The preview ships no video file:
// each clip's address points at a path of this server that does not exist,
// so the player shows its failure state, as it does for a broken clip.
const PAGE_SIZE = 12;
const PROFILES = [
  ['pv-ama', 'Ama'],
  ['pv-kossi', 'Kossi'],
  ['pv-afi', 'Afi'],
  ['pv-yawo', 'Yawo'],
  ['pv-enyonam', 'Enyonam'],
  ['pv-sena', 'Sena'],
];
const CLIP_COUNT = 30;
const HOUR_MS = 3_600_000;

/** "2025-06-14T10:00:00.123456Z": the server's six fraction digits. */
function microStamp(ms, micros) {
  return new Date(ms).toISOString().replace(/Z$/, `${String(micros).padStart(3, '0')}Z`);
}

module.exports = function register({ route, db, fail, requireMember, now }) {
  const start = Number(now());
  db.videos = {
    clips: Array.from({ length: CLIP_COUNT }, (_, i) => {
      const [profileId, name] = PROFILES[i % PROFILES.length];
      return {
        id: `clip-${String(i + 1).padStart(2, '0')}`,
        profile_id: profileId,
        profile_name: name,
        // Every few hours back to about two weeks; some within the hour.
        created_at: microStamp(start - ((i * 37) % 340) * HOUR_MS - i * 1000, (i * 211) % 1000),
      };
    }),
    /** user id -> Set of liked clip ids. */
    likes: new Map(),
    /** Profiles that like the member back: a like of their clips is mutual. */
    likesBack: new Set(['pv-ama', 'pv-afi']),
  };
  const newestFirst = () =>
    [...db.videos.clips].sort((a, b) => (a.created_at < b.created_at ? 1 : -1));

  const likesOf = (user) => {
    let set = db.videos.likes.get(user.id);
    if (!set) db.videos.likes.set(user.id, (set = new Set()));
    return set;
  };

  const clipOr404 = (id) => {
    const clip = db.videos.clips.find((c) => c.id === id);
    if (!clip) fail(404, 'NOT_FOUND');
    return clip;
  };

  route('GET', '/api/v1/private/videos', (req) => {
    const user = requireMember(req);
    const cursor = req.query.get('cursor');
    const offset = cursor === null ? 0 : Number(cursor);
    if (!Number.isSafeInteger(offset) || offset < 0) fail(400, 'INVALID_CURSOR');
    const all = newestFirst();
    const liked = likesOf(user);
    const host = req.headers.host ?? '127.0.0.1';
    const results = all.slice(offset, offset + PAGE_SIZE).map((clip) => ({
      ...clip,
      display_url: `http://${host}/preview-media/clips/${clip.id}.mp4`,
      thumb_url: null,
      liked: liked.has(clip.id),
    }));
    const nextOffset = offset + PAGE_SIZE;
    return {
      json: {
        results,
        next:
          nextOffset < all.length
            ? `http://${host}/api/v1/private/videos?cursor=${nextOffset}`
            : null,
      },
    };
  });

  route('GET', '/api/v1/private/videos/:id/like', (req) => {
    const user = requireMember(req);
    const clip = clipOr404(req.params.id);
    return { json: { liked: likesOf(user).has(clip.id) } };
  });

  route('POST', '/api/v1/private/videos/:id/like', (req) => {
    const user = requireMember(req);
    const clip = clipOr404(req.params.id);
    const wanted = req.body?.liked;
    if (typeof wanted !== 'boolean')
      fail(400, 'VALIDATION_ERROR', { fields: { liked: ['REQUIRED'] } });
    const liked = likesOf(user);
    if (wanted) liked.add(clip.id);
    else liked.delete(clip.id);
    return { json: { liked: wanted, mutual: wanted && db.videos.likesBack.has(clip.profile_id) } };
  });
};
