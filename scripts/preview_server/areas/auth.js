// Sign-in, sign-up, the token refresh, the account and password recovery.
// Recovery codes and reset links have no channel here: they are printed on
// the preview server's console, where the developer reads them.
const crypto = require('node:crypto');

const { accountJson, newUser, passwordMatches, setPassword } = require('../users');

/**
 * A leading plus and 7 to 15 digits, the first of them not zero. The anchors refuse spaces and
 * dashes, so a number has one spelling as a key in the code map.
 */
const PHONE = /^\+[1-9][0-9]{6,14}$/;
const CODE_TTL_MS = 10 * 60 * 1000;
const RESET_TTL_MS = 30 * 60 * 1000;
/**
 * Wrong guesses allowed for one code. After the fifth, even the right code is refused until a new
 * one is requested.
 */
const CODE_ATTEMPTS = 5;
const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

/**
 * Returns strings unchanged, the empty one included, and null for everything else. Callers that
 * need content still have to test for ''.
 */
function text(value) {
  return typeof value === 'string' ? value : null;
}

/** The password rule of the account forms: 8 characters or more, one digit at least. */
function passwordProblem(password) {
  // Returns the error code for the password field, or null when the password passes. For example
  // '' gives REQUIRED, 'abcdefgh' gives PASSWORD_TOO_WEAK for want of a digit, and 'abcdefg1'
  // passes.
  if (typeof password !== 'string' || password === '') return 'REQUIRED';
  if (password.length < 8 || !/[0-9]/.test(password)) return 'PASSWORD_TOO_WEAK';
  return null;
}

