import { Suspense, useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { AppLoader } from '@/widget/status/AppLoader';
import { dismissBootSplash } from '@/utils/bootSplash';
import { useController } from '@/app/registry';
import { useRouteScreen } from '@/app/screenContext';
import type { ScreenProps } from '@/app/navigator';
import type { NoArgs } from '@/app/routeNames';
import { SettingsController, type SettingsDeps } from '@/controller/settings/SettingsController';
import { settingsDefaults } from '@/controller/settings/settingsDefaults';
import { appNotificationActions } from '@/app/notificationActions';

export interface SettingsGateProps extends Partial<ScreenProps<NoArgs>> {
  /** The app's own collaborators when not given (tests hand in fakes). */
  deps?: SettingsDeps;
}

/** The first page: the loader until the back end's settings have been fetched, then the splash. */
export const SettingsGate = observer(function SettingsGate({ deps }: SettingsGateProps) {
  const controller = useController(SettingsController, () => new SettingsController(deps ?? settingsDefaults(appNotificationActions)));
  const SplashScreen = useRouteScreen('SplashScreen');
  // Whatever replaces the gate, the page's own splash must not stay over it.
  useEffect(() => dismissBootSplash, []);
  const Loader = AppLoader;
  const loading = (
    <section className="app-screen" aria-label="Loading" data-testid="settings-gate">
      <Loader />
    </section>
  );
  if (controller.isLoading || !SplashScreen) return loading;
  // A boundary of its own: suspending up the tree would remount the gate and its controller.
  return (
    <Suspense fallback={loading}>
      <SplashScreen args={{}} />
    </Suspense>
  );
});
