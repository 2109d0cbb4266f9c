/*
 * Draws the sheet that stands over the rental map and picks it from the controller's
 * bottomSheetType. The sheets hold no state of their own: lists, selections, texts and amounts are
 * read from the one RentalHomeController passed down with the palette, and every tap goes back to
 * it as a method call. Each sheet is a mobx observer, so a change in an observable it has read
 * draws it again. The confirmation can send the user back to an earlier step, which then shows the
 * choices the controller still holds. Package and vehicle summaries are shared between the choice
 * lists and the confirmation, so a change to one shows in both places.
 */
import type { CSSProperties, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { amountShow } from '@/constant/money';
import { paymentMethodDisplayName } from '@/constant/PaymentSettingLookup';
import type { RentalHomeController } from '@/controller/rental/RentalHomeController';
import { paymentMethodList } from '@/controller/booking/paymentMethods';
import type { RentalPackageData } from '@/model/RentalPackageModel';
import type { VehicleData } from '@/model/VehicleCategoryModel';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { Responsive } from '@/themes/Responsive';
import { TextFieldWidget } from '@/themes/TextFieldWidget';
import { TintedIcon } from '@/themes/TintedIcon';
import { NetworkImageWidget } from '@/widget/image/NetworkImageWidget';
import { BookingSheet } from '@/widget/sheet/BookingSheet';
import { asset } from '@/widget/asset';
import { LinkButton } from '@/widget/button/LinkButton';
import { SheetButton } from '@/widget/button/SheetButton';
import { sectionTitleStyle, TitleWithLink } from '@/widget/sheet/TitleWithLink';
import { paymentMethodCards } from '@/widget/payment/PaymentMethodCard';

/**
 * Looks the text up at the moment of the call, so it belongs inside a render. A text translated
 * once at module level would keep the language of that moment, which is why VEHICLE_LINE is stored
 * as the untranslated key.
 */
const t = (key: string) => LocalizationService.translate(key);

/** The same line under every category. */
const VEHICLE_LINE = 'Compact, Convenient, and Cost-Effective!';

/**
 * RentalStepSheet spreads its own props into the sheet it picks, so a field added here reaches
 * every step without further wiring.
 */
interface SheetProps {
  controller: RentalHomeController;
  palette: Palette;
}

/**
 * Mixing with transparent gives a 22% tint that lets the sheet show through, and it works for any
 * CSS colour notation the palette uses.
 */
function shaded(palette: Palette, isSelected: boolean): string {
  return isSelected ? `color-mix(in srgb, ${palette.primary} 22%, transparent)` : 'transparent';
}

/**
 * Made for a button element, so it undoes the browser's border, centred text and shrink-to-fit
 * width. With border-box the 8 px side padding counts inside the 100% width; otherwise a row would
 * be 16 px wider than its list.
 */
const cardStyle = (palette: Palette, isSelected: boolean): CSSProperties => ({
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  padding: '10px 8px',
  border: 0,
  borderRadius: 12,
  background: shaded(palette, isSelected),
  color: palette.text,
  textAlign: 'start',
  cursor: 'pointer',
  boxSizing: 'border-box',
});

/**
 * Callers draw it above each row except the first, so three rows get two lines and a single row
 * gets none. The 80 px inset is fixed and does not depend on the width of the vehicle image.
 */
function Divider({ palette }: { palette: Palette }) {
  return <div style={{ borderTop: `1px solid ${palette.divider}`, marginLeft: 80 }} />;
}

/**
 * Fits both a list row and a confirmation box. It returns a fragment so that the image and the
 * text become direct flex children of that parent and take its 12 px gap; a wrapper element would
 * lose it. Only spans are used for the text because the list places it inside a button. The text's
 * minWidth of 0 lets a long name wrap instead of pushing the row wider. A missing image is passed
 * on as an empty address, and a missing libelle leaves the name blank.
 */
function VehicleSummary({ vehicle, palette }: { vehicle: VehicleData; palette: Palette }) {
  return (
    <>
      <NetworkImageWidget imageUrl={vehicle.image ?? ''} width={Responsive.width(16)} height={Responsive.height(8)} fit="contain" />
      <span style={{ flex: '1 1 auto', minWidth: 0 }}>
        <span style={{ display: 'block', ...AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 15 }) }}>
          {vehicle.libelle !== undefined ? t(vehicle.libelle) : ''}
        </span>
        <span style={{ display: 'block', ...AppThemeData.regularTextStyle({ color: palette.secondaryText, fontSize: 12 }) }}>{t(VEHICLE_LINE)}</span>
      </span>
    </>
  );
}

