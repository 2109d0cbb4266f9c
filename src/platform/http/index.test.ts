/*
 * Checks which client createHttpClient hands out, and that the native one is created late and only
 * once. The CapacitorHttpClient module is mocked with a class that counts its constructions and
 * answers fixed replies, while Capacitor.isNativePlatform is spied on to play the device or the
 * browser. No request leaves the test.
 */
import { Capacitor } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createHttpClient, http, type HttpRequest } from '@/platform/http';

/**
 * vi.mock is hoisted above the imports, so the counter its factory uses has to be hoisted as well.
 */
const created = vi.hoisted(() => ({ count: 0 }));

vi.mock('./CapacitorHttpClient', () => ({
  CapacitorHttpClient: class {
    constructor() {
      created.count += 1;
    }
    send = (request: HttpRequest) => Promise.resolve({ url: request.url, status: 200, body: 'native' });
    sendMultipart = (request: { url: string }) => Promise.resolve({ url: request.url, status: 201, body: 'native multipart' });
  },
}));

const request: HttpRequest = { method: 'GET', url: 'https://api.example.test/settings', headers: {} };

beforeEach(() => {
  created.count = 0;
});

describe('createHttpClient', () => {
  it.each([
    ['a device build asking for native HTTP, in the browser', true, false],
    ['a device build without native HTTP, on the device', false, true],
  ])('is the fetch client for %s', (_case, nativeHttp, isDevice) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(isDevice);
    expect(createHttpClient({ nativeHttp })).toBe(http);
  });

  it('sends through one native client, loaded at the first request, when the device build asks for it', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const client = createHttpClient({ nativeHttp: true });
    expect(client).not.toBe(http);
    await expect(client.send(request)).resolves.toEqual({ url: request.url, status: 200, body: 'native' });
    await expect(client.sendMultipart({ url: request.url, headers: {}, fields: {}, files: [] })).resolves.toMatchObject({ status: 201 });
    // Two requests went out, yet the count is 1, because the client keeps the promise of its first
    // load.
    expect(created.count).toBe(1);
  });
});
