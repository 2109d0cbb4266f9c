const pending: string[] = [];
let isScheduled = false;

function flush(): void {
  isScheduled = false;
  for (const line of pending.splice(0)) console.log(line);
}

/**
 * Writes a log line once the next frame has been painted, lines in the order given: a screen
 * redrawing for an event does not wait for the console (slow where a debugger listens). A
 * page that paints no frame (a hidden tab) has its lines written shortly anyway.
 */
export function logAfterPaint(line: string): void {
  pending.push(line);
  if (isScheduled) return;
  isScheduled = true;
  const once = () => {
    if (isScheduled) flush();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 250);
}
