// Bearer sessions of the preview server. An access token lives for
// `accessTtlMs`; a refresh token is single-use and belongs to the device that
// signed in. A refresh token shown a second time ends its whole session, as
// a stolen copy would be indistinguishable from the owner's.
const crypto = require('node:crypto');

const REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000;

function randomToken() {
  return crypto.randomBytes(32).toString('base64url');
}

function createSessions({ now, accessTtlMs }) {
  // token -> { sessionId, userId, expiresAt }
  const access = new Map();
  // token -> { sessionId, userId, deviceId, expiresAt, used }
  const refresh = new Map();
  // sessionId -> { userId, deviceId, ended }
  const sessions = new Map();

  function issue(sessionId) {
    const session = sessions.get(sessionId);
    const at = now().getTime();
    const pair = { access: randomToken(), refresh: randomToken() };
    access.set(pair.access, { sessionId, userId: session.userId, expiresAt: at + accessTtlMs() });
    refresh.set(pair.refresh, {
      sessionId,
      userId: session.userId,
      deviceId: session.deviceId,
      expiresAt: at + REFRESH_TTL_MS,
      used: false,
    });
    return pair;
  }

  function end(sessionId) {
    const session = sessions.get(sessionId);
    if (session) session.ended = true;
  }

  return {
    /** A new session for `userId` on `deviceId`: its first token pair. */
    open(userId, deviceId) {
      const sessionId = crypto.randomUUID();
      sessions.set(sessionId, { userId, deviceId, ended: false });
      return issue(sessionId);
    },

    /** The next pair, or a refusal code; the token given is spent either way. */
    refresh(token, deviceId) {
      const entry = typeof token === 'string' ? refresh.get(token) : undefined;
      if (!entry) return { refused: 'INVALID_REFRESH_TOKEN' };
      const session = sessions.get(entry.sessionId);
      if (entry.used) {
        end(entry.sessionId);
        return { refused: 'REFRESH_TOKEN_REUSED' };
      }
      entry.used = true;
      if (session.ended) return { refused: 'INVALID_REFRESH_TOKEN' };
      if (entry.expiresAt <= now().getTime()) return { refused: 'REFRESH_TOKEN_EXPIRED' };
      if (deviceId !== entry.deviceId) {
        end(entry.sessionId);
        return { refused: 'DEVICE_MISMATCH' };
      }
      return { pair: issue(entry.sessionId) };
    },

    /** `{ userId }` of a valid access token, else `{ problem }` (a 401 code). */
    check(token) {
      const entry = access.get(token);
      if (!entry || sessions.get(entry.sessionId).ended) return { problem: 'INVALID_TOKEN' };
      if (entry.expiresAt <= now().getTime()) return { problem: 'TOKEN_EXPIRED' };
      return { userId: entry.userId };
    },

    /** Ends every session of a user (a new password). */
    endAllOf(userId) {
      for (const [id, session] of sessions) if (session.userId === userId) end(id);
    },
  };
}

module.exports = { createSessions };
