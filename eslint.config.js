/*
 * Sets the lint rules for the whole project and turns its layering into import errors. The general
 * rules come first, then blocks for the app sources (import cycles, React hooks, secret logging),
 * then one import ban per layer, and last the exceptions for tests and the globals of Node
 * scripts. ESLint merges the blocks that match a file in order, and when two set the same rule
 * with options the later one replaces the earlier, so the position of a block is part of its
 * meaning.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import logging from './eslint-rules/no-secret-logging.mjs';

/** @param {string} regex @param {string} message @returns {import('eslint').Linter.RulesRecord} */
function forbid(regex, message) {
  return { 'no-restricted-imports': ['error', { patterns: [{ regex, message }] }] };
}

/** Layers point one way: page -> controller -> service/model/platform. */
const layerRules = [
  {
    files: ['src/config/**'],
    rules: forbid('^@/(?!config/)', 'Configuration imports nothing but itself, so every layer may read it.'),
  },
  { files: ['src/model/**'], rules: forbid('^@/(?!model/)', 'Records import nothing but their reading rules.') },
  {
    files: ['src/platform/**'],
    rules: forbid('^@/(?!(platform|config)/)', 'Platform adapters stand alone, on the build settings only.'),
  },
  {
    files: ['src/service/**', 'src/constant/**', 'src/utils/**', 'src/themes/**'],
    rules: forbid(
      '^@/(page|controller|widget|app)/',
      'Services, helpers and themes do not reach up into screens, controllers or the app layer.',
    ),
  },
  {
    // `Constant.loader` and `Constant.showEmptyView` hand screens the shared loader and empty view.
    files: ['src/constant/Constant.ts'],
    rules: forbid(
      '^@/(page|controller|app)/|^@/widget/(?!status/(AppLoader|EmptyView)$)',
      'Constant reaches into widgets only for the loader and the empty view it hands out.',
    ),
  },
  {
    files: ['src/widget/**'],
    rules: forbid('^@/(page|controller|app)/', 'Widgets take data and callbacks, not controllers.'),
  },
  {
    files: ['src/controller/**'],
    rules: forbid(
      '^@/(page|widget)/|^@/app/(?!(navigator|registry|routeNames)$)',
      'Controllers open screens by route name through @/app/navigator, never by importing them or the screen table.',
    ),
  },
  {
    files: ['src/page/**'],
    rules: forbid(
      '^@/app/(?!(navigator|registry|routeNames|screenContext)$)',
      'Screens open other screens by route name; only the app layer binds names to screens.',
    ),
  },
];

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole run; with other
 * keys beside it, it would limit only its own block. The layer rules must stay ahead of the test
 * entry, which switches the import ban off again so that tests may reach any layer. The logging
 * rule has no such exception, so tests under src still obey it. Sources under src replace the Node
 * resolver with one that reads tsconfig.json, which the cycle check uses to follow imports. The
 * closing globals keep no-undef from reporting Node names in plain scripts.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-device/**', 'dist-bench/**', 'node_modules/**', 'android/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    settings: {
      'import-x/resolver-next': [
        importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] }),
      ],
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: false }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'bench/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Tokens, passwords, keys, secrets, card fields and reply bodies never reach the log.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { logging },
    rules: { 'logging/no-secret-logging': 'error' },
  },
  ...layerRules,
  {
    files: ['**/*.test.{ts,tsx}', 'src/test/**', 'e2e/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['devserver/**/*.mjs', 'bench/**/*.mjs', 'build/**/*.mjs', 'e2e/**/*.mjs', 'eslint-rules/**/*.mjs', '*.config.{js,ts}', '.ci/**'],
    languageOptions: {
      globals: {
        process: 'readonly', console: 'readonly', URL: 'readonly', Buffer: 'readonly', setTimeout: 'readonly',
        clearTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly', fetch: 'readonly',
        AbortController: 'readonly', TextEncoder: 'readonly', TextDecoder: 'readonly', crypto: 'readonly',
        structuredClone: 'readonly', queueMicrotask: 'readonly', setImmediate: 'readonly', FormData: 'readonly', Blob: 'readonly',
      },
    },
  },
);
