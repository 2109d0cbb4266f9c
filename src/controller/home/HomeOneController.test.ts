/*
 * Exercises the home tab's controller through a harness that fakes the back end, the realtime
 * client, the call controller and the opening of screens. Most tests call started(), which sets
 * the current-ride reply, starts a controller and waits for its loading; tests about the loading
 * itself build the harness and hold replies back with Deferred. A test then changes the next reply
 * or publishes a ride event and reads the card's layout, buttons and stops. The harness sits in a
 * shared variable so that the cleanup can remove the customer's realtime handlers, some of which
 * outlive the controller.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetRuntimeConfig, runtimeConfig } from '@/config/runtimeConfig';
import { HomeOneController } from '@/controller/home/HomeOneController';
import {
  driverRide,
  DRIVER,
  homeHarness,
  NO_REPLY,
  ok,
  rideJson,
  rideReply,
  USER_ID,
  type HomeHarness,
} from '@/controller/home/homeOneTestKit';
import { Deferred, flush } from '@/test/async';
import { encodeJson } from '@/model/json';
import type { ApiResult } from '@/service/apiResult';
import { removeUserRealtimeHandlers } from '@/service/userRealtimeOwner';

/**
 * A complete banner that the controller accepts; one test sets its image to null to make it
 * unreadable.
 */
const BANNER = {
  id: '1',
  title: 'Airport runs',
  description: 'Fixed fares to Heathrow',
  image: 'https://cdn.example.com/b1.svg',
  status: 'active',
  created_at: '2025-01-10 09:00:00',
  updated_at: '2025-05-01T12:00:00.000000Z',
};

/**
 * Both channels carry the customer's id, so events for another customer arrive under a different
 * name.
 */
const CUSTOMER_CHANNEL = `customerNewOrder.${USER_ID}`;
const CALL_CHANNEL = `call.customer.${USER_ID}`;

let harness: HomeHarness | undefined;

afterEach(() => {
  // Closing a controller leaves its call handler registered, so the handlers are removed here by
  // customer and service, before the harness that holds the service is let go.
  if (harness) removeUserRealtimeHandlers(USER_ID, harness.service);
  harness = undefined;
  // runtimeConfig is shared by the whole module; a code setting or digit count set by one test
  // would otherwise change the totals and cards of the next.
  resetRuntimeConfig();
});

/** Starts a controller whose current ride is `ride` (none when undefined) and waits for its loading. */
async function started(ride?: Record<string, unknown>, options: Parameters<typeof homeHarness>[0] = {}) {
  harness = homeHarness(options);
  // The reply must be in place before start(), since starting already requests the current ride.
  if (ride) harness.backend.userRecentRide.mockResolvedValue(rideReply(ride));
  const controller = harness.start();
  await flush();
  return { h: harness, controller };
}

describe('HomeOneController services', () => {
  it.each<[string, readonly string[], readonly string[]]>([
    ['in the fixed order, whatever the settings order', ['rental', 'ride'], ['ride', 'rental']],
    ['none when no service is active', [], []],
    ['only the known ones', ['parcel', 'taxi', 'ride', 'rental'], ['ride', 'parcel', 'rental']],
  ])('offers the active services %s', (_case, active, shown) => {
    harness = homeHarness({ activeServices: active });
    // No start() is needed: the service list is ready on a newly built controller. Settings of
    // rental, ride come out as ride, rental, and the unknown "taxi" is left out.
    expect(new HomeOneController(harness.deps).serviceList).toEqual(shown);
  });

  it.each<[string, 'ride' | 'parcel' | 'rental', string]>([
    ['the ride tile', 'ride', 'BookRideScreen'],
    ['the parcel tile', 'parcel', 'ParcelHomeScreen'],
    ['the rental tile', 'rental', 'RentalHomeScreen'],
  ])('%s opens its screen without arguments', async (_case, service, route) => {
    const { h, controller } = await started();
    // Not awaited, because openService waits for the opened screen's result, which this test does
    // not supply.
    void controller.openService(service);
    expect(h.opened.map((o) => [o.route, o.args])).toEqual([[route, undefined]]);
  });
});

