// Decodes answer bodies into plain JSON values (numbers stay numbers, so
// screens that read an answer directly see ordinary data). The one thing that
// JSON.parse loses and the record reader needs is whether a whole number was
// written with a fraction or an exponent ("3.0", "1e3"): such a number is no
// integer. Those few are remembered beside their parent object or list.
//
// JSON.parse is kept for every answer that holds no such number; the scan
// that decides skips over strings with indexOf, so it costs far less than the
// parse. Only answers with one go through lossless-json.
import { parse as parseLossless } from 'lossless-json';

const wholeDecimals = new WeakMap<object, Set<string>>();

/** True when holder[key] is a whole number written with a fraction or exponent. */
export function isWrittenAsDecimal(holder: object, key: string | number): boolean {
  return wholeDecimals.get(holder)?.has(String(key)) ?? false;
}

/** Decodes JSON text; throws a SyntaxError when the text is no JSON. */
export function decodeJson(text: string): unknown {
  if (!hasWholeDecimal(text)) return JSON.parse(text);
  try {
    return decodeJsonLossless(text);
  } catch (error) {
    // The exact parser recurses: an answer nested too deep for it still
    // decodes, only without the marks of its whole decimals.
    if (error instanceof RangeError) return JSON.parse(text);
    throw error;
  }
}

/** The exact path, for every text; decodeJson takes it only when it must. */
export function decodeJsonLossless(text: string): unknown {
  let found = false;
  const value = parseLossless(text, null, {
    parseNumber: (written: string) => {
      const number = Number(written);
      if (Number.isInteger(number) && hasFractionOrExponent(written)) {
        found = true;
        return new WholeDecimal(number);
      }
      return number;
    },
    // Like JSON.parse: the last of duplicate keys wins.
    onDuplicateKey: ({ newValue }) => newValue,
  });
  return found ? unwrap(value) : value;
}

class WholeDecimal {
  constructor(readonly value: number) {}
}

function unwrap(value: unknown): unknown {
  if (value instanceof WholeDecimal) return value.value;
  if (typeof value !== 'object' || value === null) return value;
  const holder = value as Record<string, unknown>;
  for (const key of Object.keys(holder)) {
    const item = holder[key];
    if (item instanceof WholeDecimal) {
      holder[key] = item.value;
      let keys = wholeDecimals.get(holder);
      if (!keys) wholeDecimals.set(holder, (keys = new Set()));
      keys.add(key);
    } else if (typeof item === 'object' && item !== null) {
      unwrap(item);
    }
  }
  return value;
}

function hasFractionOrExponent(written: string): boolean {
  for (let i = 0; i < written.length; i++) {
    const c = written.charCodeAt(i);
    if (c === DOT || c === LOWER_E || c === UPPER_E) return true;
  }
  return false;
}

const BACKSLASH = 92;
const DOT = 46;
const LOWER_E = 101;
const UPPER_E = 69;
const MINUS = 45;
const PLUS = 43;

const maybeDecimal = /\d[.eE]/;

// Whether a number token outside strings has a fraction or an exponent and a
// whole value. Malformed text answers false: JSON.parse then reports it.
function hasWholeDecimal(text: string): boolean {
  if (!maybeDecimal.test(text)) return false;
  let from = 0;
  while (from < text.length) {
    const quote = text.indexOf('"', from);
    const end = quote === -1 ? text.length : quote;
    if (segmentHasWholeDecimal(text, from, end)) return true;
    if (quote === -1) return false;
    const close = closingQuote(text, quote + 1);
    if (close === -1) return false;
    from = close + 1;
  }
  return false;
}

function closingQuote(text: string, from: number): number {
  for (;;) {
    const at = text.indexOf('"', from);
    if (at === -1) return -1;
    let slashes = 0;
    for (let k = at - 1; text.charCodeAt(k) === BACKSLASH; k--) slashes++;
    if (slashes % 2 === 0) return at;
    from = at + 1;
  }
}

function segmentHasWholeDecimal(text: string, start: number, end: number): boolean {
  for (let i = start + 1; i < end; i++) {
    const c = text.charCodeAt(i);
    if ((c === DOT || c === LOWER_E || c === UPPER_E) && isDigit(text.charCodeAt(i - 1))) {
      let first = i - 1;
      while (first > start && isNumberChar(text.charCodeAt(first - 1))) first--;
      let last = i + 1;
      while (last < end && isNumberChar(text.charCodeAt(last))) last++;
      if (Number.isInteger(Number(text.slice(first, last)))) return true;
      i = last;
    }
  }
  return false;
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

function isNumberChar(c: number): boolean {
  return isDigit(c) || c === DOT || c === LOWER_E || c === UPPER_E || c === MINUS || c === PLUS;
}
