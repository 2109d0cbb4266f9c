import { isIPv4 } from 'node:net';

/**
 * Whether a socket's remote address is this machine: 127.0.0.0/8, ::1, or an IPv4 loopback
 * address mapped into IPv6 (::ffff:127.x.x.x). The control API answers only such peers.
 * @param {string | undefined} address `socket.remoteAddress`
 */
export function isLoopbackAddress(address) {
  if (typeof address !== 'string') return false;
  const text = address.toLowerCase();
  if (text === '::1' || text === '0:0:0:0:0:0:0:1') return true;
  const ipv4 = text.startsWith('::ffff:') ? text.slice('::ffff:'.length) : text;
  return isIPv4(ipv4) && ipv4.split('.')[0] === '127';
}
