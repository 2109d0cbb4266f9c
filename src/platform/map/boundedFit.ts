import type { LatLng, MapController, MapRegion } from './MapView';

export interface BoundedFitOptions {
  /** True once the screen that owns the map has closed: no further move is made. */
  readonly isCancelled: () => boolean;
  /** How many fits are tried at most (default 5). */
  readonly maxTries?: number;
  /** The pause between tries, in ms (default 300). */
  readonly retryMs?: number;
  /** Waits `ms`; tests hand in their own clock. */
  readonly wait?: (ms: number) => Promise<void>;
}

const DEFAULT_TRIES = 5;
const DEFAULT_RETRY_MS = 300;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Whether the map shows a real region: the Google map reports a south-west latitude of -90 before it has one. */
export function hasRegion(region: MapRegion | undefined): boolean {
  return region !== undefined && region.southWest.lat !== -90;
}

/**
 * Fits the camera to the box, trying again while the map has no size or region yet (a map
 * still being laid out, or one that never will be), a bounded number of times, and never
 * after the owner has closed. Resolves whether the fit took.
 */
export async function fitBoundsWithin(
  map: MapController,
  southWest: LatLng,
  northEast: LatLng,
  padding: number,
  options: BoundedFitOptions,
): Promise<boolean> {
  const tries = options.maxTries ?? DEFAULT_TRIES;
  const wait = options.wait ?? sleep;
  for (let attempt = 0; attempt < tries; attempt++) {
    if (attempt > 0) await wait(options.retryMs ?? DEFAULT_RETRY_MS);
    if (options.isCancelled()) return false;
    const { width, height } = map.size();
    if (width <= 0 || height <= 0) continue;
    try {
      await map.fitBounds(southWest, northEast, padding);
    } catch {
      return false;
    }
    if (options.isCancelled()) return false;
    if (hasRegion(map.visibleRegion())) return true;
  }
  return false;
}
