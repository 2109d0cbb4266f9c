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

const LOOPBACK_HOST_HEADER = /^(localhost|127\.0\.0\.1|\[::1\])(?::(\d{1,5}))?$/i;

/**
 * Whether a request's `Host` header names this machine by a loopback name on the server's
 * own port. A page that reaches the server through a name of its own (DNS rebinding) sends
 * that name here, so it is refused even though its requests come from this machine.
 * @param {string | undefined} header `req.headers.host`
 * @param {number} port the port the server listens on
 */
export function isLoopbackHost(header, port) {
  if (typeof header !== 'string') return false;
  const match = LOOPBACK_HOST_HEADER.exec(header);
  if (!match) return false;
  return (match[2] === undefined ? 80 : Number(match[2])) === port;
}
