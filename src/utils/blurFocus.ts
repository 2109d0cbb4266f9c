/** Lets go of the focused field, which closes the on-screen keyboard on a phone. */
export function blurFocus(): void {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}
