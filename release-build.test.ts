// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { releaseServerUrlProblem } from './vite.config';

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
    // Blanks and a bare path such as `/api/` count as no address. The check concerns builds only,
    // and the `localbackend` and `development` modes are exempt, while an unfamiliar mode such as
    // `staging` is held to the rule.
    const problem = releaseServerUrlProblem({ command, mode, env: { VITE_SERVER_URL: url } });
    expect(problem !== undefined).toBe(isRefused);
    if (problem) expect(problem).toContain('VITE_SERVER_URL');
  });
});

describe('vite build', () => {
  const saved = process.env['VITE_SERVER_URL'];
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was absent is deleted again.
    if (saved === undefined) delete process.env['VITE_SERVER_URL'];
    else process.env['VITE_SERVER_URL'] = saved;
  });

  it('stops a release build that has no back-end address, with the setting named', async () => {
    // An address set on the machine would satisfy the check and let the build go through.
    delete process.env['VITE_SERVER_URL'];
    // Not awaited here: the promise goes to `rejects` below. `write: false` keeps the disk
    // untouched even if the build should succeed.
    const run = build({
      configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)),
      mode: 'production',
      logLevel: 'silent',
      build: { write: false },
    });
    await expect(run).rejects.toThrow(/needs the back end's address in VITE_SERVER_URL/);
  });
});
