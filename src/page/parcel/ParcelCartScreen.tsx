/*
 * Shows a parcel before booking, with its route, details, photos, coupon, amounts and payment
 * method, and starts the booking from the button at the bottom. A single ParcelCartController
 * holds the state: this screen reads amounts and flags from it and sends back taps, while the
 * observer components redraw when it changes. The payment sheet works on the same controller, so a
 * method chosen there appears here without being passed back. Once a payment is taken but the
 * parcel is not registered, the method can no longer be changed nor a photo removed, and a message
 * tells the user not to pay again.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { navigator, type ScreenProps } from '@/app/navigator';
import type { ParcelCartArgs } from '@/app/routeNames';
import { useController } from '@/app/registry';
import { useScreen } from '@/app/screenContext';
import { runtimeConfig } from '@/config/runtimeConfig';
import { AppLoader } from '@/widget/status/AppLoader';
import { amountShow } from '@/constant/money';
import { paymentMethodDisplayName } from '@/constant/PaymentSettingLookup';
import { ParcelCartController, type ParcelCartDeps } from '@/controller/parcel/ParcelCartController';
import { parcelCartDefaults } from '@/controller/parcel/parcelCartDefaults';
import { paymentMethodList } from '@/controller/booking/paymentMethods';
import { numberText } from '@/model/json';
import { paymentMethodCards } from '@/widget/payment/PaymentMethodCard';
import { asset } from '@/widget/asset';
import { SheetButton } from '@/widget/button/SheetButton';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { BackArrow } from '@/themes/BackArrow';
import { ModalBottomSheet } from '@/themes/ModalBottomSheet';
import { TextFieldWidget } from '@/themes/TextFieldWidget';
import { useDarkTheme } from '@/utils/DarkThemeProvider';
import { blurFocus } from '@/utils/blurFocus';

export interface ParcelCartScreenProps extends ScreenProps<ParcelCartArgs> {
  /** The app's own back end, gateways and navigation when not given. */
  deps?: ParcelCartDeps;
}

/**
 * Translates while drawing, so the text follows the language in use at that moment. Labels written
 * without it, such as "Shipping Cost", appear as they stand in every language.
 */
const t = (key: string) => LocalizationService.translate(key);
/**
 * The controller's amounts are numbers but amountShow takes text, so each amount passes through
 * numberText first. Discount, taxes and total all use this one path and are therefore written
 * alike.
 */
const money = (value: number) => amountShow(numberText(value));

/**
 * A filled, rounded box around one group of rows. The test id is required because the screen draws
 * several of these and they differ only in content.
 */
function Card({ children, palette, testId }: { children: ReactNode; palette: Palette; testId: string }) {
  return (
    <div data-testid={testId} style={{ background: palette.fieldFill, borderRadius: 12, padding: 12, marginTop: 12 }}>
      {children}
    </div>
  );
}

/**
 * A label on the left and a value on the right. Both are drawn exactly as given, so a caller that
 * wants a translated label has to translate it first. The value gets a test id of its own, made
 * from the row's: "parcel-total" gives "parcel-total-value". Without valueColor the normal text
 * colour is used, and the discount is the row that sets one.
 */
function Row({ label, value, palette, valueColor, testId }: { label: string; value: string; palette: Palette; valueColor?: string; testId: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', justifyContent: 'space-between', gap: 8, padding: '6px 0' }}>
      <span style={AppThemeData.regularTextStyle({ color: palette.secondaryText, fontSize: 14 })}>{label}</span>
      <span data-testid={`${testId}-value`} style={AppThemeData.semiBoldTextStyle({ color: valueColor ?? palette.text, fontSize: 14 })}>
        {value}
      </span>
    </div>
  );
}

/**
 * A section heading with room for one control at its right end. Leaving action undefined draws the
 * heading alone, which is how "Change" disappears beside the payment method after a payment that
 * is not registered yet.
 */
function Title({ children, palette, action }: { children: ReactNode; palette: Palette; action?: ReactNode }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: 16 }}>
      <h2 style={{ ...AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 16 }), margin: 0 }}>{children}</h2>
      {action}
    </div>
  );
}

/**
 * A button that looks like a link. Unlike Row it translates its label itself, so callers must pass
 * the untranslated key. It also reads the theme on its own and therefore takes no palette.
 */
function Link({ label, onPress, testId }: { label: string; onPress: () => void; testId: string }) {
  const color = AppThemeData.textTone('indigo', useDarkTheme().getThem());
  return (
    <button type="button" data-testid={testId} onClick={onPress} style={{ border: 0, background: 'transparent', color, cursor: 'pointer', padding: 4 }}>
      {t(label)}
    </button>
  );
}

/**
 * The list of payment methods in a bottom sheet. The rows are built from the shared controller,
 * and closing hands no value back: the screen learns the choice from selectedPaymentMethod. The
 * sheet reads the theme itself instead of taking the opener's palette, so it can follow a change
 * of theme while it is open.
 */
