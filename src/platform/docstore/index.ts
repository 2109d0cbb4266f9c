import { buildSettings, type BuildSettings } from '@/config/buildSettings';
import type { DocStore } from './DocStore';

export * from './DocStore';

/** How the local back end's store learns whose conversations it serves. */
export interface StoreAccess {
  /** The signed-in customer's access token, read afresh at each connection. */
  accessToken: () => string | Promise<string>;
}

/**
 * A document store for the build: Cloud Firestore when it has Firebase options, the local
 * back end's own store otherwise. Each adapter is loaded only here, so none of it weighs on
 * the first page.
 */
export async function loadDocStore(access: StoreAccess, settings: Pick<BuildSettings, 'firebase' | 'docstoreUrl'> = buildSettings): Promise<DocStore> {
  if (settings.firebase) {
    const { createFirestoreDocStore } = await import('./FirestoreDocStore');
    return createFirestoreDocStore();
  }
  const { LocalDocStore } = await import('./LocalDocStore');
  return new LocalDocStore({ baseUrl: settings.docstoreUrl, accessToken: access.accessToken });
}

let shared: Promise<DocStore> | undefined;

/** The process's one document store (one cache and one connection for every screen). */
export function getDocStore(access: StoreAccess): Promise<DocStore> {
  shared ??= loadDocStore(access).catch((error: unknown) => {
    shared = undefined;
    throw error;
  });
  return shared;
}