/**
 * The outer span grows to fill the row, which pushes the fare that follows it in the package list
 * to the far edge. The fare is left to the list, so the confirmation shows the title and
 * description alone. A missing title or description gives an empty line and is never sent to the
 * translation lookup.
 */
function PackageSummary({ rentalPackage, palette }: { rentalPackage: RentalPackageData; palette: Palette }) {
  return (
    <span style={{ flex: '1 1 auto', minWidth: 0 }}>
      <span style={{ display: 'block', ...AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 15 }) }}>
        {rentalPackage.title !== undefined ? t(rentalPackage.title) : ''}
      </span>
      <span style={{ display: 'block', ...AppThemeData.regularTextStyle({ color: palette.secondaryText, fontSize: 12 }) }}>
        {rentalPackage.description !== undefined ? t(rentalPackage.description) : ''}
      </span>
    </span>
  );
}

/** Pickup and vehicle category. */
const LocationSheet = observer(function LocationSheet({ controller, palette }: SheetProps) {
  // Decides whether the field gets its clear button: with no pickup text the suffix is undefined
  // and there is nothing to clear.
  const hasSource = controller.sourceTextController.text !== '';
  // The pickup field is readOnly, so its text is not typed here: pressing it runs choosePickup,
  // which works through the controller. A vehicle counts as selected only when it is the very
  // object held in selectedVehicle; a copy with the same id would not be marked. "Done" can be
  // pressed at any time, so deciding whether the step is complete belongs to onLocationDone.
  return (
    <BookingSheet
      palette={palette}
      initialPercent={35}
      minPercent={35}
      maxPercent={80}
      testId="rental-location-sheet"
      title={t('Plan your ride')}
      footer={<SheetButton label="Done" palette={palette} onPress={() => void controller.onLocationDone()} testId="rental-location-done" />}
    >
      <TextFieldWidget
        hintText="Your current location"
        controller={controller.sourceTextController}
        readOnly
        prefix={<img src={asset('assets/icons/ic_souce.png')} alt="" width={18} height={18} />}
        suffix={
          hasSource ? (
            <button
              type="button"
              aria-label="Clear"
              data-testid="rental-source-clear"
              onClick={(event) => {
                // The clear button sits in a field that has its own press action. If the click
                // bubbled up to it, clearing the pickup would also open the pickup choice.
                event.stopPropagation();
                controller.removeSource();
              }}
              style={{ border: 0, background: 'transparent', color: palette.text, fontSize: 18, cursor: 'pointer' }}
            >
              ×
            </button>
          ) : undefined
        }
        onPress={() => void controller.choosePickup()}
        testId="rental-source-field"
      />
      <h3 style={sectionTitleStyle(palette)}>{t('Select Vehicle')}</h3>
      <div role="radiogroup" data-testid="rental-vehicles">
        {controller.vehicleList.map((vehicle, index) => (
          <div key={vehicle.id ?? index}>
            {index > 0 ? <Divider palette={palette} /> : null}
            <button
              type="button"
              role="radio"
              aria-checked={vehicle === controller.selectedVehicle}
              data-testid="rental-vehicle"
              data-id={vehicle.id}
              onClick={() => controller.selectVehicle(vehicle)}
              style={cardStyle(palette, vehicle === controller.selectedVehicle)}
            >
              <VehicleSummary vehicle={vehicle} palette={palette} />
            </button>
          </div>
        ))}
      </div>
    </BookingSheet>
  );
});

