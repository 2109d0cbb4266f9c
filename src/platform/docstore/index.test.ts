/*
 * Checks which document and file stores the two loaders choose from the build settings. The
 * Firebase factories are replaced by ones that resolve to marker objects, so identity with a
 * marker proves that branch, while the local stores are the real classes and are recognised by
 * `instanceof`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FirebaseOptions } from '@/config/buildSettings';
import { loadFileStore } from '@/platform/filestore';
import { LocalFileStore } from '@/platform/filestore/LocalFileStore';
import { loadDocStore } from './index';
import { LocalDocStore } from './LocalDocStore';

const firestore = { kind: 'firestore' };
const storage = { kind: 'storage' };
// Vitest hoists this call above the imports, before `firestore` has its value. That works because
// the constant is read only when `createFirestoreDocStore` is called, during a test.
vi.mock('./FirestoreDocStore', () => ({ createFirestoreDocStore: () => Promise.resolve(firestore) }));
vi.mock('@/platform/filestore/FirebaseFileStore', () => ({ createFirebaseFileStore: () => Promise.resolve(storage) }));

const firebase: FirebaseOptions = { apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'p', storageBucket: 'b' };
const access = { accessToken: () => 'token' };

describe('loadDocStore and loadFileStore', () => {
  it('take the Firebase adapters when the build has Firebase options', async () => {
    await expect(loadDocStore(access, { firebase, docstoreUrl: 'http://127.0.0.1:8100/' })).resolves.toBe(firestore);
    await expect(loadFileStore(access, { firebase, docstoreUrl: 'http://127.0.0.1:8100/' })).resolves.toBe(storage);
  });

  it('take the local back end\'s stores otherwise', async () => {
    expect(await loadDocStore(access, { firebase: null, docstoreUrl: 'http://127.0.0.1:8100/' })).toBeInstanceOf(LocalDocStore);
    expect(await loadFileStore(access, { firebase: null, docstoreUrl: 'http://127.0.0.1:8100/' })).toBeInstanceOf(LocalFileStore);
  });
});
