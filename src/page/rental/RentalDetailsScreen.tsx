/*
 * Shows one rental as three cards under a fixed header: the driver, the package and the payment.
 * The screen creates a RentalDetailsController from the booking in its arguments and passes it,
 * with the palette, to each card. The cards are observers themselves, so each redraws for the
 * controller values it reads. Amounts, extra usage and the driver card's state are taken from the
 * controller; the cards format and label them.
 */
import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '@/app/navigator';
import type { RentalDetailsArgs } from '@/app/routeNames';
import { useController } from '@/app/registry';
import { useScreen } from '@/app/screenContext';
import { runtimeConfig } from '@/config/runtimeConfig';
import { amountShow } from '@/constant/money';
import { taxLabel } from '@/controller/booking/liveRide';
import { RentalDetailsController, type RentalDetailsDeps } from '@/controller/rental/RentalDetailsController';
import { rentalDetailsDefaults } from '@/controller/rental/rentalDetailsDefaults';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { BackArrow } from '@/themes/BackArrow';
import { useDarkTheme } from '@/utils/DarkThemeProvider';
import { NetworkImageWidget } from '@/widget/image/NetworkImageWidget';
import { DetailsCard, DetailsLine, RoundIconButton } from '@/widget/ride/DetailsParts';

/**
 * Looks the text up on each call, so a label follows the language in use when its component is
 * drawn and is not fixed when the module loads.
 */
const t = (key: string) => LocalizationService.translate(key);

type Controller = RentalDetailsController;

/**
 * Chooses its content by the controller's driverCard value: 'hidden' draws nothing, 'waiting' and
 * 'noDriver' a single line of text, and 'driver' the person with their actions.
 */
const DriverCard = observer(function DriverCard({ controller, palette }: { controller: Controller; palette: Palette }) {
  const kind = controller.driverCard;
  // Leaving before the card is built avoids an empty titled box.
  if (kind === 'hidden') return null;
  const driver = controller.driver;
  // The 'driver' branch also checks the driver object, so if the two disagree the card keeps its
  // title with an empty body instead of failing on a missing name. Missing name parts become empty
  // text, not the word 'undefined'. The rating falls back to '0.0' for null or undefined alone, so
  // a real 0 is shown as 0. The call and chat buttons depend on canContactDriver, but the rating
  // button does not and stays when they are gone.
  return (
    <DetailsCard title={t('Driver Details')} testId="rental-driver-card" palette={palette}>
      <div data-kind={kind} data-testid="rental-driver-card-body">
        {kind === 'waiting' ? (
          <p style={{ ...AppThemeData.mediumTextStyle({ color: AppThemeData.success, fontSize: 14 }), margin: 0 }}>{t('Waiting for driver to accept...')}</p>
        ) : null}
        {kind === 'noDriver' ? (
          // Shown as it stands in every language.
          <p style={{ ...AppThemeData.mediumTextStyle({ color: AppThemeData.danger, fontSize: 14 }), margin: 0 }}>Ride cancelled by driver</p>
        ) : null}
        {kind === 'driver' && driver ? (
          <>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <div style={{ borderRadius: 10, overflow: 'hidden', flexShrink: 0 }}>
                <NetworkImageWidget imageUrl={driver.image ?? ''} width={55} height={55} />
              </div>
              <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
                <span data-testid="rental-driver-name" style={AppThemeData.boldTextStyle({ color: palette.text, fontSize: 15 })}>
                  {`${driver.prenom ?? ''} ${driver.nom ?? ''}`}
                </span>
                <span style={AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 12 })}>★ {driver.average_rating ?? '0.0'}</span>
              </div>
              {controller.canContactDriver ? (
                <>
                  <RoundIconButton icon="assets/icons/ic_phone_dial.svg" label={t('Call')} testId="rental-call-driver" palette={palette} onPress={() => void controller.callDriver()} />
                  <RoundIconButton icon="assets/icons/ic_chat_details.svg" label={t('Chat')} testId="rental-chat-driver" palette={palette} onPress={() => void controller.openChat()} />
                </>
              ) : null}
            </div>
            <div style={{ borderTop: `1px solid ${palette.divider}`, margin: '12px 0 8px' }} />
            <button
              type="button"
              data-testid="rental-add-rating"
              onClick={() => void controller.addRating()}
              style={{
                ...AppThemeData.semiBoldTextStyle({ color: AppThemeData.primaryText(palette), fontSize: 14 }),
                display: 'inline-flex',
                alignItems: 'center',
                gap: 6,
                padding: 0,
                border: 0,
                background: 'transparent',
                cursor: 'pointer',
              }}
            >
              <span aria-hidden="true" style={{ fontSize: 18, lineHeight: 1 }}>+</span>
              {/* Shown as it stands in every language. */}
              Add Ratings
            </button>
          </>
        ) : null}
      </div>
    </DetailsCard>
  );
});

/**
 * Mixes what the package includes, read from the booking, with the extra distance and minutes,
 * which the controller provides. Both distances use the same configured unit.
 */
