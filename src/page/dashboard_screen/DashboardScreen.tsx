/*
 * Shows the selected tab's screen above a bar of four tabs, with the controller as the single
 * owner of the selection. A tap passes the tab's index to the controller, and the observer redraws
 * with the new page and the new colours. The page component is looked up by route name and may
 * still be loading, in which case Suspense shows the loader while the bar stays usable. Back
 * presses go to the controller first, which can keep them from leaving the app.
 */
import { Suspense } from 'react';
import type { ScreenProps } from '@/app/navigator';
import type { NoArgs } from '@/app/routeNames';
import { observer } from 'mobx-react-lite';
import { useController } from '@/app/registry';
import { useBackHandler, useRouteScreen } from '@/app/screenContext';
import { AppLoader } from '@/widget/status/AppLoader';
import { DashboardController, type DashboardDeps } from '@/controller/dashboard/DashboardController';
import { dashboardDefaults } from '@/controller/dashboard/dashboardDefaults';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData } from '@/themes/AppThemeData';
import { useDarkTheme } from '@/utils/DarkThemeProvider';

/** The bar's tabs, in the order of the controller's page list. */
export const DASHBOARD_TABS = [
  { label: 'Home', icon: 'assets/icons/ic_home.svg', testId: 'tab-home' },
  { label: 'Booking', icon: 'assets/icons/ic_booking.svg', testId: 'tab-booking' },
  { label: 'Wallet', icon: 'assets/icons/ic_wallet.svg', testId: 'tab-wallet' },
  { label: 'Profile', icon: 'assets/icons/ic_user.svg', testId: 'tab-profile' },
] as const;

/**
 * Applied to both width and height, because the icon is a coloured box cut to shape and has no
 * size of its own.
 */
const ICON_SIZE = 22;

interface TabColors {
  bar: string;
  selectedIcon: string;
  selectedLabel: string;
  /**
   * Shared by the icon and the label of a tab that is not selected, whereas a selected tab has a
   * colour for each.
   */
  idle: string;
}

/**
 * The selected icon and label differ slightly in dark mode, '#FFFFFF' and '#F8FAFC', and are the
 * same '#111827' in light mode.
 */
function tabColors(isDark: boolean): TabColors {
  return isDark
    ? { bar: '#0F172A', selectedIcon: '#FFFFFF', selectedLabel: '#F8FAFC', idle: '#94A3B8' }
    : { bar: '#FFFFFF', selectedIcon: '#111827', selectedLabel: '#111827', idle: '#6B7280' };
}

/**
 * These are the arguments of a plain function, not the props of a mounted component. The function
 * runs as part of the dashboard's own render, so it sets the key on its button itself and must not
 * call hooks, and what it reads is tracked by the dashboard's observer.
 */
interface NavigationBarItemProps {
  icon: string;
  label: string;
  index: number;
  testId: string;
  isSelected: boolean;
  colors: TabColors;
  onSelect: (index: number) => void;
}

/** One tab of the bar: its icon tinted by state, and its label always shown. */
function navigationBarItem({ icon, label, index, testId, isSelected, colors, onSelect }: NavigationBarItemProps) {
  // The file serves as a mask over a box filled with the tab's colour, so one icon file can take
  // on each state's colour. Only the transparency of the drawing matters; its own colours are not
  // seen. The mask is given in prefixed form too, for engines that know only that one.
  const iconUrl = `url("${import.meta.env.BASE_URL}${icon}")`;
  return (
    <button
      key={index}
      type="button"
      role="tab"
      aria-selected={isSelected}
      data-testid={testId}
      onClick={() => onSelect(index)}
      style={{
        flex: '1 1 0',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        padding: '8px 0',
        border: 0,
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <span
        aria-hidden="true"
        data-testid="tab-icon"
        style={{
          width: ICON_SIZE,
          height: ICON_SIZE,
          backgroundColor: isSelected ? colors.selectedIcon : colors.idle,
          maskImage: iconUrl,
          maskSize: 'contain',
          maskRepeat: 'no-repeat',
          maskPosition: 'center',
          WebkitMaskImage: iconUrl,
          WebkitMaskSize: 'contain',
          WebkitMaskRepeat: 'no-repeat',
          WebkitMaskPosition: 'center',
        }}
      />
      <span
        style={AppThemeData.boldTextStyle({ color: isSelected ? colors.selectedLabel : colors.idle, fontSize: 12 })}
      >
        {LocalizationService.translate(label)}
      </span>
    </button>
  );
}

/**
 * The route props are optional because the screen reads none of them, so it can be rendered with
 * deps alone or with nothing.
 */
export interface DashboardScreenProps extends Partial<ScreenProps<NoArgs>> {
  /** The app's own collaborators when not given (tests hand in fakes). */
  deps?: DashboardDeps;
}

/** The signed-in customer's home: the selected tab's screen above a bar of four tabs. */
export const DashboardScreen = observer(function DashboardScreen({ deps }: DashboardScreenProps) {
  const controller = useController(DashboardController, () => new DashboardController(deps ?? dashboardDefaults()));
  // Passed as a bare reference, so onBackPress has to keep its link to the controller when it is
  // called on its own. Turning it into an ordinary method that uses this would break the back
  // press.
  useBackHandler(controller.onBackPress);
  const colors = tabColors(useDarkTheme().getThem());
  // A hook has to run on each render, so a route name is needed even while no page is selected.
  // 'HomeScreenOne' fills that gap for the lookup only: the render below checks selectedPage again
  // and draws nothing until there is one.
  const Page = useRouteScreen(controller.selectedPage ?? 'HomeScreenOne');
  const Loader = AppLoader;

  return (
    <section
      className="app-screen"
      aria-label="Dashboard"
      data-testid="dashboard-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <main style={{ flex: '1 1 auto', minHeight: 0, overflow: 'auto' }} data-testid="dashboard-body">
        <Suspense fallback={<Loader />}>
          {/* Keyed by tab: a tab selected again is built anew, with a new controller. */}
          {Page && controller.selectedPage ? <Page key={controller.selectedIndex} args={{}} /> : null}
        </Suspense>
      </main>
      <nav
        role="tablist"
        aria-label="Tabs"
        data-testid="dashboard-tabs"
        style={{
          display: 'flex',
          flexShrink: 0,
          background: colors.bar,
          boxShadow: '0 -1px 0 rgb(0 0 0 / 0.06)',
        }}
      >
        {DASHBOARD_TABS.map((tab, index) =>
          navigationBarItem({
            ...tab,
            index,
            isSelected: index === controller.selectedIndex,
            colors,
            // The index is the position in DASHBOARD_TABS, so a tap on Wallet passes 2. The
            // controller uses the same number for its page, which is why both lists have to keep
            // the same order.
            onSelect: (selected) => controller.selectTab(selected),
          }),
        )}
      </nav>
    </section>
  );
});

export default DashboardScreen;
