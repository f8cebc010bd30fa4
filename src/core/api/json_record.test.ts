/*
 * Checks how typed values are read out of decoded JSON and which inputs count as failures. A case
 * usually starts as JSON text, goes through a reader callback on a record, and ends as a value or
 * a JsonTypeError, which readField turns into a return value so that one table can hold both
 * outcomes. Date-time parsing is tested directly on texts. The last group runs the same text
 * through decodeJson and decodeJsonLossless, because the integer rule depends on marks kept beside
 * the decoded objects, and both ways must leave the same values and the same marks.
 */
import { feedPageText, readFixturePage } from '@/test_support/feed_fixture';

import { asApiException } from './api_exception';
import { decodeJson, decodeJsonLossless } from './json_decode';
import {
  JsonTypeError,
  parseIsoDateTime,
  readList,
  readListSkippingBad,
  readRecord,
  readRecordText,
  type JsonRecord,
} from './json_record';

/** Reads one field of a record decoded from JSON text; the failure, if any, is returned. */
function readField<T>(text: string, read: (r: JsonRecord) => T): T | JsonTypeError {
  try {
    return readRecordText(text, read);
  } catch (error) {
    // A reading failure becomes a result that a table row can expect. Anything else, such as the
    // SyntaxError of a mistyped JSON literal, is rethrown, so it cannot pass for an expected
    // failure.
    if (error instanceof JsonTypeError) return error;
    throw error;
  }
}

/**
 * An asymmetric matcher: toEqual accepts a JsonTypeError here whatever its path or message, so it
 * can stand in the expected column beside plain values.
 */
const failed = expect.any(JsonTypeError);

