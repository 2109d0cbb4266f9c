/*
 * Drives the booking details controller through a harness that supplies its back end, live ride
 * events and screen openings, and records its toasts and closings. A typical test sets the
 * replies, starts the controller with a ride, lets pending promises settle with `flush`, then
 * publishes events or calls actions and checks the state. `Deferred` replies are used where the
 * order of answers matters, since the test decides when each one arrives. The replies must be set
 * before `start`, because opening already sends the first fetch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runtimeConfig } from '@/config/runtimeConfig';
import { Deferred, flush } from '@/test/async';
import { detailsHarness, DRIVER, driverRide, ok, rideJson, rideReply } from '@/controller/booking_details/bookingDetailsTestKit';

/**
 * The key under which the service lists the handler for ride 41's "updated" event; the tests look
 * for it in `handlerKeys` to tell whether the ride is followed.
 */
const KEY = 'ride.41:updated';
/**
 * A 5 percent tax, used in the total worked out under live updates.
 */
const vat = { id: '1', libelle: 'VAT', value: '5', type: 'Percentage', statut: 'yes' };

// The configuration is shared by the whole module, and the expected total "20.40" needs two
// decimals.
beforeEach(() => {
  runtimeConfig.decimalDigits = '2';
});
afterEach(() => {
  // Cleared again so that the setting does not outlast the test that used it.
  runtimeConfig.decimalDigits = undefined;
});

describe('opening', () => {
  it('shows the ride given at once and the ride fetched once it answers, the loader until then', async () => {
    const h = detailsHarness();
    // Holds the fetch open, so the state before the answer can be checked.
    const reply = new Deferred<ReturnType<typeof rideReply>>();
    h.backend.getBookingDetails.mockImplementation(() => reply.promise);
    const controller = h.start(rideJson({ statut: 'new' }));
    expect(controller.isLoading).toBe(true);
    // The stops come from the ride passed to `start`, as the fetch has not answered yet.
    expect(controller.routeStops.map((stop) => stop.location)).toEqual([
      "King's Cross St Pancras, London N1C 4QP, UK",
      'British Museum, London WC1B 3DG, UK',
      'Paddington Station, London W2 1HB, UK',
    ]);
    expect(controller.canCancel).toBe(true);
    expect(h.backend.getBookingDetails).toHaveBeenCalledWith({ id_ride: '41' });

    reply.resolve(rideReply(driverRide('confirmed')));
    await flush();
    expect(controller.isLoading).toBe(false);
    expect(controller.status).toBe('confirmed');
    expect(controller.driver?.prenom).toBe(DRIVER.prenom);
  });

  // Both spellings of the refusal count. An empty error falls back to the general text, and so
  // does a success that carries no ride.
  it.each([
    ['"Failed" with an error', { success: 'Failed', error: 'Ride not found.' }, 'Ride not found.'],
    ['"failed" without one', { success: 'failed', error: '' }, 'Booking data not found'],
    ['a reply without a ride', { success: 'success', data: null }, 'Booking data not found'],
  ])('a refused fetch (%s) keeps the ride given and says so', async (_name, reply, toast) => {
    const h = detailsHarness();
    h.backend.getBookingDetails.mockResolvedValue(ok(reply));
    const controller = h.start(rideJson({ statut: 'new' }));
    await flush();
    // Compared as a whole list, so a second toast for the same failure would fail the test.
    expect(h.toasts).toEqual([toast]);
    expect(controller.status).toBe('new');
    expect(controller.isLoading).toBe(false);
  });

  // A timeout gives no envelope to take words from: the loader ends, but the controller shows no
  // toast of its own.
  it('adds nothing when the request wrapper got no reply', async () => {
    const h = detailsHarness();
    h.backend.getBookingDetails.mockResolvedValue({ ok: false, kind: 'timeout' });
    const controller = h.start(rideJson());
    await flush();
    expect(h.toasts).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });
});

