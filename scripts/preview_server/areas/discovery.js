// Discovery: seeded provider profiles (the same ids as the clip feed's), the
// feed by offset cursor with its filters, profile pages, profile likes,
// reports and share links. Photos are small gradient images that this server
// draws itself (plain PNG, no file, no dependency), so the preview shows
// pictures offline.
const zlib = require('node:zlib');

const PAGE_SIZE = 6;
/**
 * The reason codes that a report may carry; the match is exact, case included.
 */
const REASONS = new Set(['FAUX_PROFIL', 'CONTENU_INAPPROPRIE', 'ARNAQUE', 'AUTRE']);
const SHARE_HOST = 'velmaris.zorvia.tg';

// id, first name, last name, age, gender, city, trade (not sent), flash, verified,
// photos, videos, direct, unlocked, neighbourhood, position, telegram
const PROFILES = [
  [
    'pv-ama',
    'Ama',
    'Mensah',
    26,
    'FEMME',
    'Lomé',
    'hairdressing',
    true,
    true,
    3,
    1,
    false,
    false,
    'Bè',
    [6.1319, 1.2228],
    'https://t.me/velmaris_lome',
  ],
  [
    'pv-kossi',
    'Kossi',
    'Agbeko',
    31,
    'HOMME',
    'Kara',
    'cooking',
    false,
    true,
    2,
    1,
    true,
    false,
    null,
    null,
    null,
  ],
  [
    'pv-afi',
    'Afi',
    'Dossou',
    24,
    'FEMME',
    'Lomé',
    'photography',
    false,
    false,
    1,
    0,
    false,
    true,
    'Tokoin',
    null,
    null,
  ],
  [
    'pv-yawo',
    'Yawo',
    'Kpodar',
    35,
    'HOMME',
    'Sokodé',
    'driving',
    true,
    false,
    0,
    1,
    false,
    false,
    null,
    null,
    null,
  ],
  [
    'pv-enyonam',
    'Enyonam',
    'Amegah',
    29,
    'FEMME',
    'Kpalimé',
    'sewing',
    false,
    true,
    3,
    0,
    true,
    true,
    null,
    [6.9, 0.63],
    null,
  ],
  [
    'pv-sena',
    'Sena',
    'Lawson',
    27,
    'FEMME',
    'Lomé',
    'events',
    false,
    false,
    2,
    1,
    false,
    false,
    'Adidogomé',
    null,
    'https://t.me/velmaris_events',
  ],
  [
    'pv-komlan',
    'Komlan',
    'Adjovi',
    38,
    'HOMME',
    'Lomé',
    'tutoring',
    false,
    true,
    1,
    0,
    false,
    false,
    null,
    null,
    null,
  ],
  [
    'pv-akossiwa',
    'Akossiwa',
    'Mensah',
    23,
    'FEMME',
    'Atakpamé',
    'cleaning',
    true,
    false,
    2,
    0,
    true,
    false,
    null,
    null,
    null,
  ],
  [
    'pv-edem',
    'Edem',
    'Ahadji',
    33,
    'HOMME',
    'Tsévié',
    'gardening',
    false,
    false,
    0,
    0,
    false,
    false,
    null,
    null,
    null,
  ],
  [
    'pv-mawuena',
    'Mawuéna',
    'Sodji',
    28,
    'FEMME',
    'Lomé',
    'childcare',
    false,
    true,
    3,
    1,
    false,
    true,
    'Nyékonakpoè',
    [6.125, 1.21],
    null,
  ],
  [
    'pv-elom',
    'Elom',
    'Tete',
    30,
    'HOMME',
    'Kara',
    'electricity',
    false,
    false,
    1,
    0,
    true,
    false,
    null,
    null,
    null,
  ],
  [
    'pv-dela',
    'Dela',
    'Attiogbe',
    25,
    'FEMME',
    'Aného',
    'photography',
    true,
    true,
    2,
    0,
    false,
    false,
    null,
    null,
    null,
  ],
  [
    'pv-fafa',
    'Fafa',
    'Gbeassor',
    32,
    'FEMME',
    'Lomé',
    'hairdressing',
    false,
    false,
    1,
    0,
    false,
    false,
    null,
    null,
    null,
  ],
  [
    'pv-selom',
    'Sélom',
    'Akakpo',
    27,
    'HOMME',
    'Lomé',
    'events',
    false,
    true,
    2,
    0,
    true,
    false,
    null,
    null,
    null,
  ],
];

/**
 * Handed out by profile position, modulo six, so the seventh profile has the same base colour as
 * the first.
 */
const COLOURS = [
  [0xc9, 0x16, 0x51],
  [0x7a, 0x2a, 0x6b],
  [0xd9, 0x6b, 0x3b],
  [0x2e, 0x6f, 0x8e],
  [0x8e, 0x1b, 0x4b],
  [0x4f, 0x7a, 0x3a],
];

