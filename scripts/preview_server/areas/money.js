// The money of the private space: the member's platform credits, one balance
// per manager, interests through managers and direct requests, the unlocks
// that spend them, and the manager's cash stock with its ledger. Amounts are
// whole francs. A write that moves credits carries a key ("Idempotency-Key"
// for an unlock through a manager, "request_key" otherwise): a key seen
// before with a success returns that first answer and spends nothing more.
// A refused write spends nothing and keeps nothing, so the app's retry with
// the same key is judged afresh.
module.exports = function register({ route, db, fail, requireMember, requireUser, newId, now }) {
  const member = db.users.member;
  const manager = db.users.manager;
  const stamp = (minutesAgo) => new Date(now() - minutesAgo * 60_000).toISOString();

  // Every discovery profile can be asked for, through the seeded manager or
  // directly as its page says; a few have prices of their own, which the
  // profile page then shows too.
  const profiles = {};
  // Read once, at registration, so the discovery profiles must be in db by then; otherwise just
  // the three fixed profiles below can be asked for.
  for (const p of db.discovery?.profiles ?? []) {
    const direct = p.payment_scope === 'DIRECT';
    profiles[p.id] = {
      name: p.first_name,
      scope: direct ? 'DIRECT' : 'MANAGER',
      managerId: direct ? null : manager.id,
      price: p.unlock_price,
    };
  }
  // These entries replace any of the same id taken from discovery, so they must come after the
  // loop.
  Object.assign(profiles, {
    'pv-ama': { name: 'Ama', scope: 'MANAGER', managerId: manager.id, price: 5000 },
    'pv-esi': { name: 'Esi', scope: 'MANAGER', managerId: manager.id, price: 8000 },
    'pv-kafui': { name: 'Kafui', scope: 'DIRECT', managerId: null, price: 3000 },
  });
  // Writes the final prices back, so that the page shows the price the unlock will compare with.
  // An older price on the page would end in PRICE_CHANGED.
  for (const p of db.discovery?.profiles ?? []) p.unlock_price = profiles[p.id].price;

  // The seeds agree with each other: the top-up of 6000 appears as the member's balance, as the
  // member's entry and as an OUT line in the ledger, under one reference. They also allow both
  // outcomes: 6000 covers Ama at 5000, while the direct 2000 does not cover Kafui at 3000.
  const money = {
    profiles,
    direct: { [member.id]: 2000 },
    managerBalances: { [`${member.id}:${manager.id}`]: 6000 },
    interests: [
      {
        id: 'int-ama',
        provider_id: 'pv-ama',
        member_id: member.id,
        manager_id: manager.id,
        status: 'FUNDED',
      },
    ],
    requests: [],
    unlocked: new Set(),
    directEntries: {
      [member.id]: [
        {
          kind: 'TOPUP',
          amount: 2000,
          balance_after: 2000,
          created_at: stamp(60 * 24 * 3),
          reference: 'VLM-TOP-0001',
        },
      ],
    },
    managerEntries: {
      [member.id]: [
        {
          manager_name: fullName(manager),
          manager_id: manager.id,
          direction: 'C',
          kind: 'PRIVATE_TOPUP',
          amount: 6000,
          balance_after: 6000,
          created_at: stamp(60 * 24),
          reference: 'MGR-TOP-0001',
        },
      ],
    },
    ledger: {
      [manager.id]: [
        { direction: 'OUT', amount: 6000, reference: 'MGR-TOP-0001', created_at: stamp(60 * 24) },
        { direction: 'IN', amount: 51000, reference: 'ADM-FUND-0001', created_at: stamp(60 * 48) },
      ],
    },
    /** First successful answers by key: { user, fingerprint, reply }. */
    answers: new Map(),
  };
  db.money = money;

  // Looked up at each call, so the workspace may be set after this area is registered. It returns
  // the shared object itself, so a recharge that lowers stock_balance shows in the workspace too.
  const stock = () => db.workspace[manager.id];

  // A missing first or last name leaves no stray space, thanks to the trim.
  function fullName(user) {
    return `${user.first_name ?? ''} ${user.last_name ?? ''}`.trim();
  }

  // Returns a copy with the id added, so changing the result does not change the stored profile.
  function profileOf(id) {
    const profile = money.profiles[id];
    if (!profile) fail(404, 'NOT_FOUND');
    return { id, ...profile };
  }

  function wholeAmount(value, field) {
    // Text such as '5000', fractions and NaN are refused. Zero and negative numbers pass, so a
    // caller that needs a positive amount must test for it.
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      fail(400, 'VALIDATION_ERROR', { fields: { [field]: ['invalid'] } });
    }
    return value;
  }

  /** Runs `write` once per user and key; a replay answers the first success. */
  function once(user, key, fingerprint, write) {
    // The key is required before anything runs, since without it a retry could not be told from a
    // second purchase.
    if (typeof key !== 'string' || key.trim() === '') {
      fail(400, 'VALIDATION_ERROR', { fields: { request_key: ['required'] } });
    }
    // Keys are kept per user, so two users may send the same one without meeting.
    const seen = money.answers.get(`${user.id}:${key}`);
    if (seen) {
      // The fingerprint holds the action, its target and the amount. The same key with another
      // price or profile is a conflict, not a replay.
      if (seen.fingerprint !== fingerprint) fail(409, 'IDEMPOTENCY_KEY_REUSED');
      return seen.reply;
    }
    // When `write` fails it throws, so the next line is not reached and the key stays free.
    // `write` must be synchronous and make all its checks before its first change, as nothing is
    // rolled back.
    const reply = write();
    money.answers.set(`${user.id}:${key}`, { fingerprint, reply });
    return reply;
  }

  // The credits route splits this key at the colon to get the two ids back, so the ids must not
  // contain one.
  const balanceKey = (memberId, managerId) => `${memberId}:${managerId}`;
  const managerBalance = (memberId, managerId) =>
    money.managerBalances[balanceKey(memberId, managerId)] ?? 0;

  function interestJson(interest, profile, memberUser) {
    // `interest` may be undefined: before the member has asked, id and status are null, while
    // price and balance are still shown. The profile must be one with a manager.
    const managerUser = db.users.byId(profile.managerId);
    const available = managerUser !== undefined && stock() !== undefined;
    return {
      id: interest ? interest.id : null,
      provider_id: profile.id,
      profile_name: profile.name,
      client_name: fullName(memberUser),
      client_phone: memberUser.phone,
      manager_id: profile.managerId,
      manager_name: managerUser ? fullName(managerUser) : '',
      manager_phone: managerUser ? managerUser.phone : null,
      status: interest ? interest.status : null,
      price: profile.price,
      balance: managerBalance(memberUser.id, profile.managerId),
      unlock_cost: profile.price,
      available,
    };
  }

  // Returns at most one interest per member and profile, which holds because the route that adds
  // one looks here first.
  const findInterest = (memberId, providerId) =>
    money.interests.find((i) => i.member_id === memberId && i.provider_id === providerId);

  // A direct profile answers 409 here, whereas directProfile answers 404 for one with a manager.
  function managerProfile(id) {
    const profile = profileOf(id);
    if (profile.scope !== 'MANAGER') fail(409, 'MANAGER_NOT_ASSIGNED');
    return profile;
  }

  route('GET', '/api/v1/wallet/me', (req) => {
    const user = requireUser(req);
    return { json: { balance: money.direct[user.id] ?? 0, currency: 'XOF' } };
  });

  route('GET', '/api/v1/private/credits', (req) => {
    const user = requireMember(req);
    const balances = [];
    // One object holds the balances of all members, so the entries of others are skipped by the
    // first half of the key.
    for (const [key, balance] of Object.entries(money.managerBalances)) {
      const [memberId, managerId] = key.split(':');
      if (memberId !== user.id) continue;
      const managerUser = db.users.byId(managerId);
      balances.push({
        manager_id: managerId,
        manager_name: managerUser ? fullName(managerUser) : '',
        balance,
        available: managerUser !== undefined,
        is_frozen: stock()?.stock_frozen === true,
      });
    }
    return {
      json: {
        direct_balance: money.direct[user.id] ?? 0,
        balances,
        direct_entries: money.directEntries[user.id] ?? [],
        manager_entries: money.managerEntries[user.id] ?? [],
        direct_requests: money.requests
          .filter((r) => r.member_id === user.id)
          .map((r) => ({
            id: r.id,
            provider_id: r.provider_id,
            profile_name: profileOf(r.provider_id).name,
            price: profileOf(r.provider_id).price,
            status: r.status,
            available: true,
          })),
        interests: money.interests
          .filter((i) => i.member_id === user.id)
          .map((i) => {
            const json = interestJson(i, profileOf(i.provider_id), user);
            return { ...json, status: i.status };
          }),
      },
    };
  });

  route('GET', '/api/v1/private/providers/:id/interest', (req) => {
    const user = requireMember(req);
    const profile = managerProfile(req.params.id);
    return { json: interestJson(findInterest(user.id, req.params.id), profile, user) };
  });

  route('POST', '/api/v1/private/providers/:id/interest', (req) => {
    const user = requireMember(req);
    const profile = managerProfile(req.params.id);
    let interest = findInterest(user.id, req.params.id);
    // Asking again returns the existing interest, so a FUNDED or UNLOCKED one is not set back to
    // REQUESTED.
    if (!interest) {
      interest = {
        id: newId(),
        provider_id: req.params.id,
        member_id: user.id,
        manager_id: profile.managerId,
        status: 'REQUESTED',
      };
      money.interests.push(interest);
    }
    return { json: interestJson(interest, profile, user) };
  });

  route('POST', '/api/v1/private/providers/:id/unlock', (req) => {
    const user = requireMember(req);
    const profile = managerProfile(req.params.id);
    // The price the member was shown. It is compared with the current one before spending, so
    // nobody pays an amount they have not seen.
    const expected = wholeAmount(req.body?.expected_price, 'expected_price');
    const key = req.headers['idempotency-key'];
    return once(user, key, `unlock:${req.params.id}:${expected}`, () => {
      // The order decides which refusal is told: no interest, changed price, frozen stock, then
      // too little credit. The new price goes with PRICE_CHANGED so that the app can show it.
      const interest = findInterest(user.id, req.params.id);
      if (!interest) fail(409, 'MANAGER_UNAVAILABLE');
      if (expected !== profile.price) fail(409, 'PRICE_CHANGED', { price: profile.price });
      if (stock()?.stock_frozen === true) fail(409, 'WALLET_FROZEN');
      const balance = managerBalance(user.id, profile.managerId);
      if (balance < profile.price) fail(402, 'INSUFFICIENT_FUNDS');
      // With the seeds, unlocking Ama takes 5000 from 6000 and leaves 1000, in the balance, in the
      // entry and in the reply. A replay with the same key answers 1000 again without reaching
      // this line.
      const after = balance - profile.price;
      money.managerBalances[balanceKey(user.id, profile.managerId)] = after;
      money.unlocked.add(`${user.id}:${req.params.id}`);
      interest.status = 'UNLOCKED';
      // A member without earlier entries has no list yet, so it is created on first use.
      (money.managerEntries[user.id] ??= []).push({
        manager_name: fullName(db.users.byId(profile.managerId)),
        manager_id: profile.managerId,
        direction: 'D',
        kind: 'UNLOCK_SPEND',
        amount: profile.price,
        balance_after: after,
        created_at: now().toISOString(),
        reference: `UNL-${interest.id.slice(0, 8)}`,
      });
      return { json: { status: 'UNLOCKED', balance: after } };
    });
  });

  function directProfile(id) {
    const profile = profileOf(id);
    if (profile.scope !== 'DIRECT') fail(404, 'NOT_FOUND');
    return profile;
  }

  function requestJson(user, providerId) {
    const profile = directProfile(providerId);
    const request = money.requests.find(
      (r) => r.member_id === user.id && r.provider_id === providerId,
    );
    const json = { price: profile.price, balance: money.direct[user.id] ?? 0 };
    // Without a request the answer has just price and balance, and the missing id and status tell
    // the app that nothing has been asked yet.
    if (request) Object.assign(json, { id: request.id, status: request.status });
    return json;
  }

  route('GET', '/api/v1/private/direct/providers/:id/request', (req) => {
    const user = requireMember(req);
    return { json: requestJson(user, req.params.id) };
  });

  route('POST', '/api/v1/private/direct/providers/:id/request', (req) => {
    const user = requireMember(req);
    // Called for its refusal only: an unknown profile, or one with a manager, must not get a
    // request.
    directProfile(req.params.id);
    const exists = money.requests.some(
      (r) => r.member_id === user.id && r.provider_id === req.params.id,
    );
    if (!exists) {
      // The reference serves as the request's id and later as the reference of the unlock entry,
      // which ties the two together.
      const reference = `VLM-${newId().slice(0, 8).toUpperCase()}`;
      money.requests.push({
        id: reference,
        provider_id: req.params.id,
        member_id: user.id,
        status: 'REQUESTED',
      });
    }
    return { json: requestJson(user, req.params.id) };
  });

  route('POST', '/api/v1/private/direct/providers/:id/unlock', (req) => {
    const user = requireMember(req);
    const profile = directProfile(req.params.id);
    const expected = wholeAmount(req.body?.expected_price, 'expected_price');
    // The key comes from the body here, not from a header as in the unlock through a manager.
    return once(user, req.body?.request_key, `direct:${req.params.id}:${expected}`, () => {
      const request = money.requests.find(
        (r) => r.member_id === user.id && r.provider_id === req.params.id,
      );
      if (!request) fail(404, 'NOT_FOUND');
      if (expected !== profile.price) fail(409, 'PRICE_CHANGED', { price: profile.price });
      const balance = money.direct[user.id] ?? 0;
      // With the seeds, Kafui at 3000 against a balance of 2000 stops here. Nothing is kept, so
      // the same key can succeed once the balance is high enough.
      if (balance < profile.price) fail(402, 'INSUFFICIENT_FUNDS');
      const after = balance - profile.price;
      // All checks are behind this point; the balance, the unlocked mark, the request and the
      // entry now change together.
      money.direct[user.id] = after;
      money.unlocked.add(`${user.id}:${req.params.id}`);
      request.status = 'UNLOCKED';
      (money.directEntries[user.id] ??= []).push({
        kind: 'UNLOCK',
        amount: profile.price,
        balance_after: after,
        created_at: now().toISOString(),
        reference: request.id,
      });
      return { json: { status: 'UNLOCKED', balance: after } };
    });
  });

  function requireManager(req) {
    const user = requireUser(req);
    if (!user.is_manager) fail(403, 'PERMISSION_DENIED');
    return user;
  }

  route('GET', '/api/v1/private/manager/ledger', (req) => {
    const user = requireManager(req);
    return { json: money.ledger[user.id] ?? [] };
  });

  route('GET', '/api/v1/private/manager/interests', (req) => {
    const user = requireManager(req);
    const results = money.interests
      .filter((i) => i.manager_id === user.id)
      .map((i) => {
        const memberUser = db.users.byId(i.member_id);
        // The shared wire form is built for the interest's member, not for the asking manager, so
        // name, phone and balance are the member's.
        return { ...interestJson(i, profileOf(i.provider_id), memberUser), status: i.status };
      });
    return { json: { results, next: null } };
  });

  route('POST', '/api/v1/private/manager/interests/:id/recharge', (req) => {
    const user = requireManager(req);
    // Matching the manager as well makes another manager's interest look unknown.
    const interest = money.interests.find(
      (i) => i.id === req.params.id && i.manager_id === user.id,
    );
    if (!interest) fail(404, 'NOT_FOUND');
    const amount = wholeAmount(req.body?.amount, 'amount');
    // wholeAmount lets negative numbers through; without this test one would raise the stock and
    // lower the member's balance.
    if (amount <= 0) fail(400, 'VALIDATION_ERROR', { fields: { amount: ['invalid'] } });
    return once(user, req.body?.request_key, `recharge:${interest.id}:${amount}`, () => {
      const own = stock();
      // Both refusals come before the subtraction, so a frozen or too small stock stays as it was.
      if (own.stock_frozen) fail(409, 'WALLET_FROZEN');
      if (own.stock_balance < amount) fail(402, 'INSUFFICIENT_FUNDS');
      own.stock_balance -= amount;
      const key = balanceKey(interest.member_id, user.id);
      // The balance belongs to the pair of member and manager, not to this interest, so the credit
      // can be spent on another of the manager's profiles.
      const after = (money.managerBalances[key] ?? 0) + amount;
      money.managerBalances[key] = after;
      // One reference goes into both the manager's ledger and the member's entries, so the two
      // sides of a recharge can be matched.
      const reference = `MGR-${newId().slice(0, 8).toUpperCase()}`;
      // The ledger is kept newest first.
      (money.ledger[user.id] ??= []).unshift({
        direction: 'OUT',
        amount,
        reference,
        created_at: now().toISOString(),
      });
      (money.managerEntries[interest.member_id] ??= []).push({
        manager_name: fullName(user),
        manager_id: user.id,
        direction: 'C',
        kind: 'PRIVATE_TOPUP',
        amount,
        balance_after: after,
        created_at: now().toISOString(),
        reference,
      });
      // An interest already unlocked keeps that status. Otherwise the whole balance counts, not
      // just this amount: for Esi at 8000, a balance of 6000 plus a recharge of 2000 reaches the
      // price and gives FUNDED, while 1000 would leave the status as it was.
      if (interest.status !== 'UNLOCKED' && after >= profileOf(interest.provider_id).price) {
        interest.status = 'FUNDED';
      }
      return { json: { balance: after, stock_balance: own.stock_balance } };
    });
  });
};