describe('HomeOneController loading', () => {
  it('loads the banners, then the ride, then subscribes the customer channel, and only then ends the loader', async () => {
    harness = homeHarness();
    const order: string[] = [];
    // Holding the banners back shows that the ride request waits for them; once they resolve, the
    // rest runs on.
    const banners = new Deferred<ApiResult>();
    harness.backend.getBanners.mockImplementation(() => {
      order.push('banners');
      return banners.promise;
    });
    // Recording the encoded body with the name checks order and arguments together, and shows
    // id_user going out as a number.
    harness.backend.userRecentRide.mockImplementation((body) => {
      order.push(`ride ${encodeJson(body)}`);
      return Promise.resolve(rideReply(rideJson()));
    });
    const controller = harness.start();
    await flush();
    expect(order).toEqual(['banners']);
    expect(controller.isLoading).toBe(true);
    banners.resolve(ok({ success: 'success', data: [BANNER] }));
    await flush();
    expect(order).toEqual(['banners', `ride {"id_user":${USER_ID}}`]);
    // The call channel comes first; the customer channel follows once the ride has been loaded.
    expect(harness.client.subscribeRequests).toEqual([CALL_CHANNEL, CUSTOMER_CHANNEL]);
    expect(controller.isLoading).toBe(false);
    expect(controller.bannerList.map((b) => b.title)).toEqual(['Airport runs']);
  });

  it('carries on after failed requests and ends the loader in any case', async () => {
    harness = homeHarness();
    harness.backend.getBanners.mockResolvedValue(NO_REPLY);
    // Two different failures are tried in one run: the banners end in a result without a reply,
    // while the ride request rejects outright. Neither may stop the steps after it, so the loader
    // still ends and the customer channel is still subscribed.
    harness.backend.userRecentRide.mockRejectedValue(new TypeError('adapter fault'));
    const controller = harness.start();
    await flush();
    expect(controller.isLoading).toBe(false);
    expect(controller.bannerList).toEqual([]);
    expect(controller.cardLayout).toBe('empty');
    expect(harness.client.subscribeRequests).toContain(CUSTOMER_CHANNEL);
  });

  // One unreadable banner empties the whole list rather than just dropping out of it, as the last
  // row shows.
  it.each<[string, ApiResult]>([
    ['a reply without "data"', ok({ success: 'success', message: 'none' })],
    ['a reply with "data" null, whatever its "success"', ok({ success: 'Failed', data: null })],
    ['a banner lacking a required key', ok({ success: 'success', data: [{ ...BANNER, image: null }] })],
  ])('shows no banners for %s', async (_case, reply) => {
    harness = homeHarness();
    harness.backend.getBanners.mockResolvedValue(reply);
    const controller = harness.start();
    await flush();
    expect(controller.bannerList).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });

  it('a current-ride reply marked "failed" empties the card', async () => {
    const { h, controller } = await started(rideJson());
    expect(controller.cardLayout).toBe('route');
    // Replaced after the first load, so only the pull gets the refusal. A refusal means there is
    // no current ride, so the stops must go along with the layout.
    h.backend.userRecentRide.mockResolvedValue(ok({ success: 'failed', error: 'No ride found.', data: null }));
    await controller.refreshRide();
    expect(controller.cardLayout).toBe('empty');
    expect(controller.routeStops).toEqual([]);
  });

  it('no current-ride reply leaves the card as it was', async () => {
    const { h, controller } = await started(rideJson());
    // Unlike a refusal, a missing reply says nothing about the ride, so the card shown before has
    // to stay.
    h.backend.userRecentRide.mockResolvedValue(NO_REPLY);
    await controller.refreshRide();
    expect(controller.rideStatus).toBe('new');
  });

  it('pulling the card reloads the ride only, not the banners', async () => {
    const { h, controller } = await started(rideJson());
    h.backend.userRecentRide.mockResolvedValue(rideReply(driverRide('confirmed')));
    await controller.refreshRide();
    expect(h.backend.getBanners).toHaveBeenCalledTimes(1);
    // Two requests: the one made at the start and the one made by the pull.
    expect(h.backend.userRecentRide).toHaveBeenCalledTimes(2);
    expect(controller.rideStatus).toBe('confirmed');
    expect(controller.isRefreshing).toBe(false);
  });
});

