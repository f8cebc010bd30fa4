// Decodes answer bodies into plain JSON values (numbers stay numbers, so
// screens that read an answer directly see ordinary data). The one thing that
// JSON.parse loses and the record reader needs is whether a whole number was
// written with a fraction or an exponent ("3.0", "1e3"): such a number is no
// integer. Those few are remembered beside their parent object or list.
//
// JSON.parse does all the parsing, for every text. Before it, a scan finds
// those numbers and wraps each one into a marker string ("\u0000" and its
// text); after it, one walk puts them back as numbers and remembers where.
// The scan must stay cheap on the phone's engine, an interpreter on which a
// loop over every character costs several times the native parse:
// - The quick scan looks only at each '.', 'E' and digit-then-'e' that
//   indexOf finds, and does not tell strings apart. A token it wraps that in
//   truth stood inside a string cannot get through: the wrapping's quote ends
//   that string and leaves a backslash outside any string, which JSON.parse
//   always refuses. So a text that parses with its markers had a number in
//   the place of each one.
// - A text refused that way goes through the exact scan, which walks the
//   strings to find the numbers outside them.

const wholeDecimals = new WeakMap<object, Set<string>>();

/** True when holder[key] is a whole number written with a fraction or exponent. */
export function isWrittenAsDecimal(holder: object, key: string | number): boolean {
  return wholeDecimals.get(holder)?.has(String(key)) ?? false;
}

/** The keys of `holder` whose whole numbers were written with a fraction or exponent. */
export function wholeDecimalKeys(holder: object): ReadonlySet<string> | undefined {
  return wholeDecimals.get(holder);
}

/** Decodes JSON text; throws a SyntaxError when the text is no JSON. */
export function decodeJson(text: string): unknown {
  const tokens = findTokensQuickly(text);
  if (tokens.length === 0) return JSON.parse(text);
  try {
    const decoded = parseMarked(text, tokens);
    return decoded === REFUSED ? decodeJsonLossless(text) : decoded;
  } catch (error) {
    // The walk that puts the marked numbers back recurses: an answer nested
    // too deep for it still decodes, only without the marks of its whole
    // decimals.
    if (error instanceof RangeError) return JSON.parse(text);
    throw error;
  }
}

/** The exact path, for every text; decodeJson takes it only when it must. */
export function decodeJsonLossless(text: string): unknown {
  const tokens = findTokensExactly(text);
  if (tokens.length === 0) return JSON.parse(text);
  const decoded = parseMarked(text, tokens);
  // Refused with tokens that all stand outside strings: the text is no JSON, and JSON.parse says where.
  return decoded === REFUSED ? JSON.parse(text) : decoded;
}

const REFUSED = Symbol('refused');

/** JSON.parse of the text with each token wrapped into a marker; REFUSED when that is no JSON. */
function parseMarked(text: string, tokens: number[]): unknown {
  // Only the escape gives a string the character \u0000. A text that holds it gets a longer
  // marker than any run of it there, so that no string of the answer reads as a marker.
  let escape = '\\u0000';
  while (text.indexOf(escape) !== -1) escape += '\\u0000';
  const pieces: string[] = [];
  let from = 0;
  for (let i = 0; i < tokens.length; i += 2) {
    pieces.push(
      text.slice(from, tokens[i]),
      '"',
      escape,
      text.slice(tokens[i], tokens[i + 1]),
      '"',
    );
    from = tokens[i + 1];
  }
  pieces.push(text.slice(from));
  let value: unknown;
  try {
    value = JSON.parse(pieces.join(''));
  } catch {
    return REFUSED;
  }
  if (typeof value === 'object' && value !== null) {
    const keys = guideKeys(text, tokens);
    if (keys === null) restoreMarks(value, tokens.length / 2, escape.length / 6);
    else restoreGuided(value, keys, escape.length / 6);
  }
  return value;
}

interface GuideKeys {
  /** The keys a marker may stand under in an object. */
  readonly marked: string[];
  /** Every key that may hold an object or list: a superset, some come from strings. */
  readonly nesting: string[];
}

/**
 * The keys that lead the restore to each marker without a look at every
 * value: a marker's own key, and the key before each '{' and '['. Null when
 * a key is escaped (its text is not its name), and the full walk must go.
 */
