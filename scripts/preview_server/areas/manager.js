// The managers' workspace of the seeded manager: managed profiles (searched
// and paged by an offset cursor), drafts that owners started without a
// manager and their take-over, publication, the profile form, photo
// moderation with its reasons, and the Telegram channel. Seeded photos reuse
// the discovery area's drawn pictures. The photos and videos that the wizard
// and the video panel send for a managed profile go to its registration's
// media paths: they are answered here, kept in memory and served back under
// /preview-media/managed/. The members' interests and the cash stock are the
// money area's; the workspace summary's profile counts follow the profiles
// held here.
const { mediaAnswer } = require('../media');

/**
 * The same number sets the length of a page and the step of the cursor. With the six seeded
 * profiles, the first page holds four and hands out cursor 4; the second starts at 4, holds two
 * and has no next link.
 */
const PAGE_SIZE = 4;
/**
 * Both slot limits count list entries of any moderation status, so a rejected photo keeps its slot
 * until it is deleted.
 */
const PHOTO_LIMIT = 6;
const VIDEO_LIMIT = 3;
/**
 * 15 * 1,048,576 is 15,728,640 bytes. The size test refuses only what is larger, so a file of
 * exactly that length is kept.
 */
const PHOTO_MAX_BYTES = 15 * 1_048_576;
const VIDEO_MAX_BYTES = 100 * 1_048_576;
const MAX_PRICE = 10_000_000;
const GENDERS = new Set(['FEMME', 'HOMME', 'AUTRE']);
/**
 * The keys also name the text fields that the profile PATCH copies, so a key added here becomes
 * both checked and writable.
 */
const TEXT_LIMITS = { first_name: 50, last_name: 50, city: 80, headline: 120, bio: 5000 };

/**
 * The list is served as it stands and also checks the code sent with a rejection, so what the app
 * can offer and what is accepted stay the same.
 */
const REASONS = [
  { code: 'BLURRY', label_fr: 'Photo floue', label_en: 'Blurry photo' },
  { code: 'NOT_OWNER', label_fr: 'Personne différente', label_en: 'Not the profile owner' },
  { code: 'EXPLICIT', label_fr: 'Contenu trop explicite', label_en: 'Too explicit' },
  { code: 'CONTACT_SHOWN', label_fr: 'Coordonnées visibles', label_en: 'Contact details shown' },
];

// provider id, first name, last name, city, status, photo statuses, price,
// views, views this week, category index, gender, birth date, admin hold
const SEED = [
  [
    'pv-ama',
    'Ama',
    'Mensah',
    'Lomé',
    'APPROVED',
    ['APPROVED', 'APPROVED', 'PENDING'],
    5000,
    214,
    31,
    0,
    'FEMME',
    '1999-03-14',
    false,
  ],
  [
    'pv-esi',
    'Esi',
    'Dogbe',
    'Kpalimé',
    'APPROVED',
    ['APPROVED', 'REJECTED'],
    8000,
    96,
    12,
    1,
    'FEMME',
    '1996-11-02',
    false,
  ],
  [
    'pv-afi',
    'Afi',
    'Kodjo',
    'Lomé',
    'PAUSED',
    ['APPROVED'],
    6000,
    41,
    0,
    2,
    'FEMME',
    '2000-06-21',
    false,
  ],
  [
    'pv-yawo',
    'Yawo',
    'Amegah',
    'Sokodé',
    'PENDING_REVIEW',
    ['PENDING', 'PENDING'],
    4500,
    1,
    1,
    3,
    'HOMME',
    '1994-01-30',
    false,
  ],
  [
    'pv-enyonam',
    'Enyonam',
    'Tetteh',
    'Atakpamé',
    'PENDING_MEDIA',
    [],
    3000,
    0,
    0,
    0,
    'FEMME',
    null,
    false,
  ],
  [
    'pv-sena',
    'Séna',
    'Adzo',
    'Lomé',
    'SUSPENDED',
    ['APPROVED'],
    7000,
    58,
    3,
    1,
    'FEMME',
    '1998-08-08',
    true,
  ],
];

