import { Suspense, type ComponentType } from 'react';
import { observer } from 'mobx-react-lite';
import { navigator, type ScreenArgs, type ScreenProps } from '@/app/navigator';
import { SCREENS } from '@/app/routes';
import { ScreenContext, ScreenTableContext, type ScreenTable } from '@/app/screenContext';

export interface AppNavigatorViewProps {
  /** The components route names draw; the app's own table unless a test hands in its own. */
  screens?: Partial<ScreenTable>;
}

/**
 * Draws the stack (screens beneath the top stay mounted, hidden, so they keep their state)
 * and the dialogs above it.
 */
export const AppNavigatorView = observer(function AppNavigatorView({ screens = SCREENS }: AppNavigatorViewProps) {
  const topId = navigator.top?.id;
  return (
    <ScreenTableContext.Provider value={screens}>
      {navigator.stack.map((entry) => {
        // The entry's arguments were checked against its name when it was pushed.
        const Screen = screens[entry.route] as ComponentType<ScreenProps<ScreenArgs>> | undefined;
        const isTop = entry.id === topId;
        return (
          <div
            key={entry.id}
            className="app-stack-entry"
            hidden={!isTop}
            aria-hidden={!isTop}
            inert={!isTop || navigator.overlays.length > 0}
          >
            <ScreenContext.Provider value={entry.id}>
              <Suspense fallback={null}>{Screen ? <Screen args={entry.args} /> : null}</Suspense>
            </ScreenContext.Provider>
          </div>
        );
      })}
      {navigator.overlays.map((overlay) => {
        const Overlay = overlay.component;
        return <Overlay key={overlay.id} close={(result?: unknown) => navigator.closeOverlay(overlay.id, result)} />;
      })}
    </ScreenTableContext.Provider>
  );
});
