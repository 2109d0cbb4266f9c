/*
 * Lets the user pick what kind of parcel to send. The controller supplies the loading flag, the
 * banners and the categories; the screen shows a loader while the flag is set and then swaps in
 * the banner strip and the category list. Tapping a category pushes the booking screen with that
 * category as its argument. Titles and descriptions from both lists go through one helper that
 * deals with missing text.
 */
import { observer } from 'mobx-react-lite';
import { navigator, type ScreenProps } from '@/app/navigator';
import type { NoArgs } from '@/app/routeNames';
import { useController } from '@/app/registry';
import { useScreen } from '@/app/screenContext';
import { AppLoader } from '@/widget/status/AppLoader';
import {
  ParcelHomeController,
  type ParcelHomeDeps,
} from '@/controller/parcel/ParcelHomeController';
import { parcelHomeDefaults } from '@/controller/parcel/parcelHomeDefaults';
import type { BannerModelData } from '@/model/BannerModel';
import type { ParcelCategoryData } from '@/model/GetParcelCategoryModel';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { BackArrow } from '@/themes/BackArrow';
import { useDarkTheme } from '@/utils/DarkThemeProvider';
import { NetworkImageWidget } from '@/widget/image/NetworkImageWidget';

export interface ParcelHomeScreenProps extends ScreenProps<NoArgs> {
  /** The app's own back end when not given. */
  deps?: ParcelHomeDeps;
}

/** A missing text shows as "null", as the operator's lists have always shown it. */
const MISSING_TEXT = 'null';

/**
 * The fallback is itself sent through the lookup, like any other text. It replaces a missing value
 * but not an empty string, which is passed on as it is.
 */
function translated(text: string | undefined): string {
  return LocalizationService.translate(text ?? MISSING_TEXT);
}

/** The banners side by side, each 87.7 % wide so the next one peeks in; tapping does nothing. */
function ParcelBannerView({ banners }: { banners: readonly BannerModelData[] }) {
  // The slides neither grow nor shrink, so the strip overflows and scrolls. With 328 px between
  // the side paddings, a slide takes about 287.7 px and the gap 10, which leaves about 30 px for
  // the next one. The fixed height holds even with no banners, so an empty list leaves a blank
  // strip above the heading. A banner without an id is keyed by its position.
  return (
    <div
      data-testid="parcel-banners"
      aria-label="Banners"
      // Reachable by keyboard, so the arrow keys scroll it.
      tabIndex={0}
      style={{ height: 180, display: 'flex', gap: 10, overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', padding: '0 16px', flexShrink: 0 }}
    >
      {banners.map((banner, index) => (
        <div
          key={banner.id ?? index}
          data-testid="parcel-banner"
          style={{ position: 'relative', flex: '0 0 87.7%', height: 180, borderRadius: 12, overflow: 'hidden', scrollSnapAlign: 'start' }}
        >
          <NetworkImageWidget imageUrl={banner.image ?? ''} height={180} fit="cover" testId="parcel-banner-image" />
          {/* A shade under the texts keeps them readable on a light picture. */}
          <div style={{ position: 'absolute', left: 0, bottom: 0, right: 0, padding: '24px 12px 12px', background: 'linear-gradient(to top, rgb(0 0 0 / 0.6), transparent)' }}>
            <div style={AppThemeData.boldTextStyle({ color: '#FFFFFF', fontSize: 16 })}>{translated(banner.title)}</div>
            <div style={AppThemeData.regularTextStyle({ color: '#E5E7EB', fontSize: 12 })}>{translated(banner.description)}</div>
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The whole category object travels as the route argument, not just its id. The divider starts 52
 * px in, which is the image's 40 plus the gap of 12, so a change to either has to be carried over
 * to that margin. The last row has no divider, since nothing follows it.
 */
function CategoryRow({ category, palette, isLast }: { category: ParcelCategoryData; palette: Palette; isLast: boolean }) {
  return (
    <li style={{ listStyle: 'none' }}>
      <button
        type="button"
        data-testid="parcel-category"
        data-id={category.id ?? ''}
        onClick={() => void navigator.push('BookParcelScreen', { parcelCategory: category })}
        style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '12px 0', border: 0, background: 'transparent', color: palette.text, cursor: 'pointer', textAlign: 'start' }}
      >
        <NetworkImageWidget imageUrl={category.image ?? ''} height={40} width={40} testId="parcel-category-image" />
        <span style={{ flex: '1 1 auto', minWidth: 0 }}>
          <span style={{ display: 'block', ...AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 15 }) }}>{translated(category.title)}</span>
          <span style={{ display: 'block', ...AppThemeData.regularTextStyle({ color: palette.secondaryText, fontSize: 12 }) }}>
            {translated(category.description)}
          </span>
        </span>
      </button>
      {/* The divider leaves the image column free. */}
      {isLast ? null : <div style={{ height: 1, marginLeft: 52, background: palette.divider }} />}
    </li>
  );
}

/** The entry of parcel delivery: the operator's banners and the parcel categories. */
export const ParcelHomeScreen = observer(function ParcelHomeScreen({ deps }: ParcelHomeScreenProps) {
  const { close } = useScreen();
  // The factory falls back to the app's defaults when no deps are given; they are built inside it,
  // so a render that does not run the factory does not create them.
  const controller = useController(ParcelHomeController, () => new ParcelHomeController(deps ?? parcelHomeDefaults()));
  const palette = AppThemeData.palette(useDarkTheme().getThem());
  // Taken once so that the rows and the test for the last one use the same list: with three
  // categories, index 2 is the last. An empty list leaves the heading with no rows under it.
  const categories = controller.parcelCategoryList;

  // The header stands outside the loading switch, so the back arrow works while the lists are
  // still loading. The content area has a minimum height of 0, which lets it shrink below its
  // content and scroll by itself; without that it could push past the screen's height.
  return (
    <section
      className="app-screen"
      aria-label="Parcel Service"
      data-testid="parcel-home"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: palette.background, color: palette.text }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 8px', flexShrink: 0 }}>
        <BackArrow color={palette.text} onPress={() => close()} testId="parcel-home-back" />
        {/* The system's own title, not a translation key. */}
        <h1 style={{ ...AppThemeData.boldTextStyle({ color: palette.text, fontSize: 18 }), margin: 0 }}>Parcel Service</h1>
      </header>
      {controller.isLoading ? (
        <div data-testid="parcel-home-loading">
          <AppLoader />
        </div>
      ) : (
        <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', paddingBottom: 24 }}>
          <ParcelBannerView banners={controller.bannerList} />
          <h2 style={{ ...AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 16 }), margin: '16px 16px 4px' }}>
            {LocalizationService.translate('What you want to send?')}
          </h2>
          <ul data-testid="parcel-categories" style={{ margin: 0, padding: '0 16px' }}>
            {categories.map((category, index) => (
              <CategoryRow key={category.id ?? index} category={category} palette={palette} isLast={index === categories.length - 1} />
            ))}
          </ul>
        </div>
      )}
    </section>
  );
});

export default ParcelHomeScreen;
