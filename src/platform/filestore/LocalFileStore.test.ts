/*
 * Tests the local file store against a hand-driven request in place of XMLHttpRequest. Each upload
 * creates a fake that records what it was given; the test waits for it with `sent`, then answers,
 * fails or aborts it and looks at how the upload's promise settles. No network is used.
 */
import { describe, expect, it } from 'vitest';
import { LocalFileStore, type UploadRequest } from './LocalFileStore';

class FakeRequest implements UploadRequest {
  method = '';
  url = '';
  readonly headers: Record<string, string> = {};
  body: Blob | undefined;
  status = 0;
  responseText = '';
  isAborted = false;
  readonly upload: UploadRequest['upload'] = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: Blob) {
    this.body = body;
  }
  /**
   * Calls the handler at once, as the store rejects from `onabort` and not from the call to
   * `abort`.
   */
  abort() {
    this.isAborted = true;
    this.onabort?.();
  }
  /**
   * Strings go out as they are, so a test can send text that is not JSON. Status and text are set
   * before `onload`, which reads both.
   */
  answer(status: number, body: unknown) {
    this.status = status;
    this.responseText = typeof body === 'string' ? body : JSON.stringify(body);
    this.onload?.();
  }
}

function setUp() {
  const requests: FakeRequest[] = [];
  const store = new LocalFileStore({
    baseUrl: 'http://127.0.0.1:8100/',
    accessToken: () => 'session-token',
    // Each upload gets its own request, kept in `requests` so that `sent` can find it.
    createRequest: () => {
      const request = new FakeRequest();
      requests.push(request);
      return request;
    },
  });
  // The store awaits the token before it creates its request, so nothing exists right after
  // `upload` returns. A zero timeout lets those pending promise steps finish first.
  const sent = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    return requests[requests.length - 1]!;
  };
  return { store, sent };
}

/**
 * The Blob's type differs from the "video/mp4" passed in the first test, which shows that the
 * option wins over the Blob.
 */
const video = new Blob([new Uint8Array(80_000)], { type: 'video/webm' });

describe('LocalFileStore', () => {
  it('puts the bytes with the token and the content type, reports progress, and gives the download address', async () => {
    const { store, sent } = setUp();
    const progress: number[] = [];
    const uploaded = store.upload('videos/a.mp4', video, { contentType: 'video/mp4', onProgress: (event) => progress.push(event.bytesTransferred) });
    const request = await sent();
    expect([request.method, request.url, request.headers]).toEqual([
      'PUT',
      'http://127.0.0.1:8100/storage/o/videos/a.mp4',
      { accesstoken: 'session-token', 'content-type': 'video/mp4' },
    ]);
    // `total` counts because the length is computable; otherwise the store would report the Blob's
    // size.
    request.upload.onprogress?.({ loaded: 12_500, total: 80_000, lengthComputable: true });
    request.answer(200, { path: 'videos/a.mp4', downloadUrl: 'http://127.0.0.1:8100/storage/o/videos/a.mp4?token=t', contentType: 'video/mp4' });
    await expect(uploaded).resolves.toEqual({ path: 'videos/a.mp4', downloadUrl: 'http://127.0.0.1:8100/storage/o/videos/a.mp4?token=t', contentType: 'video/mp4' });
    expect(progress).toEqual([12_500]);
  });

  // The 503 row also checks that the server's own error text becomes the message. The "not json"
  // row has status 200 and still fails, since no address can be read from it.
  it.each([
    ['a failure status', (request: FakeRequest) => request.answer(503, { error: 'the upload failed' }), { code: 'failed', message: 'the upload failed' }],
    ['an expired session', (request: FakeRequest) => request.answer(401, { error: 'sign in first' }), { code: 'unauthorized' }],
    ['a reply without an address', (request: FakeRequest) => request.answer(200, 'not json'), { code: 'failed' }],
    ['no connection', (request: FakeRequest) => request.onerror?.(), { code: 'failed' }],
  ])('fails on %s', async (_case, finish, error) => {
    const { store, sent } = setUp();
    const uploaded = store.upload('images/a.png', video);
    // The rejection is triggered only once the request exists and its handlers are set.
    finish(await sent());
    await expect(uploaded).rejects.toMatchObject(error);
  });

  it('cancels when its signal aborts', async () => {
    const { store, sent } = setUp();
    const controller = new AbortController();
    const uploaded = store.upload('images/a.png', video, { signal: controller.signal });
    // Waiting for the request first means the abort meets an upload already in flight.
    const request = await sent();
    controller.abort();
    await expect(uploaded).rejects.toMatchObject({ code: 'cancelled' });
    expect(request.isAborted).toBe(true);
  });

  it('refuses a path that climbs out of the store', async () => {
    const { store } = setUp();
    // The path is checked before the token is fetched or a request made, so there is nothing to
    // wait for or answer.
    await expect(store.upload('images/../x', video)).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