describe('live updates', () => {
  // The same ride is sent in both shapes, and both must lead to the same state.
  it.each([
    ['an envelope', (ride: Record<string, unknown>) => ({ success: 'success', data: ride })],
    ['the bare ride', (ride: Record<string, unknown>) => ride],
  ])('follow the ride when its event comes as %s: status, driver and totals', async (_name, shape) => {
    const h = detailsHarness();
    h.answerDetails(rideJson());
    const controller = h.start(rideJson());
    await flush();
    // The total takes 10 percent off 20.00, giving 18.00, adds 5 percent tax of 0.90 and then the
    // waiting charge of 1.50, which is not taxed: 20.40.
    h.publish('41', shape(driverRide('on ride', { montant: '20.00', discount_type: { type: 'Percentage', value: '10' }, tax: [vat], waiting_charge: '1.50' })));
    expect(controller.status).toBe('on ride');
    expect(controller.driver?.nom).toBe(DRIVER.nom);
    expect(controller.totalAmount).toBe('20.40');
    expect([controller.canPay, controller.canCancel, controller.canTrack]).toEqual([true, false, true]);
  });

  // The given and the fetched ride have the same status, so neither the opening nor the reply may
  // register a handler.
  it.each(['completed', 'canceled', 'rejected', 'scheduled'])('a "%s" ride is not followed', async (statut) => {
    const h = detailsHarness();
    h.answerDetails(rideJson({ statut }));
    h.start(rideJson({ statut }));
    await flush();
    expect(h.service.handlerKeys).not.toContain(KEY);
  });

  it('an event that cannot be read changes nothing', async () => {
    const h = detailsHarness();
    h.answerDetails(rideJson());
    const controller = h.start(rideJson());
    await flush();
    // Two kinds of unreadable event: text that is not JSON, and an envelope without a ride.
    // Neither may throw or clear the ride on screen.
    h.client.emit('ride.41', 'updated', 'not json');
    h.publish('41', { success: 'success', data: null });
    expect(controller.status).toBe('new');
  });

  it('takes the handler back when shown again after another screen took it, and reads the ride afresh', async () => {
    const h = detailsHarness();
    h.answerDetails(rideJson());
    const controller = h.start(rideJson());
    await flush();
    // Live tracking, opened on top, registers the same event for itself.
    const tracking: unknown[] = [];
    // One handler is held for the event, so this registration displaces the controller's; the
    // symbol identifies its owner.
    await h.service.subscribeToRideEvent('41', (json) => json, (ride) => tracking.push(ride), Symbol('tracking'));
    h.publish('41', driverRide('confirmed'));
    // The event reached only the newer handler, so the controller still has the old status.
    expect(controller.status).toBe('new');
    expect(tracking).toHaveLength(1);

    // The controller missed the "confirmed" event, so only the fresh read made by `onShown` can
    // bring that status.
    h.answerDetails(driverRide('confirmed'));
    controller.onShown();
    await flush();
    expect(controller.status).toBe('confirmed');
    expect(h.backend.getBookingDetails).toHaveBeenCalledTimes(2);
    // This event tests the handler itself: the controller follows it, and the tracking list stays
    // at one entry.
    h.publish('41', driverRide('arrived'));
    expect(controller.status).toBe('arrived');
    expect(tracking).toHaveLength(1);
  });

  it('a closed screen is never touched: not by an event, a late reply or a late route', async () => {
    const h = detailsHarness();
    const reply = new Deferred<ReturnType<typeof rideReply>>();
    // The route is held back as well, so that it answers only after the screen has closed.
    const route = new Deferred<Awaited<ReturnType<typeof h.routes.osrmRoute>>>();
    h.backend.getBookingDetails.mockImplementation(() => reply.promise);
    h.routes.osrmRoute.mockImplementation(() => route.promise);
    const controller = h.start(rideJson());
    // Closed while the fetch and the route are still pending; the handler must be gone at once,
    // before either answers.
    controller.onClose();
    expect(h.service.handlerKeys).not.toContain(KEY);

    h.publish('41', driverRide('confirmed'));
    reply.resolve(rideReply(driverRide('arrived')));
    // A route with one point, so that applying it by mistake would show in `osmRoutePoints`.
    route.resolve({ ok: true, value: { points: [{ lat: 1, lng: 1 }], distanceMetres: 1, durationSeconds: 1 } });
    // Without this wait the checks would run before the late answers had a chance to do harm.
    await flush();
    expect(controller.status).toBe('new');
    expect(controller.tripRoute.osmRoutePoints).toEqual([]);
    expect(h.toasts).toEqual([]);
  });

  it('closing leaves alone a handler another screen registered later', async () => {
    const h = detailsHarness();
    h.answerDetails(rideJson());
    const controller = h.start(rideJson());
    await flush();
    const other = Symbol('booking flow');
    // Takes over the key under another owner, so the closing below must compare owners and not
    // just remove whatever the key holds.
    await h.service.subscribeToRideEvent('41', (json) => json, () => undefined, other);
    controller.onClose();
    expect(h.service.handlerKeys).toContain(KEY);
  });
});