/**
 * The area works on a copy of each entry, because a take-over removes the draft from its list. The
 * entries are flat, so a shallow copy is enough.
 */
const DRAFTS = [
  {
    provider_id: 'pv-mawuena',
    first_name: 'Mawuéna',
    last_name: 'Klu',
    city: 'Lomé',
    status: 'DRAFT',
    photo_count: 1,
  },
  {
    provider_id: 'pv-dela',
    first_name: '',
    last_name: '',
    city: '',
    status: 'PENDING_MEDIA',
    photo_count: 0,
  },
];

/** A managed profile's registration id, fixed by its provider id. */
const registrationIdOf = (providerId) => `reg-${providerId.slice(3)}`;

// The state is built once per call and lives in this closure. The handlers count on fail() to
// throw: the lines after a failed check use the very value that was found missing.
module.exports = function register({ route, db, fail, requireUser, newId, now }) {
  const manager = db.users.manager;
  const categories = db.categories ?? [];
  // The index wraps around: with three categories, index 3 gives the first one again. Math.max
  // keeps the divisor at 1 for an empty list, where the lookup then finds nothing and the category
  // is null.
  const categoryAt = (index) => {
    const c = categories[index % Math.max(1, categories.length)];
    return c ? { id: c.id, name_fr: c.name_fr, name_en: c.name_en } : null;
  };

  // Builds a profile from one row by position, so a column moved or added in SEED must also move
  // here and in the row that the draft take-over builds. Photo ids follow from the provider id:
  // 'pv-ama' gets 'pv-ama-photo-1' and onwards. These photos carry no `sent` mark, which is how
  // json() tells them from uploaded ones.
  const profile = ([
    id,
    first,
    last,
    city,
    status,
    photos,
    price,
    views,
    week,
    category,
    gender,
    birth,
    hold,
  ]) => ({
    id: registrationIdOf(id),
    provider_id: id,
    manager_id: manager.id,
    first_name: first,
    last_name: last,
    owner_phone: '+22891234567',
    city,
    status,
    category: categoryAt(category),
    can_edit: true,
    required_photo_count: 3,
    min_media_count: 1,
    account_created: true,
    activation_state: 'NOT_NEEDED',
    created_at: new Date(now() - 86_400_000 * 10).toISOString(),
    photos: photos.map((moderation, n) => ({
      id: `${id}-photo-${n + 1}`,
      n: n + 1,
      moderation_status: moderation,
    })),
    videos: [],
    unlock_price: price,
    headline: `${first}, disponible à ${city}`,
    bio: '',
    whatsapp_number: '+22890123456',
    gender,
    birth_date: birth,
    view_count: views,
    views_7d: week,
    admin_hold: hold,
  });

  // A sent file is held in two places under one id: its bytes in `files` and its entry in the
  // profile's photos or videos. The two are added together and removed together.
  const state = {
    profiles: SEED.map(profile),
    /** media id -> { data, contentType } of what was sent for a managed profile. */
    files: new Map(),
    drafts: DRAFTS.map((d) => ({ ...d })),
    telegram: {
      [manager.id]: {
        linked: false,
        code: null,
        codeAt: 0,
        title: '',
        invite_url: '',
        auto_publish: true,
      },
    },
  };
  // The object itself is shared, not a copy, so other holders of db see each later change.
  db.manager = state;

  // Returns the user because the handlers need its id to narrow profiles to the asking manager.
  // The flag must be exactly true.
  function requireManager(req) {
    const user = requireUser(req);
    if (user.is_manager !== true) fail(403, 'PERMISSION_DENIED');
    return user;
  }

  // The summary is the workspace area's; its counts follow the profiles here.
  function syncSummary() {
    // The summary may not exist yet, or at all; then there is nothing to update. Online means the
    // status APPROVED alone: the six seeds give a profile count of 6 and an online count of 2.
    const summary = db.workspace && db.workspace[manager.id];
    if (!summary) return;
    summary.profile_count = state.profiles.length;
    summary.online_count = state.profiles.filter((p) => p.status === 'APPROVED').length;
  }
  // Waits until the current synchronous run is over, so that a workspace summary set by an area
  // registered later in that run is already there.
  setImmediate(syncSummary);

  // Media URLs are built from the address the client itself used, so a phone that reaches the
  // server by a network address gets links it can open.
  const host = (req) => req.headers.host ?? '127.0.0.1';
  // Looked up at each request rather than once, so the order in which the areas are registered
  // does not matter here.
  const hasDiscoveryPicture = (id) => (db.discovery?.profiles ?? []).some((p) => p.id === id);

  const sentUrl = (req, media) => `http://${host(req)}/preview-media/managed/${media.id}`;

  /** The wire form: media URLs for the asking host. */
  function json(req, p) {
    // The manager's id stays on the server. Below, photos and videos are rebuilt field by field,
    // which also keeps `sent`, `n` and `reason_code` out of the answer.
    const { manager_id: _ignored, ...rest } = p;
    return {
      ...rest,
      photos: p.photos.map((photo) => {
        // Three cases: an uploaded photo points to its kept bytes, a seeded one to the drawn
        // picture when discovery has that profile, and otherwise the URL stays null. Photo 2 of
        // 'pv-ama' gives 'pv-ama-2.png'. The number belongs to the photo, not to its place in the
        // list, so the picture follows when the cover changes.
        let url = null;
        if (photo.sent) url = sentUrl(req, photo);
        else if (hasDiscoveryPicture(p.provider_id)) {
          url = `http://${host(req)}/preview-media/photos/${p.provider_id}-${photo.n}.png`;
        }
        return {
          id: photo.id,
          media_type: 'PHOTO',
          moderation_status: photo.moderation_status,
          thumb_url: url,
          display_url: url,
        };
      }),
      videos: p.videos.map((video, index) => ({
        id: video.id,
        media_type: 'VIDEO',
        moderation_status: video.moderation_status,
        display_url: sentUrl(req, video),
        thumb_url: null,
        position: index + 1,
      })),
    };
  }

  // Another manager's profile answers 404 just as an unknown id does.
  function ownProfile(user, id) {
    const p = state.profiles.find((x) => x.provider_id === id && x.manager_id === user.id);
    if (!p) fail(404, 'NOT_FOUND');
    return p;
  }

  // NFD splits an accented letter into its base letter and a combining mark, and the marks are
  // then removed. 'Séna' becomes 'sena', so a search typed without accents or in capitals still
  // finds it.
  const fold = (text) =>
    String(text)
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();

  route('GET', '/api/v1/private/manager/profiles', (req) => {
    const user = requireManager(req);
    syncSummary();
    const q = fold((req.query.get('q') ?? '').trim());
    // Name and city are joined into one text, so a search may run across them: 'mensah lome' finds
    // Ama Mensah of Lomé. An empty search matches every profile of the manager.
    const matching = state.profiles.filter(
      (p) =>
        p.manager_id === user.id &&
        (q === '' || fold(`${p.first_name} ${p.last_name} ${p.city}`).includes(q)),
    );
    // A missing cursor starts at 0. Text, fractions and negative numbers are refused, while an
    // offset past the end gives an empty page without a next link.
    const raw = req.query.get('cursor');
    const start = raw === null ? 0 : Number(raw);
    if (!Number.isSafeInteger(start) || start < 0) fail(400, 'INVALID_CURSOR');
    const results = matching.slice(start, start + PAGE_SIZE).map((p) => json(req, p));
    const more = start + PAGE_SIZE < matching.length;
    // The link carries the search too, since the offset only has meaning within the same filtered
    // list. The text is already folded, and folding it again changes nothing.
    const next = more
      ? `/api/v1/private/manager/profiles?${new URLSearchParams({ cursor: String(start + PAGE_SIZE), q })}`
      : null;
    return { json: { results, next } };
  });

  route('GET', '/api/v1/private/manager/profiles/:id', (req) => {
    const user = requireManager(req);
    return { json: json(req, ownProfile(user, req.params.id)) };
  });

  // The profile as members see it before an unlock: the profile page's wire
  // form, without the contact.
  route('GET', '/api/v1/private/manager/profiles/:id/preview', (req) => {
    const user = requireManager(req);
    // Starts from the wire form to get the same media URLs, then picks fields by name, so the
    // owner's phone and the WhatsApp number are not passed on. Photos without a URL are dropped
    // before positions are given, so positions run from 1 without gaps.
    const p = json(req, ownProfile(user, req.params.id));
    const birth = p.birth_date ? new Date(p.birth_date) : null;
    // Counts full years of 365.25 days on average: 9,500 days give 26.01, so 26. A profile without
    // a birth date shows 0.
    const age = birth ? Math.floor((now() - birth) / (365.25 * 86_400_000)) : 0;
    return {
      json: {
        id: p.provider_id,
        first_name: p.first_name,
        last_name: p.last_name,
        age,
        gender: p.gender,
        category_name: p.category ? p.category.name_fr : null,
        headline: p.headline,
        bio: p.bio,
        city: p.city,
        unlock_required: true,
        unlock_price: p.unlock_price ?? 0,
        media: p.photos
          .filter((photo) => photo.display_url !== null)
          .map((photo, index) => ({
            id: photo.id,
            position: index + 1,
            media_type: 'PHOTO',
            display_url: photo.display_url,
            thumb_url: photo.thumb_url,
          })),
        contact: null,
        has_second_phone: false,
        identity_verified: false,
        payment_scope: 'MANAGER',
        telegram_channel_url: null,
      },
    };
  });

  route('PATCH', '/api/v1/private/manager/profiles/:id', (req) => {
    const user = requireManager(req);
    const p = ownProfile(user, req.params.id);
    // Only the keys present in the body are checked and written. All checks come before the first
    // write, so a refused change leaves the profile as it was, and a request without a body just
    // answers the current profile.
    const body = req.body ?? {};
    const fields = {};
    const bad = (key) => (fields[key] = ['invalid']);
    for (const [key, max] of Object.entries(TEXT_LIMITS)) {
      if (!(key in body)) continue;
      const value = body[key];
      // The upper limit is measured on the text as sent, the lower one for names and city after
      // trimming: ' A ' has three characters but is refused, as one letter remains.
      if (typeof value !== 'string' || value.length > max) bad(key);
      else if (
        (key === 'first_name' || key === 'last_name' || key === 'city') &&
        value.trim().length < 2
      )
        bad(key);
    }
    if ('gender' in body && !GENDERS.has(body.gender)) bad('gender');
    // The pattern tests the layout: '1999-03-14' passes, '14/03/1999' does not. String() lets a
    // null or a number go through the same test and be refused there.
    if ('birth_date' in body && !/^\d{4}-\d{2}-\d{2}$/.test(String(body.birth_date)))
      bad('birth_date');
    // Refusing unknown ids here guarantees that the findIndex further down finds a real position.
    if ('category' in body && !categories.some((c) => c.id === body.category)) bad('category');
    if ('whatsapp_number' in body && !/^\+\d{8,15}$/.test(String(body.whatsapp_number)))
      bad('whatsapp_number');
    if ('unlock_price' in body) {
      const price = body.unlock_price;
      // Both ends are allowed: 1 and 10,000,000 pass. A price sent as text is refused, since
      // isSafeInteger does not convert.
      if (!Number.isSafeInteger(price) || price < 1 || price > MAX_PRICE) bad('unlock_price');
    }
    // Reports all bad fields in one answer, so the form can mark them together.
    if (Object.keys(fields).length > 0) fail(400, 'VALIDATION_ERROR', { fields });
    // Only these names are copied, so a status, an admin hold or a manager id in the body has no
    // effect. The category is set apart because the body carries an id while the profile holds an
    // object with its names.
    for (const key of [
      ...Object.keys(TEXT_LIMITS),
      'gender',
      'birth_date',
      'whatsapp_number',
      'unlock_price',
    ]) {
      if (key in body) p[key] = typeof body[key] === 'string' ? body[key].trim() : body[key];
    }
    if ('category' in body)
      p.category = categoryAt(categories.findIndex((c) => c.id === body.category));
    return { json: json(req, p) };
  });

  route('POST', '/api/v1/private/manager/profiles/:id/publication', (req) => {
    const user = requireManager(req);
    const p = ownProfile(user, req.params.id);
    const online = req.body?.online;
    // Must be a real boolean; the text 'false' would otherwise count as true and publish the
    // profile.
    if (typeof online !== 'boolean')
      fail(400, 'VALIDATION_ERROR', { fields: { online: ['invalid'] } });
    // The order of the checks decides which reason is told: the hold first, then the photos, then
    // the missing fields. Séna has an approved photo but is stopped by the hold; Yawo, with two
    // pending photos, is stopped at the second check.
    if (online) {
      if (p.admin_hold) fail(409, 'CANNOT_PUBLISH', { reason: 'ADMINISTRATIVE_HOLD' });
      if (!p.photos.some((photo) => photo.moderation_status === 'APPROVED')) {
        fail(409, 'CANNOT_PUBLISH', { reason: 'PHOTOS_REVIEW_REQUIRED' });
      }
      // A profile just taken over stops here, once it has an approved photo, until the form has
      // supplied price, birth date and gender.
      if (!Number.isSafeInteger(p.unlock_price) || !p.birth_date || !p.gender || !p.category) {
        fail(409, 'CANNOT_PUBLISH', { reason: 'PROFILE_INCOMPLETE' });
      }
      p.status = 'APPROVED';
    } else {
      // Taking a profile offline has no conditions and gives PAUSED whatever the status was
      // before.
      p.status = 'PAUSED';
    }
    // The status has just changed, and the online count depends on it.
    syncSummary();
    return { json: json(req, p) };
  });

  route('GET', '/api/v1/private/manager/drafts', (req) => {
    requireManager(req);
    return { json: state.drafts };
  });

  route('POST', '/api/v1/private/manager/drafts/:id/claim', (req) => {
    const user = requireManager(req);
    // Consent is checked before the draft is looked up, so a refusal leaves the draft in place.
    if (req.body?.owner_consent !== true) {
      fail(400, 'VALIDATION_ERROR', { fields: { owner_consent: ['required'] } });
    }
    const index = state.drafts.findIndex((d) => d.provider_id === req.params.id);
    if (index < 0) fail(404, 'NOT_FOUND');
    // The draft leaves its list as the profile enters the other one, so a second take-over of the
    // same draft answers 404.
    const [draft] = state.drafts.splice(index, 1);
    // The values follow the column order of SEED. Each counted photo becomes a PENDING one:
    // Mawuéna's draft gives one photo, the empty draft none.
    const p = profile([
      draft.provider_id,
      draft.first_name,
      draft.last_name,
      draft.city,
      'PENDING_MEDIA',
      Array.from({ length: draft.photo_count }, () => 'PENDING'),
      null,
      0,
      0,
      0,
      null,
      null,
      false,
    ]);
    // The builder wrote the seeded manager's id and a headline made from name and city, which for
    // a draft without either would be a bare fragment. Both are replaced here.
    p.manager_id = user.id;
    p.headline = '';
    // Removes the key, so the answer has no price at all rather than a null one. The preview then
    // shows 0, and publication refuses the profile as incomplete.
    delete p.unlock_price;
    // Goes in front, so the new profile appears on the first page of the list.
    state.profiles.unshift(p);
    syncSummary();
    return { json: json(req, p) };
  });

  /** A photo, or with `videos` also a video, of one of the manager's profiles. */
  function photoOf(user, mediaId, { videos = false } = {}) {
    for (const p of state.profiles) {
      if (p.manager_id !== user.id) continue;
      const index = p.photos.findIndex((photo) => photo.id === mediaId);
      if (index >= 0) return { p, index, photo: p.photos[index] };
      const video = videos ? p.videos.find((v) => v.id === mediaId) : undefined;
      // The index is -1 because a video has no place in the photo list. The cover route needs a
      // real index, so it asks without `videos` and gets a 404 for a video id.
      if (video) return { p, index: -1, photo: video };
    }
    return fail(404, 'NOT_FOUND');
  }

  // The registration media paths of the managed profiles (the seeded ones and
  // the drafts that may be taken over), before the registration area's own
  // routes for its registrations: a literal id is matched first.
  function managedRegistration(req, registrationId) {
    // Looks in the profiles only, so the paths of a draft answer 404 until it has been taken over.
    const user = requireManager(req);
    const p = state.profiles.find((x) => x.id === registrationId && x.manager_id === user.id);
    if (!p) fail(404, 'NOT_FOUND');
    return p;
  }
  // Checks the free slots, the presence of the file and its size in that order, and stores only
  // after all have passed.
  function keepSent(req, p) {
    // A form field has no filename and a file part has one, which tells the two apart. Without a
    // media_type field the upload counts as a photo.
    const typePart = (req.parts ?? []).find((x) => x.name === 'media_type' && x.filename === null);
    const video = typePart !== undefined && typePart.data.toString('utf8') === 'VIDEO';
    const list = video ? p.videos : p.photos;
    if (list.length >= (video ? VIDEO_LIMIT : PHOTO_LIMIT)) {
      fail(400, video ? 'VIDEO_SLOTS_FULL' : 'PHOTO_SLOTS_FULL');
    }
    // The file part is called 'photo' for a video too; the kind comes from media_type alone.
    const file = (req.parts ?? []).find((x) => x.name === 'photo' && x.filename !== null);
    if (!file) fail(400, 'VALIDATION_ERROR', { fields: { photo: ['REQUIRED'] } });
    if (file.data.length > (video ? VIDEO_MAX_BYTES : PHOTO_MAX_BYTES)) {
      fail(413, video ? 'VIDEO_TOO_LARGE' : 'PHOTO_TOO_LARGE');
    }
    const id = newId();
    state.files.set(id, {
      data: file.data,
      contentType: file.contentType ?? 'application/octet-stream',
    });
    // The `sent` mark makes json() link to the kept bytes. The entry stays PENDING until the
    // decide route sets its status.
    list.push({ id, sent: true, moderation_status: 'PENDING' });
  }
  // The ids are gathered once, at registration. Drafts are included so that their paths already
  // exist when one is taken over.
  const managedIds = [
    ...state.profiles.map((p) => p.id),
    ...state.drafts.map((d) => registrationIdOf(d.provider_id)),
  ];
  for (const registrationId of managedIds) {
    const base = `/api/v1/private/registrations/${registrationId}`;
    route('GET', base, (req) => ({ json: json(req, managedRegistration(req, registrationId)) }));
    route('POST', `${base}/photos`, (req) => {
      const p = managedRegistration(req, registrationId);
      keepSent(req, p);
      return { status: 201, json: json(req, p) };
    });
    route('DELETE', `${base}/photos/:mediaId`, (req) => {
      const p = managedRegistration(req, registrationId);
      // Videos are deleted through the photos path as well, so the id is sought in both lists.
      const list = [p.photos, p.videos].find((l) => l.some((m) => m.id === req.params.mediaId));
      if (!list) fail(404, 'NOT_FOUND');
      list.splice(
        list.findIndex((m) => m.id === req.params.mediaId),
        1,
      );
      // A seeded photo has no kept bytes; deleting an unknown key from a Map does nothing.
      state.files.delete(req.params.mediaId);
      return { json: json(req, p) };
    });
  }

  route('GET', '/preview-media/managed/:id', (req) => {
    const file = state.files.get(req.params.id);
    if (!file) fail(404, 'NOT_FOUND');
    return mediaAnswer(file);
  });

  route('GET', '/admin-api/v1/private/rejection-reasons', (req) => {
    requireManager(req);
    return { json: REASONS };
  });

  route('POST', '/admin-api/v1/private/media/:id/decide', (req) => {
    const user = requireManager(req);
    // Videos are moderated here as well, so `photo` may hold either kind. The object is the one in
    // the profile's list, and the changes below act on it directly.
    const { photo } = photoOf(user, req.params.id, { videos: true });
    const status = req.body?.status;
    if (status !== 'APPROVED' && status !== 'REJECTED') {
      fail(400, 'VALIDATION_ERROR', { fields: { status: ['invalid'] } });
    }
    // A reason is needed for a rejection only, and must be one of the listed codes.
    if (status === 'REJECTED' && !REASONS.some((r) => r.code === req.body?.reason_code)) {
      fail(400, 'VALIDATION_ERROR', { fields: { reason_code: ['invalid'] } });
    }
    photo.moderation_status = status;
    // An approval clears the reason left by an earlier rejection.
    photo.reason_code = status === 'REJECTED' ? req.body.reason_code : null;
    return { json: { id: photo.id, moderation_status: status } };
  });

  route('PATCH', '/admin-api/v1/private/media/:id/cover', (req) => {
    const user = requireManager(req);
    const { p, index, photo } = photoOf(user, req.params.id);
    if (photo.moderation_status !== 'APPROVED') fail(409, 'COVER_NOT_APPROVED');
    // The cover is simply the first photo. Choosing the second of three turns 1, 2, 3 into 2, 1,
    // 3, so the others keep their order.
    p.photos.splice(index, 1);
    p.photos.unshift(photo);
    return { json: { id: photo.id, cover: true } };
  });

  // Telegram: a code posted in the channel links it; here, a check made 5 s
  // or more after the code was made counts as the bot having seen it.
  const channel = (user) =>
    (state.telegram[user.id] ??= {
      linked: false,
      code: null,
      codeAt: 0,
      title: '',
      invite_url: '',
      auto_publish: true,
    });
  // The code is hidden once the channel is linked, and the time it was made is not sent.
  const channelJson = (c) => ({
    configured: true,
    linked: c.linked,
    bot_username: 'VelmarisBot',
    code: c.linked ? null : c.code,
    title: c.title,
    invite_url: c.invite_url,
    auto_publish: c.auto_publish,
  });
  const PATH = '/api/v1/private/manager/telegram-channel';

  route('GET', PATH, (req) => {
    const c = channel(requireManager(req));
    // Reading is what completes the link: a check 4,999 ms after the code was made changes
    // nothing, one at 5,000 ms links the channel. Once linked, later reads skip this block.
    if (!c.linked && c.code !== null && now() - c.codeAt >= 5000) {
      c.linked = true;
      c.title = 'Velmaris Lomé';
      c.invite_url = 'https://t.me/+VelmarisLomePreview';
    }
    return { json: channelJson(c) };
  });

  route('POST', PATH, (req) => {
    const c = channel(requireManager(req));
    // The hyphens go first, so that none lands among the six characters kept.
    c.code = newId().replace(/-/g, '').slice(0, 6).toUpperCase();
    // Each new code restarts the wait of five seconds.
    c.codeAt = Number(now());
    return { json: channelJson(c) };
  });

  route('PATCH', PATH, (req) => {
    const c = channel(requireManager(req));
    if (typeof req.body?.auto_publish !== 'boolean') {
      fail(400, 'VALIDATION_ERROR', { fields: { auto_publish: ['invalid'] } });
    }
    // The setting can be changed only while a channel is linked, though its value is kept without
    // one.
    if (!c.linked) fail(409, 'CHANNEL_NOT_LINKED');
    c.auto_publish = req.body.auto_publish;
    return { json: channelJson(c) };
  });

  route('DELETE', PATH, (req) => {
    const c = channel(requireManager(req));
    // auto_publish is left out on purpose of the reset, so the manager's choice outlasts the
    // unlinking. With the code gone, a later check cannot link the channel again until a new code
    // is made.
    Object.assign(c, { linked: false, code: null, codeAt: 0, title: '', invite_url: '' });
    return { json: channelJson(c) };
  });
};
