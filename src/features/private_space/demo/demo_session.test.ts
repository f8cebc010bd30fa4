/*
 * Checks the simulation's rules and the demo's pure arithmetic without drawing anything. The
 * session tests build a DemoSession from a small answer, act on it, then compare balances, stocks,
 * sets, log and listener calls. The remaining tests feed tables of inputs to demoText and to the
 * layout helpers, mostly on both sides of a limit. No state is shared between tests, because the
 * answer is built anew for each session.
 */
import { DemoSession, DemoSessionError, demoText } from './demo_session';
import { demoEventParts, demoGridLayout, portraitCell, portraitPlacement } from './demo_layout';

/**
 * The amounts sit on limits: the stock of m1 is exactly the price of demo-1, and the balance of m2
 * is exactly the price of demo-2. The requests name demo-3 before demo-2, so the order of
 * interests can be told from the order of profiles.
 */
const answer = () => ({
  managers: [
    { id: 'm1', name: 'Awa', balance: 0, stock: 5000 },
    { id: 'm2', name: 'Kofi', balance: 1200, stock: 0 },
  ],
  profiles: [
    { id: 'demo-1', manager_id: 'm1', price: 5000, name: 'Ama' },
    { id: 'demo-2', manager_id: 'm2', price: 1200, name: 'Efua' },
    { id: 'demo-3', manager_id: 'm1', price: 3000, name: 'Yaa' },
  ],
  requests: [
    { profile_id: 'demo-3', status: 'UNLOCKED' },
    { profile_id: 'demo-2', status: 'PENDING' },
  ],
});