/** Package and start date-time. */
const PackageSheet = observer(function PackageSheet({ controller, palette }: SheetProps) {
  // An empty text means no start is set yet, and the button then reads "Select Date". Otherwise
  // the text is shown as the controller formatted it; whiteSpace 'pre' keeps its spacing and stops
  // it from wrapping.
  const dateText = controller.dateTextController.text;
  // The heading is drawn here and not passed as the sheet's title, because it shares a row with
  // the button that opens the date choice. The date button and the package rows are independent of
  // each other, so they can be used in either order before "Next".
  return (
    <BookingSheet
      palette={palette}
      initialPercent={30}
      minPercent={30}
      maxPercent={80}
      testId="rental-package-sheet"
      footer={<SheetButton label="Next" palette={palette} onPress={() => controller.onPackageNext()} testId="rental-package-next" />}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <h3 style={{ ...sectionTitleStyle(palette), margin: 0 }}>{t('Select Preferences')}</h3>
        <button
          type="button"
          data-testid="rental-start"
          onClick={() => void controller.pickDateTime()}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 6,
            border: 0,
            background: 'transparent',
            cursor: 'pointer',
            whiteSpace: 'pre',
            ...AppThemeData.mediumTextStyle({ color: palette.text, fontSize: 13 }),
          }}
        >
          {dateText !== '' ? dateText : t('Select Date')}
          <TintedIcon path="assets/icons/ic_date.svg" color={palette.text} size={18} />
        </button>
      </div>
      <div role="radiogroup" data-testid="rental-packages" style={{ marginTop: 8 }}>
        {controller.rentalPackageList.map((rentalPackage, index) => {
          // Compared by object identity, then used for both aria-checked and the shading so the
          // two cannot disagree. If the list is replaced by newly loaded objects, no row is marked
          // until selectedPackage is one of them, even when the ids match.
          const isSelected = rentalPackage === controller.selectedPackage;
          // The id serves as the key so that a row keeps its identity when the list changes order;
          // a package without an id falls back to its position.
          return (
            <div key={rentalPackage.id ?? index}>
              {index > 0 ? <Divider palette={palette} /> : null}
              <button
                type="button"
                role="radio"
                aria-checked={isSelected}
                data-testid="rental-package"
                data-id={rentalPackage.id}
                onClick={() => controller.selectPackage(rentalPackage)}
                style={cardStyle(palette, isSelected)}
              >
                <PackageSummary rentalPackage={rentalPackage} palette={palette} />
                <span style={AppThemeData.boldTextStyle({ color: palette.primary, fontSize: 15 })}>{amountShow(rentalPackage.baseFare)}</span>
              </button>
            </div>
          );
        })}
      </div>
    </BookingSheet>
  );
});

/** The enabled payment methods. */
const PaymentSheet = observer(function PaymentSheet({ controller, palette }: SheetProps) {
  // paymentMethodCards is called as a plain function and not mounted as a component, so what it
  // reads from the controller while building the cards is tracked by this observer. The rows are
  // passed separately from the controller, which lets the wallet's top-up sheet use the same two
  // helpers with its own controller and gateway rows. The chosen method stays in the controller,
  // so "Confirm" passes no argument.
  return (
    <BookingSheet
      palette={palette}
      initialPercent={50}
      minPercent={50}
      maxPercent={80}
      testId="rental-payment-sheet"
      title={t('Select payment method')}
      footer={<SheetButton label="Confirm" palette={palette} onPress={() => controller.onPaymentConfirm()} testId="rental-payment-confirm" />}
    >
      <div role="radiogroup" data-testid="rental-payment-rows">
        {paymentMethodCards(paymentMethodList(controller, controller.paymentMethodRows), palette)}
      </div>
    </BookingSheet>
  );
});

/**
 * A box has either a fill or an outline, never both: isBordered swaps the field fill for a 1 px
 * border. The children are laid out in a row with a 12 px gap.
 */