describe('HomeOneController ride card', () => {
  it('shows a new ride as its route: pickup, stops in order, drop', async () => {
    const { controller } = await started(rideJson());
    expect(controller.cardLayout).toBe('route');
    expect(controller.routeStops.map((s) => s.location)).toEqual([
      "King's Cross St Pancras, London N1C 4QP, UK",
      'British Museum, London WC1B 3DG, UK',
      'Paddington Station, London W2 1HB, UK',
    ]);
    expect([controller.canTrack, controller.canPay, controller.canCancel]).toEqual([false, false, true]);
  });

  // Reaching "arrived" takes Cancel away while Track stays, and Pay appears only at "on ride".
  it.each<[string, boolean, boolean, boolean]>([
    ['confirmed', true, false, true],
    ['arrived', true, false, false],
    ['on ride', true, true, false],
  ])('a "%s" ride shows its driver; Track %s, Pay %s, Cancel %s', async (status, track, pay, cancel) => {
    const { controller } = await started(driverRide(status));
    expect(controller.cardLayout).toBe('driver');
    expect([controller.canTrack, controller.canPay, controller.canCancel]).toEqual([track, pay, cancel]);
  });

  it('a live "arrived" event for a ride shown as new switches to the driver layout without Cancel', async () => {
    const { h, controller } = await started(rideJson());
    // The event carries the whole ride and is applied synchronously, so the card can be read
    // straight after publishing, without a flush.
    h.publishRide(driverRide('arrived'));
    expect(controller.cardLayout).toBe('driver');
    expect(controller.canTrack).toBe(true);
    expect(controller.canCancel).toBe(false);
  });

  it('a live "rejected" event shows the snack bar and empties the card', async () => {
    const { h, controller } = await started(rideJson());
    h.publishRide(rideJson({ statut: 'rejected' }));
    expect(controller.cardLayout).toBe('empty');
    // Comparing the whole list also proves that the snack bar is shown once and not repeated.
    expect(h.snackBars).toEqual([
      {
        title: 'Ride Unavailable',
        message: 'The driver was unable to accept your ride. Please try again.',
        tone: 'alert',
        durationMs: 5000,
        position: 'top',
      },
    ]);
  });

  it.each(['completed', 'canceled'])('a live "%s" event empties the card silently', async (status) => {
    const { h, controller } = await started(driverRide('on ride'));
    h.publishRide(driverRide(status));
    expect(controller.cardLayout).toBe('empty');
    expect(h.snackBars).toEqual([]);
    expect(h.toasts).toEqual([]);
  });

  it('keeps a "scheduled" ride on the card with its own route', async () => {
    const { h, controller } = await started(driverRide('on ride'));
    // The event brings another ride, 42 in place of 41, and the card takes it over. With no stops
    // in it the route has two entries, its own pickup and the drop.
    h.publishRide(rideJson({ id: '42', statut: 'scheduled', depart_name: 'Heathrow Terminal 5', stops: [] }));
    expect(controller.rideStatus).toBe('scheduled');
    expect(controller.cardLayout).toBe('route');
    expect(controller.routeStops.map((s) => s.location)).toEqual(['Heathrow Terminal 5', 'Paddington Station, London W2 1HB, UK']);
    // A scheduled ride offers none of the three actions, not even Cancel, which a new ride does
    // have.
    expect([controller.canTrack, controller.canPay, controller.canCancel]).toEqual([false, false, false]);
  });

  // A driver whose id is the text "null" counts as no driver, just like a missing record. Cancel
  // still follows the status, so it stays available on the route layout.
  it.each<[string, Record<string, unknown>]>([
    ['without a driver record', { driver: undefined }],
    ['whose driver id is the text "null"', { id_conducteur: 'null', driver: { ...DRIVER, id: 'null' } }],
  ])('a confirmed ride %s keeps the route layout', async (_case, overrides) => {
    const { controller } = await started(driverRide('confirmed', overrides));
    expect(controller.cardLayout).toBe('route');
    expect(controller.canCancel).toBe(true);
  });

  // A missing setting counts as "yes"; only "no" hides the code. The status matters as well: at
  // "arrived" the code is hidden even when the setting allows it.
  it.each<[string | undefined, string, boolean]>([
    [undefined, 'confirmed', true],
    ['yes', 'on ride', true],
    ['no', 'confirmed', false],
    ['yes', 'arrived', false],
  ])('with "show_ride_otp" %s a "%s" ride shows its code: %s', async (setting, status, shows) => {
    runtimeConfig.showRideOtp = setting;
    const { controller } = await started(driverRide(status));
    expect(controller.showsRideCode).toBe(shows);
  });

  it('totals the ride as amount less its discount plus its taxes, not its bare amount', async () => {
    runtimeConfig.decimalDigits = '2';
    const { controller } = await started(
      driverRide('confirmed', {
        montant: '20.00',
        discount_type: { type: 'Fix Price', value: '2' },
        tax: [
          { id: '1', libelle: 'VAT', value: '10', type: 'Percentage', country: 'UK', statut: 'yes' },
          { id: '2', libelle: 'Old levy', value: '5', type: 'Fixed', country: 'UK', statut: 'no' },
        ],
      }),
    );
    // The discount comes off first: 20.00 - 2 = 18.00. The 10 percent tax is then taken on that,
    // 1.80, giving 19.80. The fixed tax of 5 has "statut" set to "no" and is left out; counted, it
    // would make 24.80.
    expect(controller.rideTotal).toBe('19.80');
  });

  it('totals the ride with its waiting charge, as ride payment charges it', async () => {
    runtimeConfig.decimalDigits = '2';
    const { controller } = await started(driverRide('on ride', { montant: '20.00', tax: [], waiting_charge: '2.25', waiting_minutes: '5' }));
    // 20.00 + 2.25 = 22.25: the waiting charge is already a total, so it is added once and not
    // multiplied by the 5 waiting minutes.
    expect(controller.rideTotal).toBe('22.25');
  });
});

