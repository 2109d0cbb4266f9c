import { buildSettings, type BuildSettings } from '@/config/buildSettings';
import type { StoreAccess } from '@/platform/docstore';
import type { FileStore } from './FileStore';

export * from './FileStore';

/**
 * A file store for the build: Cloud Storage when it has Firebase options, the local back
 * end's own store otherwise; each adapter is loaded only here.
 */
export async function loadFileStore(access: StoreAccess, settings: Pick<BuildSettings, 'firebase' | 'docstoreUrl'> = buildSettings): Promise<FileStore> {
  if (settings.firebase) {
    const { createFirebaseFileStore } = await import('./FirebaseFileStore');
    return createFirebaseFileStore();
  }
  const { LocalFileStore } = await import('./LocalFileStore');
  return new LocalFileStore({ baseUrl: settings.docstoreUrl, accessToken: access.accessToken });
}

let shared: Promise<FileStore> | undefined;

/** The process's one file store. */
export function getFileStore(access: StoreAccess): Promise<FileStore> {
  shared ??= loadFileStore(access).catch((error: unknown) => {
    shared = undefined;
    throw error;
  });
  return shared;
}
