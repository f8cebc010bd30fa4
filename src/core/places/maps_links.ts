// Links into the public maps service that a provider's contact card opens.
// Only finite numbers make a position: a link is never built on "NaN",
// "Infinity" or a missing coordinate, since it would point somewhere wrong.
// Coordinates are written as plain degrees (6.0, 0.0000001), never in
// exponent form.

/** The maps service's host, a constant of the build. */
export const MAPS_HOST = 'www.google.com';

/** Driving directions to a position; null unless both coordinates are finite numbers. */
export function directionsUri(latitude: number, longitude: number): string | null {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return (
    `https://${MAPS_HOST}/maps/dir/?api=1&destination=` +
    `${decimalText(latitude)},${decimalText(longitude)}&travelmode=driving`
  );
}

/** A search for a place by its name, the text encoded as a form query value. */
export function placeSearchUri(text: string): string {
  return `https://${MAPS_HOST}/maps/search/?api=1&query=${formEncode(text)}`;
}

/**
 * The contact card's link: directions when both coordinates are finite
 * numbers, else a search for the neighbourhood in Togo; null with neither.
 */
export function contactMapsUri(
  latitude: number | null | undefined,
  longitude: number | null | undefined,
  neighborhood: string | null | undefined,
): string | null {
  if (typeof latitude === 'number' && typeof longitude === 'number') {
    const directions = directionsUri(latitude, longitude);
    if (directions !== null) return directions;
  }
  const place = neighborhood?.trim();
  return place ? placeSearchUri(`${place}, Togo`) : null;
}

/** The shortest decimal that reads back as the same number, with ".0" on whole numbers. */
export function decimalText(value: number): string {
  const shortest = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!exponent) return Number.isInteger(value) ? `${shortest}.0` : shortest;
  const [, sign, first, rest = '', power] = exponent;
  const digits = first + rest;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}.0`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

// Form encoding: a blank is "+", letters, digits and "-._~" stay, everything
// else is the percent escapes of its UTF-8 bytes. A lone surrogate (a text cut
// in the middle of an emoji) is written as U+FFFD rather than failing.
function formEncode(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (char === ' ') out += '+';
    else if (UNRESERVED.test(char)) out += char;
    else if (code < 0x80) out += `%${code.toString(16).toUpperCase().padStart(2, '0')}`;
    else out += encodeURIComponent(code >= 0xd800 && code <= 0xdfff ? '\uFFFD' : char);
  }
  return out;
}
