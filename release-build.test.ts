// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { releaseDebugHooksProblem, releaseServerUrlProblem } from './vite.config';

// The rule is called with plain values, so no row here starts a real build. It answers with a
// message when the build is refused and with undefined when it may go on. Blanks and a bare path
// such as '/api/' are expected to count as no address at all.
describe('a build without a back-end address', () => {
  it.each([
    ['a release build with none', 'build', 'production', undefined, true],
    ['a release build with blanks', 'build', 'production', '  ', true],
    ['a release build with a path only', 'build', 'production', '/api/', true],
    ['a release build with an address', 'build', 'production', 'https://api.zenvoria.example/', false],
    ['another release mode with none', 'build', 'staging', '', true],
    ['the local back end build', 'build', 'localbackend', '', false],
    ['a development build', 'build', 'development', '', false],
    ['the dev server', 'serve', 'production', '', false],
  ])('%s: refused %s', (_case, command, mode, url, isRefused) => {
    const problem = releaseServerUrlProblem({ command, mode, env: { VITE_SERVER_URL: url } });
    expect(problem !== undefined).toBe(isRefused);
    // Accepted rows have no message, so the text is checked only where one came back.
    if (problem) expect(problem).toContain('VITE_SERVER_URL');
  });
});

describe('a build with the debug hooks on', () => {
  it.each([
    ['a release build', 'build', 'production', 'true', true],
    ['another release mode', 'build', 'staging', 'true', true],
    ['a release build with them off', 'build', 'production', 'false', false],
    ['a release build without the setting', 'build', 'production', undefined, false],
    ['the local back end build', 'build', 'localbackend', 'true', false],
    ['a development build', 'build', 'development', 'true', false],
    ['the dev server', 'serve', 'production', 'true', false],
  ])('%s', (_case, command, mode, hooks, isRefused) => {
    const problem = releaseDebugHooksProblem({ command, mode, env: { VITE_DEBUG_HOOKS: hooks } });
    expect(problem !== undefined).toBe(isRefused);
    if (problem) expect(problem).toContain('VITE_DEBUG_HOOKS');
  });
});

describe('vite build', () => {
  const names = ['VITE_SERVER_URL', 'VITE_DEBUG_HOOKS'] as const;
  // Read while the tests are being collected, before any of them changes the environment; each
  // value sits at the same index as its name.
  const saved = names.map((name) => process.env[name]);
  afterEach(() => {
    names.forEach((name, index) => {
      const value = saved[index];
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was unset is deleted again.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    });
  });

  it('stops a release build that has no back-end address, with the setting named', async () => {
    // An address set in the shell that runs the tests would otherwise reach the build.
    delete process.env['VITE_SERVER_URL'];
    // Not awaited here: the promise goes to the expectation below, which needs its rejection.
    // Nothing is written to disk even if the build gets through.
    const run = build({
      configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)),
      mode: 'production',
      logLevel: 'silent',
      build: { write: false },
    });
    await expect(run).rejects.toThrow(/needs the back end's address in VITE_SERVER_URL/);
  });

  it('stops a release build with the debug hooks on, with the setting named', async () => {
    // With an address given, the missing-address refusal cannot be the one that stops this build.
    process.env['VITE_SERVER_URL'] = 'https://api.zenvoria.example/';
    process.env['VITE_DEBUG_HOOKS'] = 'true';
    const run = build({
      configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)),
      mode: 'production',
      logLevel: 'silent',
      build: { write: false },
    });
    await expect(run).rejects.toThrow(/must not set VITE_DEBUG_HOOKS/);
  });
});