function guideKeys(text: string, tokens: number[]): GuideKeys | null {
  const marked: string[] = [];
  for (let i = 0; i < tokens.length; i += 2) {
    const key = keyBefore(text, tokens[i]);
    if (key === undefined) return null;
    if (key !== null && marked.indexOf(key) === -1) marked.push(key);
  }
  const nesting: string[] = [];
  for (const opening of ['{', '[']) {
    for (let at = text.indexOf(opening); at !== -1; at = text.indexOf(opening, at + 1)) {
      const key = keyBefore(text, at);
      if (key === undefined) return null;
      if (key !== null && nesting.indexOf(key) === -1) nesting.push(key);
    }
  }
  return { marked, nesting };
}

/**
 * The key of the value at `at` when `"key":` stands before it; null when
 * something else does (a list entry, or a hit inside a string); undefined
 * when the key is escaped or names the prototype.
 */
function keyBefore(text: string, at: number): string | null | undefined {
  let i = at - 1;
  while (i >= 0 && isBlank(text.charCodeAt(i))) i--;
  if (text.charCodeAt(i) !== COLON) return null;
  i--;
  while (i >= 0 && isBlank(text.charCodeAt(i))) i--;
  if (text.charCodeAt(i) !== QUOTE) return null;
  const open = text.lastIndexOf('"', i - 1);
  if (open === -1) return null;
  const key = text.slice(open + 1, i);
  const escaped = key.indexOf('\\') !== -1 || text.charCodeAt(open - 1) === BACKSLASH;
  return escaped || key === '__proto__' ? undefined : key;
}

/** Like restoreMarks, but reads in each object only the keys that guideKeys found. */
function restoreGuided(root: object, keys: GuideKeys, markLength: number): void {
  const { marked, nesting } = keys;
  const prefix = '\u0000'.repeat(markLength);
  const isMarker = (item: unknown): item is string =>
    typeof item === 'string' &&
    item < '\u0001' &&
    item !== '' &&
    (markLength === 1 || item.startsWith(prefix));
  const walk = (node: object): void => {
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const item: unknown = node[i];
        if (typeof item === 'object') {
          if (item !== null) walk(item);
        } else if (isMarker(item)) {
          node[i] = remember(node, String(i), item, markLength);
        }
      }
      return;
    }
    const holder = node as Record<string, unknown>;
    for (let k = 0; k < nesting.length; k++) {
      const item = holder[nesting[k]];
      if (typeof item === 'object' && item !== null) walk(item);
    }
    for (let k = 0; k < marked.length; k++) {
      const item = holder[marked[k]];
      if (isMarker(item)) holder[marked[k]] = remember(holder, marked[k], item, markLength);
    }
  };
  walk(root);
}

function remember(holder: object, key: string, marker: string, markLength: number): number {
  let keys = wholeDecimals.get(holder);
  if (!keys) wholeDecimals.set(holder, (keys = new Set()));
  keys.add(key);
  return Number(marker.slice(markLength));
}

/** Puts each marked number back as a number and remembers where it stood. */
function restoreMarks(root: object, count: number, markLength: number): void {
  const prefix = '\u0000'.repeat(markLength);
  let left = count;
  const remember = (holder: object, key: string, marker: string): number => {
    let keys = wholeDecimals.get(holder);
    if (!keys) wholeDecimals.set(holder, (keys = new Set()));
    keys.add(key);
    left--;
    return Number(marker.slice(markLength));
  };
  // The marker test is written out in both loops, a comparison before any call:
  // a walk meets a thousand values for each marker.
  const walk = (node: object): void => {
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length && left > 0; i++) {
        const item: unknown = node[i];
        if (typeof item === 'object') {
          if (item !== null) walk(item);
        } else if (
          typeof item === 'string' &&
          item < '\u0001' &&
          item !== '' &&
          (markLength === 1 || item.startsWith(prefix))
        ) {
          node[i] = remember(node, String(i), item);
        }
      }
      return;
    }
    const holder = node as Record<string, unknown>;
    for (const key in holder) {
      const item = holder[key];
      if (typeof item === 'object') {
        if (item !== null) walk(item);
      } else if (
        typeof item === 'string' &&
        item < '\u0001' &&
        item !== '' &&
        (markLength === 1 || item.startsWith(prefix))
      ) {
        holder[key] = remember(holder, key, item);
        // A duplicate key may have dropped a marker: then the walk goes to the end.
        if (left === 0) return;
      }
    }
  };
  walk(root);
}

