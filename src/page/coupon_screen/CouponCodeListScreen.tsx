/*
 * Lists the coupons for one type of booking as cards that can be copied or applied. The loosely
 * typed route args are narrowed first and handed to the controller, whose status then selects the
 * loader, the empty text or the list. A card holds no state of its own: it formats one coupon and
 * sends its taps back to the shared controller. Applying a coupon closes the screen through the
 * controller's services, while the back arrow closes it directly with no result.
 */
import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '@/app/navigator';
import type { CouponListRouteArgs } from '@/app/routeNames';
import { useController } from '@/app/registry';
import { useScreen } from '@/app/screenContext';
import { showEmptyView } from '@/widget/status/EmptyView';
import { amountShow } from '@/constant/money';
import { CouponCodeController, type CouponCodeDeps, type CouponListArgs } from '@/controller/coupon/CouponCodeController';
import type { DiscountData } from '@/model/DiscountListModel';
import { LocalizationService } from '@/service/LocalizationService';
import { AppLoader } from '@/widget/status/AppLoader';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { RoundedButtonFill } from '@/themes/RoundedButtonFill';
import { useDarkTheme } from '@/utils/DarkThemeProvider';
import { couponCodeDefaults } from '@/controller/coupon/couponCodeDefaults';
import { BackArrow } from '@/themes/BackArrow';

/** The coupon request and the clipboard the list copies codes to. */
export interface CouponCodeListScreenProps extends ScreenProps<CouponListRouteArgs> {
  /** The app's own services when not given. */
  deps?: CouponCodeDeps;
}

/**
 * Puts the app's base path in front, so bundled files are still found when the app is served from
 * a subfolder. With a base of '/app/', 'assets/a.png' becomes '/app/assets/a.png'; the path is
 * therefore given without a leading slash.
 */
function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/**
 * Turns route args into one of three results, so the controller can tell missing args from an
 * unusable type. { type: 'Ride' } gives { type: 'Ride' }, { type: 5 } gives {}, and both undefined
 * and {} give undefined.
 */
function couponArgs(args: Readonly<Record<string, unknown>> | undefined): CouponListArgs | undefined {
  if (!args || !('type' in args)) return undefined;
  const type = args['type'];
  return typeof type === 'string' ? { type } : {};
}

/** "10%" for a percentage coupon, else the fixed amount with the currency. */
export function couponValue(coupon: DiscountData): string {
  // Just these two spellings count as a percentage; another one, such as 'PERCENTAGE', or a
  // missing type is shown as an amount. A discount of '10' with 'Percentage' gives '10%', and a
  // percentage coupon without a discount shows a bare '%'.
  const isPercentage = coupon.type === 'Percentage' || coupon.type === 'percentage';
  return isPercentage ? `${coupon.discount ?? ''}%` : amountShow(coupon.discount);
}


/**
 * Hidden from screen readers, because the button around it already carries the label 'Copy code'.
 */
