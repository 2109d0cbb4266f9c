// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { simulatorPresetFrom, simulatorSettings } from './simulator.mjs';
import { haversineMetres } from './standins/geo.mjs';
import { callApi, recordingPusher, rideBooking, signInDemo, startTestServer, useTestServer } from './testing.mjs';
import { itemAt } from './lists.mjs';

/**
 * The recorder exists before the server because its factory goes in as a server option. What the
 * server then publishes lands in realtime.events, one array that the helpers below filter by
 * channel and the tests share.
 */
const realtime = recordingPusher();
const dev = useTestServer({ options: { pusherFactory: realtime.factory }, signIn: true });
beforeEach(async () => {
  // Emptied in place, so the recorder and the helpers keep using the same array. Tests that expect
  // no events, or read the event at index 0, rely on starting from nothing.
  realtime.events.length = 0;
});

/**
 * These points must match the pickup and drop of the default booking digit for digit, since
 * published positions are compared with PICKUP and DROP for exact equality. STOP is only checked
 * for nearness.
 */
const PICKUP = { lat: 51.5308, lng: -0.1238 };
const STOP = { lat: 51.5194, lng: -0.127 };
const DROP = { lat: 51.5154, lng: -0.1755 };

/** @param {Record<string, unknown>} [overrides] */
async function book(overrides) {
  // Books with the default ride unless overrides replace parts of it. A refused booking fails
  // here, so no test goes on with a missing ride id.
  const { json } = await callApi(dev.server, 'ride-book', { body: rideBooking(overrides), token: dev.token });
  expect(json.success).toBe('success');
  return /** @type {Record<string, any>} */ (json.data);
}

/** @param {string} channel the ride statuses published on it, in order */
const statusesOn = (channel) => realtime.events.filter((e) => e.channel === channel && e.event === 'updated').map((e) => e.data.data.statut);

/** @param {string} driverId the driver's positions published, in order */
const positionsOf = (driverId) => realtime.events
  .filter((e) => e.channel === `driver.${driverId}`)
  .map((e) => ({ lat: Number(e.data.data.latitude), lng: Number(e.data.data.longitude) }));

/** @param {unknown} rideId @param {Record<string, unknown>} [options] */
const step = (rideId, options = {}) => dev.control('simulator/step', { body: { rideId, ...options } });

/**
 * Asks as customer 101, whose channel is customerNewOrder.101. With a current ride the answer
 * carries it in data; without one, success is "Failed", which is how tests see that a ride has
 * ended.
 */
const recentRide = async () => (await callApi(dev.server, 'user-recent-ride', { body: { id_user: 101 }, token: dev.token })).json;

