/** Gregorian reform (1582-10-15) to the Unix epoch, in 100 ns steps. */
const GREGORIAN_OFFSET = 122_192_928_000_000_000n;

let lastTicks = 0n;
let sequence = -1;
let node: Uint8Array | undefined;

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * A time-based (version 1) UUID. The node is random with the multicast bit set, as the
 * format asks of a node that is no network card's address; two ids asked within one tick
 * take successive ticks, so ids stay unique within a process.
 */
export function timeUuid(now: number = Date.now(), random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  if (!node) {
    node = random(new Uint8Array(6));
    node[0] = (node[0] ?? 0) | 0x01;
  }
  let ticks = BigInt(now) * 10_000n + GREGORIAN_OFFSET;
  if (sequence < 0) sequence = ((random(new Uint8Array(2))[0] ?? 0) << 6) & 0x3fff;
  if (ticks <= lastTicks) ticks = lastTicks + 1n;
  lastTicks = ticks;
  const low = Number(ticks & 0xffff_ffffn);
  const mid = Number((ticks >> 32n) & 0xffffn);
  const high = Number((ticks >> 48n) & 0x0fffn) | 0x1000;
  const clock = (sequence & 0x3fff) | 0x8000;
  return [
    low.toString(16).padStart(8, '0'),
    mid.toString(16).padStart(4, '0'),
    high.toString(16).padStart(4, '0'),
    clock.toString(16).padStart(4, '0'),
    hex(node),
  ].join('-');
}

/** A random (version 4) UUID. */
export function randomUuid(): string {
  return crypto.randomUUID();
}