describe('HomeOneController screens opened from the card', () => {
  // Only the boolean true reloads; the text "true" is treated like no result.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['no result', undefined, false],
    ['false', false, false],
    ['the text "true"', 'true', false],
  ])('the booking screen closing with %s reloads the card: %s', async (_case, result, reloads) => {
    const { h, controller } = await started();
    // The promise is kept rather than awaited, because it settles only after the screen's result
    // is resolved below.
    const done = controller.openService('ride');
    h.opened[0]?.result.resolve(result);
    await done;
    expect(h.backend.userRecentRide).toHaveBeenCalledTimes(reloads ? 2 : 1);
  });

  it('opens details, tracking, payment and chat with their argument maps; details and payment reload on true', async () => {
    const { h, controller } = await started(driverRide('on ride'));
    const ride = controller.rideData;
    const details = controller.openRideDetails();
    void controller.trackRide();
    const payment = controller.payNow();
    void controller.openChat();
    await controller.callDriver();
    expect(h.opened.map((o) => [o.route, o.args])).toEqual([
      ['BookingDetailsScreen', { bookingModel: ride }],
      ['LiveTrackingScreen', { orderModel: ride }],
      ['RidePaymentScreen', { bookingModel: ride, type: 'ride' }],
      ['ConversationScreen', { receiverId: '7', orderId: '41', receiverName: 'Dara Okafor', receiverPhoto: DRIVER.image }],
    ]);
    expect(h.dialled).toEqual([DRIVER.phone]);
    // All four screens close with true, though only two of them are followed for a reload.
    for (const opened of h.opened) opened.result.resolve(true);
    await Promise.all([details, payment]);
    // One request from the start, one after the details and one after the payment; tracking and
    // chat add none.
    expect(h.backend.userRecentRide).toHaveBeenCalledTimes(3);
  });
});

