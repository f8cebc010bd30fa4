// The seeded accounts and how passwords are kept: a salted scrypt hash, held
// out of the user record's enumerable keys so no answer can carry it.
const crypto = require('node:crypto');

function hashPassword(password) {
  const salt = crypto.randomBytes(16);
  return { salt, hash: crypto.scryptSync(password, salt, 32) };
}

function passwordMatches(user, password) {
  const secret = user && user[PASSWORD];
  if (!secret || typeof password !== 'string') return false;
  const hash = crypto.scryptSync(password, secret.salt, 32);
  return crypto.timingSafeEqual(hash, secret.hash);
}

const PASSWORD = Symbol('password');

function setPassword(user, password) {
  Object.defineProperty(user, PASSWORD, {
    value: hashPassword(password),
    enumerable: false,
    writable: true,
    configurable: true,
  });
}

/** A user record: the account's wire keys, its membership and whether it manages profiles. */
function newUser({ id, key = null, phone, password, firstName, lastName = '', email = '' }) {
  const user = {
    id,
    key,
    phone,
    role: 'CLIENT',
    first_name: firstName,
    last_name: lastName,
    email,
    avatar_url: null,
    is_manager: false,
    membership: {
      status: null,
      status_reason: '',
      can_invite: false,
      invites_remaining: null,
      can_register_profiles: false,
      identity_status: null,
      identity_reason: '',
    },
  };
  setPassword(user, password);
  return user;
}

// Togolese numbers: the sign-in form's default country, so the national
// digits alone sign in.
const SEEDED = [
  {
    key: 'member',
    id: '5b0f6c2e-1d7a-4c39-9a51-0c8e2f4b7a11',
    phone: '+22890000001',
    password: 'membre123',
    firstName: 'Ama',
    lastName: 'Mensah',
    email: 'ama@example.com',
    membership: {
      status: 'ACTIVE',
      can_invite: true,
      invites_remaining: 3,
      can_register_profiles: true,
      identity_status: 'VERIFIED',
    },
  },
  {
    key: 'newcomer',
    id: '8c3d2a9f-6e41-4b0a-8f27-5d1c9e3a6b22',
    phone: '+22890000002',
    password: 'nouveau123',
    firstName: 'Kofi',
    lastName: 'Agbeko',
    email: 'kofi@example.com',
    membership: {},
  },
  {
    key: 'manager',
    id: 'e41a7b5c-9f02-4d6e-b3c8-2a7f1e0d9c33',
    phone: '+22890000003',
    password: 'gerant123',
    firstName: 'Esi',
    lastName: 'Lawson',
    email: 'esi@example.com',
    isManager: true,
    membership: {
      status: 'ACTIVE',
      can_invite: true,
      invites_remaining: 10,
      can_register_profiles: true,
      identity_status: 'VERIFIED',
    },
  },
];

/**
 * `db.users`: an array of user records, also reachable by role of the seed
 * (`users.member`, `users.newcomer`, `users.manager`), by id and by phone.
 */
function seedUsers() {
  const users = [];
  for (const seed of SEEDED) {
    const user = newUser(seed);
    Object.assign(user.membership, seed.membership);
    user.is_manager = seed.isManager === true;
    users.push(user);
  }
  const hidden = (name, value) =>
    Object.defineProperty(users, name, { value, enumerable: false, configurable: true });
  for (const user of users) hidden(user.key, user);
  hidden('byId', (id) => users.find((user) => user.id === id) ?? null);
  hidden('byPhone', (phone) => users.find((user) => user.phone === phone) ?? null);
  return users;
}

/** The account as `GET /api/v1/auth/me` answers it. */
function accountJson(user) {
  return {
    id: user.id,
    phone: user.phone,
    role: user.role,
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email,
    avatar_url: user.avatar_url,
    needs_profile_completion: false,
  };
}

const SEEDED_ACCOUNTS = SEEDED.map(({ key, phone, password }) => ({ key, phone, password }));

module.exports = { seedUsers, newUser, setPassword, passwordMatches, accountJson, SEEDED_ACCOUNTS };
