import { createContext, useContext, useEffect } from 'react';
import { navigator, type BackHandler } from '@/app/navigator';

export const ScreenContext = createContext<number | null>(null);

/** The screen's own entry: close it with a result, whatever screen is on top. */
export function useScreen(): { id: number; close: (result?: unknown) => boolean } {
  const id = useContext(ScreenContext);
  if (id === null) throw new Error('useScreen outside a screen');
  return { id, close: (result?: unknown) => navigator.closeScreen(id, result) };
}

/** Intercepts the system back action while this screen is on top (return true when handled). */
export function useBackHandler(handler: BackHandler): void {
  const id = useContext(ScreenContext);
  useEffect(() => {
    if (id === null) return undefined;
    navigator.setBackHandler(id, handler);
    return () => navigator.setBackHandler(id, undefined);
  }, [id, handler]);
}
