import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import { navigator } from '@/app/navigator';
import { registry } from '@/app/registry';
import { TAB_ROUTES } from '@/app/routeNames';
import { ScreenContext, ScreenTableContext, type ScreenTable } from '@/app/screenContext';
import { DashboardController, type DashboardApi, type DashboardDeps } from '@/controller/dashboard/DashboardController';
import { dashboardDefaults } from '@/controller/dashboard/dashboardDefaults';
import { DashboardScreen } from '@/page/dashboard_screen/DashboardScreen';
import { WebCryptoCipher } from '@/platform/crypto/WebCryptoCipher';
import { MemoryKeyValueStore } from '@/platform/preferences/MemoryKeyValueStore';
import { renderWithTheme, type ThemedRender } from '@/themes/renderWithTheme';
import { Preferences } from '@/utils/Preferences';
import type { ApiResult } from '@/service/apiResult';
import { settle } from '@/test/async';

/**
 * Each request ends as offline, so the shell has to come up without a single answer from the
 * server.
 */
const silentApi: DashboardApi = {
  isSessionExpired: false,
  post: (): Promise<ApiResult> => Promise.resolve({ ok: false, kind: 'offline' }),
  get: (): Promise<ApiResult> => Promise.resolve({ ok: false, kind: 'offline' }),
};

/**
 * Listed in the order of TAB_ROUTES, since names and routes are matched by position further down.
 */
const NAMES = ['home', 'booking', 'wallet', 'profile'];
let mounts: string[];
let toasts: string[];
let view: ThemedRender | undefined;

/** Tab screens that record each time one is built. */
const PAGES = NAMES.map((name) => {
  // Each name gets a component of its own. The effect has an empty dependency list, so it runs
  // once per mount, and mounts therefore counts builds and not renders.
  function Tab() {
    useEffect(() => {
      mounts.push(name);
    }, []);
    return <p data-testid={`page-${name}`}>{name}</p>;
  }
  return Tab;
});

/**
 * Route 0 gets the 'home' page, route 1 'booking' and so on. A change in the order of TAB_ROUTES
 * has to be followed in NAMES, or a tab would show another one's page.
 */
const TABS: Partial<ScreenTable> = Object.fromEntries(TAB_ROUTES.map((route, index) => [route, PAGES[index]]));

function find(testId: string): HTMLElement | null {
  return view?.container.querySelector<HTMLElement>(`[data-testid="${testId}"]`) ?? null;
}

async function openShell(): Promise<void> {
  // The shell as the only screen on the stack, as sign-in and the splash leave it.
  void navigator.offAll('DashboardScreen');
  // The id of the entry just placed on the stack. The screen is rendered under it so that its back
  // handler belongs to the entry that systemBack() acts on.
  const id = navigator.top?.id ?? 0;
  const deps: DashboardDeps = {
    ...dashboardDefaults(),
    api: silentApi,
    pushTokens: { getToken: () => Promise.resolve(null) },
    recordLocation: () => Promise.resolve(),
    // Collects the messages instead of drawing them, which lets the back press case compare them
    // as text.
    showToast: (text) => void toasts.push(text),
  };
  view = renderWithTheme(
    <ScreenTableContext.Provider value={TABS}>
      <ScreenContext.Provider value={id}>
        <DashboardScreen deps={deps} />
      </ScreenContext.Provider>
    </ScreenTableContext.Provider>,
  );
  await settle();
}

beforeEach(async () => {
  // Has to finish before the shell is built. A new memory store per case keeps saved values from
  // leaking into the next one.
  await Preferences.initPref(new MemoryKeyValueStore(), new WebCryptoCipher());
  mounts = [];
  toasts = [];
});

afterEach(() => {
  view?.unmount();
  view = undefined;
  registry.delete(DashboardController);
});

describe('DashboardScreen', () => {
  it('shows the four tabs in order, the first selected', async () => {
    await openShell();
    const tabs = [...(view?.container.querySelectorAll('[role="tab"]') ?? [])];
    expect(tabs.map((tab) => tab.textContent)).toEqual(['Home', 'Booking', 'Wallet', 'Profile']);
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false', 'false']);
    expect(find('page-home')).not.toBeNull();
  });

  it('keeps only the selected tab and builds it anew each time it is selected', async () => {
    await openShell();
    // Home is already open, so the round goes to wallet, back to home and to wallet again. With
    // the build at opening that makes four entries in mounts; a tab kept alive would leave out the
    // later ones.
    for (const tab of ['tab-wallet', 'tab-home', 'tab-wallet']) {
      act(() => find(tab)?.click());
      await settle();
    }
    expect(mounts).toEqual(['home', 'wallet', 'home', 'wallet']);
    expect(find('page-wallet')).not.toBeNull();
    expect(find('page-home')).toBeNull();
    expect(find('tab-wallet')?.getAttribute('aria-selected')).toBe('true');
  });

  it('tapping the selected tab rebuilds nothing', async () => {
    await openShell();
    act(() => find('tab-home')?.click());
    await settle();
    // The single entry is the build at opening. A second 'home' would mean that the tap had
    // replaced the page and lost its state.
    expect(mounts).toEqual(['home']);
  });

  it('the first back press stays with the toast; a second within 2 s is left to the app exit', async () => {
    await openShell();
    // True means the press was used up inside the app, false that the caller has to deal with it.
    // Both presses come right after each other, well within the two seconds.
    expect(navigator.systemBack()).toBe(true);
    expect(toasts).toEqual(['Double press to exit']);
    expect(navigator.systemBack()).toBe(false);
    // Even the second press leaves the shell on the stack, as leaving the app is up to whoever
    // called systemBack().
    expect(navigator.stack).toHaveLength(1);
  });
});
