/*
 * Renders the e-mail code screen over a real EmailOtpController and checks the resend link and its
 * countdown. Each test gets a controller wired to a FakeApi and registered before rendering, and
 * clicks then travel through the controller to the fake replies. Time is moved by hand, so a
 * minute of countdown passes at once. The teardown unmounts first, then clears the registry and
 * restores the real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/app/registry';
import { ScreenContext } from '@/app/screenContext';
import { EmailOtpController } from '@/controller/auth/EmailOtpController';
import { EmailOtpScreen } from '@/page/auth_screens/EmailOtpScreen';
import { FakeApi, json } from '@/test/fakeApi';
import { renderWithTheme, type ThemedRender } from '@/themes/renderWithTheme';

const ARGS = { email: 'ada@example.london', signupData: { email: 'ada@example.london' } };

let view: ThemedRender | undefined;
let api: FakeApi;

beforeEach(() => {
  // Only the interval functions are faked. Promises and timeouts stay real, so the awaited send
  // can still settle.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  api = new FakeApi();
  api.replies.sendEmailOtp = () => json({ success: 'success' });
  // Registered before rendering, because the screen gets no deps here and a controller built by
  // the screen itself would use emailOtpDefaults instead of the fake API.
  registry.put(EmailOtpController, new EmailOtpController({ api, showToast: () => undefined, storeSession: () => undefined, openDashboard: () => undefined }, ARGS));
  view = renderWithTheme(
    <ScreenContext.Provider value={1}>
      <EmailOtpScreen args={ARGS} />
    </ScreenContext.Provider>,
  );
});

afterEach(() => {
  view?.unmount();
  view = undefined;
  registry.delete(EmailOtpController);
  vi.useRealTimers();
});

function find(testId: string): HTMLElement | null {
  return view?.container.querySelector<HTMLElement>(`[data-testid="${testId}"]`) ?? null;
}

describe('EmailOtpScreen', () => {
  it('names the address, offers "Send Again" at once and counts down after a code is sent again', async () => {
    expect(find('email-otp-address')?.textContent).toBe('ada@example.london');
    expect(find('email-otp-countdown')).toBeNull();
    view?.update(() => find('email-otp-resend')?.click());
    await vi.waitFor(() => expect(find('email-otp-countdown')?.textContent).toBe('Resend in 60s'));
    expect(find('email-otp-resend')).toBeNull();
    // 60 seconds less 45 leaves 15; the next 15 bring the count to 0, which swaps the countdown
    // for the link again.
    view?.update(() => vi.advanceTimersByTime(45_000));
    expect(find('email-otp-countdown')?.textContent).toBe('Resend in 15s');
    view?.update(() => vi.advanceTimersByTime(15_000));
    expect(find('email-otp-countdown')).toBeNull();
    view?.update(() => find('email-otp-resend')?.click());
    await vi.waitFor(() => expect(find('email-otp-countdown')?.textContent).toBe('Resend in 60s'));
    expect(api.names()).toEqual(['sendEmailOtp', 'sendEmailOtp']);
  });
});
