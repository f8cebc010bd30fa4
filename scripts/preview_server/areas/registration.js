// Registration of provider profiles and the member's own private profile:
// the options, the registrations a user made (a creation replayed with a
// "request_key" seen before answers the first registration again and makes
// nothing new), their photos and videos, the owner's activation link, and the
// own profile's start, fields, photos, position and videos. Uploaded files
// are kept in memory and served back under /preview-media/, so the preview
// shows what was sent.
const { mediaAnswer } = require('../media');

const PHOTO_LIMIT = 6;
const VIDEO_LIMIT = 3;
/**
 * The limits are inclusive: a photo of exactly 15,728,640 bytes is accepted, and one byte more is
 * refused.
 */
const PHOTO_MAX_BYTES = 15 * 1_048_576;
const VIDEO_MAX_BYTES = 100 * 1_048_576;
const RATE_UNITS = ['HEURE', 'JOUR', 'PRESTATION', 'NEGOCIABLE'];
const GENDERS = ['FEMME', 'HOMME', 'AUTRE'];
const LINK_HOURS = 24;

module.exports = function register({ route, db, fail, requireMember, requireUser, newId, now }) {
  const member = db.users.member;
  const categoryOf = (id) => db.categories.find((c) => c.id === id) ?? null;
  // The own private profile's categories are those the editor lists (audience PRIVATE).
  const privateCategoryOf = (id) =>
    (db.privateCategories ?? db.categories).find((c) => c.id === id) ?? null;
  db.registration = {
    /** registration id -> record (owner_id = the registrant). */
    items: new Map(),
    /** "user id:request key" -> registration id. */
    keys: new Map(),
    /** media id -> { data, contentType }. */
    files: new Map(),
    /** user id -> { photos, videos } of the own profile (the profile is the account area's). */
    ownMedia: new Map(),
  };
  const store = db.registration;

  // Stores a registration built from defaults, with `fields` spread last so that they win. Both
  // the samples below and the creation route use it. The returned item is the stored object, so
  // later changes to it show in every answer.
  const seed = (fields) => {
    const item = {
      id: newId(),
      provider_id: newId(),
      registrant_id: member.id,
      created_at: new Date(Number(now())).toISOString(),
      status: 'PENDING_MEDIA',
      activation_state: 'NOT_NEEDED',
      account_created: false,
      can_edit: true,
      required_photo_count: 3,
      min_media_count: 1,
      photos: [],
      videos: [],
      activation_url: null,
      activation_expires_hours: null,
      ...fields,
    };
    store.items.set(item.id, item);
    return item;
  };
  // With account_created true and the state PENDING, this sample accepts a request for a new
  // activation link.
  seed({
    first_name: 'Afi',
    last_name: 'Koffi',
    owner_phone: '+22891234567',
    city: 'Lomé',
    category: 'cat-05',
    gender: 'FEMME',
    account_created: true,
    activation_state: 'PENDING',
    activation_url: 'https://zorvia.tg/activate/preview-afi',
    activation_expires_hours: 24,
  });
  // This sample keeps account_created false, so the activation route answers ACTIVATION_NOT_NEEDED
  // for it.
  seed({
    first_name: 'Yawo',
    last_name: 'Mensah',
    owner_phone: '+22897654321',
    city: 'Kara',
    category: 'cat-02',
    gender: 'HOMME',
    status: 'PENDING_REVIEW',
  });

  // Addresses are absolute, on the host the app reached this server by.
  let origin = 'http://127.0.0.1';
  // Accepts a host name or address with an optional port, including bracketed IPv6. When the
  // header is absent or has other characters, the origin seen last stays in use. Handlers must
  // call this before building media addresses.
  const seeHost = (req) => {
    if (typeof req.headers.host === 'string' && /^[\w.:[\]-]+$/.test(req.headers.host)) {
      origin = `http://${req.headers.host}`;
    }
  };
  // Addresses are built for each answer, not stored, so the same photo follows the host of the
  // current request. A video has no thumbnail, hence the null.
  const mediaJson = (m) => ({
    id: m.id,
    media_type: m.media_type,
    moderation_status: m.moderation_status,
    display_url: `${origin}/preview-media/${m.id}`,
    thumb_url: m.media_type === 'PHOTO' ? `${origin}/preview-media/${m.id}` : null,
    position: m.position,
  });
  // Turns a stored record into its answer: the registrant and manager ids are left out, the
  // category id becomes an object with both names, and media get their addresses. An unknown
  // category id becomes null.
  const registrationJson = (item) => {
    const {
      registrant_id: _registrant,
      manager_id: _manager,
      category,
      photos,
      videos,
      ...rest
    } = item;
    // A managed profile (the manager area's) holds its category as an object.
    const c = category !== null && typeof category === 'object' ? category : categoryOf(category);
    return {
      ...rest,
      category: c ? { id: c.id, name_fr: c.name_fr, name_en: c.name_en } : null,
      photos: photos.map(mediaJson),
      videos: videos.map(mediaJson),
    };
  };
  // Gate of the registration routes: notes the host, then requires a member whose membership
  // allows registering profiles.
  const mine = (req) => {
    seeHost(req);
    const user = requireMember(req);
    if (!user.membership.can_register_profiles) fail(403, 'PERMISSION_DENIED');
    return user;
  };
  /** A profile the manager runs (the manager area's record), by its registration id. */
  const managedProfile = (user, id) => {
    // db.manager is read at request time because this area doesn't create it; without it, or for a
    // user who is no manager, there is no managed profile.
    if (user.is_manager !== true || !db.manager) return null;
    const p = db.manager.profiles.find((x) => x.id === id && x.manager_id === user.id);
    if (!p) return null;
    // Written onto the record itself, so a video added later lands in a list the record keeps.
    p.videos ??= [];
    return p;
  };
  // Looks among the user's own registrations first, then among the profiles they manage. A
  // manager's creation is in both places under one id, and the stored registration wins. Someone
  // else's registration answers 404, as an unknown id does.
  const ownRegistration = (req) => {
    const user = mine(req);
    const item = store.items.get(req.params.id);
    if (item && item.registrant_id === user.id) return item;
    return managedProfile(user, req.params.id) ?? fail(404, 'NOT_FOUND');
  };
  /**
   * A manager's creation is run by that manager: the manager area lists it,
   * sharing its photos and videos, so publication and moderation find them.
   */
  const manage = (user, item) => {
    if (user.is_manager !== true || !db.manager) return;
    const c = categoryOf(item.category);
    // The spread copies plain values as they are now, so later changes to the item's status or
    // link don't reach this copy. The photo and video arrays are the same objects in both. unshift
    // puts the newest profile first.
    db.manager.profiles.unshift({
      ...item,
      registrant_id: undefined,
      manager_id: user.id,
      category: c ? { id: c.id, name_fr: c.name_fr, name_en: c.name_en } : null,
      view_count: 0,
      views_7d: 0,
      admin_hold: false,
      photos: item.photos,
      videos: item.videos,
    });
  };

  /** A stored upload: the file part `field`, refused above `maxBytes`. */
  const keepUpload = (req, field, maxBytes, tooLargeCode) => {
    // A part with a filename is a file; one whose filename is null is a plain form field, so text
    // sent under this name doesn't count as an upload.
    const part = (req.parts ?? []).find((p) => p.name === field && p.filename !== null);
    if (!part) fail(400, 'VALIDATION_ERROR', { fields: { [field]: ['REQUIRED'] } });
    // Checked before storing, so a refused upload leaves nothing in memory.
    if (part.data.length > maxBytes) fail(413, tooLargeCode);
    const id = newId();
    store.files.set(id, {
      data: part.data,
      contentType: part.contentType ?? 'application/octet-stream',
    });
    return id;
  };
  // Only a text part of exactly VIDEO selects a video; a missing or different value means a photo.
  const mediaTypeOf = (req) => {
    const part = (req.parts ?? []).find((p) => p.name === 'media_type' && p.filename === null);
    return part && part.data.toString('utf8') === 'VIDEO' ? 'VIDEO' : 'PHOTO';
  };
  // Adds an upload to a registration, a managed profile or the own profile's media; `holder` needs
  // only photos and videos arrays. The slot checks come before keepUpload so that a full list
  // doesn't leave stored bytes no entry refers to. Photos and videos are counted apart: six photos
  // still leave room for three videos.
  const addMedia = (req, holder, field) => {
    const type = mediaTypeOf(req);
    const list = type === 'VIDEO' ? holder.videos : holder.photos;
    if (type === 'VIDEO' && list.length >= VIDEO_LIMIT) fail(400, 'VIDEO_SLOTS_FULL');
    if (type === 'PHOTO' && list.length >= PHOTO_LIMIT) fail(400, 'PHOTO_SLOTS_FULL');
    const id =
      type === 'VIDEO'
        ? keepUpload(req, field, VIDEO_MAX_BYTES, 'VIDEO_TOO_LARGE')
        : keepUpload(req, field, PHOTO_MAX_BYTES, 'PHOTO_TOO_LARGE');
    // list.length is read before the push, so the first entry gets position 0.
    list.push({ id, media_type: type, moderation_status: 'PENDING', position: list.length });
  };
  // Searches only the given holder, so a media id belonging to another profile answers 404.
  const removeMedia = (holder, mediaId) => {
    for (const list of [holder.photos, holder.videos]) {
      const index = list.findIndex((m) => m.id === mediaId);
      if (index >= 0) {
        // Removing in place matters: the manager's copy shares this array, and replacing it with a
        // filtered one would leave the photo listed there.
        list.splice(index, 1);
        store.files.delete(mediaId);
        return;
      }
    }
    fail(404, 'NOT_FOUND');
  };
  // Overwrites the previous link on the item, so only the latest is kept, and sets the state back
  // to PENDING.
  const newLink = (item) => {
    item.activation_url = `https://zorvia.tg/activate/${newId()}`;
    item.activation_expires_hours = LINK_HOURS;
    item.activation_state = 'PENDING';
    return { activation_url: item.activation_url, activation_expires_hours: LINK_HOURS };
  };

  route('GET', '/preview-media/:id', (req) => {
    const file = store.files.get(req.params.id);
    if (!file) fail(404, 'NOT_FOUND');
    return mediaAnswer(file);
  });

  route('GET', '/api/v1/private/registrations/options', (req) => {
    mine(req);
    return { json: { categories: db.categories, rate_units: RATE_UNITS, required_photo_count: 3 } };
  });

  route('GET', '/api/v1/private/registrations', (req) => {
    const user = mine(req);
    const list = [...store.items.values()].filter((item) => item.registrant_id === user.id);
    // A Map iterates in insertion order, so reversing gives the newest first. The spread above
    // made a fresh array, so reversing it in place doesn't disturb the store.
    return { json: list.reverse().map(registrationJson) };
  });

  route('POST', '/api/v1/private/registrations', (req) => {
    const user = mine(req);
    const body = req.body ?? {};
    const key = typeof body.request_key === 'string' ? body.request_key : '';
    if (key === '') fail(400, 'VALIDATION_ERROR', { fields: { request_key: ['required'] } });
    // The key is joined to the user id, so two users may send the same key. This runs before the
    // other checks: a replay answers with the first registration whatever the rest of the body
    // holds.
    const seen = store.keys.get(`${user.id}:${key}`);
    if (seen) return { status: 201, json: registrationJson(store.items.get(seen)) };

    // Errors are collected by field and sent together, so one answer names every field to correct.
    const fields = {};
    // A value that isn't a string reads as empty and is then caught by the length and format
    // checks, or stored empty when the field is optional.
    const text = (name) => (typeof body[name] === 'string' ? body[name].trim() : '');
    if (!/^\+\d{8,15}$/.test(text('owner_phone'))) fields.owner_phone = ['INVALID_PHONE'];
    else if (text('owner_phone') === user.phone) fields.owner_phone = ['CANNOT_REGISTER_SELF'];
    if (body.owner_consent !== true) fields.owner_consent = ['OWNER_CONSENT_REQUIRED'];
    for (const name of ['first_name', 'last_name']) {
      if (text(name).length < 2) fields[name] = ['min_length'];
    }
    if (!GENDERS.includes(body.gender)) fields.gender = ['REQUIRED'];
    // The pattern checks only the shape: 2001-13-01 passes it, but gives an invalid Date that the
    // NaN test refuses.
    const birth = /^\d{4}-\d{2}-\d{2}$/.test(text('birth_date'))
      ? new Date(text('birth_date'))
      : null;
    if (!birth || Number.isNaN(birth.getTime())) fields.birth_date = ['INVALID_BIRTH_DATE'];
    else {
      // A fresh Date is made because setUTCFullYear changes its object. With today 2025-06-10 the
      // limit is 2007-06-10: a birth on that day passes, and one on 2007-06-11 is refused.
      const adult = new Date(Number(now()));
      adult.setUTCFullYear(adult.getUTCFullYear() - 18);
      if (birth > adult) fields.birth_date = ['MINIMUM_AGE_18'];
    }
    if (!categoryOf(body.category)) fields.category = ['INVALID_CATEGORY'];
    if (text('city').length < 2) fields.city = ['REQUIRED'];
    if (text('headline').length > 120) fields.headline = ['max_length'];
    if (!RATE_UNITS.includes(body.rate_unit)) fields.rate_unit = ['invalid'];
    // A negotiable rate may come without an amount; the other units need a whole number above
    // zero.
    if (
      body.rate_unit !== 'NEGOCIABLE' &&
      !(Number.isInteger(body.rate_amount) && body.rate_amount > 0)
    ) {
      fields.rate_amount = ['REQUIRED'];
    }
    const owner = db.users.byPhone(text('owner_phone'));
    // One registration per phone, whoever made it, samples included. The first test keeps an
    // earlier phone error from being replaced.
    if (
      !fields.owner_phone &&
      [...store.items.values()].some((i) => i.owner_phone === text('owner_phone'))
    ) {
      fields.owner_phone = ['PROFILE_ALREADY_EXISTS'];
    }
    if (Object.keys(fields).length > 0) fail(400, 'VALIDATION_ERROR', { fields });

    // registrant_id overrides the sample member set by seed, while the status keeps its
    // PENDING_MEDIA default. An owner phone without an existing account sets account_created,
    // which calls for an activation link.
    const item = seed({
      registrant_id: user.id,
      first_name: text('first_name'),
      last_name: text('last_name'),
      owner_phone: text('owner_phone'),
      city: text('city'),
      category: body.category,
      gender: body.gender,
      birth_date: text('birth_date'),
      headline: text('headline'),
      bio: text('bio'),
      whatsapp_number: text('whatsapp_number'),
      rate_unit: body.rate_unit,
      rate_amount: body.rate_amount ?? null,
      rate_negotiable: body.rate_negotiable === true,
      unlock_price: Number.isInteger(body.unlock_price) ? body.unlock_price : null,
      account_created: owner === null,
    });
    // The link must be set before manage copies the item, or the manager's copy would hold a null
    // activation_url.
    if (item.account_created) newLink(item);
    // Saved only once the registration exists, so a refused attempt can be sent again with the
    // same key.
    store.keys.set(`${user.id}:${key}`, item.id);
    manage(user, item);
    return { status: 201, json: registrationJson(item) };
  });

  route('GET', '/api/v1/private/registrations/:id', (req) => ({
    json: registrationJson(ownRegistration(req)),
  }));

  route('POST', '/api/v1/private/registrations/:id/photos', (req) => {
    const item = ownRegistration(req);
    // Locked registrations refuse both adding and removing media; a managed profile is held to the
    // same flag.
    if (!item.can_edit) fail(403, 'REGISTRATION_LOCKED');
    addMedia(req, item, 'photo');
    return { status: 201, json: registrationJson(item) };
  });

  route('DELETE', '/api/v1/private/registrations/:id/photos/:mediaId', (req) => {
    const item = ownRegistration(req);
    if (!item.can_edit) fail(403, 'REGISTRATION_LOCKED');
    removeMedia(item, req.params.mediaId);
    return { json: registrationJson(item) };
  });

  route('POST', '/api/v1/private/registrations/:id/activation', (req) => {
    const item = ownRegistration(req);
    // A link can be renewed as often as wanted until the state is ACTIVATED.
    if (!item.account_created || item.activation_state === 'ACTIVATED') {
      fail(400, 'ACTIVATION_NOT_NEEDED');
    }
    return { json: newLink(item) };
  });

  // The own private profile: the record is db.ownProfiles (read by the
  // account area's GET /api/v1/providers/me); its media are kept here.
  const own = (req) => {
    seeHost(req);
    const user = requireUser(req);
    const profile = db.ownProfiles.get(user.id);
    if (!profile) fail(404, 'NOT_FOUND');
    let media = store.ownMedia.get(user.id);
    if (!media) {
      media = { photos: [], videos: [] };
      store.ownMedia.set(user.id, media);
    }
    return { user, profile, media };
  };

  // Checks everything before changing the user, then creates an empty draft profile if there is
  // none.
  route('POST', '/api/v1/private/profile/start', (req) => {
    const user = requireMember(req);
    const body = req.body ?? {};
    const fields = {};
    for (const name of ['first_name', 'last_name']) {
      if (typeof body[name] !== 'string' || body[name].trim().length < 2)
        fields[name] = ['min_length'];
    }
    if (!GENDERS.includes(body.gender)) fields.gender = ['REQUIRED'];
    if (Object.keys(fields).length > 0) fail(400, 'VALIDATION_ERROR', { fields });
    // A birth date that isn't a string ends up as an invalid Date, refused by the NaN check below.
    // Being under 18 has its own error code here, not a field error.
    const birth = new Date(typeof body.birth_date === 'string' ? body.birth_date : '');
    const adult = new Date(Number(now()));
    adult.setUTCFullYear(adult.getUTCFullYear() - 18);
    if (Number.isNaN(birth.getTime()))
      fail(400, 'VALIDATION_ERROR', { fields: { birth_date: ['invalid'] } });
    if (birth > adult) fail(400, 'AGE_RESTRICTION');
    user.first_name = body.first_name.trim();
    user.last_name = body.last_name.trim();
    user.role = 'PROVIDER';
    // Starting again updates the names but keeps the existing profile and what was filled in.
    if (!db.ownProfiles.has(user.id)) {
      db.ownProfiles.set(user.id, {
        audience: 'PRIVATE',
        status: 'DRAFT',
        category: null,
        whatsapp_number: '',
        call_number: '',
        city: '',
        headline: '',
        bio: '',
        latitude: null,
        longitude: null,
      });
    }
    return { status: 201, json: {} };
  });

  route('PATCH', '/api/v1/providers/me', (req) => {
    const { profile } = own(req);
    const body = req.body ?? {};
    // A field is copied only when sent as a string, coordinates included; one left out keeps its
    // value, and an empty string clears it.
    for (const name of [
      'whatsapp_number',
      'call_number',
      'city',
      'headline',
      'bio',
      'latitude',
      'longitude',
    ]) {
      if (typeof body[name] === 'string') profile[name] = body[name];
    }
    // Leaving the category out keeps the current one, while null goes through the lookup like any
    // id. The profile stores the id, not the object.
    if (body.category !== undefined) {
      if (!privateCategoryOf(body.category))
        fail(400, 'VALIDATION_ERROR', { fields: { category: ['does_not_exist'] } });
      profile.category = body.category;
    }
    if (body.audience === 'PRIVATE') profile.audience = 'PRIVATE';
    return { json: profile };
  });

  // Fills the same media lists as the private media route further down, with the same limits; both
  // read the upload from the part named `file`, where registrations use `photo`.
  route('POST', '/api/v1/providers/me/media', (req) => {
    const { media } = own(req);
    addMedia(req, media, 'file');
    return { status: 201, json: {} };
  });

  route('GET', '/api/v1/private/profile/media', (req) => {
    const { media } = own(req);
    // Photos come first, then videos, each in the order they were added.
    return { json: [...media.photos, ...media.videos].map(mediaJson) };
  });

  route('POST', '/api/v1/private/profile/media', (req) => {
    const { media } = own(req);
    addMedia(req, media, 'file');
    return { status: 201, json: {} };
  });

  route('DELETE', '/api/v1/private/profile/media/:mediaId', (req) => {
    const { media } = own(req);
    // Drops the list entry and the stored bytes together, so the media address answers 404
    // afterwards.
    removeMedia(media, req.params.mediaId);
    return {};
  });
};
