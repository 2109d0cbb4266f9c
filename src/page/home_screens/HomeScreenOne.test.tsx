/*
 * Renders the home tab on the fakes of `homeHarness` and checks what is drawn and what taps, pulls
 * and live events lead to. `open` is the usual way in: it sets the ride reply, renders and waits
 * for loading to settle. Tests that need a special banner reply build the harness themselves,
 * because the reply has to be in place before the first render. The view and the harness are
 * shared through module variables so that the teardown can reach them, and elements are found by
 * their `data-testid`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'preact/test-utils';
import { registry } from '@/app/registry';
import { ScreenContext, setScreenPreloads } from '@/app/screenContext';
import { resetRuntimeConfig, runtimeConfig } from '@/config/runtimeConfig';
import { HomeOneController } from '@/controller/home/HomeOneController';
import {
  driverRide,
  homeHarness,
  ok,
  rideJson,
  rideReply,
  USER_ID,
  type HomeHarness,
} from '@/controller/home/homeOneTestKit';
import { Deferred, flush, settle } from '@/test/async';
import { removeUserRealtimeHandlers } from '@/service/userRealtimeOwner';
import type { ApiResult } from '@/service/apiResult';
import { HomeScreenOne } from '@/page/home_screens/HomeScreenOne';
import { FakeGeolocation } from '@/platform/geolocation/FakeGeolocation';
import { Utils } from '@/utils/Utils';
import { renderWithTheme, type ThemedRender } from '@/themes/renderWithTheme';

/**
 * Kept outside the tests so that the teardown finds them even when a test throws halfway;
 * undefined means there is nothing to take down.
 */
let view: ThemedRender | undefined;
let harness: HomeHarness | undefined;

afterEach(() => {
  // Unmounting comes first, so the screen's own cleanup runs while its controller is still
  // registered.
  view?.unmount();
  view = undefined;
  // A controller left in the registry could carry this test's fakes into the next one.
  registry.delete(HomeOneController);
  // Needs the harness's own service to name the handlers' owner, so it has to run before the
  // variable is cleared.
  if (harness) removeUserRealtimeHandlers(USER_ID, harness.service);
  harness = undefined;
  // Tests write the currency, the code switch and the position straight into the shared config;
  // resetting it stops those values from leaking.
  resetRuntimeConfig();
});

/**
 * Loading goes through several awaited replies, and one flush could stop before the last of them
 * has been drawn.
 */
const settleScreen = () => settle(5, flush);

/** Opens the tab on fakes whose current ride is `ride` (none when undefined). */
async function open(ride?: Record<string, unknown>, options: Parameters<typeof homeHarness>[0] = {}): Promise<HomeHarness> {
  const h = homeHarness(options);
  // Stored before rendering, so the teardown can remove its handlers even if the render throws.
  harness = h;
  // Has to precede the render, since the screen starts loading as soon as it is mounted. Without a
  // ride the harness's own default reply stands, which the empty view test relies on.
  if (ride) h.backend.userRecentRide.mockResolvedValue(rideReply(ride));
  view = renderWithTheme(
    <ScreenContext.Provider value={3}>
      <HomeScreenOne args={{}} deps={h.deps} />
    </ScreenContext.Provider>,
  );
  await settleScreen();
  return h;
}

/**
 * Gives the first match in document order, so for a repeated id, such as the banners', it is the
 * first one drawn. Null covers both an absent element and a view not yet rendered.
 */
function byTestId(id: string): HTMLElement | null {
  return view?.container.querySelector<HTMLElement>(`[data-testid="${id}"]`) ?? null;
}

/**
 * All matches in document order, so comparing with a list checks the order as well as the texts.
 */