const RentalDetailsCard = observer(function RentalDetailsCard({ controller, palette }: { controller: Controller; palette: Palette }) {
  // May be missing, which is why the reads below use optional chaining; the title, distance and
  // hours then fall back to empty text.
  const rentalPackage = controller.rentalBookingData.package_details;
  // Read on each draw and used untranslated after the numbers. With a unit of 'KM' and an included
  // distance of 40 the value reads '40 KM'; with no package the unit stands alone.
  const unit = runtimeConfig.distanceUnit;
  // The labels, unlike the values, take the translated unit, which fills the placeholder in
  // 'includingUnit' and 'extraUnit'.
  const unitParams = { unit: t(unit) };
  return (
    <DetailsCard title={t('Rental Details')} testId="rental-details-card" palette={palette}>
      <DetailsLine label={t('Rental Package')} value={rentalPackage?.title ?? ''} testId="rental-package-title" palette={palette} />
      <DetailsLine label={t('Rental Package Price')} value={amountShow(rentalPackage?.baseFare)} testId="rental-package-price" palette={palette} />
      <DetailsLine
        label={LocalizationService.translateWithParams('includingUnit', unitParams)}
        value={`${rentalPackage?.includedDistance ?? ''} ${unit}`}
        testId="rental-included-distance"
        palette={palette}
      />
      <DetailsLine label={t('Including Hours')} value={`${rentalPackage?.includedHours ?? ''} Hr`} testId="rental-included-hours" palette={palette} />
      <DetailsLine
        label={LocalizationService.translateWithParams('extraUnit', unitParams)}
        value={`${controller.extraDistance} ${unit}`}
        testId="rental-extra-distance"
        palette={palette}
      />
      <DetailsLine label={t('Extra Minutes')} value={`${controller.extraMinutes} Minutes`} testId="rental-extra-minutes" palette={palette} />
    </DetailsCard>
  );
});

/**
 * Lists cost, discount, one line per tax and the total. Nothing is added up here: the total is the
 * controller's figure, so a change to the sums belongs there and not in the order of these lines.
 */
const PaymentCard = observer(function PaymentCard({ controller, palette }: { controller: Controller; palette: Palette }) {
  // A booking without a tax list yields no tax lines, since null and undefined become an empty
  // array. The key is the tax id, or the position when there is none. taxValue is turned into a
  // string before formatting. The tax lines share one test id, so a test has to query them as a
  // group.
  return (
    <DetailsCard title={t('Payment Details')} testId="rental-payment-details" palette={palette}>
      <DetailsLine label={t('Ride Cost')} value={amountShow(controller.subTotal)} testId="rental-fare-cost" palette={palette} />
      <DetailsLine label={t('Discount')} value={amountShow(controller.discountAmount)} testId="rental-fare-discount" palette={palette} color={AppThemeData.danger} />
      {(controller.rentalBookingData.tax ?? []).map((tax, index) => (
        <DetailsLine
          key={tax.id ?? index}
          label={taxLabel(tax, runtimeConfig.currencySymbol)}
          value={amountShow(String(controller.taxValue(tax)))}
          testId="rental-fare-tax"
          palette={palette}
        />
      ))}
      <div style={{ borderTop: `1px solid ${palette.divider}`, marginTop: 4 }} />
      <DetailsLine label={t('Total Paid Amount')} value={amountShow(controller.totalAmount)} testId="rental-fare-total" palette={palette} color={AppThemeData.primaryText(palette)} />
    </DetailsCard>
  );
});

/** One rental: its driver, its package with the extra distance and time, and its amounts. */
export const RentalDetailsScreen = observer(function RentalDetailsScreen({ args, deps }: ScreenProps<RentalDetailsArgs> & { deps?: RentalDetailsDeps }) {
  const { close } = useScreen();
  // The booking is read from the arguments when the factory runs. After that the cards read
  // controller.rentalBookingData, so they follow the controller's copy of the field and not the
  // arguments.
  const controller = useController(RentalDetailsController, () => new RentalDetailsController(deps ?? rentalDetailsDefaults(), args.rentalBookingData));
  const palette = AppThemeData.palette(useDarkTheme().getThem());
  // The full height of the section bounds the column, and the block under the header takes the
  // rest and scrolls by itself, so the back arrow stays in reach however long the cards are. The
  // controller's status is exposed as data-status and does not decide what is drawn here. The
  // title comes from the controller and is shown as given.
  return (
    <section
      className="app-screen"
      aria-label={t('Rental Details')}
      data-testid="rental-details"
      data-status={controller.status}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: palette.background }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px' }}>
        <BackArrow color={palette.text} onPress={() => close()} testId="rental-details-back" />
        <h1 className="app-screen-title" data-testid="rental-details-title">
          {controller.title}
        </h1>
      </header>
      <div style={{ flex: '1 1 auto', overflowY: 'auto', padding: '0 16px 16px' }}>
        <DriverCard controller={controller} palette={palette} />
        <RentalDetailsCard controller={controller} palette={palette} />
        <PaymentCard controller={controller} palette={palette} />
      </div>
    </section>
  );
});

/**
 * The same component is also a named export, so a rename must keep both in step.
 */
export default RentalDetailsScreen;