// A PNG of a vertical gradient from a colour to deep plum: enough for the
// preview's covers and photos.
const crcTable = Array.from({ length: 256 }, (_, n) => {
  // Each table entry is the CRC remainder of one byte value, found by eight shift steps with the
  // reflected CRC-32 polynomial.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // JavaScript's bit operators give signed 32-bit results; the shift by zero makes the entry
  // unsigned.
  return c >>> 0;
});
/**
 * The CRC-32 that PNG requires: start with all bits set, fold in one byte per table lookup, then
 * invert. The result must be unsigned, because writeUInt32BE throws on a negative number.
 */
function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Frames one PNG chunk as length, type, data and checksum. The length counts the data alone, while
 * the checksum covers type and data, so the empty IEND chunk has length 0 but still a CRC over its
 * four letters.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
/**
 * Draws the pixels row by row, then packs them as a PNG. The height must be at least 2, since the
 * gradient divides by height - 1.
 */
function gradientPng(colour, width = 96, height = 128) {
  const rows = [];
  for (let y = 0; y < height; y++) {
    const t = y / (height - 1);
    // Each row starts with a filter byte, left at 0 for no filter, followed by three bytes per
    // pixel: 289 bytes at the default width of 96.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      // A round highlight, 1 at its centre and 0 from 60% of the width outwards. At 96 by 128 the
      // centre is (62.4, 38.4) and the radius 57.6 pixels.
      const glow = Math.max(0, 1 - Math.hypot(x - width * 0.65, y - height * 0.3) / (width * 0.6));
      for (let c = 0; c < 3; c++) {
        // Blends each channel from the given colour at the top (t = 0) to plum at the bottom (t =
        // 1). A red of 201 is 115.5 halfway down and 30 on the last row.
        const base = colour[c] + ([0x1e, 0x02, 0x0d][c] - colour[c]) * t;
        // The highlight adds up to 60. The cap is needed because a Buffer keeps only the low eight
        // bits, so 260 would turn into a dark 4.
        row[1 + x * 3 + c] = Math.min(255, Math.round(base + 60 * glow));
      }
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 2, which is RGB without alpha. The last three bytes
  // stay 0: standard compression, standard filtering, no interlacing.
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

module.exports = function register({ route, db, fail, requireUser, requireMember }) {
  // The seeded profiles spread over the private space's intentions, in turn.
  const intentions = db.privateCategories ?? [];
  // The categories area must register before this one, or every profile gets a null category. With
  // six intentions, index 7 takes 7 % 6 = 1, which is 'intent-2'.
  const categoryOf = (index) => (intentions.length ? intentions[index % intentions.length] : null);

  db.discovery = {
    profiles: PROFILES.map((p, index) => {
      // The gap in the pattern skips the trade. This line reads columns 0 to 10 and the next
      // continues at 11, so a column inserted in the rows has to be matched in both.
      const [id, first, last, age, gender, city, , flash, verified, photos, videos] = p;
      const [direct, unlocked, neighborhood, position, telegram] = p.slice(11);
      // The rest varies by position, so that the preview also shows profiles without a headline,
      // bio or WhatsApp number. Index 2 has no headline and costs 1000 + 500 * 2 = 2000. The
      // second-phone flag and the number itself use the same parity test and must change together.
      const category = categoryOf(index);
      return {
        id,
        first_name: first,
        last_name: last,
        age,
        gender,
        city,
        category_id: category?.id ?? null,
        category_name: category?.name_fr ?? null,
        headline: index % 3 === 2 ? null : `${first} vous attend pour un café à ${city}.`,
        bio:
          index % 4 === 3
            ? ''
            : `Je m’appelle ${first}. J’aime les rencontres simples et sincères.`,
        flash_available: flash,
        identity_verified: verified,
        photo_count: photos,
        video_count: videos,
        payment_scope: direct ? 'DIRECT' : 'MANAGER',
        unlock_required: !unlocked,
        unlock_price: 1000 + 500 * (index % 5),
        has_second_phone: index % 2 === 0,
        contact: {
          phone: `+2289${String(1000000 + index * 7919).slice(0, 7)}`,
          whatsapp: index % 3 === 1 ? null : `+228 9${index % 10} 11 22 ${String(10 + index)}`,
          second_phone: index % 2 === 0 ? `+22870${String(100000 + index).slice(0, 6)}` : null,
          neighborhood,
          lat: position ? position[0] : null,
          lng: position ? position[1] : null,
        },
        telegram_channel_url: telegram,
        colour: COLOURS[index % COLOURS.length],
      };
    }),
    reports: [],
    /** code -> profile id */
    shares: new Map(),
    /** user id -> Set of liked profile ids */
    likes: new Map(),
  };

  // Links reuse the host the client called, so they work from a phone or an emulator as well as on
  // this machine.
  const host = (req) => req.headers.host ?? '127.0.0.1';
  // Photo numbers start at 1. The photo route takes this file name apart again, so both must keep
  // the same pattern.
  const photoUrl = (req, profile, n) =>
    `http://${host(req)}/preview-media/photos/${profile.id}-${n}.png`;
  // Returns the stored profile itself, not a copy.
  const profileOr404 = (id) => {
    const profile = db.discovery.profiles.find((p) => p.id === id);
    if (!profile) fail(404, 'NOT_FOUND');
    return profile;
  };

  // The short form for the feed. It leaves out the contact and the media list, and uses photo 1 as
  // the cover, or null if there is none.
  const card = (req, p) => ({
    id: p.id,
    first_name: p.first_name,
    last_name: p.last_name,
    age: p.age,
    headline: p.headline,
    category_name: p.category_name,
    city: p.city,
    identity_verified: p.identity_verified,
    cover_url: p.photo_count > 0 ? photoUrl(req, p, 1) : null,
    flash_available: p.flash_available,
    has_video: p.video_count > 0,
    unlock_price: p.unlock_price,
    has_second_phone: p.has_second_phone,
  });

  // Null means the parameter is absent. '-5' is accepted, while '1.5' and an empty value give 400.
  const intParam = (query, name) => {
    const text = query.get(name);
    if (text === null) return null;
    if (!/^-?\d+$/.test(text)) fail(400, 'VALIDATION_ERROR', { fields: { [name]: ['INVALID'] } });
    return Number(text);
  };

  route('GET', '/api/v1/private/feed', (req) => {
    requireMember(req);
    const q = req.query;
    const category = q.get('category');
    const city = q.get('city');
    const gender = q.get('gender');
    const hasVideo = q.get('has_video') === 'true';
    // Rates are accepted and not used: the preview's profiles carry no rate.
    intParam(q, 'min_rate');
    intParam(q, 'max_rate');
    const cursor = q.get('cursor');
    // The cursor is simply the number of matches to skip. 'abc', '1.5' and '-1' are refused, and
    // an offset past the end gives an empty page.
    const offset = cursor === null ? 0 : Number(cursor);
    if (!Number.isSafeInteger(offset) || offset < 0) fail(400, 'INVALID_CURSOR');
    // NFD splits an accented letter into letter and mark, and the marks are then dropped, so
    // 'kpalime' finds 'Kpalimé'.
    const fold = (text) =>
      text
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .toLowerCase();
    // Filters combine, and an absent one lets every profile through. Only the city is compared
    // loosely; category and gender must match exactly.
    const matching = db.discovery.profiles.filter(
      (p) =>
        (category === null || p.category_id === category) &&
        (city === null || fold(p.city) === fold(city)) &&
        (gender === null || p.gender === gender) &&
        (!hasVideo || p.video_count > 0),
    );
    const next = offset + PAGE_SIZE;
    let nextUrl = null;
    // A next link is given only if another match exists. All 14 profiles come at offsets 0, 6 and
    // 12, and the last page has none because 18 is past the end.
    if (next < matching.length) {
      // Works on a copy of the query, so the next page keeps the same filters and only the cursor
      // changes.
      const params = new URLSearchParams(q);
      params.set('cursor', String(next));
      nextUrl = `http://${host(req)}/api/v1/private/feed?${params}`;
    }
    return {
      json: {
        results: matching.slice(offset, offset + PAGE_SIZE).map((p) => card(req, p)),
        next: nextUrl,
      },
    };
  });

  route('GET', '/api/v1/private/providers/:id', (req) => {
    const user = requireMember(req);
    const p = profileOr404(req.params.id);
    // An unlock in the money area opens the contact for that member.
    const locked = p.unlock_required && !db.money?.unlocked?.has(`${user.id}:${p.id}`);
    // Positions run through photos first and then videos, so a profile with three photos has its
    // first video at position 4.
    const media = [];
    for (let n = 1; n <= p.photo_count; n++) {
      media.push({
        id: `${p.id}-photo-${n}`,
        position: n,
        media_type: 'PHOTO',
        display_url: photoUrl(req, p, n),
        thumb_url: photoUrl(req, p, n),
      });
    }
    for (let n = 1; n <= p.video_count; n++) {
      // No video file ships with the preview: the player shows its failure state.
      media.push({
        id: `${p.id}-video-${n}`,
        position: p.photo_count + n,
        media_type: 'VIDEO',
        display_url: `http://${host(req)}/preview-media/videos/${p.id}-${n}.mp4`,
        thumb_url: null,
      });
    }
    // The flag and the contact both follow the same per-member lock, so a contact is sent exactly
    // when unlock_required is false.
    return {
      json: {
        id: p.id,
        first_name: p.first_name,
        last_name: p.last_name,
        age: p.age,
        gender: p.gender,
        category_name: p.category_name,
        headline: p.headline,
        bio: p.bio,
        city: p.city,
        unlock_required: locked,
        unlock_price: p.unlock_price,
        media,
        contact: locked ? null : p.contact,
        has_second_phone: p.has_second_phone,
        identity_verified: p.identity_verified,
        payment_scope: p.payment_scope,
        telegram_channel_url: p.telegram_channel_url,
      },
    };
  });

  // The new set is stored at once, so a later add changes the shared record and not a temporary
  // one.
  const likesOf = (user) => {
    let set = db.discovery.likes.get(user.id);
    if (!set) db.discovery.likes.set(user.id, (set = new Set()));
    return set;
  };

  route('GET', '/api/v1/private/providers/:id/like', (req) => {
    const user = requireMember(req);
    const p = profileOr404(req.params.id);
    return { json: { liked: likesOf(user).has(p.id) } };
  });

  route('POST', '/api/v1/private/providers/:id/like', (req) => {
    const user = requireMember(req);
    const p = profileOr404(req.params.id);
    const wanted = req.body?.liked;
    if (typeof wanted !== 'boolean')
      fail(400, 'VALIDATION_ERROR', { fields: { liked: ['REQUIRED'] } });
    // The body states the wanted result instead of toggling, so a repeated request changes
    // nothing.
    if (wanted) likesOf(user).add(p.id);
    else likesOf(user).delete(p.id);
    return { json: { liked: wanted } };
  });

  route('POST', '/api/v1/providers/:id/report', (req) => {
    const user = requireUser(req);
    const p = profileOr404(req.params.id);
    const reason = req.body?.reason_code;
    const detail = req.body?.detail ?? '';
    if (typeof reason !== 'string' || !REASONS.has(reason)) {
      fail(400, 'VALIDATION_ERROR', { fields: { reason_code: ['INVALID'] } });
    }
    // Counts code points rather than UTF-16 units, so a simple emoji counts as one character and
    // not two.
    if (typeof detail !== 'string' || Array.from(detail).length > 500) {
      fail(400, 'VALIDATION_ERROR', { fields: { detail: ['TOO_LONG'] } });
    }
    db.discovery.reports.push({
      provider_id: p.id,
      reporter_id: user.id,
      reason_code: reason,
      detail,
    });
    return { status: 201, json: { ok: true } };
  });

  route('POST', '/api/v1/private/providers/:id/share', (req) => {
    requireMember(req);
    const p = profileOr404(req.params.id);
    // Looks up the map by value, so a profile that was shared before keeps its code, whoever
    // shares it.
    let code = [...db.discovery.shares].find(([, id]) => id === p.id)?.[0];
    if (!code) {
      // Nothing here removes a share, so the running number is unique. If pv-kossi is the second
      // profile shared, its code is 's002koss'.
      code = `s${String(db.discovery.shares.size + 1).padStart(3, '0')}${p.id.slice(3, 7)}`;
      db.discovery.shares.set(code, p.id);
    }
    return { json: { url: `https://${SHARE_HOST}/r/n/${code}` } };
  });

  // The way back from a code to an in-app route. Codes live in memory, so those from before a
  // restart give 404.
  route('GET', '/api/v1/private/share/:code', (req) => {
    requireUser(req);
    const id = db.discovery.shares.get(req.params.code);
    if (!id) fail(404, 'SHARE_NOT_FOUND');
    return { json: { route: `/private/provider/${encodeURIComponent(id)}` } };
  });

  // Each picture is drawn on its first request and kept while the server runs.
  const pngs = new Map();
  route('GET', '/preview-media/photos/:file', (req) => {
    // The greedy first group splits at the last dash, so 'pv-ama-2.png' gives 'pv-ama' and '2'
    // although the id has a dash itself.
    const match = /^(.+)-(\d+)\.png$/.exec(req.params.file);
    const p = match && db.discovery.profiles.find((x) => x.id === match[1]);
    if (!p) fail(404, 'NOT_FOUND');
    const n = Number(match[2]);
    const key = `${p.id}-${n}`;
    if (!pngs.has(key)) {
      // Makes the photos of one profile differ: each further one loses 25 in red and green and
      // gains 25 in blue, held within 0 to 255. Photo 2 of pv-ama goes from (201, 22, 81) to (176,
      // 0, 106).
      const shift = (n - 1) * 25;
      pngs.set(
        key,
        gradientPng(
          p.colour.map((c, i) => Math.max(0, Math.min(255, c + (i === 2 ? shift : -shift)))),
        ),
      );
    }
    return {
      body: pngs.get(key),
      headers: { 'content-type': 'image/png', 'cache-control': 'max-age=3600' },
    };
  });
};