describe('a ride booked for now, stepped through the control API', () => {
  it('is accepted by a driver of its category, who drives to the pickup, then the trip to the drop', async () => {
    const ride = await book();
    // In manual mode a booking only joins the simulator's list: it waits in phase "accept" with no
    // driver and publishes nothing until a step is asked for.
    expect((await dev.control('simulator')).json).toMatchObject({
      mode: 'manual',
      rides: [{ rideId: String(ride.id), statut: 'new', phase: 'accept', driverId: null }],
    });
    expect(realtime.events).toEqual([]);

    // A step without options moves the ride on by one: here it assigns the driver, publishes
    // "confirmed" and sends the driver's first position.
    await step(ride.id);
    const confirmed = realtime.events.find((e) => e.channel === `ride.${ride.id}`)?.data;
    expect(confirmed).toMatchObject({
      success: 'success',
      error: '',
      data: {
        id: ride.id, statut: 'confirmed', id_conducteur: '201', otp: expect.stringMatching(/^\d{4}$/), montant: '12.00',
        driver: {
          id: '201', prenom: 'Daniel', nom: 'Okafor', phone: '+447700900201', image: `${dev.server.url}/assets-dev/drivers/driver.svg`,
          vehicle_details: {
            brand: 'Toyota', model: 'Prius', numberplate: 'LK21 ZVA', pin_number: '4821', council_registration_number: 'PH-204518',
            image: `${dev.server.url}/assets-dev/vehicles/standard.svg`,
          },
        },
      },
    });
    // Both sheets read the same record.
    expect(realtime.events.find((e) => e.channel === 'customerNewOrder.101')?.data).toEqual(confirmed);
    const start = itemAt(positionsOf('201'), 0);
    expect(start).toEqual({ lat: 51.5281, lng: -0.1337 });

    // While it lasts, the home tab's request answers the ride with its driver.
    expect((await recentRide()).data).toMatchObject({ statut: 'confirmed', driver: { id: '201', vehicle_details: { type: 'Standard' } } });

    // With "until", one request runs as many steps as the ride needs to reach that status, and the
    // answer carries the ride as it then stands.
    const { json: arrived } = await step(ride.id, { until: 'arrived' });
    expect(arrived.ride.statut).toBe('arrived');
    const approach = positionsOf('201');
    // Seven positions: the starting point sent on acceptance, then one for each of the 6 approach
    // ticks in the default pace.
    expect(approach).toHaveLength(7);
    expect(approach.at(-1)).toEqual(PICKUP);
    const toPickup = approach.map((point) => haversineMetres(point, PICKUP));
    // The distances must never grow on the way to the pickup. The copy matters: sort works in
    // place, so sorting toPickup itself would compare the array with itself and pass whatever the
    // order.
    expect(toPickup).toEqual([...toPickup].sort((a, b) => b - a));

    // Boarding takes one step of its own. It changes the status to "on ride" but does not move the
    // car, so the trip stands at tick 0 of 8 and no position is added.
    await step(ride.id);
    expect((await dev.control('simulator')).json.rides).toMatchObject([{ statut: 'on ride', phase: 'trip', tick: 0, ticks: 8 }]);
    await step(ride.id, { ticks: 3 });
    expect((await dev.control('simulator')).json.rides).toMatchObject([{ statut: 'on ride', tick: 3 }]);
    // Three of the 8 trip ticks are done, so this runs the remaining five and ends the ride at the
    // drop.
    await step(ride.id, { until: 'completed' });

    // Approach and trip share the driver's channel, so the first 7 positions are cut off. The 8
    // left are one per trip tick.
    const trip = positionsOf('201').slice(approach.length);
    expect(trip).toHaveLength(8);
    expect(trip.at(-1)).toEqual(DROP);
    // Positions are samples along the route, so none has to fall exactly on the stop. The straight
    // line from pickup to drop passes a little over 1000 m from it, so a sample closer than that
    // shows the route bends towards the stop.
    expect(Math.min(...trip.map((point) => haversineMetres(point, STOP)))).toBeLessThan(1000);
    for (const channel of [`ride.${ride.id}`, 'customerNewOrder.101']) {
      // Each status appears once although many ticks passed: a tick that only moves the car
      // publishes on the driver's channel, not on these two.
      expect(statusesOn(channel)).toEqual(['confirmed', 'arrived', 'on ride', 'completed']);
    }
    // The ride channel holds one record per status, so the last one is the completed record, with
    // the times gathered along the way.
    const completed = realtime.events.findLast((e) => e.channel === `ride.${ride.id}`)?.data.data;
    expect(completed).toMatchObject({ montant: '12.00', discount: '1.20', arrived_time: expect.any(String), pob_time: expect.any(String) });
    expect((await dev.control('simulator')).json.rides).toEqual([]);
    expect((await recentRide()).success).toBe('Failed');
  });

  it('publishes the driver as a user record: position and heading as texts, no credential', async () => {
    const ride = await book({ vehicle_type_id: '2' });
    // Two ticks give two driver events: the first comes with acceptance at the starting point, the
    // second after one move towards the pickup.
    await step(ride.id, { ticks: 2 });
    const [first, moved] = realtime.events.filter((e) => e.channel === 'driver.202').map((e) => e.data);
    expect(first).toMatchObject({ success: 'success', data: { id: '202', latitude: '51.5136', longitude: '-0.1365', user_cat: 'driver' } });
    // Both values must be strings. The rotation pattern accepts digits alone, so a minus sign or a
    // decimal part would fail.
    expect(moved.data).toMatchObject({ latitude: expect.stringMatching(/^51\.\d+$/), rotation: expect.stringMatching(/^\d+$/) });
    expect(moved.data.photo_path).toBe(`${dev.server.url}/assets-dev/drivers/driver.svg`);
    expect(moved.data).not.toHaveProperty('accesstoken');
  });

  it('sends a driver far from the pickup off from near it', async () => {
    // The pickup moves to Manchester while driver 201 otherwise starts in London, well over 200 km
    // away. The stops are emptied so that no London stop stays on the route.
    const ride = await book({
      latitude_depart: '53.4774', longitude_depart: '-2.2309', depart_name: 'Manchester Piccadilly, Manchester M60 7RA, UK', stops: '[]',
    });
    await step(ride.id);
    const start = itemAt(positionsOf('201'), 0);
    expect(haversineMetres(start, { lat: 53.4774, lng: -2.2309 })).toBeLessThan(3000);
  });

  it('gives two rides at once two drivers', async () => {
    const first = await book();
    const second = await book();
    // Without a rideId the step applies to every ride being driven, so both are accepted by this
    // one request.
    await dev.control('simulator/step', { body: {} });
    const { json } = await dev.control('simulator');
    // Driver 201 is taken by the first ride, so the second, of the same category, gets 202, who
    // also serves bookings with vehicle_type_id "2".
    expect(json.rides.map((/** @type {any} */ r) => [r.rideId, r.driverId])).toEqual([[String(first.id), '201'], [String(second.id), '202']]);
  });

  it('leaves a scheduled ride alone', async () => {
    // An hour ahead, in UTC, as "YYYY-MM-DD HH:MM:SS": "2031-05-01T09:30:00.000Z" is cut to 19
    // characters and its "T" becomes a space.
    const at = new Date(Date.now() + 60 * 60_000).toISOString().slice(0, 19).replace('T', ' ');
    const ride = await book({ scheduled_at: at });
    expect((await dev.control('simulator')).json.rides).toEqual([]);
    // The ride exists but is not being driven, hence 409 and not the 404 that an unknown ride
    // gets.
    expect((await step(ride.id)).status).toBe(409);
    expect(realtime.events).toEqual([]);
  });
});

