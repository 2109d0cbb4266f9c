/*
 * Shows the introduction as a swipeable pager whose state lives in OnBoardingController. The
 * controller's status picks the body: a loader, a message that loading failed, or the pages with
 * their main button. A swipe is reported to the controller's pageController, and the pager takes
 * its position from the controller's currentPage, so swipes and button presses go through the same
 * state. Each page draws its own picture, dots and texts from one entry. The skip button sits
 * outside the status branches and depends on a flag of its own.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '@/app/registry';
import type { ScreenProps } from '@/app/navigator';
import type { NoArgs } from '@/app/routeNames';
import { OnBoardingController, type OnBoardingDeps } from '@/controller/auth/OnBoardingController';
import { onBoardingDefaults } from '@/controller/auth/onBoardingDefaults';
import type { OnboardingData } from '@/model/OnboardingModel';
import { LocalizationService } from '@/service/LocalizationService';
import { AppLoader } from '@/widget/status/AppLoader';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { Responsive } from '@/themes/Responsive';
import { RoundedButtonFill } from '@/themes/RoundedButtonFill';
import { SkipButton } from '@/themes/SkipButton';
import { useDarkTheme } from '@/utils/DarkThemeProvider';
import { NetworkImageWidget } from '@/widget/image/NetworkImageWidget';
import { PageView } from '@/widget/pager/PageView';

/**
 * Used for the dots of the other pages in both themes; only the current dot takes its colour from
 * the palette.
 */
const DOT_GREY = '#D1D5DB';

/**
 * Draws one dot per page and stretches the current one. With count 3 and current 1 the widths are
 * 8, 24 and 8. The index is a sound key here because the dots have no identity beyond their
 * position, and keeping the same elements lets the width transition run.
 */
function PageDots({ count, current, palette }: { count: number; current: number; palette: Palette }) {
  return (
    <div data-testid="onboarding-dots" style={{ display: 'flex', justifyContent: 'center', gap: 6 }}>
      {Array.from({ length: count }, (_, index) => (
        <span
          key={index}
          data-testid="onboarding-dot"
          data-current={index === current}
          style={{
            width: index === current ? 24 : 8,
            height: 8,
            borderRadius: 4,
            background: index === current ? palette.primary : DOT_GREY,
            transition: 'width 200ms',
          }}
        />
      ))}
    </div>
  );
}

// An observer of its own: the picture follows the screen's size when the phone turns.
const OnBoardingPage = observer(function OnBoardingPage({ entry, index, count, current, palette }: {
  entry: OnboardingData;
  /**
   * The position of this page, which may differ from current while a neighbouring page is drawn as
   * well.
   */
  index: number;
  count: number;
  /**
   * The page the controller holds as current. The dots mark this one rather than index, so every
   * drawn page shows the same dot as active.
   */
  current: number;
  palette: Palette;
}) {
  // All fields of an entry may be absent. A missing image becomes an empty address, and a missing
  // title or description gives an empty element instead of passing undefined to translate(). The
  // headings therefore stay in place even when a page has no text.
  return (
    <article data-testid="onboarding-page" data-index={index} style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>
      <NetworkImageWidget
        imageUrl={entry.image ?? ''}
        width={Responsive.width(100)}
        height={Responsive.height(35)}
        fit="cover"
        testId="onboarding-image"
      />
      <PageDots count={count} current={current} palette={palette} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '0 24px', textAlign: 'center' }}>
        <h1 data-testid="onboarding-title" style={{ ...AppThemeData.boldTextStyle({ color: palette.text, fontSize: 24 }), margin: 0 }}>
          {entry.title !== undefined ? LocalizationService.translate(entry.title) : ''}
        </h1>
        <p
          data-testid="onboarding-description"
          style={{ ...AppThemeData.regularTextStyle({ color: palette.secondaryText, fontSize: 15 }), margin: 0, lineHeight: 1.5 }}
        >
          {entry.description !== undefined ? LocalizationService.translate(entry.description) : ''}
        </p>
      </div>
    </article>
  );
});

export interface OnBoardingScreenProps extends Partial<ScreenProps<NoArgs>> {
  /** The app's own collaborators when not given (tests hand in fakes). */
  deps?: OnBoardingDeps;
}

/**
 * The introduction pages from the back end, shown to a new customer before the first
 * sign-in; always the only screen. Swiping or the main button turns the pages; the last
 * page's button and "Skip" end them for good and open the sign-in screen.
 */
const OnBoardingScreen = observer(function OnBoardingScreen({ deps }: OnBoardingScreenProps) {
  // The factory passes in the given deps or the defaults. This component starts no loading itself;
  // it only reacts to the status the controller reports.
  const controller = useController(OnBoardingController, () => new OnBoardingController(deps ?? onBoardingDefaults()));
  const isDark = useDarkTheme().getThem();
  const palette = AppThemeData.palette(isDark);
  // Read on every render, so the observer follows all three and redraws when the pages arrive or
  // the current one changes.
  const { status, pages, currentPage } = controller;

  // The header keeps its 56 pixel minimum height even without the skip button, so the content
  // below does not jump when the button appears or goes. The failure text tells the customer to
  // tap Skip, and no main button is drawn in that state, so isSkipShown must be true there or the
  // customer has no way on. The main button's title also comes from the controller, and its text
  // uses the light theme's colour in both themes.
  return (
    <section
      className="app-screen"
      aria-label="Onboarding"
      data-testid="onboarding-screen"
      data-status={status}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: palette.background, color: palette.text }}
    >
      <header style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', minHeight: 56, padding: '0 16px', flexShrink: 0 }}>
        {controller.isSkipShown ? <SkipButton testId="onboarding-skip" onPress={() => controller.skip()} /> : null}
      </header>
      {status === 'loading' ? (
        <div style={{ flex: '1 1 auto' }}>
          <AppLoader />
        </div>
      ) : null}
      {status === 'unavailable' ? (
        <div
          data-testid="onboarding-unavailable"
          style={{
            ...AppThemeData.mediumTextStyle({ color: palette.secondaryText, fontSize: 15 }),
            flex: '1 1 auto',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 24,
            textAlign: 'center',
          }}
        >
          {LocalizationService.translate('The introduction could not be loaded. Tap Skip to go on.')}
        </div>
      ) : null}
      {status === 'ready' ? (
        <>
          <PageView
            testId="onboarding-pager"
            pageCount={pages.length}
            page={currentPage}
            onPageChanged={(page) => controller.pageController.jumpToPage(page)}
            renderPage={(index) => {
              // An index outside the list gives undefined, in which case nothing is drawn instead
              // of failing on a missing entry.
              const entry = pages[index];
              return entry ? (
                <OnBoardingPage entry={entry} index={index} count={pages.length} current={currentPage} palette={palette} />
              ) : null;
            }}
          />
          <div style={{ padding: '16px 16px 32px', flexShrink: 0 }} className="*:max-w-full">
            <RoundedButtonFill
              title={controller.mainButtonTitle}
              color={palette.primary}
              textColor={AppThemeData.light.text}
              testId="onboarding-next"
              onPress={() => controller.onMainButton()}
            />
          </div>
        </>
      ) : null}
    </section>
  );
});

/**
 * The component is exported only as the default here, so importers cannot fetch it by name as they
 * can the other screens.
 */
export default OnBoardingScreen;
