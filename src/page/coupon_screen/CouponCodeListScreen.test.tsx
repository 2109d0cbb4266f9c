/*
 * Drives the coupon list with a canned reply and checks what it requests, what each card shows and
 * how the screen closes. open() records the request bodies and renders the screen as entry 4, then
 * waits for the reply to reach the page. Both the apply button and the back arrow end in
 * navigator.closeScreen, which the closing cases replace with a spy. The shared view, the
 * registered controller and the spies are reset after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'preact/test-utils';
import { navigator } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { CouponListRouteArgs } from '@/app/routeNames';
import { ScreenContext } from '@/app/screenContext';
import { amountShow } from '@/constant/money';
import { CouponCodeController } from '@/controller/coupon/CouponCodeController';
import { DiscountData } from '@/model/DiscountListModel';
import { decodeJson, encodeJson } from '@/model/json';
import type { ApiResult } from '@/service/apiResult';
import { CouponCodeListScreen } from '@/page/coupon_screen/CouponCodeListScreen';
import { renderWithTheme, type ThemedRender } from '@/themes/renderWithTheme';

let view: ThemedRender | undefined;
/**
 * Bodies of the coupon requests in the order they were sent. open() starts a new list, so a case
 * sees just its own.
 */
let bodies: { coupon_type: string }[];

/**
 * One percentage coupon and one with a fixed amount, so that both ways of writing the value are
 * covered.
 */
const COUPONS = [
  { id: '7', code: 'RIDE10', discount: '10', type: 'Percentage', discription: 'Ten off', expire_at: '2026-12-31' },
  { id: '8', code: 'FIVE', discount: '5', type: 'Fix Price', discription: 'Five off', expire_at: '2026-11-30' },
];

/**
 * Sends the literal through the app's own encoder and decoder, so the controller reads the body in
 * the form the decoder produces and not as a hand-made object.
 */
function reply(json: unknown): ApiResult {
  return { ok: true, body: decodeJson(encodeJson(json)) };
}

/**
 * The args are loosely typed here and cast below, which lets a case leave out the type that the
 * route normally carries.
 */
async function open(args: Record<string, unknown>, result: ApiResult): Promise<void> {
  bodies = [];
  const deps = {
    getDiscountList: (body: { coupon_type: string }) => {
      bodies.push(body);
      return Promise.resolve(result);
    },
    copyText: () => Promise.resolve(),
    showToast: () => undefined,
    // What the screen's own close does: it closes its entry, id 4 below.
    close: (choice: unknown) => void navigator.closeScreen(4, choice),
  };
  view = renderWithTheme(
    <ScreenContext.Provider value={4}>
      <CouponCodeListScreen args={args as CouponListRouteArgs} deps={deps} />
    </ScreenContext.Provider>,
  );
  // One turn is not enough, because the reply passes through several promises before the list is
  // drawn. Ten turns leave room for that chain; code that awaits more steps may need a higher
  // count.
  for (let i = 0; i < 10; i++) await act(() => Promise.resolve());
}

function findAll(selector: string): HTMLElement[] {
  return [...(view?.container.querySelectorAll<HTMLElement>(selector) ?? [])];
}

afterEach(() => {
  view?.unmount();
  view = undefined;
  registry.delete(CouponCodeController);
  vi.restoreAllMocks();
});

describe('CouponCodeListScreen', () => {
  it('lists the coupons of the type it was opened with, each with its value and validity', async () => {
    await open({ type: 'Ride' }, reply({ success: 'success', data: COUPONS }));
    expect(bodies).toEqual([{ coupon_type: 'Ride' }]);
    // The fixed amount is compared with what amountShow gives for '5', so the case does not depend
    // on which currency format is in force.
    expect(findAll('[data-testid="coupon-value"]').map((e) => e.textContent)).toEqual(['10%', amountShow('5')]);
    expect(findAll('[data-testid="coupon-code"]').map((e) => e.textContent)).toEqual(['RIDE10', 'FIVE']);
    expect(findAll('[data-testid="coupon-validity"]')[0]?.textContent).toBe('Validity till : 2026-12-31');
  });

  it('"Apply Coupon" closes the screen with {"discount": the coupon}', async () => {
    // Returns true without closing anything, so the call can be examined and the navigator's stack
    // stays untouched.
    const closed = vi.spyOn(navigator, 'closeScreen').mockReturnValue(true);
    await open({ type: 'Ride' }, reply({ success: 'success', data: COUPONS }));
    // Index 1 is the second card, 'FIVE'. Using the second one shows that the button passes its
    // own coupon and not simply the first.
    act(() => findAll('[data-testid="coupon-apply-button"]')[1]?.click());
    expect(closed).toHaveBeenCalledTimes(1);
    const [id, result] = closed.mock.calls[0] ?? [];
    expect(id).toBe(4);
    const discount = (result as { discount?: unknown }).discount;
    // The result carries the model object, not the raw JSON of the reply, so the opener can use it
    // as a DiscountData at once.
    expect(discount).toBeInstanceOf(DiscountData);
    expect((discount as DiscountData).code).toBe('FIVE');
  });

  // The two failed replies carry coupons on purpose: the success field decides, whatever the data
  // holds. The last row is the reverse, a good reply with args that lack a type, and it has to end
  // in the same empty view.
  it.each<[string, Record<string, unknown>, ApiResult]>([
    ['a "Failed" reply', { type: 'Ride' }, reply({ success: 'Failed', message: 'none', data: COUPONS })],
    ['a "failed" reply', { type: 'Ride' }, reply({ success: 'failed', data: COUPONS })],
    ['no reply', { type: 'Ride' }, { ok: false, kind: 'timeout' }],
    ['no arguments', {}, reply({ success: 'success', data: COUPONS })],
  ])('shows "Discount is not available." after %s', async (_case, args, result) => {
    await open(args, result);
    expect(findAll('[data-testid="coupon-card"]')).toHaveLength(0);
    expect(findAll('[data-testid="coupons-empty"]')[0]?.textContent).toBe('Discount is not available.');
  });

  it('the back arrow closes without a result', async () => {
    const closed = vi.spyOn(navigator, 'closeScreen').mockReturnValue(true);
    await open({ type: 'Parcel' }, reply({ success: 'success', data: [] }));
    expect(bodies).toEqual([{ coupon_type: 'Parcel' }]);
    act(() => findAll('[data-testid="coupons-back"]')[0]?.click());
    // The arrow uses the close from the screen context and not the one in deps, so the 4 here
    // comes from the provider's value.
    expect(closed).toHaveBeenCalledWith(4, undefined);
  });
});
