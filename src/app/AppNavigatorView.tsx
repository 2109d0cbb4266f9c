import { Suspense } from 'react';
import { observer } from 'mobx-react-lite';
import { navigator } from '@/app/navigator';
import { ScreenContext } from '@/app/screenContext';

/**
 * Draws the stack (screens beneath the top stay mounted, hidden, so they keep their state)
 * and the dialogs above it.
 */
export const AppNavigatorView = observer(function AppNavigatorView() {
  const topId = navigator.top?.id;
  return (
    <>
      {navigator.stack.map((entry) => {
        const Screen = entry.component;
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
              <Suspense fallback={null}>
                <Screen args={entry.args as never} />
              </Suspense>
            </ScreenContext.Provider>
          </div>
        );
      })}
      {navigator.overlays.map((overlay) => {
        const Overlay = overlay.component;
        return <Overlay key={overlay.id} close={(result?: unknown) => navigator.closeOverlay(overlay.id, result)} />;
      })}
    </>
  );
});
