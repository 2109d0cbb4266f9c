/*
 * Renders one payment card per test and checks its radio state, what a tap reports, the wallet
 * balance and the unavailable state. Each test builds a row, mounts it and reads the DOM through
 * the shared `view`, which is unmounted after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppThemeData } from '@/themes/AppThemeData';
import { renderWithTheme, type ThemedRender } from '@/themes/renderWithTheme';
import { PaymentMethodCard, type PaymentMethodRowView } from '@/widget/payment/PaymentMethodCard';

let view: ThemedRender | undefined;

afterEach(() => {
  view?.unmount();
  view = undefined;
});

/**
 * Overrides are spread last, so they win over the defaults of an available, non-wallet row.
 */
function row(overrides: Partial<PaymentMethodRowView> = {}): PaymentMethodRowView {
  return { entry: 'Cash', label: 'Cash', logo: 'assets/images/ic_cash.png', isWallet: false, isSmallLogo: true, isAvailable: true, ...overrides };
}

/**
 * Call once per test: a second call overwrites `view`, and the first render would never be
 * unmounted.
 */
function mount(shown: PaymentMethodRowView, isSelected = false) {
  const onSelect = vi.fn();
  view = renderWithTheme(
    <PaymentMethodCard row={shown} palette={AppThemeData.palette(false)} isSelected={isSelected} walletAmount="12.5" onSelect={onSelect} />,
  );
  const button = view.container.querySelector<HTMLButtonElement>('[data-testid="payment-row"]');
  if (!button) throw new Error('no payment row');
  return { button, onSelect };
}

describe('PaymentMethodCard', () => {
  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('selected %s: the radio is checked %s', (isSelected, checked) => {
    expect(mount(row(), isSelected).button.getAttribute('aria-checked')).toBe(checked);
  });

  it('hands its label to the caller when tapped', () => {
    // Entry and label differ here, so passing the entry to `onSelect` would fail the test.
    const { button, onSelect } = mount(row({ entry: 'Mercadopago', label: 'Mercado Pago' }));
    view?.update(() => button.click());
    expect(onSelect).toHaveBeenCalledWith('Mercado Pago');
  });

  it('shows the wallet balance it is given on the wallet row', () => {
    mount(row({ entry: 'My Wallet', label: 'Wallet', isWallet: true }));
    // The amount sits inside a translated sentence, hence `toContain` rather than equality.
    expect(view?.container.querySelector('[data-testid="wallet-balance"]')?.textContent).toContain('12.5');
  });

  it('cannot be chosen where its checkout cannot be followed, and says so', () => {
    const { button, onSelect } = mount(row({ entry: 'Stripe', label: 'Stripe', isAvailable: false }));
    // A disabled button ignores `click()`, so the card's `onClick` never runs.
    view?.update(() => button.click());
    expect(button.disabled).toBe(true);
    expect(onSelect).not.toHaveBeenCalled();
    expect(view?.container.querySelector('[data-testid="payment-row-unavailable"]')).not.toBeNull();
  });
});
