/** The timers a status poll runs on; the global ones in the app, fake ones in tests. */
export interface PollTimers {
  setInterval: (run: () => void, ms: number) => ReturnType<typeof setInterval>;
  clearInterval: (timer: ReturnType<typeof setInterval>) => void;
  setTimeout: (run: () => void, ms: number) => ReturnType<typeof setTimeout>;
  clearTimeout: (timer: ReturnType<typeof setTimeout>) => void;
}

/** The global timers, looked up at each call so that a test's fake timers are the ones used. */
export const globalTimers: PollTimers = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (timer) => clearInterval(timer),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer),
};

/** Gateways answer a status question within seconds; a request that hangs is dropped, the poll goes on. */
export const STATUS_TIMEOUT_MS = 30_000;
