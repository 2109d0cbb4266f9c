/*
 * Types the page rewrite and the Vite plugin that applies it.
 */
import type { Plugin } from 'vite';

export function paintBeforeEntry(html: string): string;
export function paintFirst(): Plugin;
