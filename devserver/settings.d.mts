/**
 * Types a `.env` text parser and a reader that merges its values with the environment.
 */
export declare class BuildSettingsError extends Error {}

export declare function parseEnvText(text: string): Record<string, string>;

export declare function readBuildSettings(options?: {
  envFile?: string;
  env?: Record<string, string | undefined>;
}): { apiKey: string; pusherKey: string };
