// Writes assets/demo/portraits-v1.png: twelve fictional portraits (abstract
// silhouettes on warm backgrounds) in 4 columns and 3 rows. Plain Node, no
// dependency: run it again only to change the artwork.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const CELL_W = 240;
const CELL_H = 320;
const COLS = 4;
const ROWS = 3;
const W = CELL_W * COLS;
const H = CELL_H * ROWS;

/**
 * One colour per cell, so at least COLS * ROWS entries are needed: a cell without one would make
 * `bg.map` throw.
 */
const BACKGROUNDS = [
  [0x5b, 0x1a, 0x3a],
  [0x7a, 0x2e, 0x4f],
  [0x3d, 0x1f, 0x4a],
  [0x8c, 0x3b, 0x2f],
  [0x2f, 0x4b, 0x5c],
  [0x6b, 0x3a, 0x5e],
  [0x4a, 0x2c, 0x22],
  [0x1f, 0x3d, 0x3a],
  [0x7d, 0x4a, 0x26],
  [0x52, 0x23, 0x5b],
  [0x2b, 0x2f, 0x55],
  [0x6e, 0x1f, 0x2c],
];
const SKIN = [
  [0x8d, 0x55, 0x24],
  [0x6b, 0x3e, 0x1f],
  [0xa0, 0x68, 0x3a],
  [0x5a, 0x34, 0x1a],
];

/**
 * Finds the cell, then works in its own coordinates: (500, 400) is column 2, row 1, so portrait 6,
 * at (20, 80) inside it. The background there is darkened to 1 - 0.25 * 0.35 = 0.9125.
 */
function pixel(x, y) {
  const col = Math.floor(x / CELL_W);
  const row = Math.floor(y / CELL_H);
  const i = row * COLS + col;
  const cx = x - col * CELL_W;
  const cy = y - row * CELL_H;
  const bg = BACKGROUNDS[i];
  const skin = SKIN[i % SKIN.length];
  const shade = 1 - (cy / CELL_H) * 0.35;
  let color = bg.map((c) => Math.round(c * shade));
  const headX = CELL_W / 2;
  const headY = CELL_H * 0.4;
  const r = CELL_W * 0.2;
  // An ellipse around (120, 128), 48 pixels to each side and 55.2 up and down.
  const inHead = (cx - headX) ** 2 + ((cy - headY) / 1.15) ** 2 < r * r;
  const shoulders =
    cy > CELL_H * 0.66 &&
    ((cx - headX) / (CELL_W * 0.42)) ** 2 + ((cy - CELL_H) / (CELL_H * 0.3)) ** 2 < 1;
  const hair = (cx - headX) ** 2 + ((cy - headY + r * 0.35) / 1.1) ** 2 < (r * 1.12) ** 2;
  // The order sets the layers: shoulders cover the head, and the head covers the slightly larger
  // hair shape, which shows only above the head's centre.
  if (shoulders) color = bg.map((c) => Math.min(255, Math.round(c * 0.55 + 90)));
  else if (inHead) color = skin;
  else if (hair && cy < headY) color = [0x1c, 0x12, 0x10];
  return color;
}

function crc32(buf) {
  let c;
  let crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  // `>>> 0` makes the result unsigned; `writeUInt32BE` throws on a negative number.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * In a PNG chunk the length counts the data alone, while the checksum covers type and data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Each row starts with a filter byte, 0 for unfiltered, so it takes 960 * 3 + 1 = 2881 bytes.
 */
const raw = Buffer.alloc((W * 3 + 1) * H);
for (let y = 0; y < H; y++) {
  raw[y * (W * 3 + 1)] = 0;
  for (let x = 0; x < W; x++) {
    const [r, g, b] = pixel(x, y);
    const at = y * (W * 3 + 1) + 1 + x * 3;
    raw[at] = r;
    raw[at + 1] = g;
    raw[at + 2] = b;
  }
}
/**
 * Width, height, 8 bits per channel and colour type 2 (RGB); the last three bytes stay 0, the
 * standard compression and filtering without interlacing.
 */
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(W, 0);
ihdr.writeUInt32BE(H, 4);
ihdr[8] = 8;
ihdr[9] = 2;
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr),
  chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
const out = path.join(__dirname, '..', 'assets', 'demo', 'portraits-v1.png');
fs.writeFileSync(out, png);
console.log(`${out}: ${png.length} bytes`);
