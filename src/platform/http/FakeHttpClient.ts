/*
 * Answers requests from a script instead of a network. Both send methods share one path that
 * records the request, takes the oldest queued reply, or the fallback once the queue is empty, and
 * settles from a timer, so no reply arrives within the call itself. An abort that fires during the
 * wait rejects the request.
 */
import {
  NetworkError,
  RequestAbortedError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type MultipartRequest,
} from './HttpClient';

export type FakeReply =
  | { status: number; body: string; delayMs?: number }
  | { networkError: string; delayMs?: number }
  | { hang: true };

/** Scripted HTTP for tests: queue replies, read back what was sent. */
export class FakeHttpClient implements HttpClient {
  readonly sent: (HttpRequest | MultipartRequest)[] = [];
  private readonly replies: FakeReply[] = [];
  fallback: FakeReply = { status: 200, body: '{"success":"Success","data":null}' };

  reply(...replies: FakeReply[]): this {
    this.replies.push(...replies);
    return this;
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    return this.answer(request, request.signal);
  }

  sendMultipart(request: MultipartRequest): Promise<HttpResponse> {
    return this.answer(request, request.signal);
  }

  private answer(request: HttpRequest | MultipartRequest, signal: AbortSignal | undefined): Promise<HttpResponse> {
    this.sent.push(request);
    // Taken at the call, so replies pair with requests in sending order even when their delays
    // differ.
    const reply = this.replies.shift() ?? this.fallback;
    return new Promise((resolve, reject) => {
      const onAbort = () => reject(new RequestAbortedError('request aborted'));
      signal?.addEventListener('abort', onAbort, { once: true });
      // No timer is set here, so only a later abort settles this promise.
      if ('hang' in reply) return;
      setTimeout(() => {
        signal?.removeEventListener('abort', onAbort);
        if (signal?.aborted) return;
        if ('networkError' in reply) reject(new NetworkError(reply.networkError));
        else resolve({ url: request.url, status: reply.status, body: reply.body });
      }, reply.delayMs ?? 0);
    });
  }
}