describe('reading rules', () => {
  // A default replaces an absent key or null but does not hide a wrong type: city given 3 still
  // fails although '' is offered. flag differs from bool: it turns the text "true", 1 and an
  // absent key into false, where bool fails on the text. 9007199254740993 is 2^53 + 1, which a
  // double rounds to 9007199254740992, so int refuses it rather than return a changed number.
  it.each([
    // required
    ['required text present', '{"phone": "+228"}', (r: JsonRecord) => r.text('phone'), '+228'],
    ['required text absent', '{}', (r: JsonRecord) => r.text('phone'), failed],
    ['required text null', '{"phone": null}', (r: JsonRecord) => r.text('phone'), failed],
    ['required text given a number', '{"phone": 228}', (r: JsonRecord) => r.text('phone'), failed],
    // defaults
    ['default for an absent key', '{}', (r: JsonRecord) => r.text('city', ''), ''],
    ['default for null', '{"city": null}', (r: JsonRecord) => r.text('city', 'Lomé'), 'Lomé'],
    ['default with a wrong type', '{"city": 3}', (r: JsonRecord) => r.text('city', ''), failed],
    ['default int', '{}', (r: JsonRecord) => r.int('count', 3), 3],
    // or none
    ['or none, absent', '{}', (r: JsonRecord) => r.optText('avatar_url'), null],
    ['or none, null', '{"avatar_url": null}', (r: JsonRecord) => r.optText('avatar_url'), null],
    [
      'or none, wrong type',
      '{"avatar_url": {}}',
      (r: JsonRecord) => r.optText('avatar_url'),
      failed,
    ],
    ['int or none, a decimal', '{"age": 30.5}', (r: JsonRecord) => r.optInt('age'), failed],
    // flags
    ['flag true', '{"f": true}', (r: JsonRecord) => r.flag('f'), true],
    ['flag given the text "true"', '{"f": "true"}', (r: JsonRecord) => r.flag('f'), false],
    ['flag given 1', '{"f": 1}', (r: JsonRecord) => r.flag('f'), false],
    ['flag absent', '{}', (r: JsonRecord) => r.flag('f'), false],
    // strict booleans
    [
      'boolean with a default, the text "true"',
      '{"can_invite": "true"}',
      (r: JsonRecord) => r.bool('can_invite', false),
      failed,
    ],
    ['boolean with a default, absent', '{}', (r: JsonRecord) => r.bool('can_invite', false), false],
    // integers
    ['integer', '{"n": 3}', (r: JsonRecord) => r.int('n'), 3],
    ['negative integer', '{"n": -12}', (r: JsonRecord) => r.int('n'), -12],
    ['3.0 is no integer', '{"n": 3.0}', (r: JsonRecord) => r.int('n'), failed],
    ['1e3 is no integer', '{"n": 1e3}', (r: JsonRecord) => r.int('n'), failed],
    ['3.5 is no integer', '{"n": 3.5}', (r: JsonRecord) => r.int('n'), failed],
    [
      'an integer a double cannot hold',
      '{"n": 9007199254740993}',
      (r: JsonRecord) => r.int('n'),
      failed,
    ],
    ['a text of digits is no integer', '{"n": "3"}', (r: JsonRecord) => r.int('n'), failed],
    // numbers
    ['3.5 as a number', '{"n": 3.5}', (r: JsonRecord) => r.number('n'), 3.5],
    ['3.0 as a number', '{"n": 3.0}', (r: JsonRecord) => r.number('n'), 3],
    ['an integer as a number', '{"n": 4}', (r: JsonRecord) => r.number('n'), 4],
    ['a text as a number', '{"n": "4.5"}', (r: JsonRecord) => r.number('n'), failed],
    // date-times
    [
      'a bad date-time',
      '{"at": "2024-13-40T10:00:00Z"}',
      (r: JsonRecord) => r.dateTime('at'),
      failed,
    ],
    ['a number as a date-time', '{"at": 1714557600}', (r: JsonRecord) => r.dateTime('at'), failed],
    ['a date-time or none, null', '{"at": null}', (r: JsonRecord) => r.optDateTime('at'), null],
    // raw
    [
      'raw keeps any value',
      '{"v": {"a": [1, "b"]}}',
      (r: JsonRecord) => r.raw('v'),
      { a: [1, 'b'] },
    ],
    ['raw of an absent key', '{}', (r: JsonRecord) => r.raw('v'), undefined],
  ])('%s', (_, text, read, expected) => {
    expect(readField(text, read)).toEqual(expected);
  });

  it.each([
    ['absent', '{}', 'ok'],
    ['null', '{"email": null}', 'ok'],
    ['of its type', '{"email": "a@b.tg", "rating_average": 4, "has_video": false}', 'ok'],
    ['of another type', '{"email": 5}', failed],
    ['an integer where a boolean is due', '{"has_video": 1}', failed],
    ['3.0 where an integer is due', '{"review_count": 3.0}', failed],
  ])('a key read for its type only, %s', (_, text, expected) => {
    // The first check that fails throws, so reaching 'ok' means that the four keys passed. A row
    // names at most three of them; the rest are absent, which a check accepts.
    const read = (r: JsonRecord) => {
      r.check('text', 'email');
      r.check('number', 'rating_average');
      r.check('bool', 'has_video');
      r.check('int', 'review_count');
      return 'ok';
    };
    expect(readField(text, read)).toEqual(expected);
  });

  it('a record that is no object fails', () => {
    // readRecord takes decoded data, not text, so '<html>' here is a string value and no parse
    // happens. The list needs its own refusal because typeof gives 'object' for it too.
    expect(() => readRecord([], (r) => r.text('id'))).toThrow(JsonTypeError);
    expect(() => readRecord('<html>', (r) => r.text('id'))).toThrow(JsonTypeError);
  });

  it('names the key and the expected type in the failure, never the value', () => {
    // The second entry is wrong twice: id is a number and phone is absent. The object literal
    // reads id first, so the failure names id; swapping the two reads would change the expected
    // path.
    const error = readField('{"results": [{"id": "1", "phone": "+22890001122"}, {"id": 2}]}', (r) =>
      r.list('results', (item) => ({ id: item.text('id'), phone: item.text('phone') })),
    );
    expect(error).toBeInstanceOf(JsonTypeError);
    const message = (error as JsonTypeError).message;
    // Entries count from 0, so the second one is results[1]. The message tells the kind of value
    // found, an integer, and not the 2 itself.
    expect(message).toBe('results[1].id: expected text, found an integer');
    expect(asApiException(error).code).toBe('APP_JsonTypeError');

    const secret = readField('{"phone": "+22890001122"}', (r) => r.int('phone'));
    // The searched digits are the tail of the phone number, so a message that quoted the number
    // without its prefix would be caught as well.
    expect((secret as Error).message).not.toContain('90001122');
  });
});

