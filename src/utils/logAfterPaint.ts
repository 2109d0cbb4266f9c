const pending: string[] = [];
let isScheduled = false;

/** Below this many milliseconds left of an idle period, the next line waits for the next one. */
const LINE_BUDGET_MS = 2;
/** A page that paints no frame (a hidden tab) has its lines written after this long anyway. */
const FALLBACK_MS = 250;

function writeAll(): void {
  isScheduled = false;
  for (const line of pending.splice(0)) console.log(line);
}

/** Lines while the idle period lasts, in order; the rest in the next one. */
function writeWhileIdle(deadline: IdleDeadline): void {
  if (!isScheduled) return;
  while (pending.length > 0 && (deadline.didTimeout || deadline.timeRemaining() > LINE_BUDGET_MS)) {
    console.log(pending.shift());
  }
  if (pending.length > 0) requestIdleCallback(writeWhileIdle, { timeout: FALLBACK_MS });
  else isScheduled = false;
}

function writeAfterFrame(): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(writeWhileIdle, { timeout: FALLBACK_MS });
  else setTimeout(() => isScheduled && writeAll(), 0);
}

/**
 * Writes a log line once the next frame has been painted, lines in the order given, in the
 * page's idle periods where it has them: a screen redrawing for an event waits for the
 * console (slow where a debugger listens) neither before that frame nor before the next.
 */
export function logAfterPaint(line: string): void {
  pending.push(line);
  if (isScheduled) return;
  isScheduled = true;
  let hasFramed = false;
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => {
      hasFramed = true;
      writeAfterFrame();
    });
  }
  setTimeout(() => {
    if (!hasFramed && isScheduled) writeAll();
  }, FALLBACK_MS);
}