module.exports = function register({ route, db, fail, requireUser, newId, now, sessions, notice }) {
  // Codes are keyed by phone number, reset tokens by the token itself. Both live in memory, and
  // their expiry is checked when they are read.
  db.auth = { codes: new Map(), resetTokens: new Map() };

  // Returns the body only if it is a plain JSON object, so the handlers can destructure it. They
  // count on fail not returning.
  function body(req) {
    if (typeof req.body !== 'object' || req.body === null || Array.isArray(req.body)) {
      fail(400, 'VALIDATION_ERROR', { fields: { body: ['REQUIRED'] } });
    }
    return req.body;
  }

  route('POST', '/api/v1/auth/login', (req) => {
    const { phone, password, device_id: deviceId } = body(req);
    if (!text(deviceId)) fail(400, 'VALIDATION_ERROR', { fields: { device_id: ['REQUIRED'] } });
    const user = text(phone) ? db.users.byPhone(phone) : null;
    // An unknown number and a wrong password give the same answer, so the reply doesn't tell which
    // of the two was wrong.
    if (!user || !passwordMatches(user, password)) fail(401, 'INVALID_CREDENTIALS');
    return { json: sessions.open(user.id, deviceId) };
  });

  route('POST', '/api/v1/auth/register/client', (req) => {
    const { phone, password, first_name: firstName, last_name: lastName } = body(req);
    // Field errors are collected first, so that one answer names every bad field. The duplicate
    // check waits until the phone is known to be well formed.
    const fields = {};
    if (!text(phone) || !PHONE.test(phone)) fields.phone = ['INVALID_PHONE'];
    const weak = passwordProblem(password);
    if (weak) fields.password = [weak];
    if (!text(firstName) || firstName.trim() === '') fields.first_name = ['REQUIRED'];
    if (Object.keys(fields).length > 0) fail(400, 'VALIDATION_ERROR', { fields });
    if (db.users.byPhone(phone)) fail(409, 'PHONE_ALREADY_EXISTS');
    const user = newUser({
      id: newId(),
      phone,
      password,
      firstName: firstName.trim(),
      lastName: text(lastName) ?? '',
    });
    db.users.push(user);
    // This handler opens no session: the new client signs in with a separate login call.
    return { status: 201, json: { id: user.id } };
  });

  route('POST', '/api/v1/auth/refresh', (req) => {
    const { refresh, device_id: deviceId } = body(req);
    const result = sessions.refresh(text(refresh), text(deviceId));
    if (result.refused) fail(401, result.refused);
    return { json: result.pair };
  });

  route('GET', '/api/v1/auth/me', (req) => ({ json: accountJson(requireUser(req)) }));

  route('PATCH', '/api/v1/auth/me', (req) => {
    const user = requireUser(req);
    const changes = body(req);
    const fields = {};
    // An absent key leaves its name as it is, while null is refused as INVALID. The limit of 100
    // counts the text before trimming.
    for (const key of ['first_name', 'last_name']) {
      if (changes[key] === undefined) continue;
      if (typeof changes[key] !== 'string' || changes[key].length > 100) fields[key] = ['INVALID'];
    }
    // Runs after the length check and replaces its result: a first name of 101 spaces ends as
    // REQUIRED, not INVALID. The last name may be blank.
    if (typeof changes.first_name === 'string' && changes.first_name.trim() === '') {
      fields.first_name = ['REQUIRED'];
    }
    if (Object.keys(fields).length > 0) fail(400, 'VALIDATION_ERROR', { fields });
    // Nothing is written until both names have passed, so a refused request leaves the account
    // unchanged.
    if (changes.first_name !== undefined) user.first_name = changes.first_name.trim();
    if (changes.last_name !== undefined) user.last_name = changes.last_name.trim();
    return { json: accountJson(user) };
  });

  route('POST', '/api/v1/auth/me/avatar', (req) => {
    const user = requireUser(req);
    const photo = req.parts.find((part) => part.name === 'photo');
    if (!photo || photo.data.length === 0) {
      fail(400, 'VALIDATION_ERROR', { fields: { photo: ['REQUIRED'] } });
    }
    if (!/^image\/(jpeg|png|webp|gif)$/.test(photo.contentType)) {
      fail(400, 'VALIDATION_ERROR', { fields: { photo: ['INVALID_IMAGE'] } });
    }
    // Exactly 5 MiB (5,242,880 bytes) still passes; one byte more gives 413.
    if (photo.data.length > AVATAR_MAX_BYTES) fail(413, 'PAYLOAD_TOO_LARGE');
    // No file store here: the image travels back as a data URL.
    user.avatar_url = `data:${photo.contentType};base64,${photo.data.toString('base64')}`;
    return { json: accountJson(user) };
  });

  route('DELETE', '/api/v1/auth/me/avatar', (req) => {
    const user = requireUser(req);
    user.avatar_url = null;
    return { json: accountJson(user) };
  });

  route('GET', '/api/v1/auth/password/methods', () => ({ json: { whatsapp: true, email: true } }));

  // Unknown numbers and addresses get the same answer as known ones.
  route('POST', '/api/v1/auth/password/forgot/whatsapp', (req) => {
    const phone = text(body(req).phone);
    if (!phone || !PHONE.test(phone)) {
      fail(400, 'VALIDATION_ERROR', { fields: { phone: ['INVALID_PHONE'] } });
    }
    const user = db.users.byPhone(phone);
    if (user) {
      // The upper bound is exclusive, so the draw is 0 to 999999. Padding keeps six digits: 42
      // becomes '000042'.
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      // A second request for the same number replaces the earlier code and starts its attempts at
      // zero again.
      db.auth.codes.set(phone, { code, expiresAt: now() + CODE_TTL_MS, attempts: 0 });
      notice(`WhatsApp recovery code for ${phone}: ${code}`);
    }
    return { json: {} };
  });

  route('POST', '/api/v1/auth/password/whatsapp/verify', (req) => {
    const { phone, code } = body(req);
    const entry = text(phone) ? db.auth.codes.get(phone) : undefined;
    if (!entry || entry.expiresAt <= now() || entry.attempts >= CODE_ATTEMPTS) {
      fail(400, 'INVALID_PHONE_CODE');
    }
    // The stored code is a string and the comparison is strict, so a JSON number never matches and
    // costs an attempt.
    if (code !== entry.code) {
      entry.attempts += 1;
      fail(400, 'INVALID_PHONE_CODE');
    }
    // Removing the code before the token is issued makes it work only once.
    db.auth.codes.delete(phone);
    return { json: { token: issueResetToken(db.users.byPhone(phone)) } };
  });

  route('POST', '/api/v1/auth/password/forgot', (req) => {
    const email = text(body(req).email);
    if (!email || !/^[^@\s]+@[^@\s]+$/.test(email)) {
      fail(400, 'VALIDATION_ERROR', { fields: { email: ['INVALID_EMAIL'] } });
    }
    // Case is ignored on both sides. Accounts without an email hold '' and are skipped.
    const user = db.users.find(
      (u) => u.email !== '' && u.email.toLowerCase() === email.toLowerCase(),
    );
    if (user) notice(`password reset token for ${email}: ${issueResetToken(user)}`);
    return { json: {} };
  });

  route('POST', '/api/v1/auth/password/reset', (req) => {
    const { token, password } = body(req);
    const entry = text(token) ? db.auth.resetTokens.get(token) : undefined;
    if (!entry || entry.expiresAt <= now()) fail(400, 'INVALID_ACCOUNT_TOKEN');
    // The password is checked before the token is deleted, so a weak choice can be corrected with
    // the same token.
    const weak = passwordProblem(password);
    if (weak) fail(400, 'VALIDATION_ERROR', { fields: { password: [weak] } });
    db.auth.resetTokens.delete(token);
    const user = db.users.byId(entry.userId);
    setPassword(user, password);
    // A new password signs every device out.
    sessions.endAllOf(user.id);
    return { json: {} };
  });

  // Both recovery paths end here. The token is 24 random bytes, written as 32 URL-safe characters,
  // and it leads the reset call to the user's id for 30 minutes.
  function issueResetToken(user) {
    const token = crypto.randomBytes(24).toString('base64url');
    db.auth.resetTokens.set(token, { userId: user.id, expiresAt: now() + RESET_TTL_MS });
    return token;
  }
};
