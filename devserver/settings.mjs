import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const DEFAULT_ENV_FILE = fileURLToPath(new URL('../.env', import.meta.url));
const API_KEY_PATTERN = /^base64:[A-Za-z0-9+/]{43}=$|^base64:[A-Za-z0-9+/]{42}==$|^base64:[A-Za-z0-9+/]{44}$/;

/** A build setting is missing or malformed. */
export class BuildSettingsError extends Error {
  /** @override */
  name = 'BuildSettingsError';
}

/**
 * Reads `NAME=value` lines. Blank lines and lines starting with "#" are skipped, an optional
 * "export " prefix is dropped, and a value wrapped in matching single or double quotes is unwrapped.
 * @param {string} text
 * @returns {Record<string, string>}
 */
export function parseEnvText(text) {
  /** @type {Record<string, string>} */
  const values = {};
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const match = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!match) continue;
    const [, name, rawValue] = match;
    let value = rawValue ?? '';
    const quote = value[0];
    if ((quote === '"' || quote === "'") && value.length >= 2 && value.endsWith(quote)) {
      value = value.slice(1, -1);
    }
    values[name] = value;
  }
  return values;
}

/**
 * The build settings the local back end shares with the app: the back-end API key
 * (`VITE_API_KEY`, "base64:" and 44 Base64 characters) and the realtime app key (`VITE_PUSHER_KEY`).
 * Values in the process environment win over the repository's `.env` file.
 * @param {{ envFile?: string, env?: Record<string, string | undefined> }} [options]
 * @returns {{ apiKey: string, pusherKey: string }}
 * @throws {BuildSettingsError} when a setting is missing or the API key is malformed
 */
export function readBuildSettings({ envFile = DEFAULT_ENV_FILE, env = process.env } = {}) {
  let fileValues = {};
  try {
    fileValues = parseEnvText(readFileSync(envFile, 'utf8'));
  } catch (error) {
    if (!(error instanceof Error && 'code' in error && error.code === 'ENOENT')) throw error;
  }
  /** @param {string} name */
  const value = (name) => env[name] || fileValues[name] || '';
  const apiKey = value('VITE_API_KEY');
  const pusherKey = value('VITE_PUSHER_KEY');
  if (apiKey === '') throw new BuildSettingsError(`VITE_API_KEY is not set (in ${envFile} or the environment)`);
  // The key itself stays out of the message: it is a credential of the build.
  if (!API_KEY_PATTERN.test(apiKey)) {
    throw new BuildSettingsError('VITE_API_KEY must be "base64:" followed by 44 Base64 characters');
  }
  if (pusherKey === '') throw new BuildSettingsError(`VITE_PUSHER_KEY is not set (in ${envFile} or the environment)`);
  return { apiKey, pusherKey };
}