describe('statuses sent through the control API', () => {
  it('rejects a ride: published on both channels, driven no more, no current ride', async () => {
    const ride = await book();
    const { json } = await dev.control('simulator/reject', { body: { rideId: ride.id } });
    expect(json.ride.statut).toBe('rejected');
    expect(statusesOn(`ride.${ride.id}`)).toEqual(['rejected']);
    expect(statusesOn('customerNewOrder.101')).toEqual(['rejected']);
    expect((await dev.control('simulator')).json.rides).toEqual([]);
    expect((await recentRide()).success).toBe('Failed');
  });

  // Both values are texts, the word "null" and the empty string. They are published in
  // id_conducteur as sent, yet count as no driver, so the phase stays "accept" although the status
  // already reads "confirmed".
  it.each([['null'], ['']])('sends "confirmed" with the driver id %j as no driver: the ride still waits for one', async (id) => {
    const ride = await book();
    await dev.control('simulator/status', { body: { rideId: ride.id, status: 'confirmed', id_conducteur: id } });
    const event = itemAt(realtime.events, 0);
    expect(event.data.data).toMatchObject({ statut: 'confirmed', id_conducteur: id, driver: null });
    expect((await dev.control('simulator')).json.rides).toMatchObject([{ phase: 'accept', driverId: null }]);

    await step(ride.id);
    // A confirming step publishes on the ride channel, then the customer channel, then the
    // driver's. The second to last event is therefore the customer's record, now with a real
    // driver.
    expect(realtime.events.at(-2)?.data.data).toMatchObject({ statut: 'confirmed', id_conducteur: '201' });
  });

  it('puts a driver on a ride sent "arrived" without "confirmed", at the pickup', async () => {
    const ride = await book();
    await dev.control('simulator/status', { body: { rideId: ride.id, status: 'arrived' } });
    // The order counts: both status records come first, then the driver's position, then the start
    // of waiting. That last event has its own name, so statusesOn, which keeps "updated" alone,
    // skips it.
    expect(realtime.events.map((e) => `${e.channel} ${e.event}`)).toEqual([
      `ride.${ride.id} updated`,
      'customerNewOrder.101 updated',
      'driver.201 updated',
      `ride.${ride.id} waiting_started`,
    ]);
    expect(itemAt(realtime.events, 0).data.data).toMatchObject({ statut: 'arrived', driver: { id: '201' } });
    // One position only: the driver is placed straight at the pickup, with no approach ticks.
    expect(positionsOf('201')).toEqual([PICKUP]);
    expect((await dev.control('simulator')).json.rides).toMatchObject([{ phase: 'boarding' }]);
  });

  it('takes up a ride stored through the control API at its status', async () => {
    // The ride enters the simulator midway with its own driver. Storing it publishes no status, so
    // "completed" is the only one seen on its channel.
    const { json: stored } = await dev.control('rides', { body: { statut: 'on ride', id_conducteur: '203' } });
    await step(stored.ride.id, { until: 'completed' });
    expect(statusesOn(`ride.${stored.ride.id}`)).toEqual(['completed']);
    expect(positionsOf('203').at(-1)).toEqual({ lat: 51.5154, lng: -0.1755 });
  });

  it('lets go of a ride ended through the control API', async () => {
    const ride = await book();
    // The ride is ended by editing its record, not through the simulator, which must still drop it
    // from its list and refuse to step it.
    await dev.control(`rides/${ride.id}`, { method: 'PATCH', body: { statut: 'completed' } });
    expect((await dev.control('simulator')).json.rides).toEqual([]);
    expect((await step(ride.id)).status).toBe(409);
  });

  it.each([
    ['an unknown ride', 'simulator/status', { rideId: 999, status: 'arrived' }, 404],
    ['no status', 'simulator/status', { rideId: 1001, status: '' }, 400],
    ['no ride id', 'simulator/reject', {}, 400],
    ['a step too long', 'simulator/step', { ticks: 5000 }, 400],
    ['a step to an unknown status', 'simulator/step', { until: 'parked' }, 400],
    ['an unknown mode', 'simulator', { mode: 'warp' }, 400],
    ['a pace of nothing', 'simulator', { paceMs: 0 }, 400],
  ])('refuses %s', async (_case, path, body, status) => {
    // A ride under way makes sure that the step cases are refused for their bad values and not for
    // want of a ride to drive.
    await book();
    expect((await dev.control(path, { body })).status).toBe(status);
  });
});

