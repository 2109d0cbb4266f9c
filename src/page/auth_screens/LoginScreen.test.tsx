/*
 * Drives the sign-in screen through its real LoginController with stubbed services. Instead of
 * showing toasts or opening screens, the stubs record their calls in two arrays that the tests
 * compare. Each test calls open() itself, because one of them needs the services without the link
 * callbacks, and the teardown removes the view and the registered controller so the next test
 * starts afresh.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import { registry } from '@/app/registry';
import { ScreenContext } from '@/app/screenContext';
import { LoginController, type LoginDeps } from '@/controller/auth/LoginController';
import { LoginScreen } from '@/page/auth_screens/LoginScreen';
import { renderWithTheme, type ThemedRender } from '@/themes/renderWithTheme';
import type { ApiResult } from '@/service/apiResult';

let view: ThemedRender | undefined;
let toasts: string[];
let pushed: string[];

/**
 * Without links the two callbacks are left out altogether rather than set to no-ops, since their
 * absence is what makes the controller report the links as unavailable.
 */
function services(withLinks: boolean): LoginDeps {
  return {
    api: {
      // Every request resolves as offline, so no test can sign in by accident.
      post: (): Promise<ApiResult> => Promise.resolve({ ok: false, kind: 'offline' }),
      sessionStarted: () => undefined,
    },
    showToast: (text) => toasts.push(text),
    storeSession: () => undefined,
    openDashboard: () => undefined,
    ...(withLinks
      ? { openSignup: () => pushed.push('signup'), openForgotPassword: () => pushed.push('forgot') }
      : {}),
  };
}

/**
 * The arrays are replaced on each call. The stubs read the variables when they run, so they push
 * to the current arrays.
 */
function open(withLinks = true): void {
  toasts = [];
  pushed = [];
  registry.put(LoginController, new LoginController(services(withLinks)));
  view = renderWithTheme(
    <ScreenContext.Provider value={1}>
      <LoginScreen />
    </ScreenContext.Provider>,
  );
}

function find<T extends HTMLElement = HTMLElement>(selector: string): T | null {
  return view?.container.querySelector<T>(selector) ?? null;
}

function passwordInput(): HTMLInputElement | null {
  return find<HTMLInputElement>('[data-testid="login-password"] input');
}

afterEach(() => {
  view?.unmount();
  view = undefined;
  registry.delete(LoginController);
});

describe('LoginScreen', () => {
  it('masks the password until the eye is tapped', () => {
    open();
    expect(passwordInput()?.type).toBe('password');
    expect(find<HTMLImageElement>('[data-testid="login-password-eye"] img')?.getAttribute('src')).toContain('ic_hide.svg');
    // act flushes the redraw that the click causes, so the expectations below see the new input
    // type and icon.
    act(() => find('[data-testid="login-password-eye"]')?.click());
    expect(passwordInput()?.type).toBe('text');
    expect(find<HTMLImageElement>('[data-testid="login-password-eye"] img')?.getAttribute('src')).toContain('ic_show.svg');
  });

  it('"Log in" with empty fields asks for the e-mail first', () => {
    open();
    act(() => find('[data-testid="login-button"]')?.click());
    // Comparing the whole array also shows that the empty password adds no second message.
    expect(toasts).toEqual(['Please enter the email address']);
  });

  it('the links push sign-up and password recovery', () => {
    open();
    act(() => find('[data-testid="login-signup"]')?.click());
    act(() => find('[data-testid="login-forgot"]')?.click());
    expect(pushed).toEqual(['signup', 'forgot']);
  });

  it('the links are disabled while their screens do not exist', () => {
    open(false);
    expect(find<HTMLButtonElement>('[data-testid="login-signup"]')?.disabled).toBe(true);
    expect(find<HTMLButtonElement>('[data-testid="login-forgot"]')?.disabled).toBe(true);
  });
});
