/*
 * Shows the customer's bookings of one type under one status tab, with a menu for changing the
 * type. The controller holds the selected type, the selected tab, the lists, and the loading and
 * menu flags; the screen reads them while rendering and sends taps back as controller calls. On a
 * render the type picks one of three list builders, the tab picks the list inside it, and a shared
 * page draws either the empty text or the cards. As the screen is a MobX observer, changes to
 * observable state it reads lead to a new render without local state here.
 */
import { useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '@/app/navigator';
import type { NoArgs } from '@/app/routeNames';
import { useController } from '@/app/registry';
import { showEmptyView } from '@/widget/status/EmptyView';
import { AppLoader } from '@/widget/status/AppLoader';
import { BookingController, STATUS_TABS, type BookingType, type StatusTab } from '@/controller/booking/BookingController';
import { bookingListDefaults } from '@/controller/booking/bookingListDefaults';
import type { BookingListDeps } from '@/controller/booking/bookingListServices';
import { ParcelCard, RentalCard, RideCard } from '@/page/booking_screens/BookingCards';
import { usePullToRefresh } from '@/widget/refresh/usePullToRefresh';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { RadioIndicator } from '@/themes/RadioIndicator';
import { TintedIcon } from '@/themes/TintedIcon';
import { useDarkTheme } from '@/utils/DarkThemeProvider';

/** Each type's short name in test ids and its menu row. */
const TYPE_IDS: Readonly<Record<BookingType, string>> = { 'Ride Booking': 'ride', 'Parcel Delivery': 'parcel', 'Rental Cars': 'rental' };

/**
 * One status tab's page: its empty text, or its cards in a pull-to-refresh list.
 */
const TabPage = observer(function TabPage({
  controller,
  isEmpty,
  emptyText,
  kind,
  children,
}: {
  controller: BookingController;
  isEmpty: boolean;
  emptyText: string;
  /**
   * Short name of the booking kind, exposed as data-kind on both the list and the empty view.
   */
  kind: string;
  children: ReactNode;
}) {
  // Called before the early return below, because a hook must run on every render whether or not
  // the list is empty. The ref is attached to the list alone, so the empty view has no element for
  // the pull gesture.
  const pullRef = usePullToRefresh<HTMLUListElement>(() => void controller.refresh());
  if (isEmpty) {
    return (
      <div data-testid="booking-empty" data-kind={kind} style={{ minHeight: 240, display: 'flex' }}>
        {showEmptyView(emptyText)}
      </div>
    );
  }
  return (
    <ul
      ref={pullRef}
      data-testid="booking-list"
      data-kind={kind}
      data-refreshing={controller.isRefreshing}
      style={{ margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 14 }}
    >
      {children}
    </ul>
  );
});

/** The selected type's cards for one tab. */
export const newBookingWidget = (controller: BookingController, tab: StatusTab, palette: Palette) => {
  // Read inside a plain function that BookingScreen calls while rendering, so MobX counts the list
  // as read by BookingScreen. Because this is not a component, hooks must not be added to it on
  // its own.
  const rides = controller.rideLists[tab];
  return (
    <TabPage controller={controller} isEmpty={rides.length === 0} emptyText={LocalizationService.translate('Booking not Found')} kind="ride">
      {rides.map((ride) => (
        <RideCard key={ride.id} ride={ride} controller={controller} palette={palette} />
      ))}
    </TabPage>
  );
};

/**
 * The parcel counterpart of newBookingWidget. It returns the same TabPage type in the same place,
 * so React keeps that page's instance when the type changes and replaces the cards, whose
 * component type differs.
 */
export const newParcelBookingWidget = (controller: BookingController, tab: StatusTab, palette: Palette) => {
  const parcels = controller.parcelLists[tab];
  return (
    <TabPage controller={controller} isEmpty={parcels.length === 0} emptyText={LocalizationService.translate('Parcel booking not found')} kind="parcel">
      {parcels.map((parcel) => (
        <ParcelCard key={parcel.id} parcel={parcel} controller={controller} palette={palette} />
      ))}
    </TabPage>
  );
};

export const rentalBookingWidget = (controller: BookingController, tab: StatusTab, palette: Palette) => {
  // Indexed by the tab key, so the controller needs a list, even an empty one, under each key; a
  // missing entry would fail on length below.
  const rentals = controller.rentalLists[tab];
  return (
    // Shown as written in every language.
    <TabPage controller={controller} isEmpty={rentals.length === 0} emptyText="Rental Booking not Found" kind="rental">
      {rentals.map((rental) => (
        <RentalCard key={rental.id} rental={rental} controller={controller} palette={palette} />
      ))}
    </TabPage>
  );
};

/** The booking-type menu under the filter icon; a tap outside the panel closes it. */
const TypeMenu = observer(function TypeMenu({ controller, palette, top }: { controller: BookingController; palette: Palette; top: number }) {
  const amber = AppThemeData.textTone('amber', useDarkTheme().getThem());
  // The transparent layer covers the whole viewport, so a click beside the panel lands on it and
  // closes the menu instead of reaching the cards. The panel stops propagation, which means a
  // click on a row does not close the menu by way of the layer; closing after a choice is up to
  // chooseType. closeOverlay is passed without its object, so it has to be bound to the
  // controller.
  return (
    <div
      data-testid="booking-type-menu-layer"
      onClick={controller.closeOverlay}
      style={{ position: 'fixed', inset: 0, zIndex: 40, background: 'transparent' }}
    >
      <ul
        role="menu"
        data-testid="booking-type-menu"
        onClick={(event) => event.stopPropagation()}
        style={{
          position: 'absolute',
          top,
          right: 16,
          width: 200,
          margin: 0,
          padding: 6,
          listStyle: 'none',
          borderRadius: 12,
          background: palette.background,
          boxShadow: '0 4px 16px rgba(15,23,42,0.12)',
        }}
      >
        {controller.bookingTypeList.map((type) => {
          // Drives the checked state, the bold amber text and the radio mark together. The type
          // string is both the value compared here and the translation key of the row. The
          // indicator gets a copy of the palette with two colours replaced, which leaves the
          // screen's own palette unchanged.
          const isSelected = controller.selectedBookingType === type;
          return (
            // The rows are the menu's items; the list items only lay them out.
            <li key={type} role="none">
              <button
                type="button"
                role="menuitemradio"
                aria-checked={isSelected}
                data-testid={`booking-type-${TYPE_IDS[type]}`}
                onClick={() => controller.chooseType(type)}
                style={{
                  width: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  gap: 8,
                  padding: '10px 8px',
                  border: 0,
                  background: 'transparent',
                  cursor: 'pointer',
                  ...(isSelected
                    ? AppThemeData.boldTextStyle({ color: amber, fontSize: 14 })
                    : AppThemeData.regularTextStyle({ color: palette.text, fontSize: 14 })),
                }}
              >
                {LocalizationService.translate(type)}
                <RadioIndicator isSelected={isSelected} palette={{ ...palette, primary: amber, fieldBorder: palette.secondaryText }} />
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
});

/**
 * The navigator's props are partial, so the screen can be rendered without them; the component
 * itself reads deps and nothing else.
 */
export interface BookingScreenProps extends Partial<ScreenProps<NoArgs>> {
  /** The app's own collaborators when not given (tests hand in fakes). */
  deps?: BookingListDeps;
}

/**
 * The bookings tab: the customer's rides, parcels or rentals (the filter icon's menu picks
 * which) under four status tabs, each booking a card with the actions its status allows. Also
 * pushed on its own; it has no back arrow then either (the system back closes it).
 */
export const BookingScreen = observer(function BookingScreen({ deps }: BookingScreenProps) {
  // The default collaborators are created inside the factory, and just when deps is absent, so a
  // caller that supplies its own never builds the real ones.
  const controller = useController(BookingController, () => new BookingController(deps ?? bookingListDefaults()));
  const palette = AppThemeData.palette(useDarkTheme().getThem());
  const filterRef = useRef<HTMLButtonElement>(null);
  const Loader = AppLoader;
  const type = controller.selectedBookingType;
  // The last branch catches whatever is neither a ride nor a parcel, so a new booking type would
  // be shown as rentals until it gets a branch here. TYPE_IDS is stricter: its Record type refuses
  // to compile without an entry for each type. The page elements are prepared even while loading,
  // but they are not mounted until the loader is gone.
  const page =
    type === 'Ride Booking'
      ? newBookingWidget(controller, controller.selectedTab, palette)
      : type === 'Parcel Delivery'
        ? newParcelBookingWidget(controller, controller.selectedTab, palette)
        : rentalBookingWidget(controller, controller.selectedTab, palette);
  // Places the menu 10 px below the filter button, measured in viewport coordinates to match the
  // fixed layer it sits in. On the first render the ref is still empty and the fallback gives 56 +
  // 10 = 66. Opening the menu renders the screen again, and by then the button can be measured: a
  // bottom edge at 48 gives 58.
  const menuTop = (filterRef.current?.getBoundingClientRect().bottom ?? 56) + 10;

  // While loading, the loader replaces the page alone; the title, filter button and tabs stay
  // usable. The menu is rendered last and apart from that choice, so it can be open in either
  // state. showOverlay is handed over as a bare function, with the same need for binding as
  // closeOverlay.
  return (
    <section className="app-screen" aria-label="Bookings" data-testid="booking-screen" data-type={TYPE_IDS[type]}>
      <header style={{ padding: '12px 16px 0' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <h1 className="app-screen-title" style={{ margin: 0, ...AppThemeData.boldTextStyle({ color: palette.text, fontSize: 22 }) }}>
            {LocalizationService.translate('Bookings')}
          </h1>
          <button
            ref={filterRef}
            type="button"
            data-testid="booking-filter"
            aria-label={LocalizationService.translate('Filter')}
            aria-haspopup="menu"
            aria-expanded={controller.isMenuOpen}
            onClick={controller.showOverlay}
            style={{ border: 0, background: 'transparent', padding: 6, cursor: 'pointer', lineHeight: 0 }}
          >
            <TintedIcon path="assets/icons/ic_filter.svg" color={palette.text} size={24} />
          </button>
        </div>
        {/* The tabs share the width; a language with long names scrolls them sideways. */}
        <div role="tablist" data-testid="booking-tabs" style={{ display: 'flex', gap: 4, overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none', marginTop: 8 }}>
          {STATUS_TABS.map((tab) => {
            // The underline is always 2 px wide and merely turns transparent on the other tabs, so
            // selecting one does not shift the row's height. Each button may grow but not shrink,
            // which fills a wide screen and makes long labels overflow into the scrolling row.
            const isSelected = controller.selectedTab === tab.key;
            return (
              <button
                key={tab.key}
                type="button"
                role="tab"
                aria-selected={isSelected}
                data-testid={`booking-tab-${tab.key}`}
                onClick={() => controller.selectTab(tab.key)}
                style={{
                  flex: '1 0 auto',
                  padding: '10px 8px',
                  border: 0,
                  borderBottom: `2px solid ${isSelected ? palette.primary : 'transparent'}`,
                  background: 'transparent',
                  cursor: 'pointer',
                  ...(isSelected
                    ? AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 14 })
                    : AppThemeData.mediumTextStyle({ color: palette.secondaryText, fontSize: 14 })),
                }}
              >
                {LocalizationService.translate(tab.label)}
              </button>
            );
          })}
        </div>
      </header>
      {controller.isLoading ? (
        <div data-testid="booking-loading" style={{ height: 240 }}>
          <Loader />
        </div>
      ) : (
        <div role="tabpanel" data-testid="booking-page" data-tab={controller.selectedTab} data-type={TYPE_IDS[type]} style={{ padding: '20px 16px' }}>
          {page}
        </div>
      )}
      {controller.isMenuOpen ? <TypeMenu controller={controller} palette={palette} top={menuTop} /> : null}
    </section>
  );
});

export default BookingScreen;