describe('HomeOneController cancellation', () => {
  it.each(['Failed', 'failed'])('a "%s" reply keeps the card and shows the error, never the success toast', async (word) => {
    const { h, controller } = await started(driverRide('confirmed'));
    // The request itself succeeded and the refusal is in the body, so checking the transport
    // result alone would wrongly announce success. Both spellings of the word must count as a
    // refusal.
    h.backend.cancelRide.mockResolvedValue(ok({ success: word, error: 'Driver already on the way', data: null }));
    await controller.cancelRequest();
    expect(h.toasts).toEqual(['Driver already on the way']);
    expect(controller.rideStatus).toBe('confirmed');
    expect(h.backend.userRecentRide).toHaveBeenCalledTimes(1);
  });

  it('an accepted cancellation says so and reloads the card', async () => {
    const { h, controller } = await started(rideJson());
    // From here on the back end reports no ride. Set after the first load, it reaches only the
    // reload that follows the cancellation.
    h.backend.userRecentRide.mockResolvedValue(ok({ success: 'Failed', error: 'No ride found.', data: null }));
    await controller.cancelRequest();
    await flush();
    // The ids go out as text here, whereas the current-ride request sends id_user as a number.
    expect(h.backend.cancelRide.mock.calls).toEqual([[{ id_ride: '41', id_user: String(USER_ID), reason: 'Cancelled by user' }]]);
    expect(h.toasts).toEqual(['Ride cancelled successfully']);
    expect(controller.cardLayout).toBe('empty');
    expect(h.log).toContain(`Cancel Request: {"id_ride":"41","id_user":"${USER_ID}","reason":"Cancelled by user"}`);
  });

  it('a pull answered after the reload that followed the cancel does not put the ride back', async () => {
    const { h, controller } = await started(rideJson());
    const pulled = new Deferred<ApiResult>();
    // Only the next call gets the held reply; the reload after the cancellation falls through to
    // the refusal set below.
    h.backend.userRecentRide.mockImplementationOnce(() => pulled.promise);
    const pulling = controller.refreshRide();
    h.backend.userRecentRide.mockResolvedValue(ok({ success: 'Failed', error: 'No ride found.', data: null }));
    await controller.cancelRequest();
    await flush();
    expect(controller.cardLayout).toBe('empty');
    // The older request answers last and still describes the ride. Its reply has to be dropped,
    // since a newer reload has already emptied the card.
    pulled.resolve(rideReply(rideJson()));
    await pulling;
    expect(controller.cardLayout).toBe('empty');
  });

  it('no reply changes nothing and says nothing more (the wrapper has shown its dialog)', async () => {
    const { h, controller } = await started(rideJson());
    h.backend.cancelRide.mockResolvedValue(NO_REPLY);
    await controller.cancelRequest();
    expect(h.toasts).toEqual([]);
    expect(controller.rideStatus).toBe('new');
  });

  it('sends one cancellation while one is under way', async () => {
    const { h, controller } = await started(rideJson());
    const reply = new Deferred<ApiResult>();
    h.backend.cancelRide.mockReturnValue(reply.promise);
    const first = controller.cancelRequest();
    // The flag is up before the reply arrives, which is what lets a second tap be turned away.
    expect(controller.isCancelling).toBe(true);
    // This call must return at once. Had it sent a request it would wait on the same held reply,
    // and the test would hang here.
    await controller.cancelRequest();
    reply.resolve(ok({ success: 'Failed', error: 'Too late', data: null }));
    await first;
    expect(h.backend.cancelRide).toHaveBeenCalledTimes(1);
    // The flag is lowered after a refusal too, so the customer can try to cancel again.
    expect(controller.isCancelling).toBe(false);
  });
});

