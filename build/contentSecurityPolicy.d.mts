/*
 * Types the policy module for TypeScript callers: settings and script hashes become directives,
 * serializePolicy joins them into one string, policyMeta wraps that for the page, and policyOfPage
 * reads it back, or gives null where a page has none.
 */
import type { Plugin } from 'vite';
import type { BuildSettings, PageAddress } from '../src/config/buildSettings';

export const POLICY_PAGE: PageAddress;
export function sourceOf(address: string): string | null;
export function policyDirectives(settings: BuildSettings, inline: { scriptHashes: readonly string[] }): Map<string, string[]>;
export function serializePolicy(directives: Map<string, string[]>): string;
export function hashSource(text: string): string;
export function inlineScripts(html: string): string[];
export function policyMeta(policy: string): string;
export function policyOfPage(html: string): string | null;
export function contentSecurityPolicy(options: {
  settingsOf: (env: Record<string, string>) => BuildSettings;
  frameScripts: readonly string[];
}): Plugin;
