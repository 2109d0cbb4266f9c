// @vitest-environment node
import { networkInterfaces } from 'node:os';
import { describe, expect, it } from 'vitest';
import { isLoopbackAddress, isLoopbackHost } from './loopback.mjs';
import { useTestServer } from './testing.mjs';

describe('isLoopbackAddress', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.255.10.3', true],
    ['::1', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.1.2.3', true],
    ['10.0.0.5', false],
    ['192.168.1.20', false],
    ['128.0.0.1', false],
    ['::ffff:10.0.0.5', false],
    ['fe80::1', false],
    ['127.0.0.1.example.test', false],
    ['127.0.0.256', false],
    ['', false],
    [undefined, false],
  ])('%s is loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});

describe('isLoopbackHost', () => {
  // The server's port is 8100 throughout, so a bare "localhost" is false: a missing port counts as
  // 80. "localhost.:8100" fails because the pattern leaves no room for a dot after the name.
  it.each([
    ['localhost:8100', true],
    ['LOCALHOST:8100', true],
    ['127.0.0.1:8100', true],
    ['[::1]:8100', true],
    ['127.0.0.1:8101', false],
    ['localhost', false],
    ['localhost.:8100', false],
    ['127.0.0.2:8100', false],
    ['rebound.example:8100', false],
    ['localhost.rebound.example:8100', false],
    ['[::ffff:127.0.0.1]:8100', false],
    ['127.0.0.1:8100:8100', false],
    ['', false],
    [undefined, false],
  ])('%s names this server: %s', (header, expected) => {
    expect(isLoopbackHost(header, 8100)).toBe(expected);
  });

  it('takes a missing port as port 80', () => {
    expect(isLoopbackHost('localhost', 80)).toBe(true);
  });
});

// A peer on another interface of this machine is not loopback; skipped where there is none.
const external = Object.values(networkInterfaces())
  .flat()
  .find((item) => item && item.family === 'IPv4' && !item.internal)?.address;

describe.skipIf(!external)('the control API on a non-loopback interface', () => {
  const dev = useTestServer({ options: { host: '0.0.0.0' }, reset: false });

  it('refuses a peer reaching it through that interface with 403', async () => {
    const response = await fetch(`http://${external}:${dev.server.port}/__control/requests`);
    expect(response.status).toBe(403);
    const fromLoopback = await fetch(`http://127.0.0.1:${dev.server.port}/__control/requests`);
    expect(fromLoopback.status).toBe(200);
  });
});
