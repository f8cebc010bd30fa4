// The chat's conversations, consent decisions and device enrolment. Each user
// has their own conversations; the seeded member's have fixed ids, so that the
// browser preview's stand-in chat runtime can greet them with a first message.
// The encrypted traffic itself stays in that stand-in runtime.
const MINUTE_MS = 60 * 1000;
const KINDS = new Set(['MEMBER', 'MANAGER']);
const DEVICE_ID = /^[A-Za-z0-9_-]{16,64}$/;

/** The seeded member's conversations; the preview's runtime knows these ids. */
const SEEDED = [
  {
    id: '7d1c2b3a-0000-4000-8000-000000000001',
    provider_id: 'prov-akossiwa',
    kind: 'MEMBER',
    consent: 'ACCEPTED',
    incoming: false,
    peer_name: 'Akossiwa',
    peer_user_id: '@akossiwa:velmaris',
    free_remaining: 3,
    minutesAgo: 12,
    unread_count: 1,
  },
  {
    id: '7d1c2b3a-0000-4000-8000-000000000002',
    provider_id: 'prov-komi',
    kind: 'MEMBER',
    consent: 'PENDING',
    incoming: true,
    peer_name: 'Komi',
    peer_user_id: '@komi:velmaris',
    free_remaining: null,
    minutesAgo: 60 * 26,
    unread_count: 0,
  },
  {
    id: '7d1c2b3a-0000-4000-8000-000000000003',
    provider_id: 'prov-efua',
    kind: 'MEMBER',
    consent: 'DECLINED',
    incoming: false,
    peer_name: 'Efua',
    peer_user_id: '@efua:velmaris',
    free_remaining: null,
    minutesAgo: 60 * 24 * 9,
    unread_count: 0,
  },
];

module.exports = function register({ route, db, fail, requireUser, newId, now }) {
  db.chat = { conversations: [] };
  for (const seed of SEEDED) {
    const { minutesAgo, ...fields } = seed;
    db.chat.conversations.push({
      ...fields,
      owner_id: db.users.member.id,
      last_at: new Date(now() - minutesAgo * MINUTE_MS).toISOString(),
    });
  }

  /** A conversation as the app reads it; can_send follows the consent and free messages. */
  function wire(c) {
    const open = c.consent === 'ACCEPTED' || c.consent === 'PENDING';
    return {
      id: c.id,
      provider_id: c.provider_id,
      consent: c.consent,
      incoming: c.incoming,
      peer_name: c.peer_name,
      peer_user_id: c.peer_user_id,
      can_send: open && !(c.free_remaining === 0),
      free_remaining: c.free_remaining,
      last_free_warning: c.free_remaining === 1,
      requires_unlock: c.free_remaining === 0,
      last_at: c.last_at,
      unread_count: c.unread_count,
    };
  }

  const mine = (user) => db.chat.conversations.filter((c) => c.owner_id === user.id);

  route('GET', '/api/v1/private/chat/conversations', (req) => {
    const user = requireUser(req);
    return { json: mine(user).map(wire) };
  });

  // Finds the open conversation with this provider and kind, or starts a new one.
  route('POST', '/api/v1/private/chat/conversations', (req) => {
    const user = requireUser(req);
    const body = req.body ?? {};
    const providerId = body.provider_id;
    const kind = body.kind;
    const fields = {};
    if (typeof providerId !== 'string' || providerId === '' || providerId.length > 64) {
      fields.provider_id = ['REQUIRED'];
    }
    if (!KINDS.has(kind)) fields.kind = ['INVALID'];
    if (Object.keys(fields).length > 0) fail(400, 'VALIDATION_ERROR', { fields });
    const found = mine(user).find(
      (c) =>
        c.provider_id === providerId &&
        c.kind === kind &&
        c.consent !== 'DECLINED' &&
        c.consent !== 'BLOCKED',
    );
    if (found) return { json: wire(found) };
    const created = {
      id: newId(),
      owner_id: user.id,
      provider_id: providerId,
      kind,
      consent: 'PENDING',
      incoming: false,
      peer_name: kind === 'MANAGER' ? 'Manager' : 'Profil',
      peer_user_id: `@${providerId.toLowerCase()}:velmaris`,
      free_remaining: 3,
      last_at: new Date(now()).toISOString(),
      unread_count: 0,
    };
    db.chat.conversations.push(created);
    return { status: 201, json: wire(created) };
  });

  route('POST', '/api/v1/private/chat/conversations/:id/decision', (req) => {
    const user = requireUser(req);
    const conversation = mine(user).find((c) => c.id === req.params.id);
    if (!conversation) fail(404, 'NOT_FOUND');
    const accept = req.body && req.body.accept;
    if (typeof accept !== 'boolean') {
      fail(400, 'VALIDATION_ERROR', { fields: { accept: ['REQUIRED'] } });
    }
    if (!(conversation.consent === 'PENDING' && conversation.incoming)) fail(409, 'NOT_PENDING');
    conversation.consent = accept ? 'ACCEPTED' : 'DECLINED';
    conversation.unread_count = 0;
    return { json: wire(conversation) };
  });

  // Device enrolment: the runtime publishes its keys; the device is then listed.
  route('POST', '/api/v1/private/chat/devices/:deviceId/keys', (req) => {
    const user = requireUser(req);
    const deviceId = req.params.deviceId;
    if (!DEVICE_ID.test(deviceId))
      fail(400, 'VALIDATION_ERROR', { fields: { device: ['INVALID'] } });
    const devices = (db.chatDevices.get(user.id) ?? []).filter((d) => d.device_id !== deviceId);
    devices.push({ device_id: deviceId, revoked: false });
    db.chatDevices.set(user.id, devices);
    return { json: { device_id: deviceId } };
  });
};

module.exports.SEEDED_CONVERSATIONS = SEEDED;