describe('DemoSession', () => {
  it('starts from the answer: an UNLOCKED request is interested and unlocked, others only interested', () => {
    const s = new DemoSession(answer());
    // A Set spreads in insertion order, so this also checks that the order of the requests is
    // kept.
    expect([...s.interested]).toEqual(['demo-3', 'demo-2']);
    expect([...s.unlocked]).toEqual(['demo-3']);
    // A manager id that is not in the answer reads as 0 instead of throwing.
    expect([s.balance('m1'), s.stock('m1'), s.balance('nobody')]).toEqual([0, 5000, 0]);
  });

  it('a top-up with a stock of exactly the price applies; one franc short changes nothing', () => {
    const s = new DemoSession(answer());
    const told = jest.fn();
    s.subscribe(told);
    expect(s.recharge('demo-1')).toBe(true);
    expect([s.stock('m1'), s.balance('m1')]).toEqual([0, 5000]);
    expect(s.interested.has('demo-1')).toBe(true);
    expect(told).toHaveBeenCalledTimes(1);

    // The override replaces the whole managers list, leaving only m1 with 4999 against a price of
    // 5000.
    const short = new DemoSession({
      ...answer(),
      managers: [{ id: 'm1', name: 'Awa', balance: 0, stock: 4999 }],
    });
    // The same mock now listens to both sessions, so a count still at 1 below shows that the
    // refused top-up notified nobody.
    short.subscribe(told);
    expect(short.recharge('demo-1')).toBe(false);
    expect([short.stock('m1'), short.balance('m1'), short.events]).toEqual([4999, 0, []]);
    expect(short.interested.has('demo-1')).toBe(false);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('unlock needs an interest and the price with that manager, and charges once', () => {
    const s = new DemoSession(answer());
    s.recharge('demo-1'); // balance m1 = 5000, interested
    const other = new DemoSession(answer());
    other.recharge('demo-1');
    // unlock returns before it looks at the balance when the profile is already unlocked, so the
    // 5000 stays whole although demo-3 costs 3000.
    expect(other.unlock('demo-3')).toBe(true); // already unlocked in the answer: free
    expect(other.balance('m1')).toBe(5000);

    // 9000 covers the price of 5000, so the refusal can only come from the missing interest.
    const noInterest = new DemoSession({
      ...answer(),
      managers: [{ id: 'm1', name: 'Awa', balance: 9000, stock: 0 }],
    });
    expect(noInterest.unlock('demo-1')).toBe(false);
    expect(noInterest.balance('m1')).toBe(9000);

    expect(s.unlock('demo-1')).toBe(true);
    expect([s.balance('m1'), s.balance('m2')]).toEqual([0, 1200]);
    const events = [...s.events];
    expect(s.unlock('demo-1')).toBe(true);
    expect(s.balance('m1')).toBe(0);
    expect(s.events).toEqual(events);
  });

  it('the log holds every action newest first; express twice logs twice; reset restores the answer', () => {
    const s = new DemoSession(answer());
    s.express('demo-1');
    s.express('demo-1');
    s.recharge('demo-1');
    s.unlock('demo-1');
    expect(s.events).toEqual([
      'unlock:demo-1',
      'recharge:demo-1',
      'interest:demo-1',
      'interest:demo-1',
    ]);
    // Subscribed after the four actions, so the one call counted is the reset's own.
    const told = jest.fn();
    s.subscribe(told);
    s.reset();
    expect(told).toHaveBeenCalledTimes(1);
    expect(s.events).toEqual([]);
    expect([...s.interested]).toEqual(['demo-3', 'demo-2']);
    expect([...s.unlocked]).toEqual(['demo-3']);
    expect([s.balance('m1'), s.stock('m1')]).toEqual([0, 5000]);
  });

  // Each row breaks one check of the constructor. The cast to never lets the wrong shapes past the
  // type checker.
  it.each([
    ['managers not a list', { ...answer(), managers: {} }],
    ['requests missing', { managers: [], profiles: [] }],
    ['a balance as text', { ...answer(), managers: [{ id: 'm1', balance: '5', stock: 0 }] }],
    ['a request without status', { ...answer(), requests: [{ profile_id: 'demo-1' }] }],
  ])('a malformed answer fails the construction: %s', (_, bad) => {
    expect(() => new DemoSession(bad as never)).toThrow(DemoSessionError);
  });

  // Both methods look up the profile's manager and price first, so they throw before any balance,
  // set or log entry changes.
  it('an id that names no profile fails recharge and unlock', () => {
    const s = new DemoSession(answer());
    expect(() => s.recharge('nope')).toThrow(DemoSessionError);
    expect(() => s.unlock('nope')).toThrow(DemoSessionError);
  });
});

describe('demoText', () => {
  // A language missing from the object falls back to French, and an object with neither gives an
  // empty text. Plain values skip the choice and are only turned into text.
  it.each([
    ['en', { fr: 'Bonjour', en: 'Hello' }, 'Hello'],
    ['fr', { fr: 'Bonjour', en: 'Hello' }, 'Bonjour'],
    ['de', { fr: 'Bonjour', en: 'Hello' }, 'Bonjour'],
    ['en', { fr: 'Bonjour' }, 'Bonjour'],
    ['en', 42, '42'],
    ['fr', 'plain', 'plain'],
    ['en', { de: 'Hallo' }, ''],
  ])('%s of %j is %j', (language, value, expected) => {
    expect(demoText(language, value)).toBe(expected);
  });
});

describe('demo layout', () => {
  it.each([
    [649, 1],
    [650, 2],
    [999, 2],
    [1000, 3],
  ])('a width of %d gives %d columns', (width, columns) => {
    expect(demoGridLayout(width, 1).columns).toBe(columns);
  });

  // At 1040 two gaps of 20 leave 1000 for three cards. At 400 there is one column and no gap, and
  // a scale of 1.5 adds 0.5 × 180 = 90 to the height.
  it('cards share the width less the gaps; the height grows with the text scale', () => {
    expect(demoGridLayout(1040, 1)).toEqual({
      columns: 3,
      cardWidth: 1000 / 3,
      cardHeight: (1000 / 3) * 1.32,
    });
    expect(demoGridLayout(400, 1.5).cardHeight).toBeCloseTo(400 * 1.32 + 90);
  });

  // Only the digits after the last hyphen count: "a-b-12" gives index 11, so column 11 % 4 = 3 and
  // row 2. Numbers outside 1 to 12 have no cell.
  it.each([
    ['demo-1', { column: 0, row: 0 }],
    ['demo-4', { column: 3, row: 0 }],
    ['demo-5', { column: 0, row: 1 }],
    ['a-b-12', { column: 3, row: 2 }],
    ['demo-13', null],
    ['demo-0', null],
    ['demo-x', null],
  ])('the portrait of %s is cell %j', (id, cell) => {
    expect(portraitCell(id)).toEqual(cell);
  });

  it('a cell covers the box, cropped around its centre', () => {
    // A 400×300 sheet has 100×100 cells; a 50×100 box scales by 1 and crops 25 on each side.
    expect(
      portraitPlacement(
        { column: 1, row: 2 },
        { width: 400, height: 300 },
        { width: 50, height: 100 },
      ),
    ).toEqual({
      width: 400,
      height: 300,
      left: -100 - 25,
      top: -200,
    });
  });

  it('splits a log entry at its first colon', () => {
    expect(demoEventParts('unlock:demo-1')).toEqual({ kind: 'unlock', profileId: 'demo-1' });
  });
});
