/*
 * Pins the exact results of the small helpers behind the chat page, mostly as tables of input and
 * expected text. The helpers get their clock, language and state as arguments, so the cases need
 * no mocks and no set-up between them. The rows sit on the edges where a rule changes: midnight,
 * the seventh day, the hundredth unread message, the last permitted character of an image.
 * Malformed input is expected to give an empty text, null or a default label, not an exception.
 */
import { attachmentSummary, positionText } from './chat_actions';
import { avatarInitial, badgeText, sortConversations } from './chat_conversation';
import { expiryLabel } from './chat_expiry';
import { INLINE_IMAGE_MAX_CHARS, inlineImageUri } from './chat_inline_image';
import { INITIAL_CHAT_STATE, type ChatPageState } from './chat_page_controller';
import { dayLabel, dropExpired, whenLabel } from './chat_time';
import { chatBody, notice } from './chat_view_model';
import { watchedReceipt } from './chat_visibility';

// A fixed clock: Wednesday 12 March 2025, 00:01 local time.
const NOW = new Date(2025, 2, 12, 0, 1);
/**
 * Reads the parts as local time, with months counted from 0, and writes that instant in UTC. Since
 * NOW is local as well, the expected labels do not depend on the time zone of the machine running
 * the tests.
 */
const local = (...parts: number[]) =>
  new Date(...(parts as [number, number, number])).toISOString();

describe('list time labels', () => {
  // The label follows calendar days, not elapsed hours: 23:59 on the 11th is two minutes before
  // NOW and still reads "Yesterday". From the 12th, the 6th is six days back and gets its weekday,
  // while the 5th is seven back and gets a full date. 30 February must give an empty text and not
  // roll over into March.
  it.each([
    ['today', local(2025, 2, 12, 0, 0), 'fr', '00:00'],
    ['yesterday 23:59 seen at 00:01', local(2025, 2, 11, 23, 59), 'en', 'Yesterday'],
    ['yesterday in French', local(2025, 2, 11, 8, 0), 'fr', 'Hier'],
    ['6 whole days before: the weekday', local(2025, 2, 6, 0, 1), 'en', 'Thu'],
    ['6 whole days before, in French', local(2025, 2, 6, 0, 1), 'fr', 'jeu.'],
    ['7 whole days before: the date', local(2025, 2, 5, 0, 1), 'en', '3/5/2025'],
    ['7 whole days before, in French', local(2025, 2, 5, 0, 1), 'fr', '05/03/2025'],
    ['no date', 'hier', 'fr', ''],
    ['a day that does not exist', '2025-02-30T10:00:00Z', 'en', ''],
    ['a year no date holds', '+275761-01-01T00:00:00Z', 'en', ''],
    ['NaN', 'NaN', 'en', ''],
    ['absent', '', 'fr', ''],
  ])('%s', (_, lastAt, language, label) => {
    expect(whenLabel(lastAt, NOW, language)).toBe(label);
  });

  it('names day separators "Today" or by their date', () => {
    expect(dayLabel(new Date(2025, 2, 12, 9), NOW, 'fr')).toBe('Aujourd’hui');
    expect(dayLabel(new Date(2025, 2, 12, 9), NOW, 'en')).toBe('Today');
    expect(dayLabel(new Date(2025, 0, 5, 9), NOW, 'en')).toBe('Jan 5, 2025');
    expect(dayLabel(new Date(2025, 0, 5, 9), NOW, 'fr')).toBe('5 janv. 2025');
    // 1e16 ms lies beyond the 8.64e15 ms a Date can hold, so this date is invalid; the label must
    // be empty, as formatting such a date throws.
    expect(dayLabel(new Date(1e16), NOW, 'fr')).toBe('');
  });
});

