/*
 * Checks which requests the image worker answers, what it stores and when it downloads again.
 * startWorker evaluates the script so that its listeners land in a map; dispatch then feeds the
 * fetch listener a fake event and collects its answer and background work. The tests steer the
 * network mock and read the cache that the same worker wrote. A new worker before each test keeps
 * stored images and call counts from leaking into the next one.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IMAGE_CACHE_MARK } from '@/utils/imageCache';

// The service worker in public/ runs here against an in-memory Cache Storage and network.
const workerSource = readFileSync(resolve(import.meta.dirname, '../../public/sw.js'), 'utf8');

type Listener = (event: FakeEvent) => void;

interface FakeEvent {
  request: Request;
  respondWith(response: Promise<Response>): void;
  waitUntil(work: Promise<unknown>): void;
}

class MemoryCache {
  readonly entries = new Map<string, Response>();
  async match(key: string): Promise<Response | undefined> {
    // A response body can be read only once, so a copy goes out and the stored one stays readable
    // for the next hit.
    return this.entries.get(key)?.clone();
  }
  async put(key: string, response: Response): Promise<void> {
    this.entries.set(key, response);
  }
  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
  async delete(key: string): Promise<boolean> {
    return this.entries.delete(key);
  }
}

interface Worker {
  cache: MemoryCache;
  network: ReturnType<typeof vi.fn<(input: string | Request, init?: RequestInit) => Promise<Response>>>;
  /** The worker's answer, or null when it leaves the request to the browser. */
  dispatch(url: string, init?: RequestInit): Promise<Response | null>;
}

function startWorker(): Worker {
  const listeners = new Map<string, Listener>();
  const cache = new MemoryCache();
  const network = vi.fn<(input: string | Request, init?: RequestInit) => Promise<Response>>();
  const storage = { open: async () => cache, keys: async () => ['app-images-v1'], delete: async () => true };
  const scope = {
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    skipWaiting: () => undefined,
    clients: { claim: async () => undefined },
  };
  // The three names become parameters that hide the globals, so a plain fetch call in the script
  // reaches the mock. Date is not among them and stays the global one, which lets the Date.now spy
  // below set the worker's clock.
  new Function('self', 'caches', 'fetch', workerSource)(scope, storage, network);
  return {
    cache,
    network,
    async dispatch(url, init) {
      let answer: Promise<Response> | null = null;
      const work: Promise<unknown>[] = [];
      listeners.get('fetch')?.({
        request: new Request(url, init),
        respondWith: (response) => (answer = response),
        waitUntil: (promise) => work.push(promise),
      });
      // Looked at as soon as the listener returns, so respondWith has to be called synchronously;
      // a later call would count as null.
      const response = answer === null ? null : await answer;
      // Cache writes handed to waitUntil finish here, so a test can inspect the entries right
      // after dispatch.
      await Promise.all(work);
      return response;
    },
  };
}

const IMAGE = 'https://cdn.example.com/uploads/car.png';

let worker: Worker;

beforeEach(() => {
  worker = startWorker();
});

describe('image cache worker', () => {
  it('leaves every unmarked request alone, the API above all', async () => {
    expect(await worker.dispatch('https://api.example.com/api/v1/settings')).toBeNull();
    expect(await worker.dispatch(IMAGE)).toBeNull();
    // This address carries the mark, so only the POST method keeps it out.
    expect(await worker.dispatch(`https://api.example.com/api/v1/x#${IMAGE_CACHE_MARK}`, { method: 'POST' })).toBeNull();
    expect(worker.network).not.toHaveBeenCalled();
  });

  it('downloads a marked image once and then serves it from the cache', async () => {
    worker.network.mockResolvedValue(new Response('png-bytes', { status: 200 }));
    const first = await worker.dispatch(`${IMAGE}#${IMAGE_CACHE_MARK}`);
    expect(await first?.text()).toBe('png-bytes');
    expect(worker.network).toHaveBeenCalledWith(IMAGE, { mode: 'cors', credentials: 'omit' });
    expect([...worker.cache.entries.keys()]).toEqual([IMAGE]);
    const second = await worker.dispatch(`${IMAGE}#${IMAGE_CACHE_MARK}`);
    expect(await second?.text()).toBe('png-bytes');
    expect(worker.network).toHaveBeenCalledTimes(1);
  });

  it('does not keep a failed download', async () => {
    worker.network.mockResolvedValue(new Response('missing', { status: 404 }));
    const answer = await worker.dispatch(`${IMAGE}#${IMAGE_CACHE_MARK}`);
    expect(answer?.status).toBe(404);
    expect(worker.cache.entries.size).toBe(0);
  });

  it('shows an image its host will not share but does not keep it', async () => {
    // The first call is refused and the second succeeds with status 200, so a status check alone,
    // enough for the 404 above, would not keep this one out.
    worker.network
      .mockRejectedValueOnce(new TypeError('CORS'))
      .mockResolvedValueOnce(new Response('opaque', { status: 200 }));
    const answer = await worker.dispatch(`${IMAGE}#${IMAGE_CACHE_MARK}`);
    expect(await answer?.text()).toBe('opaque');
    expect(worker.cache.entries.size).toBe(0);
  });

  it('caches a host\'s images again after the network failed once', async () => {
    // Two failures are queued because one dispatch tries the network a second time when the first
    // try is rejected.
    worker.network.mockRejectedValueOnce(new TypeError('offline')).mockRejectedValueOnce(new TypeError('offline'));
    await expect(worker.dispatch(`${IMAGE}#${IMAGE_CACHE_MARK}`)).rejects.toThrow('offline');
    worker.network.mockResolvedValueOnce(new Response('png', { status: 200 }));
    await worker.dispatch(`${IMAGE}#${IMAGE_CACHE_MARK}`);
    expect([...worker.cache.entries.keys()]).toEqual([IMAGE]);
  });

  it('downloads an image again once its copy is 30 days old', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 0, 1));
    // Builds a new response per call, since a body used up by the first download could not serve
    // the second.
    worker.network.mockImplementation(async () => new Response('png-bytes', { status: 200 }));
    await worker.dispatch(`${IMAGE}#${IMAGE_CACHE_MARK}`);
    // Months count from 0: this is 30 January, 29 days after the download, and 1 February below is
    // 31 days after it.
    now.mockReturnValue(Date.UTC(2026, 0, 30));
    await worker.dispatch(`${IMAGE}#${IMAGE_CACHE_MARK}`);
    expect(worker.network).toHaveBeenCalledTimes(1);
    now.mockReturnValue(Date.UTC(2026, 1, 1));
    await worker.dispatch(`${IMAGE}#${IMAGE_CACHE_MARK}`);
    expect(worker.network).toHaveBeenCalledTimes(2);
  });
});
