import { useEffect, useRef, type CSSProperties } from 'react';
import type { CreateMap, MapController, MapOptions } from '@/platform/map/MapView';

export interface MapViewWidgetProps {
  /** Makes the map in the widget's element (the real factory loads Leaflet or Google on first use). */
  createMap: CreateMap;
  /** Kind, first camera and key; read once, when the map is created. */
  options: MapOptions;
  /** The map is drawn and can be moved; called once per mounted widget. */
  onCreated: (map: MapController) => void;
  /** The map could not be made (SDK not loaded, no network); the element stays empty. */
  onFailed?: (error: unknown) => void;
  /** Called just before the map is removed from the page, so holders drop it. */
  onDestroyed?: (map: MapController) => void;
  /** `data-testid` of the map's element; "map-view" when not given. */
  testId?: string;
  style?: CSSProperties;
}

/**
 * A map filling its parent. The map is created once, when the widget first appears, and
 * destroyed with it; later changes of `options` do not re-create it (a screen's map kind
 * is fixed for the screen's life). Markers, lines and the camera go through the
 * `MapController` handed to `onCreated`.
 */
export function MapViewWidget({ createMap, options, onCreated, onFailed, onDestroyed, testId, style }: MapViewWidgetProps) {
  const element = useRef<HTMLDivElement>(null);
  // The callbacks of the latest draw, so a map that arrives late reaches the current holder.
  const callbacks = useRef({ onCreated, onFailed, onDestroyed });
  callbacks.current = { onCreated, onFailed, onDestroyed };
  const initialOptions = useRef(options);

  useEffect(() => {
    const container = element.current;
    if (!container) return undefined;
    let map: MapController | undefined;
    let isMounted = true;
    createMap(container, initialOptions.current).then(
      (created) => {
        if (!isMounted) {
          // The screen closed while the SDK was loading.
          created.destroy();
          return;
        }
        map = created;
        callbacks.current.onCreated(created);
      },
      (error: unknown) => {
        if (isMounted) callbacks.current.onFailed?.(error);
      },
    );
    return () => {
      isMounted = false;
      if (map) {
        callbacks.current.onDestroyed?.(map);
        map.destroy();
      }
    };
  }, [createMap]);

  return (
    <div
      ref={element}
      data-testid={testId ?? 'map-view'}
      data-map-kind={options.kind}
      // Leaflet stacks its panes and controls up to z-index 1000; isolated here, they stay
      // under whatever the screen puts over the map.
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', isolation: 'isolate', ...style }}
    />
  );
}