describe('the driver card and the actions by status', () => {
  // Each row gives the name, the ride, the expected driver card, whether the driver can be
  // contacted, and then whether the customer can pay, cancel and track. The last row shows that
  // cancelling and tracking go by status even without a driver, while contact needs one.
  it.each<[string, Record<string, unknown>, string, boolean, [boolean, boolean, boolean]]>([
    ['new', rideJson({ statut: 'new' }), 'waiting', false, [false, true, false]],
    ['confirmed', driverRide('confirmed'), 'driver', true, [false, true, true]],
    ['arrived', driverRide('arrived'), 'driver', false, [false, false, false]],
    ['on ride', driverRide('on ride'), 'driver', true, [true, false, true]],
    ['completed', driverRide('completed'), 'driver', false, [false, false, false]],
    ['canceled', driverRide('canceled'), 'hidden', false, [false, false, false]],
    ['scheduled without a driver', rideJson({ statut: 'scheduled' }), 'scheduled', false, [false, false, false]],
    ['scheduled with a driver', driverRide('scheduled'), 'driver', false, [false, false, false]],
    ['confirmed without a driver', rideJson({ statut: 'confirmed' }), 'empty', false, [false, true, true]],
  ])('%s', async (_name, ride, card, canContact, [pay, cancel, track]) => {
    const h = detailsHarness();
    // The fetch returns the ride already given, so the row's status is still in force after
    // `flush`.
    h.answerDetails(ride);
    const controller = h.start(ride);
    await flush();
    expect(controller.driverCard).toBe(card);
    expect(controller.canContactDriver).toBe(canContact);
    expect([controller.canPay, controller.canCancel, controller.canTrack]).toEqual([pay, cancel, track]);
  });

  it('titles the screen with the booking number, else "#" and the id', () => {
    const h = detailsHarness();
    // Checked without waiting for the fetch, so the title must come from the ride given at the
    // start.
    expect(h.start(rideJson({ booking_number: 'ZV001041' })).title).toBe('ZV001041');
    expect(h.start(rideJson()).title).toBe('#41');
  });
});

describe('cancelling', () => {
  // As with the fetch, both spellings refuse. An empty error is replaced by the general failure
  // text, so the customer does not get a blank toast.
  it.each([
    ['"Failed"', { success: 'Failed', error: 'This ride can no longer be cancelled.' }, 'This ride can no longer be cancelled.'],
    ['"failed"', { success: 'failed', error: 'Ride already started.' }, 'Ride already started.'],
    ['"failed" without an error', { success: 'failed', error: '' }, 'something_want_wrong_please_try_again_later'],
  ])('a refusal with %s is said and the screen stays', async (_name, reply, toast) => {
    const h = detailsHarness();
    h.answerDetails(rideJson());
    h.backend.cancelRide.mockResolvedValue(ok(reply));
    const controller = h.start(rideJson());
    await flush();
    await controller.cancelRequest();
    expect(h.toasts).toEqual([toast]);
    // No closing is recorded, so the customer stays on the ride that still stands.
    expect(h.closed).toEqual([]);
  });

  it('an accepted cancellation is said and closes the screen with true; a second tap meanwhile sends nothing', async () => {
    const h = detailsHarness();
    h.answerDetails(rideJson());
    const controller = h.start(rideJson());
    await flush();
    // Not awaited, so the second call comes while the first request is still under way.
    const first = controller.cancelRequest();
    // Must be true as soon as the call returns, before any reply, as the second tap relies on it.
    expect(controller.isCancelling).toBe(true);
    await controller.cancelRequest();
    await first;
    expect(h.backend.cancelRide).toHaveBeenCalledTimes(1);
    expect(h.backend.cancelRide).toHaveBeenCalledWith({ id_ride: '41', id_user: '101', reason: 'Cancelled by user' });
    expect(h.toasts).toEqual(['Ride cancelled successfully']);
    // The value true is what the screen hands back on closing.
    expect(h.closed).toEqual([true]);
  });

  it('no reply: nothing more', async () => {
    const h = detailsHarness();
    h.answerDetails(rideJson());
    // Being offline is neither a refusal nor a success, so there is no toast and the screen stays
    // open.
    h.backend.cancelRide.mockResolvedValue({ ok: false, kind: 'offline' });
    const controller = h.start(rideJson());
    await flush();
    await controller.cancelRequest();
    expect([h.toasts, h.closed]).toEqual([[], []]);
  });
});