describe('the pace', () => {
  it('drives a booked ride to the end by itself in auto mode, and pauses in manual mode', async () => {
    // Delays of 1 ms let the whole ride, 6 approach ticks and 8 trip ticks included, finish within
    // the second that vi.waitFor allows by default.
    await dev.control('simulator', { body: { mode: 'auto', acceptDelayMs: 1, paceMs: 1, boardDelayMs: 1 } });
    const ride = await book();
    await vi.waitFor(() => expect(statusesOn(`ride.${ride.id}`)).toContain('completed'));
    expect(statusesOn('customerNewOrder.101')).toEqual(['confirmed', 'arrived', 'on ride', 'completed']);
    expect(dev.server.simulator.timers).toBe(0);

    // Manual mode is set before booking, so this ride starts without a timer. Switching to auto
    // must then give the waiting ride one, and the 60-second delay keeps it from firing during the
    // test.
    await dev.control('simulator', { body: { mode: 'manual' } });
    const paused = await book();
    await dev.control('simulator', { body: { mode: 'auto', acceptDelayMs: 60_000 } });
    expect(dev.server.simulator.timers).toBe(1);
    await dev.control('simulator', { body: { mode: 'manual' } });
    expect(dev.server.simulator.timers).toBe(0);
    // Pausing clears the timer but keeps the ride and its phase, so it can be resumed or stepped
    // by hand.
    expect((await dev.control('simulator')).json.rides).toMatchObject([{ rideId: String(paused.id), phase: 'accept' }]);
  });

  it('goes back to the server\'s own pace on reset, driving nothing', async () => {
    await book();
    await dev.control('simulator', { body: { mode: 'auto', paceMs: 5000 } });
    await dev.control('reset', { method: 'POST' });
    // toEqual compares the whole answer: the mode and the 5000 ms pace set above are gone and the
    // ride list is empty. The tick counts 6 and 8 are the ones behind the position counts expected
    // in the first test.
    expect((await dev.control('simulator')).json).toEqual({
      mode: 'manual',
      pace: {
        acceptDelayMs: 100, paceMs: 50, boardDelayMs: 100, approachTicks: 6, tripTicks: 8,
        waitingGraceMinutes: 2.5, waitingRatePerMinute: 0.5,
      },
      rides: [],
    });
    expect(dev.server.simulator.timers).toBe(0);
  });

  it('stops its timers when the server closes', async () => {
    // A server of its own, since closing the shared one would break the other tests. It needs its
    // own sign-in, and its auto pace gives the booked ride a timer at once.
    const other = await startTestServer({ simulator: 'realtime' });
    const otherToken = await signInDemo(other);
    await callApi(other, 'ride-book', { body: rideBooking(), token: otherToken });
    expect(other.simulator.timers).toBe(1);
    await other.close();
    expect(other.simulator.timers).toBe(0);
  });

  // The option may be left out, be a preset name, or be an object that starts from a preset and
  // replaces single values, such as paceMs.
  it.each([
    [undefined, 'manual'],
    ['fast', 'auto'],
    [{ preset: 'realtime', paceMs: 250 }, 'auto'],
  ])('reads the option %j', (option, mode) => {
    expect(simulatorSettings(/** @type {any} */ (option)).mode).toBe(mode);
  });

  it('refuses an unknown pace, in the option and in SIMULATOR', () => {
    expect(() => simulatorSettings(/** @type {any} */ ('warp'))).toThrow(TypeError);
    expect(() => simulatorSettings({ paceMs: -1 })).toThrow(TypeError);
    // The defaults differ: without a value this function gives "realtime", while simulatorSettings
    // without an option gives manual mode. Spaces around a name are trimmed, and the error for an
    // unknown name lists the valid ones.
    expect(simulatorPresetFrom(undefined)).toBe('realtime');
    expect(simulatorPresetFrom(' fast ')).toBe('fast');
    expect(() => simulatorPresetFrom('slow')).toThrow(/realtime, fast, manual/);
  });
});

