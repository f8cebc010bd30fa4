// Positions read from answers and sent to the server. A position becomes a
// maps link and a pin, so only finite numbers count as coordinates: a blank
// text, "NaN", "Infinity" or a JSON number too large for a double (which
// decodes to Infinity) give no coordinate, never 0 or a wrong place.
// Number() alone is not used on texts, since it reads "" as 0 and "0x10" as 16.

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A coordinate from a JSON value: a finite number, or a text holding one (blanks around ignored). */
export function readCoordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!DECIMAL.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/** The server's text form of a coordinate: fixed-point with six decimals (6.1319 -> "6.131900"). */
export function coordinateText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError('a coordinate must be a finite number');
  return value.toFixed(6);
}
