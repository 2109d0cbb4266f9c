/*
 * Covers the start of a build without Firebase options: the call hands back nothing and the
 * readiness promise still resolves.
 */
import { describe, expect, it, vi } from 'vitest';
import { firebaseReady, startFirebase } from '@/platform/firebase/initFirebase';

describe('startFirebase', () => {
  it('returns at once and is ready without options', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(startFirebase(null, '')).toBeUndefined();
    await expect(firebaseReady()).resolves.toBeUndefined();
  });
});
