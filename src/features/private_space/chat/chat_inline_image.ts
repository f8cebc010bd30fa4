// Photos small enough travel inside the message as Base64 "data". Only a
// text of at most 140,000 characters is decoded (about 105,000 bytes), and
// only bytes that start like an image become one: anything else is
// "unavailable" rather than handed to the image decoder.

export const INLINE_IMAGE_MAX_CHARS = 140_000;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The first bytes of a Base64 text (it must be valid as a whole). */
function leadingBytes(data: string, count: number): number[] {
  const bytes: number[] = [];
  for (let i = 0; i + 3 < data.length && bytes.length < count; i += 4) {
    const n = [0, 1, 2, 3].map((k) => Math.max(0, ALPHABET.indexOf(data[i + k])));
    const word = (n[0] << 18) | (n[1] << 12) | (n[2] << 6) | n[3];
    bytes.push((word >> 16) & 255);
    if (data[i + 2] !== '=') bytes.push((word >> 8) & 255);
    if (data[i + 3] !== '=') bytes.push(word & 255);
  }
  return bytes.slice(0, count);
}

const SIGNATURES: { type: string; test(b: number[]): boolean }[] = [
  { type: 'image/png', test: (b) => starts(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { type: 'image/jpeg', test: (b) => starts(b, [0xff, 0xd8, 0xff]) },
  { type: 'image/gif', test: (b) => starts(b, [0x47, 0x49, 0x46, 0x38]) },
  {
    type: 'image/webp',
    test: (b) =>
      starts(b, [0x52, 0x49, 0x46, 0x46]) && starts(b.slice(8), [0x57, 0x45, 0x42, 0x50]),
  },
  { type: 'image/bmp', test: (b) => starts(b, [0x42, 0x4d]) },
];

// A loop, not a regular expression: a long repetition may exhaust the regex stack of Hermes.
function isBase64(data: string): boolean {
  if (data.length === 0 || data.length % 4 !== 0) return false;
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  for (let i = 0; i < data.length - padding; i++) {
    if (ALPHABET.indexOf(data[i]) < 0) return false;
  }
  return true;
}

function starts(bytes: number[], prefix: number[]): boolean {
  return prefix.every((value, index) => bytes[index] === value);
}

/**
 * A data URI for the inline photo, or null when the value is no text, is
 * longer than the limit, is not valid Base64 or does not hold an image.
 */
export function inlineImageUri(data: unknown): string | null {
  if (typeof data !== 'string' || data.length > INLINE_IMAGE_MAX_CHARS) return null;
  if (!isBase64(data)) return null;
  const head = leadingBytes(data, 12);
  const kind = SIGNATURES.find((signature) => signature.test(head));
  return kind ? `data:${kind.type};base64,${data}` : null;
}
