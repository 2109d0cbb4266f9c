/*
 * Lays out the home tab around one `HomeOneController`, taken from the registry: a loader until
 * the first loading ends, then the banners, a sideways strip of service tiles and the ride card.
 * Taps go to the controller's methods, and the observer redraws the tab from the state they
 * change. A tap on the ride tile also has the device position read, through a module-level promise
 * that prevents two readings at once. The refresh button and the pull gesture share `refreshRide`,
 * which leaves the rest of the tab in place.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '@/app/navigator';
import type { NoArgs } from '@/app/routeNames';
import { useController } from '@/app/registry';
import { usePreloadWhenIdle } from '@/app/screenContext';
import { runtimeConfig } from '@/config/runtimeConfig';
import { AppLoader } from '@/widget/status/AppLoader';
import { HomeOneController, type HomeService } from '@/controller/home/HomeOneController';
import { homeOneDefaults } from '@/controller/home/homeOneDefaults';
import type { HomeOneDeps } from '@/controller/home/homeOneServices';
import { BannerView } from '@/page/home_screens/BannerView';
import { HomeRideCard } from '@/page/home_screens/HomeRideCard';
import { usePullToRefresh } from '@/widget/refresh/usePullToRefresh';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { useDarkTheme } from '@/utils/DarkThemeProvider';
import { Utils } from '@/utils/Utils';

/** Each service's tile: its picture and its two lines. */
const SERVICE_TILES: Readonly<Record<HomeService, { image: string; title: string; subtitle: string }>> = {
  ride: { image: 'assets/images/ride_booking.svg', title: 'Ride Booking', subtitle: 'Book a Ride in Seconds' },
  parcel: { image: 'assets/images/parcel_delivery.svg', title: 'Parcel Delivery', subtitle: 'Send Parcels Door-to-Door' },
  rental: { image: 'assets/images/rental_car.svg', title: 'Rent a Car', subtitle: 'Rent a Car by hours for your next trip.' },
};

const STRIP_HEIGHT = 200;
/**
 * Tiles keep this width and the strip scrolls instead of squeezing them. Three tiles need 3 × 156
 * for themselves, 2 × 12 for the gaps and 2 × 16 for the padding, 524 px in all, which is wider
 * than a phone held upright.
 */
const TILE_WIDTH = 156;

function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/**
 * `text` is the untranslated wording, translated here. Children land at the right end of the line,
 * where the refresh button goes.
 */
function Heading({ text, palette, children }: { text: string; palette: Palette; children?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 16px', margin: '20px 0 10px' }}>
      <h2 style={{ margin: 0, ...AppThemeData.boldTextStyle({ color: palette.text, fontSize: 18 }) }}>{LocalizationService.translate(text)}</h2>
      {children}
    </div>
  );
}

/**
 * The reading now under way, or undefined when there is none. It lives outside the components, so
 * a redraw or a remount of the tab does not lose it.
 */
let positionReading: Promise<void> | undefined;

/** The booking screen starts at the device position: asked for as the tap starts, once. */
function askDevicePosition(): void {
  // Does nothing when the position is known or a reading is running. One tap calls this twice, on
  // the press and on the click, and the second call normally stops here.
  if (runtimeConfig.currentLocation !== undefined || positionReading) return;
  // Cleared on success and failure alike. After a reading that brought no position the next tap
  // can try again; after a successful one the known position stops it.
  positionReading = Utils.recordLocationIfGranted().finally(() => (positionReading = undefined));
}