function texts(id: string): string[] {
  return [...(view?.container.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`) ?? [])].map((e) => e.textContent ?? '');
}

/** Which of the card's optional parts are drawn. */
function cardParts(): string[] {
  // The result follows the order of this list, not the order on screen, so the expected lists in
  // the table below must be written in the same order.
  const parts = ['home-ride-route', 'home-ride-driver', 'home-ride-vehicle', 'home-ride-call', 'home-ride-chat', 'home-ride-otp', 'home-track-ride', 'home-pay-now', 'home-cancel-ride'];
  return parts.filter((id) => byTestId(id) !== null);
}

describe('HomeScreenOne', () => {
  it('shows the loader until the first loading has finished', async () => {
    const h = homeHarness();
    harness = h;
    // Holds back the banner reply alone, which shows that the loader waits for it whatever else
    // has already arrived.
    const banners = new Deferred<ApiResult>();
    h.backend.getBanners.mockReturnValue(banners.promise);
    view = renderWithTheme(
      <ScreenContext.Provider value={3}>
        <HomeScreenOne args={{}} deps={h.deps} />
      </ScreenContext.Provider>,
    );
    await settleScreen();
    expect(byTestId('home-loading')).not.toBeNull();
    expect(byTestId('home-services')).toBeNull();
    // An empty list is a valid reply: loading ends just as it does with banners.
    banners.resolve(ok({ success: 'success', data: [] }));
    await settleScreen();
    expect(byTestId('home-loading')).toBeNull();
    expect(view.container.querySelector('h1')?.textContent).toBe('Zenvoria');
  });

  it('draws a tile per active service in the fixed order, the ride tile keeping its way into booking', async () => {
    // Given in the opposite order to the one expected, so the test would fail if the tiles merely
    // followed the input.
    const h = await open(undefined, { activeServices: ['rental', 'ride'] });
    const tiles = [...(view?.container.querySelectorAll('[data-testid="home-services"] > li') ?? [])];
    expect(tiles.map((tile) => tile.getAttribute('data-testid'))).toEqual(['home-service-ride', 'home-service-rental']);
    // `textContent` joins the title and the subtitle without a space, hence 'BookingBook'.
    expect(tiles[0]?.textContent).toBe('Ride BookingBook a Ride in Seconds');
    act(() => byTestId('home-book-ride')?.click());
    expect(h.opened.map((o) => o.route)).toEqual(['BookRideScreen']);
  });

  it.each([
    ['once while it is idle, before any tap', ['ride', 'rental'], 1],
    ['not at all when rides are not offered', ['rental'], 0],
  ])("fetches the booking screen's code %s", async (_case, activeServices, fetches) => {
    const preload = vi.fn(() => Promise.resolve());
    setScreenPreloads({ BookRideScreen: preload });
    // Idle callbacks are collected here and run by hand, so the test can look at the moment before
    // the tab is idle.
    const idle: IdleRequestCallback[] = [];
    // Stubbed before the screen opens, since the preload is scheduled from there. `push` returns
    // the new length, which serves as the numeric handle: 1 for the first callback.
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    try {
      const h = await open(undefined, { activeServices });
      expect(preload).not.toHaveBeenCalled();
      // `splice(0)` empties the queue as it hands the callbacks over, so one that scheduled
      // another would not extend this loop.
      for (const callback of idle.splice(0)) callback({ didTimeout: false, timeRemaining: () => 50 });
      expect(preload).toHaveBeenCalledTimes(fetches);
      // Fetching the code must not open the screen.
      expect(h.opened).toEqual([]);
    } finally {
      // Unmounted here and not left to the teardown, so that any cleanup that calls
      // `cancelIdleCallback` still finds the stub. The stubs are lifted afterwards.
      view?.unmount();
      view = undefined;
      vi.unstubAllGlobals();
      setScreenPreloads({ BookRideScreen: undefined });
    }
  });

  it('asks for the device position once as the tap on the ride tile starts, when none is known', async () => {
    const geolocation = new FakeGeolocation();
    // `Utils.geolocation` is shared by the whole module, so the original is put back in the
    // `finally` block even when an assertion fails.
    const saved = Utils.geolocation;
    Utils.geolocation = geolocation;
    try {
      await open();
      // Cleared after opening, because a position set by then would make the tap skip the reading.
      runtimeConfig.currentLocation = undefined;
      const tile = byTestId('home-book-ride');
      // `click()` fires no pointer events, so the start of the tap is dispatched separately, and
      // it has to bubble like a real one.
      act(() => void tile?.dispatchEvent(new Event('pointerdown', { bubbles: true })));
      act(() => tile?.click());
      await settleScreen();
      // The press and the click both ask, but the click comes while the first reading is still
      // running, so one reading is made.
      expect(geolocation.readings).toEqual([{ highAccuracy: true }]);
      expect(runtimeConfig.currentLocation).toEqual(geolocation.position);
      // Known now: a later tap asks for nothing.
      act(() => tile?.click());
      await settleScreen();
      expect(geolocation.readings).toHaveLength(1);
    } finally {
      Utils.geolocation = saved;
    }
  });

  it('draws each banner with its title over its picture', async () => {
    const h = homeHarness();
    harness = h;
    const banner = (id: string, title: string) => ({
      id,
      title,
      description: 'd',
      image: `https://cdn.example.com/${id}.svg`,
      status: 'active',
      created_at: '2025-01-10 09:00:00',
      updated_at: '2025-01-10 09:00:00',
    });
    // Two banners, so that both their number and their order are checked.
    h.backend.getBanners.mockResolvedValue(ok({ success: 'success', data: [banner('1', 'Airport runs'), banner('2', 'Weekend deals')] }));
    view = renderWithTheme(
      <ScreenContext.Provider value={3}>
        <HomeScreenOne args={{}} deps={h.deps} />
      </ScreenContext.Provider>,
    );
    await settleScreen();
    expect(texts('home-banner-title')).toEqual(['Airport runs', 'Weekend deals']);
    expect(byTestId('home-banner')?.style.height).toBe('180px');
  });

  it('shows the empty view without a current ride', async () => {
    await open();
    expect(byTestId('home-ride-card')).toBeNull();
    expect(byTestId('home-ride-empty')?.textContent).toBe('Recent bookings not found');
  });

  // The columns are the case's name, the ride, the `showRideOtp` setting, the expected layout and
  // the expected parts. The two confirmed rides differ in the setting alone: left undefined the
  // code is drawn, with 'no' just `home-ride-otp` goes. The arrived ride has no code even with the
  // setting undefined, so the status matters too.
  it.each<[string, Record<string, unknown>, string | undefined, string, string[]]>([
    ['a new ride', rideJson(), undefined, 'route', ['home-ride-route', 'home-cancel-ride']],
    [
      'a confirmed ride',
      driverRide('confirmed'),
      undefined,
      'driver',
      ['home-ride-driver', 'home-ride-vehicle', 'home-ride-call', 'home-ride-chat', 'home-ride-otp', 'home-track-ride', 'home-cancel-ride'],
    ],
    ['an arrived ride', driverRide('arrived'), undefined, 'driver', ['home-ride-driver', 'home-ride-vehicle', 'home-ride-call', 'home-ride-chat', 'home-track-ride']],
    [
      'a ride on its way',
      driverRide('on ride'),
      undefined,
      'driver',
      ['home-ride-driver', 'home-ride-vehicle', 'home-ride-call', 'home-ride-chat', 'home-ride-otp', 'home-track-ride', 'home-pay-now'],
    ],
    [
      'a confirmed ride with the code switched off',
      driverRide('confirmed'),
      'no',
      'driver',
      ['home-ride-driver', 'home-ride-vehicle', 'home-ride-call', 'home-ride-chat', 'home-track-ride', 'home-cancel-ride'],
    ],
    ['a scheduled ride', rideJson({ statut: 'scheduled' }), undefined, 'route', ['home-ride-route']],
  ])('draws %s', async (_case, ride, showRideOtp, layout, parts) => {
    runtimeConfig.showRideOtp = showRideOtp;
    await open(ride);
    expect(byTestId('home-ride-card')?.dataset['layout']).toBe(layout);
    // The chip shows the status as the ride carries it, untranslated.
    expect(byTestId('home-ride-status')?.textContent).toBe(ride['statut']);
    expect(cardParts()).toEqual(parts);
  });

  it('shows the new ride as a timeline from the sender icon through lettered stops to the receiver icon', async () => {
    await open(rideJson({ stops: [{ location: 'Stop one' }, { location: 'Stop two' }] }));
    const rows = [...(view?.container.querySelectorAll('[data-testid="home-ride-route-row"]') ?? [])];
    // The letter comes straight before the stop's name in `textContent`: the first stop gives
    // 'AStop one', the second 'BStop two'. The two ends carry an icon in place of a letter, so
    // their rows hold the address alone.
    expect(rows.map((row) => row.textContent)).toEqual([
      "King's Cross St Pancras, London N1C 4QP, UK",
      'AStop one',
      'BStop two',
      'Paddington Station, London W2 1HB, UK',
    ]);
    // Matches the end of the path, so the test does not depend on the base URL in front of it.
    expect(rows[0]?.querySelector('img')?.getAttribute('src')).toMatch(/assets\/icons\/ic_sender\.svg$/);
    expect(rows[3]?.querySelector('img')?.getAttribute('src')).toMatch(/assets\/icons\/ic_recevier\.svg$/);
  });

  it("shows the driver, the vehicle's label, the code and the computed total", async () => {
    runtimeConfig.currencySymbol = '£';
    // The total is worked out in this order: 20.00 less 10% is 18.00, and 20% tax on that is 3.60,
    // which makes 21.60. Tax on the undiscounted fare would give 22.00 instead.
    await open(
      driverRide('confirmed', {
        montant: '20.00',
        discount_type: { type: 'Percentage', value: '10' },
        tax: [{ id: '1', libelle: 'VAT', value: '20', type: 'Percentage', country: 'UK', statut: 'yes' }],
      }),
    );
    expect(byTestId('home-ride-driver')?.textContent).toBe('Dara Okafor');
    expect(byTestId('home-ride-vehicle')?.textContent).toBe('Toyota \u2022 Prius');
    expect(byTestId('home-ride-code')?.textContent).toBe('4821');
    expect(byTestId('home-ride-total')?.textContent).toBe('£21.60');
  });

  it('opens the details on a tap of the card, but not on a tap of one of its actions', async () => {
    const h = await open(driverRide('on ride'));
    act(() => byTestId('home-track-ride')?.click());
    act(() => byTestId('home-ride-chat')?.click());
    act(() => byTestId('home-ride-call')?.click());
    // Calling dials and opens no screen, so just two routes are listed after three taps. A tap
    // that leaked through to the card would add `BookingDetailsScreen`.
    expect(h.opened.map((o) => o.route)).toEqual(['LiveTrackingScreen', 'ConversationScreen']);
    expect(h.dialled).toEqual(['+447700900123']);
    // The name has no handler of its own; its click bubbles up to the card.
    act(() => byTestId('home-ride-driver')?.click());
    expect(h.opened.map((o) => o.route)).toEqual(['LiveTrackingScreen', 'ConversationScreen', 'BookingDetailsScreen']);
  });

  it('opens the details once from its own button, and holds no control inside another', async () => {
    const h = await open(driverRide('on ride'));
    const card = byTestId('home-ride-card');
    const controls = [...(card?.querySelectorAll('button, [role="button"]') ?? [])];
    expect(card?.getAttribute('role')).toBeNull();
    // Keeps each control that contains another one; the list must be empty.
    expect(controls.filter((control) => control.querySelector('button, [role="button"]') !== null)).toEqual([]);
    act(() => byTestId('home-ride-card-open')?.click());
    // The button lies inside the clickable card, so a click handled by both would list the route
    // twice.
    expect(h.opened.map((o) => o.route)).toEqual(['BookingDetailsScreen']);
  });

  it('disables Cancel while the cancellation runs, and keeps the card with the error when it is refused', async () => {
    const h = await open(rideJson());
    // Stays unresolved until the test says so, which keeps the cancellation running long enough to
    // see the disabled button.
    const reply = new Deferred<ApiResult>();
    h.backend.cancelRide.mockReturnValue(reply.promise);
    act(() => byTestId('home-cancel-ride')?.click());
    await settleScreen();
    expect(byTestId('home-cancel-ride')?.hasAttribute('disabled')).toBe(true);
    // The request itself succeeds and the refusal is in the body, so the screen has to look at
    // `success` and not just at the outcome of the call.
    reply.resolve(ok({ success: 'failed', error: 'Driver already assigned', data: null }));
    await settleScreen();
    expect(byTestId('home-cancel-ride')?.hasAttribute('disabled')).toBe(false);
    expect(byTestId('home-ride-card')).not.toBeNull();
    expect(h.toasts).toEqual(['Driver already assigned']);
  });

  it('follows the live ride and reloads only the ride from the refresh button', async () => {
    const h = await open(rideJson());
    // The event replaces the ride without a request. A new ride draws the route, an arrived one
    // the driver, so the layout shows that the event got through.
    act(() => h.publishRide(driverRide('arrived')));
    expect(byTestId('home-ride-card')?.dataset['layout']).toBe('driver');
    // A 'Failed' reply with null data is how the backend says there is no ride; the card gives way
    // to the empty view.
    h.backend.userRecentRide.mockResolvedValue(ok({ success: 'Failed', error: 'No ride found.', data: null }));
    act(() => byTestId('home-ride-refresh')?.click());
    await settleScreen();
    expect(byTestId('home-ride-empty')).not.toBeNull();
    // The one call belongs to the first loading, so the refresh added none.
    expect(h.backend.getBanners).toHaveBeenCalledTimes(1);
  });

  // The totals include the request made on opening: a pull of 90 px adds one and makes 2, while 30
  // px is too short and leaves 1.
  it.each<[number, number]>([
    [90, 2],
    [30, 1],
  ])('a pull of %i px on the card reloads the ride (%i requests in all)', async (distance, requests) => {
    const h = await open(rideJson());
    const section = byTestId('home-ride-section');
    // Builds a plain event and defines `touches` on it, with just the `clientY` of one finger. An
    // undefined `y` gives an empty list, as when the last finger has been lifted.
    const touch = (type: string, y: number | undefined) => {
      const event = new Event(type, { bubbles: true });
      Object.defineProperty(event, 'touches', { value: y === undefined ? [] : [{ clientY: y }] });
      section?.dispatchEvent(event);
    };
    act(() => {
      touch('touchstart', 100);
      // Starting from 100, the finger ends at 190 for the long pull and at 130 for the short one.
      touch('touchmove', 100 + distance);
      touch('touchend', undefined);
    });
    await settleScreen();
    expect(h.backend.userRecentRide).toHaveBeenCalledTimes(requests);
    expect(h.backend.getBanners).toHaveBeenCalledTimes(1);
  });
});
