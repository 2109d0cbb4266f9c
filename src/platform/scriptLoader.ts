/**
 * Loads a gateway's browser SDK from its own address, once per address: later callers share
 * the first load. A failed load is forgotten, so the next payment tries again.
 */
const loads = new Map<string, Promise<void>>();

export function loadScriptOnce(url: string, isLoaded: () => boolean): Promise<void> {
  if (isLoaded()) return Promise.resolve();
  const earlier = loads.get(url);
  if (earlier) return earlier;
  const load = new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = url;
    script.async = true;
    script.addEventListener('load', () => (isLoaded() ? resolve() : reject(new Error('The payment library did not start'))));
    script.addEventListener('error', () => reject(new Error('The payment library could not be loaded')));
    document.head.appendChild(script);
  });
  loads.set(url, load);
  load.catch(() => loads.delete(url));
  return load;
}