describe('the screens it opens', () => {
  it('shows the read after a payment even when a read sent before it answers last', async () => {
    const h = detailsHarness();
    h.answerDetails(driverRide('on ride'));
    const controller = h.start(driverRide('on ride'));
    await flush();
    const before = new Deferred<ReturnType<typeof rideReply>>();
    const after = new Deferred<ReturnType<typeof rideReply>>();
    // The replies are handed out in the order of the calls: the first to the read by `onShown`,
    // the second to the read after the payment. Swapping those two steps would swap the replies
    // too.
    h.backend.getBookingDetails.mockImplementationOnce(() => before.promise).mockImplementationOnce(() => after.promise);
    // Shown again while the payment screen is still closing: that read goes out before the payment's.
    controller.onShown();
    const paying = controller.payNow();
    // Resolving the opened screen's result with true stands for a completed payment.
    h.opened[0]?.result.resolve(true);
    await flush();
    after.resolve(rideReply(driverRide('completed')));
    await paying;
    // The older read answers last with "on ride"; it must be dropped, or the paid ride would fall
    // back to its earlier status.
    before.resolve(rideReply(driverRide('on ride')));
    await flush();
    // The three reads are the one at opening, the one by `onShown` and the one after the payment.
    expect(h.backend.getBookingDetails).toHaveBeenCalledTimes(3);
    expect(controller.status).toBe('completed');
  });

  it('"Pay Now" paid: the ride is read again, then the screen closes with true', async () => {
    const h = detailsHarness();
    h.answerDetails(driverRide('on ride'));
    const controller = h.start(driverRide('on ride'));
    await flush();
    const paying = controller.payNow();
    expect(h.opened[0]?.route).toBe('RidePaymentScreen');
    expect(h.opened[0]?.args).toMatchObject({ type: 'ride', bookingModel: { id: '41' } });
    // The payment screen was opened without waiting for the result, which is why its route and
    // arguments could be checked first.
    h.opened[0]?.result.resolve(true);
    await paying;
    // One read at opening and one after the payment.
    expect(h.backend.getBookingDetails).toHaveBeenCalledTimes(2);
    expect(h.closed).toEqual([true]);
  });

  it('a rating sent reads the ride again and the screen stays; chat and call reach the driver', async () => {
    const h = detailsHarness();
    h.answerDetails(driverRide('confirmed'));
    const controller = h.start(driverRide('confirmed'));
    await flush();
    const rating = controller.addRating();
    // A rating reports true just as a payment does, but here it leads to a new read without
    // closing the screen.
    h.opened[0]?.result.resolve(true);
    await rating;
    expect(h.opened[0]?.args).toMatchObject({ bookingType: 'ride' });
    expect(h.backend.getBookingDetails).toHaveBeenCalledTimes(2);
    // Not awaited, as the test gives the chat screen no result; only the arguments it was opened
    // with matter.
    void controller.openChat();
    // The chat is the second screen opened, after the rating. It takes the ids as text, while the
    // call below takes 7 and 41 as numbers.
    expect(h.opened[1]?.args).toEqual({ receiverId: '7', orderId: '41', receiverName: 'Dara Okafor', receiverPhoto: DRIVER.image });
    await controller.callDriver();
    expect(h.started).toEqual([[7, 'Dara Okafor', DRIVER.image, 41]]);
    // Checked last, so it covers the rating, the chat and the call together.
    expect(h.closed).toEqual([]);
  });
});
