/*
 * Shows a loader until the ReferralController has finished loading, then a full-height page with
 * the code and the reward text. The controller supplies the amount, the code and the copy action,
 * while this component does the layout, the translation and the money formatting. Both states
 * carry the same test id and differ in data-status, so a test can wait for 'ready' on one element.
 */
import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '@/app/navigator';
import { useController } from '@/app/registry';
import type { NoArgs } from '@/app/routeNames';
import { useScreen } from '@/app/screenContext';
import { amountShow } from '@/constant/money';
import { ReferralController, type ReferralDeps } from '@/controller/profile/ReferralController';
import { referralDefaults } from '@/controller/profile/referralDefaults';
import { LocalizationService } from '@/service/LocalizationService';
import { AppLoader } from '@/widget/status/AppLoader';
import { AppThemeData } from '@/themes/AppThemeData';
import { BackArrow } from '@/themes/BackArrow';
import { Responsive } from '@/themes/Responsive';
import { RoundedButtonFill } from '@/themes/RoundedButtonFill';
import { useDarkTheme } from '@/utils/DarkThemeProvider';

/**
 * Joins the two parts with no separator, so the base must end in a slash and the path must not
 * start with one: '/app/' and 'assets/images/refer_earn.svg' give
 * '/app/assets/images/refer_earn.svg'. Going through the base keeps the pictures working when the
 * app is served from a subfolder.
 */
function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** The code button's yellow, the brand's whatever the theme. */
const CODE_BUTTON_YELLOW = AppThemeData.initialPrimary;

/**
 * The navigator's screen props are partial, so the screen can be rendered on its own with nothing
 * but fakes, or with no props at all.
 */
export interface ReferralScreenProps extends Partial<ScreenProps<NoArgs>> {
  /** The app's own collaborators when not given (tests hand in fakes). */
  deps?: ReferralDeps;
}

/**
 * The signed-in customer's referral code and the reward per referred friend; the code
 * button copies the code to the clipboard. Fetched on every visit.
 */
const ReferralScreen = observer(function ReferralScreen({ deps }: ReferralScreenProps) {
  // The controller comes from the factory together with its collaborators; the defaults are not
  // built when deps is given.
  const controller = useController(ReferralController, () => new ReferralController(deps ?? referralDefaults()));
  const palette = AppThemeData.palette(useDarkTheme().getThem());
  // The back arrow calls this without a value, so whoever opened the screen gets no result from
  // it.
  const { close } = useScreen();

  // This early return must stay below the hooks above. React needs the same hooks in the same
  // order on every render, and moving one under this check would make the count change when
  // loading ends.
  if (controller.isLoading) {
    return (
      <section className="app-screen" aria-label="Refer and Earn" data-testid="referral-screen" data-status="loading" style={{ height: '100%' }}>
        <AppLoader />
      </section>
    );
  }

  // The picture lies over the palette's background colour, which shows until the image arrives or
  // through its clear parts. The content block takes the height left under the header and centres
  // itself in it. The amount is formatted first and then put into the translated 'referralEarning'
  // sentence, so each language can place it where it fits. The code button keeps its yellow in
  // both themes, so its text uses the light palette's colour and not the current one, which could
  // be unreadable on yellow in dark mode.
  return (
    <section
      className="app-screen"
      aria-label={LocalizationService.translate('Refer and Earn')}
      data-testid="referral-screen"
      data-status="ready"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        color: palette.text,
        backgroundColor: palette.background,
        backgroundImage: `url("${asset('assets/images/referandearn.png')}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 8px', flexShrink: 0, background: 'transparent' }}>
        <BackArrow color={palette.text} onPress={() => close()} testId="referral-back" />
        <h1 style={{ ...AppThemeData.boldTextStyle({ color: palette.text, fontSize: 18 }), margin: 0 }}>
          {LocalizationService.translate('Refer and Earn')}
        </h1>
      </header>
      <div
        style={{
          flex: '1 1 auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          padding: '0 24px 48px',
          textAlign: 'center',
        }}
      >
        <img src={asset('assets/images/refer_earn.svg')} alt="" data-testid="referral-picture" style={{ width: Responsive.width(60), maxWidth: 280 }} />
        {/* The heading is the brand's line, shown as written in every language. */}
        <h2 data-testid="referral-heading" style={{ ...AppThemeData.boldTextStyle({ color: palette.text, fontSize: 24 }), margin: 0 }}>
          Refer &amp; Earn
        </h2>
        <p style={{ ...AppThemeData.mediumTextStyle({ color: palette.secondaryText, fontSize: 15 }), margin: 0 }}>
          {LocalizationService.translate('Earn rewards by inviting your friends to Zenvoria')}
        </p>
        <p
          data-testid="referral-earning"
          style={{ ...AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 14, fontStyle: 'italic' }), margin: 0 }}
        >
          {LocalizationService.translateWithParams('referralEarning', { amount: amountShow(controller.referralAmount) })}
        </p>
        <p style={{ ...AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 15 }), margin: '12px 0 0' }}>
          {LocalizationService.translate('Your Referral Code:')}
        </p>
        <RoundedButtonFill
          title={controller.referralCode}
          widthPercent={40}
          color={CODE_BUTTON_YELLOW}
          textColor={AppThemeData.light.text}
          icon={<img src={asset('assets/icons/file-copy-line.svg')} alt="" width={18} height={18} />}
          iconOnRight
          centerTitle
          testId="referral-code"
          onPress={() => void controller.copyCode()}
        />
      </div>
    </section>
  );
});

/**
 * The screen is exported as the default alone, while its props type is a named export.
 */
export default ReferralScreen;
