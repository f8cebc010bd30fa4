// The user's standing in the private space: membership and joining, the
// identity documents, the private listing and the invitation codes. Joining
// gives an active membership at once; identity verification is optional and
// stays pending in the preview.
const crypto = require('node:crypto');

/**
 * Applies to each document by itself, and a file of exactly this size is accepted.
 */
const IDENTITY_MAX_BYTES = 15 * 1024 * 1024;
const INVITATION_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Expiry is worked out at reading time and not stored: the record stays ACTIVE, and only this form
 * says EXPIRED. A used or revoked invitation keeps its status after its date. The code and its
 * maker are removed, so lists show just the hint.
 */
function invitationJson(invitation, now) {
  const expired = invitation.status === 'ACTIVE' && Date.parse(invitation.expires_at) <= now;
  const { code: _code, created_by: _by, ...wire } = invitation;
  return { ...wire, status: expired ? 'EXPIRED' : invitation.status };
}

module.exports = function register({ route, db, fail, requireUser, requireMember, newId, now }) {
  db.listings = new Map();
  db.invitations = [];
  // The list must exist first, as the seeding pushes into it. The function can be called above its
  // definition because declarations are hoisted.
  seedInvitations();

  route('GET', '/api/v1/private/me', (req) => ({ json: requireUser(req).membership }));

  route('POST', '/api/v1/private/join', (req) => {
    const user = requireUser(req);
    const body = req.body ?? {};
    const fields = {};
    if (body.adult !== true) fields.adult = ['REQUIRED'];
    if (body.accept_rules !== true) fields.accept_rules = ['REQUIRED'];
    if (Object.keys(fields).length > 0) fail(400, 'VALIDATION_ERROR', { fields });
    const membership = user.membership;
    // Joining cannot lift a suspension.
    if (membership.status === 'SUSPENDED') fail(403, 'PRIVATE_NOT_ELIGIBLE');
    // An active member who joins again keeps the invitation rights as they are; anyone else starts
    // without them.
    if (membership.status !== 'ACTIVE') {
      Object.assign(membership, {
        status: 'ACTIVE',
        status_reason: '',
        can_invite: false,
        invites_remaining: 0,
      });
    }
    return { json: membership };
  });

  route('POST', '/api/v1/private/kyc', (req) => {
    const user = requireMember(req);
    const fields = {};
    for (const name of ['id_document', 'selfie']) {
      const part = req.parts.find((p) => p.name === name);
      // An empty file counts as missing, and both documents are checked before answering.
      if (!part || part.data.length === 0) fields[name] = ['REQUIRED'];
      else if (part.data.length > IDENTITY_MAX_BYTES) fields[name] = ['FILE_TOO_LARGE'];
    }
    if (Object.keys(fields).length > 0) fail(400, 'VALIDATION_ERROR', { fields });
    // Only a verified identity refuses new documents; a pending one may be sent again.
    if (user.membership.identity_status === 'VERIFIED') fail(409, 'IDENTITY_ALREADY_VERIFIED');
    Object.assign(user.membership, { identity_status: 'PENDING_REVIEW', identity_reason: '' });
    return { json: user.membership };
  });

  route('GET', '/api/v1/private/listing', (req) => {
    const listing = db.listings.get(requireMember(req).id);
    if (!listing) fail(404, 'NOT_FOUND');
    return { json: listing };
  });

  route('POST', '/api/v1/private/listing', (req) => {
    const user = requireMember(req);
    const body = req.body ?? {};
    if (body.accept_content_policy !== true) {
      fail(400, 'VALIDATION_ERROR', { fields: { accept_content_policy: ['REQUIRED'] } });
    }
    // There is one listing per user. A repeated request answers the first one unchanged, whatever
    // hide_from_public says the second time.
    let listing = db.listings.get(user.id);
    if (!listing) {
      listing = {
        status: 'PENDING',
        status_reason: '',
        hide_from_public: body.hide_from_public === true,
      };
      db.listings.set(user.id, listing);
    }
    return { json: listing };
  });

  route('GET', '/api/v1/private/invitations', (req) => {
    const user = requireMember(req);
    const mine = db.invitations.filter((i) => i.created_by === user.id);
    return { json: { results: mine.map((i) => invitationJson(i, now())) } };
  });

  route('POST', '/api/v1/private/invitations', (req) => {
    const user = requireMember(req);
    const membership = user.membership;
    if (!membership.can_invite) fail(403, 'PERMISSION_DENIED');
    // No number is no limit.
    const limited = typeof membership.invites_remaining === 'number';
    if (limited && membership.invites_remaining <= 0) fail(409, 'INVITE_QUOTA_EXCEEDED');
    const note = req.body && req.body.note;
    // The note may be left out, but null is refused because its type is not string. The 200
    // characters are counted before trimming.
    if (note !== undefined && (typeof note !== 'string' || note.length > 200)) {
      fail(400, 'VALIDATION_ERROR', { fields: { note: ['INVALID'] } });
    }
    const invitation = newInvitation(user.id, typeof note === 'string' ? note.trim() : '', now());
    db.invitations.unshift(invitation);
    // The quota is spent only after all checks have passed, and an unlimited member has no number
    // to reduce.
    if (limited) membership.invites_remaining -= 1;
    // This answer alone carries the full code.
    return {
      status: 201,
      json: { code: invitation.code, invitation: invitationJson(invitation, now()) },
    };
  });

  route('POST', '/api/v1/private/invitations/:id/revoke', (req) => {
    const user = requireMember(req);
    const invitation = db.invitations.find(
      (i) => i.id === req.params.id && i.created_by === user.id,
    );
    if (!invitation) fail(404, 'NOT_FOUND');
    // Goes through the wire form to catch expiry: the seeded invitation of ten days ago is stored
    // as ACTIVE, yet is refused here.
    if (invitationJson(invitation, now()).status !== 'ACTIVE') fail(409, 'INVITATION_NOT_ACTIVE');
    invitation.status = 'REVOKED';
    return { json: invitationJson(invitation, now()) };
  });

  // Six random bytes give eight base64url characters without padding; '-' and '_' become 'X',
  // leaving letters and digits. The hint of 'AB3DEFGH' is 'AB…GH'. Expiry counts from the creation
  // date: an age of 1 day leaves 6, an age of 10 means it ended 3 days ago.
  function newInvitation(userId, note, at, status = 'ACTIVE', ageDays = 0) {
    const code = crypto.randomBytes(6).toString('base64url').toUpperCase().replace(/[-_]/g, 'X');
    const created = at - ageDays * DAY_MS;
    return {
      id: newId(),
      code,
      code_hint: `${code.slice(0, 2)}…${code.slice(-2)}`,
      note,
      status,
      created_at: new Date(created).toISOString(),
      expires_at: new Date(created + INVITATION_DAYS * DAY_MS).toISOString(),
      created_by: userId,
    };
  }

  function seedInvitations() {
    const at = now();
    const { member } = db.users;
    db.invitations.push(
      newInvitation(member.id, 'Pour Yawa', at, 'ACTIVE', 1),
      newInvitation(member.id, '', at, 'USED', 3),
      newInvitation(member.id, 'Ancien collègue', at, 'REVOKED', 5),
      newInvitation(member.id, '', at, 'ACTIVE', 10),
    );
  }
};
