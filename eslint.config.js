import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Navigation, the controller registry and build settings are shared by every layer.
const sharedApp = '(?!app/(navigator|registry|buildSettings|screenContext)$)';

function forbid(regex, message) {
  return { 'no-restricted-imports': ['error', { patterns: [{ regex, message }] }] };
}

/** Layers point one way: page -> controller -> service/model/platform. */
const layerRules = [
  { files: ['src/model/**'], rules: forbid('^@/(?!model/)', 'Records import nothing but their reading rules.') },
  { files: ['src/platform/**'], rules: forbid('^@/(?!platform/)', 'Platform adapters stand alone.') },
  {
    files: ['src/service/**', 'src/constant/**', 'src/utils/**', 'src/themes/**'],
    rules: forbid(
      `^@/(page|controller|widget)/|^@/${sharedApp}app/`,
      'Services, helpers and themes do not reach up into screens or controllers.',
    ),
  },
  {
    files: ['src/widget/**'],
    rules: forbid(`^@/(page|controller)/|^@/${sharedApp}app/`, 'Widgets take data and callbacks, not controllers.'),
  },
  {
    files: ['src/controller/**'],
    rules: forbid('^@/(page|widget)/', 'Controllers open screens through @/app/routes, never by importing them.'),
  },
];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-bench/**', 'node_modules/**', 'android/**', 'test-results/**', 'playwright-report/**'] },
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
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  ...layerRules,
  {
    files: ['**/*.test.{ts,tsx}', 'src/test/**', 'e2e/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['devserver/**/*.mjs', 'bench/**/*.mjs', 'build/**/*.mjs', 'e2e/**/*.mjs', '*.config.{js,ts}', '.ci/**'],
    languageOptions: {
      globals: {
        process: 'readonly', console: 'readonly', URL: 'readonly', Buffer: 'readonly', setTimeout: 'readonly',
        clearTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly', fetch: 'readonly',
        AbortController: 'readonly', TextEncoder: 'readonly', TextDecoder: 'readonly', crypto: 'readonly',
        structuredClone: 'readonly', queueMicrotask: 'readonly', setImmediate: 'readonly',
      },
    },
  },
);