describe('set-cancelled-requete', () => {
  /** @param {Record<string, unknown>} body */
  const cancel = async (body) => (await callApi(dev.server, 'set-cancelled-requete', { body, token: dev.token })).json;

  it('cancels the caller\'s ride, publishes "canceled" on both channels and stops driving it', async () => {
    // The long delay keeps the ride waiting with one live timer, so the test can see the
    // cancellation clear it.
    await dev.control('simulator', { body: { mode: 'auto', acceptDelayMs: 60_000 } });
    const ride = await book();
    expect(dev.server.simulator.timers).toBe(1);

    const reply = await cancel({ id_ride: String(ride.id), id_user: '101', reason: 'Cancelled by user' });
    expect(reply).toMatchObject({ success: 'success', data: { id: ride.id, statut: 'canceled', cancelled_by: 'customer' } });
    expect(statusesOn(`ride.${ride.id}`)).toEqual(['canceled']);
    expect(statusesOn('customerNewOrder.101')).toEqual(['canceled']);
    expect(dev.server.simulator.timers).toBe(0);
    expect((await dev.control('simulator')).json.rides).toEqual([]);
    expect((await recentRide()).success).toBe('Failed');
  });

  it('cancels a ride under way, its driver assigned', async () => {
    const ride = await book();
    // Runs acceptance, approach and boarding in one request. A ride can be cancelled until it has
    // ended, even with the customer on board.
    await step(ride.id, { until: 'on ride' });
    expect((await cancel({ id_ride: String(ride.id), id_user: '101', reason: 'Cancelled by user' })).success).toBe('success');
    expect(statusesOn(`ride.${ride.id}`).at(-1)).toBe('canceled');
  });

  // Each row changes either the stored ride or the request. Another customer's ride gets the same
  // answer as an unknown one, so the reply does not reveal that it exists, and a reason made of
  // spaces counts as missing.
  it.each([
    ['another customer\'s ride', { id_user_app: '7' }, {}, 'Ride not found.'],
    ['a ride for another id than the caller\'s', {}, { id_user: '7' }, 'User not found.'],
    ['an unknown ride', {}, { id_ride: '999' }, 'Ride not found.'],
    ['a completed ride', { statut: 'completed' }, {}, 'This ride has ended and can no longer be cancelled.'],
    ['a cancelled ride', { statut: 'canceled' }, {}, 'This ride has ended and can no longer be cancelled.'],
    ['no reason', {}, { reason: ' ' }, 'The reason field is required.'],
  ])('refuses %s, changing nothing', async (_case, rideKeys, bodyKeys, error) => {
    const { json: stored } = await dev.control('rides', { body: { statut: 'confirmed', ...rideKeys } });
    // bodyKeys is spread last so that a row's value wins: { id_user: '7' } replaces '101' and
    // leaves the other fields valid, so only one thing is wrong per case.
    const reply = await cancel({ id_ride: String(stored.ride.id), id_user: '101', reason: 'Cancelled by user', ...bodyKeys });
    expect(reply).toMatchObject({ success: 'Failed', error });
    expect((await dev.control(`rides/${stored.ride.id}`)).json.statut).toBe(stored.ride.statut);
    expect(realtime.events).toEqual([]);
  });

  it('leaves the ride alone when the control API answers the cancellation "failed"', async () => {
    const ride = await book();
    // Sets the answer for the next call to this path in place of the normal handling, so the ride
    // keeps its status and nothing is published. Its lowercase "failed" differs from the "Failed"
    // of the handler's own refusals.
    await dev.control('next', { body: { path: 'set-cancelled-requete', body: { success: 'failed', error: 'Driver already on the way' } } });
    expect((await cancel({ id_ride: String(ride.id), id_user: '101', reason: 'Cancelled by user' })).success).toBe('failed');
    expect((await dev.control(`rides/${ride.id}`)).json.statut).toBe('new');
    expect(realtime.events).toEqual([]);
  });
});