describe('list rows', () => {
  // A request shows "1" whatever its count, even 0. Other rows show the count up to 99 and "99+"
  // from 100.
  it.each([
    [0, true, '1'],
    [99, false, '99'],
    [100, false, '99+'],
    [5, true, '1'],
  ])('unread %d, request %s: badge %s', (unread, request, text) => {
    expect(badgeText(unread, request)).toBe(text);
  });

  // The name is trimmed before its first character is taken, and a blank one gives "?". The family
  // emoji is several code points held together by joiners, so taking the first code unit or code
  // point would break it.
  it.each([
    ['  kossi ', 'K'],
    ['', '?'],
    ['   ', '?'],
    ['élodie', 'É'],
    ['👩‍👩‍👧 famille', '👩‍👩‍👧'],
  ])('avatar of %j is %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });

  it('sorts by "last_at" as text, newest first, absent last', () => {
    const sorted = sortConversations([
      { id: 'a', last_at: '2025-03-01T10:00:00Z' },
      { id: 'b' },
      { id: 'c', last_at: '2025-03-02T10:00:00Z' },
      { id: 'd', last_at: null },
    ]);
    // An absent and a null date rank alike, so "b" and "d" keep their input order at the end.
    expect(sorted.map((c) => c.id)).toEqual(['c', 'a', 'b', 'd']);
  });
});

describe('expired messages', () => {
  it('keeps lasting messages, future ones and unreadable dates; drops past ones', () => {
    const now = Date.parse('2025-03-12T10:00:00Z');
    const list = [
      { id: 1 },
      { id: 2, expires_at: '2025-03-12T09:59:59Z' },
      { id: 3, expires_at: '2025-03-12T10:00:01Z' },
      { id: 4, expires_at: 'soon' },
      { id: 5, expires_at: null },
      { id: 6, expires_at: '2025-03-12T10:00:00Z' },
    ];
    // A message whose expiry equals the clock is already expired, hence 6 goes with 2. An
    // unreadable date keeps its message, so 4 stays.
    expect(dropExpired(list, now).map((m) => m.id)).toEqual([1, 3, 4, 5]);
    const kept = [{ id: 1 }];
    // With nothing to drop, the very same array comes back, so a caller comparing references sees
    // no change.
    expect(dropExpired(kept, now)).toBe(kept);
  });
});

describe('inline images', () => {
  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // Base64 turns 3 bytes into 4 characters, so 105,000 bytes give 140,000 characters without
  // padding, and 105,003 give the next possible length, 140,004.
  const base64Of = (head: number[], length: number) =>
    Buffer.from([...head, ...new Array(length - head.length).fill(0)]).toString('base64');

  it('decodes an image of exactly 140,000 characters and no more', () => {
    const exact = base64Of(PNG, 105_000);
    expect(exact).toHaveLength(INLINE_IMAGE_MAX_CHARS);
    expect(inlineImageUri(exact)).toBe(`data:image/png;base64,${exact}`);
    const longer = base64Of(PNG, 105_003);
    expect(longer).toHaveLength(140_004);
    expect(inlineImageUri(longer)).toBeNull();
    expect(inlineImageUri(`${exact}A`)).toBeNull();
  });

  it.each([
    ['JPEG bytes', base64Of([0xff, 0xd8, 0xff, 0xe0], 30), 'image/jpeg'],
    ['bytes that are no image', Buffer.from('hello, not a picture').toString('base64'), null],
    ['text that is not Base64', 'not base64!', null],
    ['an empty text', '', null],
    ['a number', 42, null],
  ])('%s', (_, data, type) => {
    const uri = inlineImageUri(data);
    // Skips the five characters of "data:" and stops at the semicolon, which leaves the media
    // type.
    expect(uri === null ? null : uri.slice(5, uri.indexOf(';'))).toBe(type);
  });
});

describe('composer actions', () => {
  // Five decimals are always written: 1.2122749 is cut to 1.21227 and -33.9 is padded to
  // -33.90000.
  it.each([
    [6.137483, 1.2122749, '6.13748, 1.21227'],
    [-33.9, -18.4, '-33.90000, -18.40000'],
  ])('position %d, %d is written %s', (lat, lng, text) => {
    expect(positionText(lat, lng)).toBe(text);
  });

  // 1536 / 1024 gives 1.5. A size of 0 is a real size and must not be taken for a missing one,
  // whereas a size given as text yields no summary.
  it.each([
    [{ body: 'a.pdf', size: 1536 }, 'a.pdf · 1.5 Kio'],
    [{ body: 'vide.txt', size: 0 }, 'vide.txt · 0.0 Kio'],
    [{ body: 'x', size: '12' }, null],
    [{ body: 'x' }, null],
  ])('attachment %j: %s', (content, summary) => {
    expect(attachmentSummary(content)).toBe(summary);
  });

  // 604800 is 7 × 86400 and 7776000 is 90 × 86400. A delay outside the known choices, such as 42,
  // reads as disabled, like null.
  it.each([
    [null, 'Désactivé'],
    [86400, '24 heures'],
    [604800, '7 jours'],
    [7776000, '90 jours'],
    [42, 'Désactivé'],
  ])('delay %s is labelled %s', (seconds, label) => {
    expect(expiryLabel('fr', seconds)).toBe(label);
  });
});

describe('what the page shows', () => {
  const state = (changes: Partial<ChatPageState>): ChatPageState => ({
    ...INITIAL_CHAT_STATE,
    ...changes,
  });
  const c = (consent: string) => ({ id: 'x', consent, peer_name: 'Kossi' });

  // Consent is weighed before readiness: a blocked conversation stays closed even with secureReady
  // and hasDevice set.
  it.each([
    ['no selection', state({}), 'list'],
    ['declined', state({ selected: c('DECLINED') }), 'closed'],
    [
      'blocked, even once open',
      state({ selected: c('BLOCKED'), secureReady: true, hasDevice: true }),
      'closed',
    ],
    ['pending, opening', state({ selected: c('PENDING'), busy: true }), 'opening'],
    ['accepted, failed', state({ selected: c('ACCEPTED'), error: 'x' }), 'retry'],
    [
      'accepted, ready',
      state({ selected: c('ACCEPTED'), secureReady: true, hasDevice: true }),
      'conversation',
    ],
  ])('%s', (_, s, body) => {
    expect(chatBody(s)).toBe(body);
  });

  it('puts the error before the peer warning', () => {
    expect(notice(state({ selected: c('ACCEPTED'), peerWarning: 'NO' }), 'en')).toBe(
      'Kossi has not opened Velmaris chat yet. You can write as soon as they sign in.',
    );
    // The warning is still set here, so this shows that the error wins over it and is passed
    // through unchanged.
    expect(notice(state({ selected: c('ACCEPTED'), peerWarning: 'NO', error: 'E' }), 'en')).toBe(
      'E',
    );
    expect(notice(state({ selected: c('ACCEPTED') }), 'en')).toBeNull();
  });
});

describe('read receipt visibility', () => {
  // Each refused record differs from the accepted one in a single respect: already read, a numeric
  // id, or sent by the user.
  it('watches only incoming unread messages with a text receipt id', () => {
    expect(watchedReceipt({ sender: 'peer', receipt_id: 'r' }, 'me')).toBe('r');
    expect(watchedReceipt({ sender: 'peer', receipt_id: 'r', read: true }, 'me')).toBeNull();
    expect(watchedReceipt({ sender: 'peer', receipt_id: 7 }, 'me')).toBeNull();
    expect(watchedReceipt({ sender: 'me', receipt_id: 'r' }, 'me')).toBeNull();
  });
});