function CopyIcon({ color }: { color: string }) {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <rect x="9" y="9" width="11" height="11" rx="2" stroke={color} strokeWidth="2" />
      <path d="M5 15V5a1 1 0 0 1 1-1h10" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The background picture is asked for while rendering, so each render of a card calls
 * getRandomImage again. The observer wrapper also memoizes the card, which spares it a new render,
 * and a new call, when the list redraws with the same props.
 */
const CouponCard = observer(function CouponCard({
  controller,
  coupon,
  palette,
}: {
  /**
   * Supplies the background picture and receives the copy and apply taps. All cards get the same
   * instance.
   */
  controller: CouponCodeController;
  /**
   * A missing code, description or expiry date is shown as empty text, so an incomplete coupon
   * still gets a card. The list keys cards by coupon id and falls back to the position when there
   * is none.
   */
  coupon: DiscountData;
  /**
   * Used for the apply button's fill alone; the text on the card does not follow it.
   */
  palette: Palette;
}) {
  // The light theme's text colour in both modes, because the card's text lies on a picture and on
  // whitish chips and not on the themed page background.
  const ink = AppThemeData.light.text;
  return (
    <li data-testid="coupon-card" style={{ listStyle: 'none', marginBottom: 16 }}>
      <div
        style={{
          position: 'relative',
          minHeight: '33vw',
          padding: '14px 18px',
          boxSizing: 'border-box',
          borderRadius: 16,
          overflow: 'hidden',
          backgroundImage: `url("${asset(controller.getRandomImage())}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 8 }}>
          <span data-testid="coupon-value" style={AppThemeData.boldTextStyle({ color: ink, fontSize: 22 })}>
            {LocalizationService.translate(couponValue(coupon))}
          </span>
          <span data-testid="coupon-validity" style={AppThemeData.mediumTextStyle({ color: ink, fontSize: 12 })}>
            {`${LocalizationService.translate('Validity till : ')}${coupon.expire_at ?? ''}`}
          </span>
        </div>
        <p style={{ ...AppThemeData.regularTextStyle({ color: ink, fontSize: 13 }), margin: 0 }}>
          {coupon.discription !== undefined ? LocalizationService.translate(coupon.discription) : ''}
        </p>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span
            data-testid="coupon-code"
            style={{
              ...AppThemeData.semiBoldTextStyle({ color: ink, fontSize: 14 }),
              padding: '4px 12px',
              borderRadius: 20,
              border: `1px dashed ${ink}`,
              background: 'rgb(255 255 255 / 0.7)',
            }}
          >
            {coupon.code ?? ''}
          </span>
          <button
            type="button"
            aria-label="Copy code"
            data-testid="coupon-copy"
            onClick={() => void controller.copyCode(coupon)}
            style={{ display: 'flex', padding: 6, border: 0, borderRadius: '50%', background: 'rgb(255 255 255 / 0.7)', cursor: 'pointer' }}
          >
            <CopyIcon color={ink} />
          </button>
        </div>
      </div>
      <div data-testid="coupon-apply" style={{ marginTop: 8 }} className="*:max-w-full">
        <RoundedButtonFill
          title="Apply Coupon"
          color={palette.primary}
          textColor={AppThemeData.light.text}
          heightPercent={5}
          testId="coupon-apply-button"
          onPress={() => controller.applyCoupon(coupon)}
        />
      </div>
    </li>
  );
});

/** The coupons of one kind of booking; "Apply Coupon" closes with {"discount": coupon}. */
export const CouponCodeListScreen = observer(function CouponCodeListScreen({ args, deps }: CouponCodeListScreenProps) {
  // Called without an argument by the back arrow, which is how the opener can tell going back from
  // choosing a coupon.
  const { close } = useScreen();
  // The default services get a callback into this screen's close, through which the chosen coupon
  // travels back to the opener. When deps is given, its own close takes that role.
  const controller = useController(
    CouponCodeController,
    () => new CouponCodeController(deps ?? couponCodeDefaults((result) => close(result)), couponArgs(args)),
  );
  const isDark = useDarkTheme().getThem();
  const palette = AppThemeData.palette(isDark);
  // Read once per render, for the data-status marker as well as the body, so the two cannot
  // disagree. The three checks below exclude one another, and a status that matches none of them
  // would leave the body blank under the header.
  const status = controller.status;

  return (
    <section
      className="app-screen"
      aria-label="Coupons"
      data-testid="coupon-screen"
      style={{ display: 'flex', flexDirection: 'column', background: palette.background, color: palette.text, height: '100%' }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 8px', flexShrink: 0 }}>
        <BackArrow color={palette.text} onPress={() => close()} testId="coupons-back" />
        <h1 style={{ ...AppThemeData.boldTextStyle({ color: palette.text, fontSize: 18 }), margin: 0 }}>
          {LocalizationService.translate('Coupons')}
        </h1>
      </header>
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '8px 16px 24px' }} data-status={status}>
        {status === 'loading' ? <AppLoader /> : null}
        {status === 'empty' ? (
          <div data-testid="coupons-empty" style={{ height: '100%', ...AppThemeData.mediumTextStyle({ color: palette.secondaryText, fontSize: 15 }) }}>
            {showEmptyView(LocalizationService.translate('Discount is not available.'))}
          </div>
        ) : null}
        {status === 'listed' ? (
          <ul data-testid="coupon-list" style={{ margin: 0, padding: 0 }}>
            {controller.couponList.map((coupon, index) => (
              <CouponCard key={coupon.id ?? index} controller={controller} coupon={coupon} palette={palette} />
            ))}
          </ul>
        ) : null}
      </div>
    </section>
  );
});

export default CouponCodeListScreen;