describe('the prepayment of a scheduled ride', () => {
  /** @param {Record<string, unknown>} [overrides] */
  const scheduled = async (overrides = {}) => (await dev.control('rides', {
    body: { statut: 'scheduled', scheduled_at: '2031-05-01 09:30:00', ...overrides },
  })).json.ride;
  /** @param {string} path @param {Record<string, unknown>} body */
  const post = async (path, body) => (await callApi(dev.server, path, { body, token: dev.token })).json;

  it('records the payment on the ride, and takes the same payment again but no second one', async () => {
    const ride = await scheduled();
    const body = { ride_id: String(ride.id), transaction_id: 'SCHED-1767225600000', user_id: '101' };
    expect(await post('scheduled-ride-payment/', body)).toMatchObject({
      success: 'success', data: { is_prepaid: 1, prepaid_transaction_id: 'SCHED-1767225600000', statut: 'scheduled' },
    });
    // Repeating a payment with the same transaction id succeeds, so a client may safely retry. A
    // different id on a paid ride is refused, and the first id stays on record.
    expect((await post('scheduled-ride-payment/', body)).success).toBe('success');
    expect(await post('scheduled-ride-payment/', { ...body, transaction_id: 'SCHED-2' })).toMatchObject({ success: 'Failed', error: 'This ride is already paid.' });
    expect((await dev.control(`rides/${ride.id}`)).json.prepaid_transaction_id).toBe('SCHED-1767225600000');
  });

  it('removes the ride when the payment did not go through', async () => {
    const ride = await scheduled();
    const reply = await post('cancel-scheduled-ride/', { id_ride: String(ride.id), id_user: '101', reason: 'Payment cancelled by user' });
    // The ride is removed by status, not deleted: it comes back as "canceled" with the reason
    // kept, and no longer counts as the customer's current ride.
    expect(reply).toMatchObject({ success: 'success', data: { statut: 'canceled', cancel_reason: 'Payment cancelled by user' } });
    expect(statusesOn('customerNewOrder.101')).toEqual(['canceled']);
    expect((await recentRide()).success).toBe('Failed');
  });

  it.each([
    ['scheduled-ride-payment/', 'another customer\'s ride', { id_user_app: '7' }, {}, 'Ride not found.'],
    ['scheduled-ride-payment/', 'an unknown ride', {}, { ride_id: '999' }, 'Ride not found.'],
    ['scheduled-ride-payment/', 'another caller id', {}, { user_id: '7' }, 'User not found.'],
    ['scheduled-ride-payment/', 'a ride for now', { statut: 'new' }, {}, 'Only a scheduled ride can be paid in advance.'],
    ['scheduled-ride-payment/', 'no transaction', {}, { transaction_id: '' }, 'The transaction id field is required.'],
    ['cancel-scheduled-ride/', 'another customer\'s ride', { id_user_app: '7' }, {}, 'Ride not found.'],
    ['cancel-scheduled-ride/', 'an unknown ride', {}, { id_ride: '999' }, 'Ride not found.'],
    ['cancel-scheduled-ride/', 'a removed ride', { statut: 'canceled' }, {}, 'This ride is not a scheduled ride.'],
  ])('%s refuses %s', async (path, _case, rideKeys, bodyKeys, error) => {
    const ride = await scheduled(rideKeys);
    // The two endpoints name the same things differently: ride_id and user_id for the payment,
    // id_ride and id_user for the cancellation. A row's bodyKeys must use the names of its own
    // path, or it would add a field instead of replacing one.
    const body = path === 'scheduled-ride-payment/'
      ? { ride_id: String(ride.id), transaction_id: 'SCHED-1', user_id: '101' }
      : { id_ride: String(ride.id), id_user: '101', reason: 'Payment cancelled by user' };
    expect(await post(path, { ...body, ...bodyKeys })).toMatchObject({ success: 'Failed', error });
    // The status is compared with the one the ride was stored with, since some rows start from
    // "new" or "canceled". is_prepaid must still be 0 after a refusal.
    expect((await dev.control(`rides/${ride.id}`)).json).toMatchObject({ statut: ride.statut, is_prepaid: 0 });
  });
});
