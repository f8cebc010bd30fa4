// The heartbeat of a phone in use, usage events and the app version check.
// The preview offers no update: its latest build is build 1.
const USAGE_KEPT = 500;
const EVENTS = new Set(['screen', 'transition', 'click']);

module.exports = function register({ route, db, fail, requireUser, now }) {
  // Keyed by user id, so each heartbeat replaces the user's previous one, even from another
  // device.
  db.presence = new Map();
  db.usage = [];
  db.appVersion = {
    latest_version: '1.0.0',
    latest_build: 1,
    min_build: 1,
    download_url: '',
    notes_fr: '',
    notes_en: '',
    update_required: false,
  };

  route('POST', '/api/v1/private/heartbeat', (req) => {
    const user = requireUser(req);
    const body = req.body ?? {};
    // Only device_id is required. The other fields fall back below to null, or to 0 for the build,
    // when their type is wrong.
    if (typeof body.device_id !== 'string' || body.device_id === '') {
      fail(400, 'VALIDATION_ERROR', { fields: { device_id: ['REQUIRED'] } });
    }
    db.presence.set(user.id, {
      device_id: body.device_id,
      app_version: typeof body.app_version === 'string' ? body.app_version : null,
      app_build: Number.isInteger(body.app_build) ? body.app_build : 0,
      platform: typeof body.platform === 'string' ? body.platform : null,
      seen_at: now().toISOString(),
    });
    return { status: 204 };
  });

  route('POST', '/api/v1/private/usage', (req) => {
    const user = requireUser(req);
    const { event, screen, target } = req.body ?? {};
    // `target` is optional and becomes an empty string when it isn't text; `event` must be one of
    // EVENTS.
    if (!EVENTS.has(event) || typeof screen !== 'string') {
      fail(400, 'VALIDATION_ERROR', { fields: { event: ['INVALID'] } });
    }
    db.usage.push({
      user_id: user.id,
      event,
      screen,
      target: typeof target === 'string' ? target : '',
      at: now().toISOString(),
    });
    // Drops the oldest events from the front: at 501 entries one is removed, leaving 500. The
    // limit is shared by all users.
    if (db.usage.length > USAGE_KEPT) db.usage.splice(0, db.usage.length - USAGE_KEPT);
    return { status: 204 };
  });

  route('GET', '/api/v1/private/app/version', (req) => {
    requireUser(req);
    const build = Number(req.query.get('build'));
    // A missing build parameter reads as null, which Number turns into 0, so the lower bound
    // refuses it too.
    if (req.query.get('platform') !== 'ANDROID' || !Number.isInteger(build) || build < 1) {
      fail(400, 'VALIDATION_ERROR', { fields: { build: ['INVALID'] } });
    }
    return { json: db.appVersion };
  });
};
