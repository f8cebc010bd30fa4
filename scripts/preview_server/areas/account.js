// The account page's own calls: the social settings (invisible mode and
// Flash Meet), the app rating, and the own provider profile that the listing
// page reads. Flash Meet lasts 30, 60 or 120 minutes; turning the invisible
// mode on ends it. The seeded member owns an approved private profile (and so
// signs in as a provider), so the listing page can send its request; the
// others have no profile (404).
const FLASH_MINUTES = new Set([0, 30, 60, 120]);
const COMMENT_MAX = 1000;
const MINUTE_MS = 60 * 1000;

module.exports = function register({ route, db, fail, requireUser, requireMember, now }) {
  db.social = new Map();
  db.appRatings = new Map();
  db.ownProfiles = new Map();
  seed();

  function settingsOf(user) {
    let settings = db.social.get(user.id);
    if (!settings) {
      settings = { invisible: false, flash_until: null };
      db.social.set(user.id, settings);
    }
    return settings;
  }

  function settingsJson(user) {
    const settings = settingsOf(user);
    const running = settings.flash_until !== null && Date.parse(settings.flash_until) > now();
    return {
      invisible: settings.invisible,
      flash_until: running ? settings.flash_until : null,
      can_flash: user.membership.status === 'ACTIVE',
    };
  }

  route('GET', '/api/v1/private/social/settings', (req) => ({
    json: settingsJson(requireMember(req)),
  }));

  route('PATCH', '/api/v1/private/social/settings', (req) => {
    const user = requireMember(req);
    const body = req.body;
    const keys = body && typeof body === 'object' && !Array.isArray(body) ? Object.keys(body) : [];
    if (keys.length !== 1) fail(400, 'VALIDATION_ERROR', { fields: { body: ['ONE_CHANGE'] } });
    const settings = settingsOf(user);
    if (keys[0] === 'invisible') {
      if (typeof body.invisible !== 'boolean') {
        fail(400, 'VALIDATION_ERROR', { fields: { invisible: ['INVALID'] } });
      }
      settings.invisible = body.invisible;
      if (body.invisible) settings.flash_until = null;
    } else if (keys[0] === 'flash_minutes') {
      const minutes = body.flash_minutes;
      if (!FLASH_MINUTES.has(minutes)) {
        fail(400, 'VALIDATION_ERROR', { fields: { flash_minutes: ['INVALID'] } });
      }
      if (minutes > 0 && settings.invisible) fail(409, 'INVISIBLE_MODE_ON');
      settings.flash_until =
        minutes === 0 ? null : new Date(now() + minutes * MINUTE_MS).toISOString();
    } else {
      fail(400, 'VALIDATION_ERROR', { fields: { [keys[0]]: ['UNKNOWN'] } });
    }
    return { json: settingsJson(user) };
  });

  route('GET', '/api/v1/private/app/rating', (req) => ({
    json: { rating: db.appRatings.get(requireUser(req).id) ?? null },
  }));

  route('PUT', '/api/v1/private/app/rating', (req) => {
    const user = requireUser(req);
    const { stars, comment, app_build: build, ...others } = req.body ?? {};
    const fields = {};
    if (!Number.isInteger(stars) || stars < 1 || stars > 5) fields.stars = ['INVALID'];
    if (typeof comment !== 'string' || comment.length > COMMENT_MAX) fields.comment = ['INVALID'];
    if (build !== undefined && (!Number.isInteger(build) || build < 1)) {
      fields.app_build = ['INVALID'];
    }
    for (const key of Object.keys(others)) fields[key] = ['UNKNOWN'];
    if (Object.keys(fields).length > 0) fail(400, 'VALIDATION_ERROR', { fields });
    const rating = { stars, comment, app_build: build ?? null, updated_at: now().toISOString() };
    db.appRatings.set(user.id, rating);
    return { json: { rating } };
  });

  route('GET', '/api/v1/providers/me', (req) => {
    const profile = db.ownProfiles.get(requireUser(req).id);
    if (!profile) fail(404, 'NOT_FOUND');
    return { json: profile };
  });

  function seed() {
    const { member } = db.users;
    // The account says who owns a profile: the account page and the editor read the role.
    member.role = 'PROVIDER';
    db.ownProfiles.set(member.id, {
      audience: 'PRIVATE',
      status: 'APPROVED',
      // A private category's id, as the editor lists and saves it ("Rencontres").
      category: 'intent-1',
      whatsapp_number: member.phone,
      city: 'Lomé',
      headline: 'Coiffure à domicile',
      bio: 'Tresses, nattes et soins, sur rendez-vous.',
      latitude: 6.1319,
      longitude: 1.2228,
    });
    db.appRatings.set(member.id, {
      stars: 4,
      comment: 'Très pratique.',
      app_build: null,
      updated_at: new Date(now() - 3 * 24 * 60 * MINUTE_MS).toISOString(),
    });
  }
};
