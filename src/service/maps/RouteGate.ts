/**
 * OSRM's public service asks for at most one request a second; Google's Directions quota is
 * paid per request. A screen's route requests go out no faster than this.
 */
export const ROUTE_REQUEST_INTERVAL_MS = 1000;

interface Waiting {
  readonly task: () => Promise<void>;
  readonly settle: (hasRun: boolean) => void;
}

/**
 * One screen's gate in front of a route service: at most one request in flight, the next
 * started no sooner than `intervalMs` after the one before, and only the newest waiting
 * request kept (positions arrive faster than routes; an older one waiting is of no use).
 */
export class RouteGate {
  private isRunning = false;
  private lastStart = Number.NEGATIVE_INFINITY;
  private waiting: Waiting | undefined = undefined;
  private timer: ReturnType<typeof setTimeout> | undefined = undefined;
  private isClosed = false;

  constructor(
    private readonly intervalMs: number = ROUTE_REQUEST_INTERVAL_MS,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Runs `task` once the gate lets it through; a task still waiting is dropped for it.
   * Resolves true once the task has run (it must not reject; a rejection is swallowed), false
   * when a newer task or closing the gate dropped it.
   */
  run(task: () => Promise<void>): Promise<boolean> {
    if (this.isClosed) return Promise.resolve(false);
    this.waiting?.settle(false);
    return new Promise((settle) => {
      this.waiting = { task, settle };
      this.pump();
    });
  }

  /** Whether a request is in flight or waiting. */
  get isBusy(): boolean {
    return this.isRunning || this.waiting !== undefined;
  }

  /** Drops the waiting task; the one in flight ends on its own, and nothing starts after it. */
  close(): void {
    this.isClosed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting?.settle(false);
    this.waiting = undefined;
  }

  private pump(): void {
    if (this.isClosed || this.isRunning || this.timer !== undefined || !this.waiting) return;
    const wait = this.lastStart + this.intervalMs - this.now();
    if (wait > 0) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.pump();
      }, wait);
      return;
    }
    const { task, settle } = this.waiting;
    this.waiting = undefined;
    this.isRunning = true;
    this.lastStart = this.now();
    let running: Promise<void>;
    try {
      running = task();
    } catch {
      running = Promise.resolve();
    }
    void running
      .catch(() => undefined)
      .then(() => {
        this.isRunning = false;
        settle(true);
        this.pump();
      });
  }
}
