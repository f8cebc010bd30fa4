import { decodeJson, decodeJsonLossless, isWrittenAsDecimal } from './json_decode';
import { JsonTypeError, readRecord, type JsonRecord } from './json_record';

/** "int" when "n" (in "x" when there is one) reads as an integer, "no int" when it fails. */
function readN(data: unknown): string {
  const read = (r: JsonRecord) => (r.has('x') ? r.record('x', (x) => x.int('n')) : r.int('n'));
  try {
    readRecord(data, read);
    return 'int';
  } catch (error) {
    if (error instanceof JsonTypeError) return 'no int';
    throw error;
  }
}

describe('decoding answers', () => {
  it.each([
    // Numbers in strings that look like fields: the quick scan meets them, the parse refuses the markers.
    ['a field-like "3.0" in a string', '{"s": "v: 3.0, w", "n": 3}', 'int'],
    ['a list-like "[1.0]" in a string', '{"s": "[1.0]", "n": 2.0}', 'no int'],
    ['exponents in a hex id', '{"id": "550e8400-e29b-41d4", "n": 7}', 'int'],
    // The marker's own character in the answer.
    ['a text holding \\u0000', '{"s": "\\u0000", "n": 1.0}', 'no int'],
    ['a text that looks like a marker', '{"s": "\\u0000\\u00003.0", "n": 4}', 'int'],
    ['a marker-like text beside a decimal', '{"s": "\\u00003.0", "n": 3.0}', 'no int'],
    // Spellings of whole numbers.
    ['1E3', '{"n": 1E3}', 'no int'],
    ['1e+2', '{"n": 1e+2}', 'no int'],
    ['150e-1', '{"n": 150e-1}', 'no int'],
    ['12.50e1', '{"n": 12.50e1}', 'no int'],
    ['a fraction a double rounds away', '{"n": 1.0000000000000001}', 'no int'],
    ['-0.0', '{"n": -0.0}', 'no int'],
    ['blanks around it', '{"n" :\n 3.0 \t}', 'no int'],
    ['nested, beside an integer', '{"x": {"m": 2, "n": 2.00}}', 'no int'],
    ['a plain integer beside 4.0 elsewhere', '{"x": {"n": 12}, "r": 4.0}', 'int'],
    // Escaped keys: their text is not their name.
    ['3.0 under an escaped key', '{"\\u006e": 3.0}', 'no int'],
    ['3.0 in an object under an escaped key', '{"\\u0078": {"n": 3.0}}', 'no int'],
    // Duplicate keys: the last one counts, as with JSON.parse.
    ['3.0 overwritten by 2', '{"n": 1.0, "n": 2}', 'int'],
    ['2 overwritten by 1.0', '{"n": 2, "n": 1.0}', 'no int'],
  ])('%s', (_, text, expected) => {
    for (const decode of [decodeJson, decodeJsonLossless]) {
      const data = decode(text);
      expect(data).toEqual(JSON.parse(text));
      expect(readN(data)).toBe(expected);
    }
  });

  it('remembers the entries of a list written with a fraction', () => {
    const list = decodeJson('[1.0, 2, 3e0, "4.0"]') as unknown[];
    expect(list).toEqual([1, 2, 3, '4.0']);
    expect([0, 1, 2, 3].map((i) => isWrittenAsDecimal(list, i))).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  it('a whole answer written 3.0 is the number 3', () => {
    expect(decodeJson('3.0')).toBe(3);
    expect(decodeJson(' -2.0 ')).toBe(-2);
  });

  it.each(['{"a": 01.0}', '{"a": 1.}', '{"a": 1.0e}', '{"a": 1.0 2}', '["1.0]', '{"a": 2.0'])(
    'marking never turns %p into JSON',
    (text) => {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
      expect(() => decodeJsonLossless(text)).toThrow(SyntaxError);
    },
  );
});