describe('nested records and lists', () => {
  // Shared by the list tests below: id and expires_at are required, while a missing note becomes
  // '', so an entry without a note is still a good one.
  const invitation = (r: JsonRecord) => ({
    id: r.text('id'),
    note: r.text('note', ''),
    expiresAt: r.dateTime('expires_at'),
  });

  it('one bad entry fails the whole list', () => {
    const text = JSON.stringify({
      results: [
        { id: 'a', expires_at: '2024-05-01T10:00:00Z' },
        { id: 'b', expires_at: 'yesterday' },
      ],
    });
    expect(readField(text, (r) => r.list('results', invitation))).toEqual(failed);
  });

  it('an entry that is no object fails the list, and the list may not be something else', () => {
    // Three different failures: an entry that is no object, an object where the list is due, and
    // an absent key without a default. The fourth case passes [] as the default, and then the
    // absent key is fine.
    expect(readField('{"results": [7]}', (r) => r.list('results', invitation))).toEqual(failed);
    expect(readField('{"results": {}}', (r) => r.list('results', invitation))).toEqual(failed);
    expect(readField('{}', (r) => r.list('results', invitation))).toEqual(failed);
    expect(readField('{}', (r) => r.list('media', invitation, []))).toEqual([]);
  });

  it('the skipping variant leaves out entries that are no object or cannot be built', () => {
    const rows = readListSkippingBad(
      decodeJson(
        '[{"id": "a", "expires_at": "2024-05-01"}, 7, {"note": "x"}, {"id": "d", "expires_at": "2024-06-01"}]',
      ),
      invitation,
    );
    // The 7 is no object and {"note": "x"} lacks its id, so both drop out; the remaining rows keep
    // their order.
    expect(rows.map((row) => row.id)).toEqual(['a', 'd']);
  });

  it('the skipping variant still lets other failures through', () => {
    const boom = () => {
      // A RangeError stands for a programming error in the callback. Skipping it like a bad entry
      // would turn a bug into a silently shorter list. The one entry is an object, so the callback
      // does get called.
      throw new RangeError('bug');
    };
    expect(() => readListSkippingBad([{}], boom)).toThrow(RangeError);
  });

  it('reads top-level lists, nested objects and lists of texts', () => {
    const categories = readList(decodeJson('[{"id": "c1"}, {"id": "c2", "slug": "x"}]'), (r) => ({
      id: r.text('id'),
      slug: r.text('slug', ''),
    }));
    expect(categories).toEqual([
      { id: 'c1', slug: '' },
      { id: 'c2', slug: 'x' },
    ]);

    // optRecord returns whatever its callback builds, here a bare text for contact, and null for a
    // null field.
    const options = readRecordText(
      '{"rate_units": ["HOUR", "DAY"], "contact": {"phone": "+228"}, "my_review": null}',
      (r) => ({
        units: r.texts('rate_units', []),
        contact: r.optRecord('contact', (c) => c.text('phone')),
        review: r.optRecord('my_review', (m) => m.int('score')),
      }),
    );
    expect(options).toEqual({ units: ['HOUR', 'DAY'], contact: '+228', review: null });

    expect(readField('{"rate_units": ["HOUR", 3]}', (r) => r.texts('rate_units'))).toEqual(failed);
    expect(
      readField('{"contact": "x"}', (r) => r.optRecord('contact', (c) => c.text('phone'))),
    ).toEqual(failed);
  });

  it('a nested failure names its full path', () => {
    const error = readField('{"detail": {"media": [{"id": "m", "position": "1"}]}}', (r) =>
      r.record('detail', (d) => d.list('media', (m) => m.int('position'))),
    );
    // Each level adds its part to the path: keys are joined by dots, and an index follows its
    // list's key without one.
    expect((error as JsonTypeError).path).toBe('detail.media[0].position');
  });
});