const BACKSLASH = 92;
const QUOTE = 34;
const DOT = 46;
const LOWER_E = 101;
const UPPER_E = 69;
const MINUS = 45;
const PLUS = 43;
const ZERO = 48;
const NINE = 57;
const COLON = 58;
const COMMA = 44;
const OPEN_LIST = 91;
const CLOSE_LIST = 93;
const CLOSE_OBJECT = 125;

const DIGIT_THEN_E = ['0e', '1e', '2e', '3e', '4e', '5e', '6e', '7e', '8e', '9e'];

/**
 * [start, end, ...] in text order of the fields' whole numbers written with a
 * fraction or exponent; some may lie inside strings.
 */
function findTokensQuickly(text: string): number[] {
  const found: number[] = [];
  collectAround(text, '.', 0, found);
  collectAround(text, 'E', 0, found);
  for (let d = 0; d < DIGIT_THEN_E.length; d++) collectAround(text, DIGIT_THEN_E[d], 1, found);
  return inTextOrder(found);
}

// The hot loop of the quick scan, written out: on an interpreter every call
// counts. Most hits stand in ids and links, so the cheapest tests come first.
/** Adds the whole-decimal field around each `needle` whose char at `offset` is its '.' or exponent. */
function collectAround(text: string, needle: string, offset: number, found: number[]): void {
  const fraction = needle === '.';
  let at = text.indexOf(needle);
  while (at !== -1) {
    const mark = at + offset;
    // A digit before the mark: the needle holds it, or the char before tells.
    let c = offset === 0 ? text.charCodeAt(mark - 1) : ZERO;
    if (c < ZERO || c > NINE) {
      at = text.indexOf(needle, mark + 1);
      continue;
    }
    const next = text.charCodeAt(mark + 1);
    if ((next < ZERO || next > NINE) && (fraction || (next !== PLUS && next !== MINUS))) {
      at = text.indexOf(needle, mark + 1);
      continue;
    }
    // A rating like 4.5: one digit on each side, the fraction not zero, no exponent. No whole number.
    if (fraction && next !== ZERO) {
      const after = text.charCodeAt(mark + 2);
      if (
        (after < ZERO || after > NINE) &&
        after !== LOWER_E &&
        after !== UPPER_E &&
        ((c = text.charCodeAt(mark - 2)) < ZERO || c > NINE)
      ) {
        at = text.indexOf(needle, mark + 2);
        continue;
      }
      c = ZERO;
    }
    const end = numberEnd(text, mark);
    if (end < 0) {
      at = text.indexOf(needle, mark + 1);
      continue;
    }
    // A field's value ends at a blank, ',', '}' or ']' (isField tells which, past the blanks).
    const close = text.charCodeAt(end);
    if (close !== COMMA && close !== CLOSE_OBJECT && close !== CLOSE_LIST && !isBlank(close)) {
      at = text.indexOf(needle, end);
      continue;
    }
    // Back over the integer part; a mantissa with a '.' is the fraction pass's.
    let start = mark - 1;
    while (start > 0 && (c = text.charCodeAt(start - 1)) >= ZERO && c <= NINE) start--;
    if (!fraction && c === DOT) {
      at = text.indexOf(needle, end);
      continue;
    }
    if (c === MINUS) start--;
    if (isField(text, start, end) && isWholeDecimal(text, start, end)) found.push(start, end);
    at = text.indexOf(needle, end);
  }
}

/** The end of the number whose '.' or exponent is at `mark`; -1 when it breaks JSON's grammar. */
function numberEnd(text: string, mark: number): number {
  let i = mark + 1;
  let c = text.charCodeAt(mark);
  if (c === DOT) {
    while ((c = text.charCodeAt(i)) >= ZERO && c <= NINE) i++;
    if (i === mark + 1) return -1;
    if (c !== LOWER_E && c !== UPPER_E) return i;
    i++;
  }
  c = text.charCodeAt(i);
  if (c === PLUS || c === MINUS) i++;
  const digits = i;
  while ((c = text.charCodeAt(i)) >= ZERO && c <= NINE) i++;
  return i > digits ? i : -1;
}

