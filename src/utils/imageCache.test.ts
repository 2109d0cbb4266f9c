/*
 * Checks which image addresses receive the cache mark, and what registering the worker returns
 * when it is unavailable, succeeds or fails. A mocked `register` stands in for the browser's
 * service worker container.
 */
import { describe, expect, it, vi } from 'vitest';
import { IMAGE_CACHE_MARK, markForImageCache, registerImageCache, type ServiceWorkerHost } from '@/utils/imageCache';

describe('markForImageCache', () => {
  // The mark goes after any query. An address that already has a fragment is left alone, as are
  // other schemes and text that does not parse as a URL.
  it.each([
    ['https://cdn.example.com/a.png', `https://cdn.example.com/a.png#${IMAGE_CACHE_MARK}`],
    ['http://127.0.0.1:8080/uploads/a.jpg?token=x', `http://127.0.0.1:8080/uploads/a.jpg?token=x#${IMAGE_CACHE_MARK}`],
    ['https://cdn.example.com/a.svg#icon', 'https://cdn.example.com/a.svg#icon'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:https://app.example.com/1234', 'blob:https://app.example.com/1234'],
    ['', ''],
    ['not a url', 'not a url'],
  ])('%j loads as %j', (url, marked) => {
    expect(markForImageCache(url)).toBe(marked);
  });
});

describe('registerImageCache', () => {
  it('does nothing where service workers are unavailable', async () => {
    // States what the test relies on: without this API the default host is undefined.
    expect('serviceWorker' in navigator).toBe(false);
    await expect(registerImageCache()).resolves.toBe(false);
  });

  it('registers the worker at the app base', async () => {
    const register = vi.fn<ServiceWorkerHost['register']>().mockResolvedValue({});
    await expect(registerImageCache({ register }, '/app')).resolves.toBe(true);
    // "/app" gains its trailing slash before the script name and scope are built.
    expect(register).toHaveBeenCalledWith('/app/sw.js', { scope: '/app/' });
  });

  it('lets the app go on when the registration fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const register = vi.fn<ServiceWorkerHost['register']>().mockRejectedValue(new Error('blocked'));
    await expect(registerImageCache({ register }, '/')).resolves.toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
