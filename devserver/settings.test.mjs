// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BuildSettingsError, parseEnvText, readBuildSettings } from './settings.mjs';

const KEY = 'base64:emVudm9yaWEtbG9jYWwtZGV2ZWxvcG1lbnQta2V5ISE=';

/** @param {string} text */
function envFile(text) {
  // A new temporary directory per call gives each case its own `.env`, so one case's text cannot
  // overwrite another's.
  const file = join(mkdtempSync(join(tmpdir(), 'zenvoria-env-')), '.env');
  writeFileSync(file, text);
  return file;
}

describe('parseEnvText', () => {
  it('reads NAME=value lines, skipping comments and blanks and unwrapping quotes', () => {
    // The "\r\n" join exercises the Windows line ending. "not a setting" has no equals sign and is
    // dropped, while "VITE_EMPTY=" is kept as an empty text.
    const text = [
      '# local build',
      '',
      `VITE_API_KEY=${KEY}`,
      'export VITE_PUSHER_KEY = "zenvoria-local"',
      "VITE_NAME='Zen voria'",
      'not a setting',
      'VITE_EMPTY=',
    ].join('\r\n');
    expect(parseEnvText(text)).toEqual({
      VITE_API_KEY: KEY,
      VITE_PUSHER_KEY: 'zenvoria-local',
      VITE_NAME: 'Zen voria',
      VITE_EMPTY: '',
    });
  });
});

describe('readBuildSettings', () => {
  it('reads the keys from the .env file', () => {
    const file = envFile(`VITE_API_KEY=${KEY}\nVITE_PUSHER_KEY=zenvoria-local\n`);
    // Passing an empty `env` stops the default of `process.env`, where a variable set in the shell
    // would win over the file.
    expect(readBuildSettings({ envFile: file, env: {} })).toEqual({ apiKey: KEY, pusherKey: 'zenvoria-local' });
  });

  it('lets the process environment win over the file', () => {
    const file = envFile(`VITE_API_KEY=${KEY}\nVITE_PUSHER_KEY=from-file\n`);
    expect(readBuildSettings({ envFile: file, env: { VITE_PUSHER_KEY: 'from-env' } }).pusherKey).toBe('from-env');
  });

  it.each([
    ['no API key', {}, /VITE_API_KEY is not set/],
    ['a key without its prefix', { VITE_API_KEY: KEY.slice('base64:'.length), VITE_PUSHER_KEY: 'k' }, /must be "base64:"/],
    ['a short key', { VITE_API_KEY: KEY.slice(0, -2), VITE_PUSHER_KEY: 'k' }, /must be "base64:"/],
    ['no realtime key', { VITE_API_KEY: KEY }, /VITE_PUSHER_KEY is not set/],
  ])('refuses %s without showing the key', (_case, env, message) => {
    // The missing file (ENOENT) counts as no file values, so the settings come from the row's
    // `env` alone.
    const read = () => readBuildSettings({ envFile: join(tmpdir(), 'zenvoria-no-such.env'), env });
    expect(read).toThrow(BuildSettingsError);
    expect(read).toThrow(message);
    // The slice starts after "base64:", because the error message itself contains that prefix. It
    // checks 13 characters of the key's body.
    expect(read).not.toThrow(KEY.slice('base64:'.length, 20));
  });
});