/** Sorted by start, each token once (one may hold both a '.' and an exponent). */
function inTextOrder(found: number[]): number[] {
  let ordered = true;
  for (let i = 2; i < found.length && ordered; i += 2) ordered = found[i - 2] < found[i];
  if (ordered) return found;
  const order: number[] = [];
  for (let i = 0; i < found.length; i += 2) order.push(i);
  order.sort((a, b) => found[a] - found[b]);
  const sorted: number[] = [];
  for (const i of order) {
    if (sorted.length === 0 || sorted[sorted.length - 2] !== found[i]) {
      sorted.push(found[i], found[i + 1]);
    }
  }
  return sorted;
}

/**
 * Whether the token stands where a value of an object or list stands: after
 * ':', ',' or '[' and before ',', '}' or ']'. Never a key, and never a whole
 * answer (which has no holder to remember it by).
 */
function isField(text: string, start: number, end: number): boolean {
  let before = start - 1;
  while (before >= 0 && isBlank(text.charCodeAt(before))) before--;
  const opening = text.charCodeAt(before);
  if (opening !== COLON && opening !== COMMA && opening !== OPEN_LIST) return false;
  let after = end;
  while (after < text.length && isBlank(text.charCodeAt(after))) after++;
  const closing = text.charCodeAt(after);
  return closing === COMMA || closing === CLOSE_OBJECT || closing === CLOSE_LIST;
}

/**
 * Whether the token, a JSON number with a fraction or an exponent, has a whole
 * value. A fraction of zeros does; any other fraction only with 16 digits or
 * more (a double holds 15 exactly), which Number then decides, as for exponents.
 */
function isWholeDecimal(text: string, start: number, end: number): boolean {
  let i = start;
  if (text.charCodeAt(i) === MINUS) i++;
  // No leading zero (JSON's grammar): "01.0" is no number, which JSON.parse must say.
  if (text.charCodeAt(i) === ZERO && i + 1 < end && isDigit(text.charCodeAt(i + 1))) return false;
  let exponent = false;
  let nonZeroFraction = false;
  let inFraction = false;
  for (; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c === DOT) inFraction = true;
    else if (c === LOWER_E || c === UPPER_E) exponent = true;
    else if (inFraction && !exponent && c !== ZERO) nonZeroFraction = true;
  }
  if (!exponent && !inFraction) return false;
  if (!exponent && !nonZeroFraction) return true;
  if (!exponent && end - start < 17) return false;
  return Number.isInteger(Number(text.slice(start, end)));
}

/** Like findTokensQuickly, but only outside strings, which it walks to know where they are. */
function findTokensExactly(text: string): number[] {
  const found: number[] = [];
  let from = 0;
  while (from < text.length) {
    const quote = text.indexOf('"', from);
    const end = quote === -1 ? text.length : quote;
    collectInSegment(text, from, end, found);
    if (quote === -1) break;
    const close = closingQuote(text, quote + 1);
    if (close === -1) break;
    from = close + 1;
  }
  return found;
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

function collectInSegment(text: string, start: number, end: number, found: number[]): void {
  for (let i = start; i < end; i++) {
    const c = text.charCodeAt(i);
    if (!isDigit(c) && c !== MINUS) continue;
    let last = i + 1;
    while (last < end && isNumberChar(text.charCodeAt(last))) last++;
    const mark = decimalMark(text, i, last);
    if (
      mark !== -1 &&
      numberEnd(text, mark) === last &&
      isField(text, i, last) &&
      isWholeDecimal(text, i, last)
    ) {
      found.push(i, last);
    }
    i = last;
  }
}

/** The '.' or exponent after the integer part of the token at start, or -1. */
function decimalMark(text: string, start: number, end: number): number {
  let i = text.charCodeAt(start) === MINUS ? start + 1 : start;
  const digits = i;
  while (i < end && isDigit(text.charCodeAt(i))) i++;
  const c = text.charCodeAt(i);
  return i > digits && i < end && (c === DOT || c === LOWER_E || c === UPPER_E) ? i : -1;
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

function isBlank(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

function isNumberChar(c: number): boolean {
  return isDigit(c) || c === DOT || c === LOWER_E || c === UPPER_E || c === MINUS || c === PLUS;
}