describe('date-times', () => {
  // Months in Date.UTC count from 0, so 4 is May. An offset is taken off to reach UTC: 10:30 at
  // +01:00 is 09:30, and 10:30 at -0230 is 13:00. Digits past the milliseconds are cut, .123456
  // giving 123.
  it.each([
    ['2024-05-01T10:30:00Z', Date.UTC(2024, 4, 1, 10, 30)],
    ['2024-05-01T10:30:00.123456Z', Date.UTC(2024, 4, 1, 10, 30, 0, 123)],
    ['2024-05-01T10:30:00+01:00', Date.UTC(2024, 4, 1, 9, 30)],
    ['2024-05-01T10:30:00-0230', Date.UTC(2024, 4, 1, 13, 0)],
    ['2024-05-01 10:30:00z', Date.UTC(2024, 4, 1, 10, 30)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('%s is that instant', (text, instant) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(instant);
  });

  it('a date-time without an offset is local time', () => {
    // The expected instants come from the local Date constructor, so the test holds in whatever
    // time zone it runs.
    expect(parseIsoDateTime('2024-05-01T10:30:00')?.getTime()).toBe(
      new Date(2024, 4, 1, 10, 30).getTime(),
    );
    // JavaScript's own parser takes a bare date as midnight UTC, so handing the text to new Date
    // would give another instant away from UTC.
    expect(parseIsoDateTime('2024-05-01')?.getTime()).toBe(new Date(2024, 4, 1).getTime());
  });

  // Several of these have the right shape and fail on range alone. Date arithmetic would roll 30
  // February over into March, so days must be checked against the month and the leap year:
  // 2023-02-29 is refused, while 2024-02-29 is accepted above.
  it.each([
    '',
    'yesterday',
    '2024-13-40',
    '2024-02-30T00:00:00Z',
    '2023-02-29',
    '2024-05-01T24:00:00Z',
    '2024-05-01T10:60:00Z',
    '2024-05-01T10:30:00+25:00',
    '2024-05-01T10:30:00Zjunk',
    '1714557600',
    '24-05-01',
  ])('%p is no date-time', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('decoding', () => {
  // Chosen for the scans' edge cases. The hex id and img1.0 look like numbers but end in '-' and
  // '.', so they are not taken as fields. In the fourth text the last quote follows two
  // backslashes, an even count, and therefore closes the string. The last text repeats a key, and
  // the later 2.0 wins.
  const samples = [
    '{"id": "550e8400-e29b-41d4-a716-446655440000", "n": 3, "url": "https://cdn.tg/img1.0.jpg"}',
    '{"rating_average": 4.5, "count": 12, "price": 1500}',
    '{"rating_average": 4.0, "scores": [1, 2.0, 3e2, -0.0], "nested": {"lat": 6.1319, "n": 5}}',
    '{"text": "say \\"3.0\\" \\\\", "n": 7, "big": 12345678901234567890}',
    '[1.0, {"a": 2}]',
    '{"a": 1, "a": 2.0}',
  ];

  it.each(samples)('both paths give the same values for %s', (text) => {
    // JSON.parse is the reference for values: a marker not put back would show up as a string.
    // toEqual also tells -0 from 0, so the sign of -0.0 must survive.
    expect(decodeJson(text)).toEqual(JSON.parse(text));
    expect(decodeJsonLossless(text)).toEqual(JSON.parse(text));
  });

  it.each([
    ['only integers', '{"n": 3, "id": "550e8400-e29b"}', true],
    ['a decimal beside it', '{"n": 3, "r": 4.5}', true],
    ['3.0 beside it', '{"n": 3, "r": 4.0}', true],
    ['3.0 in a string beside it', '{"n": 3, "s": "v3.0 1e3"}', true],
    ['3.0 in a list beside it', '{"n": 3, "l": [3.0]}', true],
    ['"n" written 3.0', '{"n": 3.0}', false],
    ['"n" written 2.0 in a nested object', '{"x": {"n": 2.0}}', false],
    ['"n" written -1.5e1', '{"x": {"n": -1.5e1}}', false],
  ])('%s: both paths agree whether "n" is an integer', (_, text, isInteger) => {
    // One reader serves both shapes of row: with an "x" the integer is looked up one level deeper.
    const readN = (r: JsonRecord) => (r.has('x') ? r.record('x', (x) => x.int('n')) : r.int('n'));
    // Failures are returned, not thrown, so the second decoding still runs and can be compared
    // with the first. -1.5e1 is the whole number -15, yet its spelling makes int refuse it on both
    // paths.
    const viaBoth = [decodeJson(text), decodeJsonLossless(text)].map((data) => {
      try {
        return readRecord(data, readN);
      } catch (error) {
        return error;
      }
    });
    for (const result of viaBoth) expect(result instanceof JsonTypeError).toBe(!isInteger);
    expect(viaBoth[0]).toEqual(viaBoth[1]);
  });

  it.each(['none', 'fractional', 'whole'] as const)(
    'a feed page with %s decimals reads the same on both paths',
    (decimals) => {
      const text = feedPageText(50, decimals);
      const page = readFixturePage(decodeJson(text));
      // Without this count, two equally empty pages would satisfy the comparisons below.
      expect(page.results).toHaveLength(50);
      expect(readFixturePage(decodeJsonLossless(text))).toEqual(page);
      // Data from plain JSON.parse carries no marks, so this equality shows that the marks do not
      // change what the page reads, even with whole decimals.
      expect(readFixturePage(JSON.parse(text))).toEqual(page);
    },
  );

  it('keeps a text that is no JSON for the caller to reject', () => {
    expect(() => decodeJson('<html>')).toThrow(SyntaxError);
    // The 1.0 has no ',', '}' or ']' after it, so the scan does not take it as a field and plain
    // JSON.parse rejects the cut-off text.
    expect(() => decodeJson('{"a": 1.0')).toThrow();
  });
});