const PaymentSheet = observer(function PaymentSheet({ controller, close }: { controller: ParcelCartController; close: () => void }) {
  const palette = AppThemeData.palette(useDarkTheme().getThem());
  return (
    <ModalBottomSheet initialHeight={0.8} maxHeight={0.8} close={close} label={t('Select payment method')} testId="parcel-payment-sheet">
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <h2 style={{ ...AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 16 }), margin: '0 0 8px' }}>{t('Select payment method')}</h2>
        <div role="radiogroup" data-testid="payment-rows" style={{ flex: '1 1 auto', overflowY: 'auto' }}>
          {paymentMethodCards(paymentMethodList(controller, controller.paymentMethodRows), palette)}
        </div>
        <SheetButton
          label="Confirm"
          palette={palette}
          testId="payment-confirm"
          onPress={() => {
            // Focus is released first, while the sheet's elements are still on the page, and only
            // then is the sheet closed.
            blurFocus();
            close();
          }}
        />
      </div>
    </ModalBottomSheet>
  );
});

/**
 * Shows the logo and name of the chosen method below its heading. It is an observer of its own, so
 * that picking another method in the sheet redraws this line.
 */
const SelectedMethod = observer(function SelectedMethod({ controller, palette }: { controller: ParcelCartController; palette: Palette }) {
  const selected = controller.selectedPaymentMethod;
  // With no method chosen yet the section keeps its heading and "Change" link but shows no line
  // below them.
  if (selected === '') return null;
  // The wallet is recognised by comparing names, so selectedPaymentMethod has to hold exactly the
  // text of libelle. When the settings have no wallet the right side is undefined, which equals no
  // text, and the method is treated as one of the others.
  const isWallet = selected === controller.paymentSettingModel.myWallet?.libelle;
  // The wallet has a fixed picture, and the others are looked up in the rows by their label. If no
  // row matches, or the row has no logo, the result is empty and only the name is drawn, without a
  // broken image.
  const logo = isWallet ? 'assets/images/ic_wallet_image.png' : controller.paymentMethodRows.find((row) => row.label === selected)?.logo;
  return (
    <div data-testid="parcel-selected-method" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0' }}>
      {logo ? <img src={asset(logo)} alt="" width={32} height={32} style={{ objectFit: 'contain' }} /> : null}
      <span style={AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 15 })}>{t(paymentMethodDisplayName(selected))}</span>
    </div>
  );
});

