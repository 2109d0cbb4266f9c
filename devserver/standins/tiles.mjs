import { crc32, deflateSync } from 'node:zlib';

/**
 * Raster map tiles on OpenStreetMap's address scheme ("{z}/{x}/{y}.png"): one plain land tile
 * with a faint grid, so a screenshot still shows a map.
 * @typedef {import('./index.mjs').StandInRoute} StandInRoute
 */

const SIZE = 256;
const LAND = [0xf2, 0xef, 0xe9];
const GRID = [0xdd, 0xd8, 0xcf];
const MAX_ZOOM = 19;

/** @param {string} type @param {Buffer} data */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, check]);
}

/** A 256 × 256 RGB PNG: land colour, a grid line every 64 pixels and the tile's edge. */
export function makeTilePng() {
  const rowBytes = 1 + SIZE * 3;
  const pixels = Buffer.alloc(rowBytes * SIZE);
  for (let y = 0; y < SIZE; y += 1) {
    pixels[y * rowBytes] = 0; // filter: none
    for (let x = 0; x < SIZE; x += 1) {
      const isLine = x % 64 === 0 || y % 64 === 0;
      const colour = isLine ? GRID : LAND;
      pixels.set(colour, y * rowBytes + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** @type {Buffer | undefined} */
let tile;

/** @type {StandInRoute[]} */
export const routes = [
  {
    path: /^(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/,
    handle({ params }) {
      const [z = 0, x = 0, y = 0] = params.map(Number);
      const span = 2 ** z;
      if (z > MAX_ZOOM || x >= span || y >= span) return { status: 404, contentType: 'text/plain; charset=utf-8', body: 'Tile not found' };
      tile ??= makeTilePng();
      return { contentType: 'image/png', body: tile, headers: { 'Cache-Control': 'public, max-age=86400' } };
    },
  },
];
