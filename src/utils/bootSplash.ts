/**
 * The splash that index.html paints before any script runs. It stays over the app while the
 * settings gate waits, and goes the moment the app's own splash (drawn the same) or a start
 * failure is on screen, so the customer sees one splash throughout.
 */
export function dismissBootSplash(): void {
  document.getElementById('boot-loader')?.remove();
}