describe('HomeOneController call channel', () => {
  const payload = encodeJson({ call_id: 41, channel_name: 'call_41', agora_token: 't', agora_uid: 9 });

  it('hands incoming calls to the call controller, ended and rejected to its call-ended operation, accepted nowhere', async () => {
    const { h } = await started();
    h.client.emit(CALL_CHANNEL, 'incoming', payload);
    h.client.emit(CALL_CHANNEL, 'ended', payload);
    h.client.emit(CALL_CHANNEL, 'rejected', payload);
    h.client.emit(CALL_CHANNEL, 'accepted', payload);
    expect(h.calls.handleIncomingCall).toHaveBeenCalledTimes(1);
    // One call for "ended" and one for "rejected"; "accepted" adds to neither count.
    expect(h.calls.handleCallEnded).toHaveBeenCalledTimes(2);
    expect(h.calls.handleIncomingCall.mock.calls[0]?.[0]).toMatchObject({ channel_name: 'call_41' });
  });

  it('still reaches the call controller after the tab is released', async () => {
    const { h, controller } = await started();
    // Closing the tab ends its interest in the ride but not in calls, which must still ring on
    // other screens.
    controller.onClose();
    h.client.emit(CALL_CHANNEL, 'incoming', payload);
    expect(h.calls.handleIncomingCall).toHaveBeenCalledTimes(1);
  });

  it('drops a call event, with a log line, when no call controller is registered', async () => {
    const { h } = await started();
    // Cleared after the subscription was made, so the call controller has to be looked up when an
    // event arrives, not remembered from the start.
    h.callController.current = undefined;
    h.client.emit(CALL_CHANNEL, 'incoming', payload);
    expect(h.log).toContain('CALL_FLOW no call controller registered; call event dropped');
  });
});

describe('HomeOneController customer channel', () => {
  it('stops following the ride when the tab is released', async () => {
    const { h, controller } = await started(rideJson());
    controller.onClose();
    h.publishRide(driverRide('confirmed'));
    expect(controller.rideStatus).toBe('new');
    // Only the handler goes on release; the service keeps the channel itself subscribed.
    expect(h.service.subscribedChannels).toContain(CUSTOMER_CHANNEL);
  });

  it("a later visit's handler survives the earlier visit's release", async () => {
    const { h, controller: first } = await started(rideJson());
    const second = h.start();
    await flush();
    // Both visits listen on one channel of one service, so a release may remove only its own
    // handler. Clearing the whole channel would leave the second card without updates.
    first.onClose();
    h.publishRide(driverRide('confirmed'));
    expect(second.rideStatus).toBe('confirmed');
  });

  it('a visit released while it loads subscribes nothing for the customer channel', async () => {
    harness = homeHarness();
    const banners = new Deferred<ApiResult>();
    harness.backend.getBanners.mockReturnValue(banners.promise);
    const controller = harness.start();
    // Closed while the banners are pending; when they arrive, the loading must notice the release
    // before it reaches the subscription step.
    controller.onClose();
    banners.resolve(ok({ success: 'success', data: [] }));
    await flush();
    expect(harness.client.subscribeRequests).not.toContain(CUSTOMER_CHANNEL);
  });

  it("the customer's removal takes both the customer-channel and the call handlers away", async () => {
    const { h, controller } = await started(rideJson());
    // Removal by customer goes further than onClose: it silences the call handlers as well, and
    // the controller need not be closed first.
    removeUserRealtimeHandlers(USER_ID, h.service);
    h.publishRide(driverRide('confirmed'));
    h.client.emit(CALL_CHANNEL, 'incoming', '{"call_id":1}');
    h.client.emit(CALL_CHANNEL, 'ended', '{"call_id":1}');
    expect(controller.rideStatus).toBe('new');
    expect(h.calls.handleIncomingCall).not.toHaveBeenCalled();
    expect(h.calls.handleCallEnded).not.toHaveBeenCalled();
  });

  it("leaves another customer's handlers alone", async () => {
    const { h } = await started();
    const received: string[] = [];
    // The second customer's handler is registered on the same service directly, without a
    // controller, so only the removal's choice of channels is under test.
    await h.service.subscribeCustomerRecentRide('202', (ride) => received.push(ride.data?.id ?? ''), {});
    removeUserRealtimeHandlers(USER_ID, h.service);
    h.client.emit('customerNewOrder.202', 'updated', encodeJson({ success: 'success', data: rideJson() }));
    expect(received).toEqual(['41']);
  });
});
