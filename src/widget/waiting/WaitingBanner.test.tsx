/*
 * Checks the banner's title and meter line for free and charged waiting, and that it disappears
 * when no wait is running. Each case starts from one set of default props, while currency and
 * decimals come from the shared runtime configuration, which is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetRuntimeConfig, runtimeConfig } from '@/config/runtimeConfig';
import { renderWithTheme } from '@/themes/renderWithTheme';
import { WaitingBanner, type WaitingBannerProps } from '@/widget/waiting/WaitingBanner';

/**
 * Defaults describe a running wait before the ride, still within its free minutes; overrides are
 * spread last, so they win.
 */
const waiting = (overrides: Partial<WaitingBannerProps> = {}): WaitingBannerProps => ({
  isWaiting: true,
  context: 'pre_ride',
  elapsedLabel: '2m 5s',
  isWithinGracePeriod: true,
  gracePeriodMinutes: 3,
  charge: 0,
  ...overrides,
});

const text = (container: HTMLElement, id: string) => container.querySelector(`[data-testid="${id}"]`)?.textContent;

afterEach(() => {
  resetRuntimeConfig();
  document.body.innerHTML = '';
});

describe('WaitingBanner', () => {
  // Free rows show a plain £0 whatever the decimals setting. Charged rows are padded to it: 1 with
  // no setting gives £1.00, and 0.6 with '3' gives £0.600.
  it.each([
    ['free time', waiting(), undefined, 'Waiting for passenger', '2m 5s  •  £0 (within free 3 min)'],
    ['a decimal grace', waiting({ gracePeriodMinutes: 2.5 }), undefined, 'Waiting for passenger', '2m 5s  •  £0 (within free 2.5 min)'],
    ['the charge, two decimals', waiting({ elapsedLabel: '5m 0s', isWithinGracePeriod: false, charge: 1 }), undefined, 'Waiting for passenger', '5m 0s  •  £1.00'],
    ['the charge, the operator\'s decimals', waiting({ context: 'mid_ride', isWithinGracePeriod: false, charge: 0.6 }), '3', 'Waiting during ride', '2m 5s  •  £0.600'],
  ])('shows %s', (_case, props, digits, title, meter) => {
    // Set before rendering, because the banner reads the configuration while it draws.
    runtimeConfig.currencySymbol = '£';
    runtimeConfig.decimalDigits = digits;
    const { container } = renderWithTheme(<WaitingBanner {...props} />);
    expect(text(container, 'waiting-banner-title')).toBe(title);
    expect(text(container, 'waiting-banner-meter')).toBe(meter);
  });

  it('shows nothing while no wait runs', () => {
    const { container } = renderWithTheme(<WaitingBanner {...waiting({ isWaiting: false })} />);
    expect(container.querySelector('[data-testid="waiting-banner"]')).toBeNull();
  });
});
