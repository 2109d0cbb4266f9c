/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy, POLICY_PAGE } from './build/contentSecurityPolicy.mjs';
import { paintFirst } from './build/paintFirst.mjs';
import { precompress } from './build/precompress.mjs';
import { readAllBuildSettings } from './src/config/gatewaySettings';
import { CARD_PAGE_SCRIPT } from './src/controller/payment/worldpayCardScript';
import { CHANNEL_SCRIPT } from './src/platform/webview/channelScript';

const src = fileURLToPath(new URL('./src', import.meta.url));

// Code is written against the React API; Preact's compat layer is what ships and what tests run.
const reactAlias = [
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom(\/client)?$/, replacement: 'preact/compat' },
  { find: /^react$/, replacement: 'preact/compat' },
  // Its main entry is CommonJS, whose require('react') would load a second copy of Preact.
  { find: /^mobx-react-lite$/, replacement: 'mobx-react-lite/es/index.js' },
  // Preact's compat layer has the store hook built in; the shim would pull in a second copy.
  { find: /^use-sync-external-store\/shim(\/index\.js)?$/, replacement: 'preact/compat' },
  { find: /^@\//, replacement: `${src}/` },
];

/**
 * Builds that run against the local back end: served by it from its own origin, or
 * (`localdevice`, the browser tests' model of the phone) from an origin of their own.
 */
const LOCAL_MODES: ReadonlySet<string> = new Set(['localbackend', 'localdevice', 'development']);

/**
 * Why this build must not go ahead, if it must not: an empty back-end address means the
 * serving origin, right for the local back end but, in a release, an app that talks to itself.
 */
export function releaseServerUrlProblem(build: {
  command: string;
  mode: string;
  env: Record<string, unknown>;
}): string | undefined {
  if (build.command !== 'build' || LOCAL_MODES.has(build.mode)) return undefined;
  const value = build.env['VITE_SERVER_URL'];
  const url = typeof value === 'string' ? value.trim() : '';
  const how = 'set it in the environment or in .env.production.local, or build with --mode localbackend';
  if (url === '') return `A release build (mode "${build.mode}") needs the back end's address in VITE_SERVER_URL: ${how}.`;
  if (!/^https?:\/\/[^/\s]+/i.test(url)) return `VITE_SERVER_URL must be an http(s) address ending in "/", not "${url}": ${how}.`;
  return undefined;
}

/**
 * Why this build must not go ahead with the debug hooks on, if it must not: they put the
 * request wrapper (and with it the session), the navigator and the push sender on `window`,
 * for the browser tests of the local set-up only.
 */
export function releaseDebugHooksProblem(build: {
  command: string;
  mode: string;
  env: Record<string, unknown>;
}): string | undefined {
  if (build.command !== 'build' || LOCAL_MODES.has(build.mode)) return undefined;
  // The app turns them on for exactly this value.
  if (build.env['VITE_DEBUG_HOOKS'] !== 'true') return undefined;
  return `A release build (mode "${build.mode}") must not set VITE_DEBUG_HOOKS: it exposes the request wrapper, the navigator and the push sender on window. Remove it from the environment and the .env files, or build with --mode localbackend.`;
}

/** Refuses a release build that would reach the wrong back end or expose the debug hooks. */
function releaseChecks(): Plugin {
  return {
    name: 'zenvoria:release-checks',
    configResolved(config) {
      const problem = releaseServerUrlProblem(config) ?? releaseDebugHooksProblem(config);
      if (problem) throw new Error(problem);
    },
  };
}

export default defineConfig({
  plugins: [
    tailwindcss(),
    releaseChecks(),
    paintFirst(),
    // After the splash rewrite, whose start-up script it hashes.
    contentSecurityPolicy({
      settingsOf: (env) => readAllBuildSettings(env, POLICY_PAGE),
      frameScripts: [CHANNEL_SCRIPT, CARD_PAGE_SCRIPT],
    }),
    precompress(),
  ],
  resolve: { alias: reactAlias },
  esbuild: { jsx: 'automatic', jsxImportSource: 'preact' },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    // Fonts stay files: inlined, every subset would travel inside the CSS of the first page.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
  },
  server: { port: 5173, strictPort: false },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.mjs', 'eslint-rules/**/*.test.mjs', 'build/**/*.test.mjs', 'release-build.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // Bundled through Vite so that their imports of react resolve to the same Preact as the app's.
    server: { deps: { inline: [/mobx-react-lite/] } },
    restoreMocks: true,
  },
});