function Box({ palette, children, testId, isBordered = false }: { palette: Palette; children: ReactNode; testId: string; isBordered?: boolean }) {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 12,
        borderRadius: 12,
        background: isBordered ? 'transparent' : palette.fieldFill,
        border: isBordered ? `1px solid ${palette.fieldBorder}` : 0,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The label is translated here, so callers pass the untranslated key, while the value must arrive
 * already formatted. The colour touches the value alone and falls back to the normal text colour;
 * the discount row uses this to stand out.
 */
function AmountRow({ label, value, color, palette, testId }: { label: string; value: string; color?: string; palette: Palette; testId: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', padding: '4px 0' }}>
      <span style={AppThemeData.mediumTextStyle({ color: palette.secondaryText, fontSize: 14 })}>{t(label)}</span>
      <span data-testid={testId} style={AppThemeData.semiBoldTextStyle({ color: color ?? palette.text, fontSize: 14 })}>
        {value}
      </span>
    </div>
  );
}

/** The confirmation: package, vehicle, coupon, quote and payment method, then "Book ride". */
const ConfirmSheet = observer(function ConfirmSheet({ controller, palette }: SheetProps) {
  // The three equal percents hold the sheet at one height. isBooking drives both the disabled and
  // the busy look of "Book ride", so the controller has to set it back to false before the button
  // can be used again. The amounts are only formatted here: changing the coupon rule or the total
  // means changing the controller, not these rows. Each "Change" link names its step with a string
  // that RentalStepSheet switches on, so the two must stay in step. selectedPackage and
  // selectedVehicle must be objects; one with no fields merely shows blank lines.
  return (
    <BookingSheet
      palette={palette}
      initialPercent={85}
      minPercent={85}
      maxPercent={85}
      testId="rental-confirm-sheet"
      title={t('Confirm Booking')}
      footer={
        <SheetButton
          label="Book ride"
          palette={palette}
          isDisabled={controller.isBooking}
          isBusy={controller.isBooking}
          onPress={() => void controller.bookRide()}
          testId="rental-book"
        />
      }
    >
      <TitleWithLink
        title="Your Preferences"
        palette={palette}
        link={<LinkButton label="Change" palette={palette} onPress={() => controller.showSheet('packageBottom')} testId="rental-change-package" />}
      />
      <Box palette={palette} testId="rental-confirm-package">
        <PackageSummary rentalPackage={controller.selectedPackage} palette={palette} />
      </Box>
      <TitleWithLink
        title="Vehicle Type"
        palette={palette}
        link={<LinkButton label="Change" palette={palette} onPress={() => controller.showSheet('location')} testId="rental-change-vehicle" />}
      />
      <Box palette={palette} testId="rental-confirm-vehicle">
        <VehicleSummary vehicle={controller.selectedVehicle} palette={palette} />
      </Box>
      <TitleWithLink
        title="Apply Coupon Code"
        palette={palette}
        link={<LinkButton label="View Coupons" palette={palette} onPress={() => void controller.openCouponList()} testId="rental-view-coupons" />}
      />
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <div style={{ flex: '1 1 auto' }}>
          <TextFieldWidget hintText="Enter Code" controller={controller.couponCodeTextController} testId="rental-coupon-field" />
        </div>
        <div style={{ width: 96 }}>
          <SheetButton label="Apply" palette={palette} onPress={() => controller.applyCouponCode()} testId="rental-coupon-apply" />
        </div>
      </div>
      <div style={{ marginTop: 16, padding: 12, borderRadius: 12, border: `1px solid ${palette.fieldBorder}` }} data-testid="rental-cost">
        <AmountRow label="Ride Cost:" value={amountShow(controller.subTotal)} palette={palette} testId="rental-subtotal" />
        <AmountRow label="Coupon Discount" value={amountShow(controller.discountAmount)} color={AppThemeData.danger} palette={palette} testId="rental-discount" />
        <AmountRow label="Total Cost:" value={amountShow(controller.totalAmount)} palette={palette} testId="rental-total" />
      </div>
      <p style={{ display: 'flex', gap: 6, alignItems: 'center', ...AppThemeData.regularTextStyle({ color: palette.secondaryText, fontSize: 12 }) }}>
        <span aria-hidden="true" style={{ color: '#F59E0B', fontSize: 16 }}>ⓘ</span>
        {t('Tax Excluded — Final Fare Calculated After Your Trip.')}
      </p>
      <TitleWithLink
        title="Payment Method"
        palette={palette}
        link={<LinkButton label="Change" palette={palette} onPress={() => controller.showSheet('payment')} testId="rental-change-payment" />}
      />
      <Box palette={palette} testId="rental-confirm-payment" isBordered>
        <img src={asset(controller.confirmationLogo)} alt="" width={50} height={50} style={{ objectFit: 'contain' }} />
        <span style={AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 15 })}>
          {t(paymentMethodDisplayName(controller.selectedPaymentMethod))}
        </span>
      </Box>
    </BookingSheet>
  );
});

/** The sheet of the current step; any value not listed shows the confirmation. */
export const RentalStepSheet = observer(function RentalStepSheet(props: SheetProps) {
  // Each step is a different component type, so React unmounts the old sheet and mounts the new
  // one. Anything kept inside a sheet, such as its scroll position, is lost at that point, while
  // what the controller holds survives.
  switch (props.controller.bottomSheetType) {
    case 'location':
      return <LocationSheet {...props} />;
    case 'packageBottom':
      return <PackageSheet {...props} />;
    case 'payment':
      return <PaymentSheet {...props} />;
    default:
      // A new step value needs its own case above, or it would land here and offer "Book ride"
      // straight away.
      return <ConfirmSheet {...props} />;
  }
});
