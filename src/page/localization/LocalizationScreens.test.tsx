/*
 * Mounts the language screen on an in-memory fake of its services and checks its two modes: opened
 * from the splash ('main') and from the profile menu ('dashBoard'). A test calls `open`, which
 * registers a controller built on the fake and then renders, so screen and test work on the same
 * state. After that it finds elements by test id, taps them, and compares the DOM or what the fake
 * recorded. The locale lives in LocalizationService, outside the rendered tree, so it has to be
 * put back after a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'preact/test-utils';
import { registry } from '@/app/registry';
import { ScreenContext } from '@/app/screenContext';
import {
  LocalizationController,
  type LocalizationDeps,
  type LanguageScreenOrigin,
} from '@/controller/localization/LocalizationController';
import { decodeJson } from '@/model/json';
import type { LanguageData } from '@/model/LanguageModel';
import { LocalizationScreens } from '@/page/localization/LocalizationScreens';
import { ar } from '@/service/localization/ar';
import { LocalizationService } from '@/service/LocalizationService';
import { renderWithTheme, type ThemedRender } from '@/themes/renderWithTheme';
import type { ApiResult } from '@/service/apiResult';

/**
 * The flags are bare file names, not http(s) addresses, so the rows draw the blank placeholder and
 * no image is requested during the tests.
 */
const LIST = decodeJson(
  '{"success":"success","data":[' +
    '{"id":1,"language":"English","code":"en","flag":"en.png","status":"true"},' +
    '{"id":2,"language":"العربية","code":"ar","flag":"ar.png","status":"true"}]}',
);

class Services implements LocalizationDeps {
  toasts: string[] = [];
  stored: LanguageData | undefined;
  onboardingOpened = 0;
  fetchLanguageList(): Promise<ApiResult> {
    return Promise.resolve({ ok: true, body: LIST });
  }
  /**
   * With no stored language no row starts out marked, which the last test relies on when it taps
   * Continue straight away.
   */
  storedLanguage(): LanguageData | undefined {
    return undefined;
  }
  storeLanguage(language: LanguageData): Promise<void> {
    this.stored = language;
    return Promise.resolve();
  }
  /**
   * The one call passed on to the real service: the redraw test needs the real Arabic table to
   * compare the heading with.
   */
  changeLocale(code: string): Promise<void> {
    return LocalizationService.applyLanguage(code);
  }
  showToast(text: string): void {
    this.toasts.push(text);
  }
  openOnboarding(): void {
    this.onboardingOpened++;
  }
}

let view: ThemedRender | undefined;
let services: Services;

async function open(openedFrom: LanguageScreenOrigin): Promise<ThemedRender> {
  // Registering starts the load; the screen shares this controller.
  registry.put(LocalizationController, new LocalizationController(services, openedFrom));
  view = renderWithTheme(
    <ScreenContext.Provider value={1}>
      <LocalizationScreens args={{ openedFrom }} />
    </ScreenContext.Provider>,
  );
  // A zero-delay timer fires after the promise callbacks already queued, so the fake list has
  // arrived, and `act` has flushed the redraw, before a test reads the rows.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return view;
}

function find(testId: string): HTMLElement | null {
  return view?.container.querySelector<HTMLElement>(`[data-testid="${testId}"]`) ?? null;
}

function rows(): HTMLElement[] {
  return [...(view?.container.querySelectorAll<HTMLElement>('[data-testid="language-row"]') ?? [])];
}

beforeEach(() => {
  services = new Services();
});

// The tree goes first, while its controller is still registered; the locale is reset last, with no
// screen left to redraw.
afterEach(() => {
  view?.unmount();
  view = undefined;
  registry.delete(LocalizationController);
  LocalizationService.changeLocale('en_US');
});

describe('LocalizationScreens', () => {
  it('from the splash offers Skip and Continue, no back arrow', async () => {
    await open('main');
    expect(find('language-skip')?.textContent).toBe('Skip');
    expect(find('language-back')).toBeNull();
    expect(find('language-save')?.textContent).toBe('Continue');
    expect(rows().map((row) => row.textContent)).toEqual(['English', 'العربية']);
  });

  it('from the profile menu has a back arrow and Save', async () => {
    await open('dashBoard');
    expect(find('language-skip')).toBeNull();
    expect(find('language-back')).not.toBeNull();
    expect(find('language-save')?.textContent).toBe('Save');
  });

  it('marks the tapped row and redraws in the saved language', async () => {
    const screen = await open('dashBoard');
    const arabic = rows()[1];
    screen.update(() => arabic?.click());
    expect(rows().map((row) => row.getAttribute('aria-checked'))).toEqual(['false', 'true']);
    // The screen does not hand back the promise of the save, so this `act` cannot wait for its
    // end; the toast polled for below is the sign that it is done.
    await act(async () => find('language-save')?.click());
    // The Arabic table is loaded on demand before the language is applied.
    await act(() => vi.waitFor(() => expect(services.toasts).toEqual(['Language save successfully'])));
    expect(screen.container.querySelector('h1')?.textContent).toBe(ar['Select Your Preferred Language']);
  });

  it('asks for a choice when Continue is tapped with no row marked', async () => {
    await open('main');
    await act(async () => find('language-save')?.click());
    expect(services.toasts).toEqual(['Select Your Preferred Language']);
    expect(services.onboardingOpened).toBe(0);
  });
});
