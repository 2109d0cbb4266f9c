import { act } from 'preact/test-utils';

/**
 * Lets `rounds` turns of the microtask queue pass, so promise chains that deep run. No timer
 * fires, which is why this also works under fake timers and keeps timed work waiting.
 */
export async function flush(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** One turn of the event loop: zero-delay timers run, and everything chained before them. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * For rendered components: `rounds` steps (by default a turn of the event loop), each inside
 * `act` so that effects and re-renders land before the next step.
 */
export async function settle(rounds = 1, step: () => Promise<unknown> = nextTask): Promise<void> {
  for (let i = 0; i < rounds; i++) await act(async () => void (await step()));
}

/** One microtask, the smallest step `settle` can take. */
export const microtask = (): Promise<void> => Promise.resolve();

/** A promise the test resolves or rejects by hand, to hold work in flight. */
export class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}
