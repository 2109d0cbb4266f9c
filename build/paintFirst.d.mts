import type { Plugin } from 'vite';

export function paintBeforeEntry(html: string, options?: { readIcon?: (src: string) => Buffer | undefined }): string;
export function paintFirst(): Plugin;