function ServiceTile({ service, palette, onOpen }: { service: HomeService; palette: Palette; onOpen: () => void }) {
  // The table's type demands an entry for each `HomeService`, so this lookup needs no fallback,
  // and a newly added service will not compile until it has a tile.
  const tile = SERVICE_TILES[service];
  return (
    <li data-testid={`home-service-${service}`} style={{ flex: `0 0 ${TILE_WIDTH}px`, height: '100%' }}>
      <button
        type="button"
        // The ride tile keeps the booking journeys' way in.
        data-testid={service === 'ride' ? 'home-book-ride' : undefined}
        onPointerDown={service === 'ride' ? askDevicePosition : undefined}
        onClick={() => {
          // Asked again because a click from the keyboard comes without a pointer press. It is not
          // awaited, so opening the screen never waits for the position.
          if (service === 'ride') askDevicePosition();
          onOpen();
        }}
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          gap: 6,
          padding: 10,
          boxSizing: 'border-box',
          border: `1px solid ${palette.fieldBorder}`,
          borderRadius: 16,
          background: palette.fieldFill,
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <img src={asset(tile.image)} alt="" style={{ width: '100%', height: 100, objectFit: 'contain', display: 'block' }} />
        <span style={AppThemeData.boldTextStyle({ color: palette.text, fontSize: 14 })}>{LocalizationService.translate(tile.title)}</span>
        <span
          style={{
            ...AppThemeData.mediumTextStyle({ color: palette.secondaryText, fontSize: 12 }),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {LocalizationService.translate(tile.subtitle)}
        </span>
      </button>
    </li>
  );
}

/**
 * Drawn inline so that its strokes can take the palette's colour. It is hidden from assistive
 * technology because the button around it has a label.
 */
function RefreshIcon({ color }: { color: string }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path d="M20 11a8 8 0 1 0-2.3 5.7" stroke={color} strokeWidth="2" strokeLinecap="round" />
      <path d="M20 4v7h-7" stroke={color} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The navigator's props are optional because the screen reads none of them; `deps` is the one prop
 * it uses.
 */
export interface HomeScreenOneProps extends Partial<ScreenProps<NoArgs>> {
  /** The app's own collaborators when not given (tests hand in fakes). */
  deps?: HomeOneDeps;
}

/**
 * The home tab: the operator's banners, a tile per active service and the customer's
 * current ride, which a pull (or the refresh button) reloads without the banners.
 */
export const HomeScreenOne = observer(function HomeScreenOne({ deps }: HomeScreenOneProps) {
  // `deps` matters when the factory runs; a controller that is already registered keeps the
  // collaborators it was built with.
  const controller = useController(HomeOneController, () => new HomeOneController(deps ?? homeOneDefaults()));
  // Booking a ride is this tab's main action: its screen and map are fetched while the tab is idle.
  usePreloadWhenIdle('BookRideScreen', controller.serviceList.includes('ride'));
  const palette = AppThemeData.palette(useDarkTheme().getThem());
  // Called on each render, also while loading, because hooks must run in the same order every
  // time. The element that takes the ref appears only once the loader has gone.
  const pullRef = usePullToRefresh<HTMLDivElement>(() => void controller.refreshRide());
  const Loader = AppLoader;

  // `isLoading` swaps the whole body for the loader, while `isRefreshing` just disables the button
  // and dims it to 0.4, so the card stays visible during a refresh. Each tile's key is its service
  // name, so the list must not hold the same service twice.
  return (
    <section className="app-screen" aria-label="Home" data-testid="home-screen" style={{ paddingBottom: 24 }}>
      <header style={{ padding: '12px 16px 4px' }}>
        <h1 className="app-screen-title" style={{ margin: 0, ...AppThemeData.boldTextStyle({ color: palette.text, fontSize: 22 }) }}>
          {LocalizationService.translate('Zenvoria')}
        </h1>
      </header>
      {controller.isLoading ? (
        <div data-testid="home-loading" style={{ height: 240 }}>
          <Loader />
        </div>
      ) : (
        <>
          <div style={{ marginTop: 12 }}>
            <BannerView banners={controller.bannerList} viewportFraction={controller.pageController.viewportFraction} />
          </div>
          <Heading text="Suggestions" palette={palette} />
          <ul
            data-testid="home-services"
            style={{
              display: 'flex',
              gap: 12,
              height: STRIP_HEIGHT,
              margin: 0,
              padding: '0 16px',
              listStyle: 'none',
              overflowX: 'auto',
              overflowY: 'hidden',
              scrollbarWidth: 'none',
            }}
          >
            {controller.serviceList.map((service) => (
              <ServiceTile key={service} service={service} palette={palette} onOpen={() => void controller.openService(service)} />
            ))}
          </ul>
          <Heading text="Recent Bookings" palette={palette}>
            <button
              type="button"
              data-testid="home-ride-refresh"
              aria-label={LocalizationService.translate('Refresh')}
              disabled={controller.isRefreshing}
              onClick={() => void controller.refreshRide()}
              style={{ border: 0, background: 'transparent', padding: 4, cursor: 'pointer', lineHeight: 0, opacity: controller.isRefreshing ? 0.4 : 1 }}
            >
              <RefreshIcon color={palette.secondaryText} />
            </button>
          </Heading>
          <div ref={pullRef} data-testid="home-ride-section" data-refreshing={controller.isRefreshing} style={{ padding: '0 16px' }}>
            <HomeRideCard controller={controller} palette={palette} />
          </div>
        </>
      )}
    </section>
  );
});

export default HomeScreenOne;
