import { describe, expect, it } from 'vitest';
import { realtimeSettings, type RealtimeBuildSettings } from './realtimeSettings';

function settings(overrides: Partial<RealtimeBuildSettings> = {}): RealtimeBuildSettings {
  return { pusherKey: 'app-key', pusherCluster: 'eu', pusherHost: '', pusherPort: null, pusherTls: true, ...overrides };
}

describe('realtimeSettings', () => {
  it.each([
    ['no host: the hosted service, always over TLS', { pusherPort: 8787, pusherTls: false }, { host: null, port: null, tls: true }],
    ['a blank host counts as none', { pusherHost: '  ' }, { host: null, port: null, tls: true }],
    ['the local server without TLS', { pusherHost: '127.0.0.1', pusherPort: 8787, pusherTls: false }, { host: '127.0.0.1', port: 8787, tls: false }],
    ['a host on the default port', { pusherHost: 'rt.example.test' }, { host: 'rt.example.test', port: null, tls: true }],
  ])('%s', (_case, overrides: Partial<RealtimeBuildSettings>, options) => {
    expect(realtimeSettings(settings(overrides))).toEqual({ key: 'app-key', cluster: 'eu', options });
  });
});
