import { createContext, useContext, useEffect, useLayoutEffect, type ComponentType } from 'react';
import { navigator, type BackHandler, type ScreenProps } from '@/app/navigator';
import type { RouteArgs, RouteName } from '@/app/routeNames';

export const ScreenContext = createContext<number | null>(null);

/** The component each route name draws, given that route's arguments. */
export type ScreenTable = { readonly [N in RouteName]: ComponentType<ScreenProps<RouteArgs[N]>> };

/**
 * The screen table, handed down by the navigator view: a screen that draws another by name
 * (the shell its tabs, the gate the splash) looks it up here instead of importing the table,
 * which imports every screen.
 */
export const ScreenTableContext = createContext<Partial<ScreenTable>>({});

/** The component a route name draws; nothing when the table has none (a test's partial table). */
export function useRouteScreen<N extends RouteName>(route: N): ScreenTable[N] | undefined {
  // Read through a plain record: indexing the mapped table by a generic name asks the
  // compiler for the union of every screen's props, which it gives up on past a few dozen.
  const table: Partial<Record<RouteName, unknown>> = useContext(ScreenTableContext);
  return table[route] as ScreenTable[N] | undefined;
}

/** Fetchers of screens' code by route: those the app layer lets a screen fetch before it opens them. */
const preloads: Partial<Record<RouteName, () => Promise<unknown>>> = {};

/** The app layer names the screens whose code may be fetched before they are opened. */
export function setScreenPreloads(table: Partial<Record<RouteName, () => Promise<unknown>>>): void {
  Object.assign(preloads, table);
}

/**
 * Fetches a screen's code once the page is idle after this component mounts (and while
 * `isWanted`), so that
 * opening the screen later waits for no download. A fetch that fails is made again when the
 * screen opens.
 */
export function usePreloadWhenIdle(route: RouteName, isWanted = true): void {
  useEffect(() => {
    const preload = preloads[route];
    if (!preload || !isWanted) return undefined;
    const run = () => void preload().catch(() => undefined);
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(run, { timeout: 2000 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(run, 500);
    return () => clearTimeout(id);
  }, [route, isWanted]);
}

/** The screen's own entry: close it with a result, whatever screen is on top. */
export function useScreen(): { id: number; close: (result?: unknown) => boolean } {
  const id = useContext(ScreenContext);
  if (id === null) throw new Error('useScreen outside a screen');
  return { id, close: (result?: unknown) => navigator.closeScreen(id, result) };
}

/** Intercepts the system back action while this screen is on top (return true when handled). */
export function useBackHandler(handler: BackHandler): void {
  const id = useContext(ScreenContext);
  // Before the screen is painted: a back press on a screen already shown must reach it.
  useLayoutEffect(() => {
    if (id === null) return undefined;
    navigator.setBackHandler(id, handler);
    return () => navigator.setBackHandler(id, undefined);
  }, [id, handler]);
}