/** The parcel's summary, its coupon, taxes and total, the method, and "Book Parcel". */
export const ParcelCartScreen = observer(function ParcelCartScreen({ args, deps }: ParcelCartScreenProps) {
  const { close } = useScreen();
  // Default dependencies are made only when the factory runs. The controller also decides what the
  // button does: isBookingBlocked disables it, and the busy sign shows while the status is
  // "preparing" or "paying".
  const controller = useController(ParcelCartController, () => new ParcelCartController(deps ?? parcelCartDefaults(), args));
  const isDark = useDarkTheme().getThem();
  const palette = AppThemeData.palette(isDark);
  // Names, addresses and measurements are read from this model, while subtotal, discount, taxes
  // and total come from the controller. Missing weight, size or unit become empty text, so a row
  // never shows the word "undefined".
  const model = controller.bookParcelModel;
  // Opens the sheet with this screen's controller, not a new one, since both have to work on the
  // same choice. The wrapped close drops any argument, so the overlay ends without a result.
  const openSheet = () => void navigator.showOverlay(({ close: closeSheet }) => <PaymentSheet controller={controller} close={() => closeSheet()} />);
  // The distance arrives as text and is shown with two decimals: "3.14159" becomes "3.14". A
  // missing one counts as "0" and gives "0.00". Text that is not a number gives NaN, which the row
  // catches with isFinite and also shows as "0.00".
  const distance = Number(model.distance ?? '0');

  return (
    <section
      className="app-screen"
      aria-label="Confirm Parcel"
      data-testid="parcel-cart"
      data-status={controller.status}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: palette.background, color: palette.text }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 8px', flexShrink: 0 }}>
        <BackArrow color={palette.text} onPress={() => close()} testId="parcel-cart-back" />
        <h1 style={{ ...AppThemeData.boldTextStyle({ color: palette.text, fontSize: 18 }), margin: 0 }}>Confirm Parcel</h1>
      </header>
      {controller.isLoading ? (
        <div data-testid="parcel-cart-loading" style={{ flex: '1 1 auto' }}>
          <AppLoader />
        </div>
      ) : (
        <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '0 16px 24px' }}>
          <Card palette={palette} testId="parcel-route">
            {(
              [
                ['assets/icons/ic_sender.svg', model.sender_name, model.source_adrs, 'sender'],
                ['assets/icons/ic_recevier.svg', model.receiver_name, model.destination_adrs, 'receiver'],
              ] as const
            ).map(([icon, name, address, party], index) => (
              <div key={party} data-testid={`parcel-route-${party}`} style={{ display: 'flex', gap: 12, paddingTop: index === 0 ? 0 : 12, borderTop: index === 0 ? 0 : `1px dashed ${palette.divider}` }}>
                <img src={asset(icon)} alt="" width={24} height={24} />
                <div>
                  <div style={AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 15 })}>{name}</div>
                  <div style={AppThemeData.regularTextStyle({ color: palette.secondaryText, fontSize: 13 })}>{address}</div>
                </div>
              </div>
            ))}
          </Card>

          <Title palette={palette}>{t('About Parcel Details')}</Title>
          <Card palette={palette} testId="parcel-details">
            <Row label="Distance" value={`${Number.isFinite(distance) ? distance.toFixed(2) : '0.00'} ${model.distance_unit ?? ''}`} palette={palette} testId="parcel-distance" />
            <Row label="Weight (KG)" value={`${model.parcel_weight ?? ''} Kg.`} palette={palette} testId="parcel-weight" />
            <Row label="Size (ft)" value={`${model.parcel_dimension ?? ''} ft.`} palette={palette} testId="parcel-size" />
            {controller.parcelImages.length > 0 ? (
              <div data-testid="parcel-cart-photos" style={{ display: 'flex', gap: 8, overflow: 'hidden', marginTop: 8 }}>
                {controller.parcelImages.map((image) => (
                  <div key={image.previewUrl} data-testid="parcel-cart-photo" style={{ position: 'relative', flex: '0 0 100px', height: 100, borderRadius: 8, overflow: 'hidden' }}>
                    <img src={image.previewUrl} alt="" width={100} height={100} style={{ objectFit: 'cover' }} />
                    <button
                      type="button"
                      aria-label={t('Remove')}
                      data-testid="parcel-cart-photo-remove"
                      disabled={controller.isBookingBlocked || controller.isPaidUnregistered}
                      onClick={() => controller.removePhoto(image)}
                      style={{ position: 'absolute', top: 4, right: 4, width: 24, height: 24, borderRadius: 12, border: 0, background: 'rgba(0,0,0,0.6)', color: '#FFFFFF', cursor: 'pointer' }}
                    >
                      ×
                    </button>
                  </div>
                ))}
              </div>
            ) : null}
          </Card>

          <Title palette={palette} action={<Link label="View Coupons" testId="parcel-view-coupons" onPress={() => void controller.viewCoupons()} />}>
            {t('Apply Coupon Code')}
          </Title>
          <div style={{ display: 'flex', gap: 8, alignItems: 'flex-end', marginTop: 8 }}>
            <div style={{ flex: '1 1 auto' }}>
              <TextFieldWidget hintText="Enter Code" controller={controller.couponCodeTextController} testId="parcel-coupon-code" />
            </div>
            <button
              type="button"
              data-testid="parcel-coupon-apply"
              onClick={() => controller.applyTypedCoupon()}
              style={{ padding: '12px 16px', borderRadius: 8, border: 0, background: palette.primary, color: AppThemeData.onPrimary(isDark), cursor: 'pointer' }}
            >
              {t('Apply')}
            </button>
          </div>

          <Title palette={palette}>Payment Details</Title>
          <Card palette={palette} testId="parcel-amounts">
            <Row label="Shipping Cost" value={money(controller.subTotal)} palette={palette} testId="parcel-subtotal" />
            <Row label={t('Discount')} value={money(controller.discountAmount)} valueColor={AppThemeData.danger} palette={palette} testId="parcel-discount" />
            {controller.taxList.map((tax, index) => (
              <Row
                key={tax.id ?? index}
                label={`${t(tax.libelle ?? '')} (${tax.value ?? ''} ${tax.type === 'Fixed' ? (runtimeConfig.currencySymbol ?? '') : '%'})`}
                value={money(controller.taxOf(tax))}
                palette={palette}
                testId="parcel-tax"
              />
            ))}
            <Row label="Total Payable Amount" value={money(controller.totalAmount)} palette={palette} testId="parcel-total" />
          </Card>

          <Title
            palette={palette}
            action={controller.isPaidUnregistered ? undefined : <Link label="Change" testId="parcel-change-method" onPress={openSheet} />}
          >
            {t('Payment Method')}
          </Title>
          <SelectedMethod controller={controller} palette={palette} />
          {controller.isPaidUnregistered ? (
            <p data-testid="parcel-paid-unregistered" style={{ ...AppThemeData.regularTextStyle({ color: palette.secondaryText, fontSize: 13 }) }}>
              {t(
                controller.isRegistrationKept
                  ? 'Your payment was taken and is being recorded. There is no need to pay again.'
                  : 'Your payment was taken, but the parcel could not be registered or saved on this phone. Keep this screen open and tap "Book Parcel" to send it again; do not pay again.',
              )}
            </p>
          ) : null}
        </div>
      )}
      <div style={{ padding: 16, flexShrink: 0 }}>
        <SheetButton
          label="Book Parcel"
          palette={palette}
          isDisabled={controller.isBookingBlocked}
          isBusy={controller.status === 'preparing' || controller.status === 'paying'}
          testId="parcel-book"
          onPress={() => void controller.bookParcel()}
        />
      </div>
    </section>
  );
});

export default ParcelCartScreen;
