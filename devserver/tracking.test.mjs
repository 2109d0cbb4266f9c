// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callApi, recordingPusher, rideBooking, useTestServer } from './testing.mjs';
import { itemAt } from './lists.mjs';

/**
 * One recorder serves the whole file, because the server that publishes into it is started once.
 */
const realtime = recordingPusher();
const dev = useTestServer({ options: { pusherFactory: realtime.factory }, signIn: true });
beforeEach(async () => {
  // Empties the array in place: the endpoint pushes into this very array, and events of an earlier
  // test would otherwise be counted in the next.
  realtime.events.length = 0;
});
// Runs after a failed test too, so a clock set in one test cannot leak into the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Checks the booking itself, so that a refused one fails here and not later as a puzzling missing
 * ride id.
 */
async function book() {
  const { json } = await callApi(dev.server, 'ride-book', { body: rideBooking(), token: dev.token });
  expect(json.success).toBe('success');
  return /** @type {Record<string, any>} */ (json.data);
}

/** @param {unknown} rideId @param {string} until */
const stepUntil = (rideId, until) => dev.control('simulator/step', { body: { rideId, until } });

/** @param {unknown} rideId @param {string} [t] */
const waitingStatus = async (rideId, t = dev.token) => (await callApi(dev.server, `waiting-status?request_id=${rideId}&type=ride`, { token: t })).json;

/** @param {string} event */
const published = (event) => realtime.events.filter((e) => e.event === event);

describe('the driver waiting for the passenger', () => {
  it('starts the meter when the driver arrives and stops it, with its totals, when the passenger boards', async () => {
    // Only Date is replaced. The server runs in this process and so reads the same clock, while
    // real timers keep the HTTP requests moving.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-26T10:00:00Z') });
    // The settings go in as numbers and come back in the events as texts, "1.5" and "0.5".
    await dev.control('simulator', { body: { waitingGraceMinutes: 1.5, waitingRatePerMinute: 0.5 } });
    const ride = await book();
    expect((await waitingStatus(ride.id)).data).toMatchObject({ active: false, current_session_elapsed_seconds: 0 });

    await stepUntil(ride.id, 'arrived');
    const [started] = published('waiting_started');
    expect(started).toMatchObject({
      channel: `ride.${ride.id}`,
      data: {
        success: 'success',
        data: {
          context: 'pre_ride',
          started_at: '2026-12-26T10:00:00.000Z',
          accruing_rate_per_minute: '0.5',
          grace_period_minutes: '1.5',
        },
      },
    });

    // 95 seconds after arrival is 5 past the 90-second grace, and the session still counts from
    // the arrival, not from the end of the grace.
    vi.setSystemTime(new Date('2026-12-26T10:01:35Z'));
    expect(await waitingStatus(ride.id)).toMatchObject({
      success: 'success',
      data: { active: true, current_session_elapsed_seconds: 95, started_at: '2026-12-26T10:00:00.000Z', grace_period_minutes: '1.5' },
    });

    // 10:03:30 is 210 seconds after the arrival, hence "3.50" minutes: the total includes the
    // grace, the charge does not.
    vi.setSystemTime(new Date('2026-12-26T10:03:30Z'));
    await stepUntil(ride.id, 'on ride');
    const stopped = itemAt(published('waiting_stopped'), 0);
    // 3.5 minutes waited, 2 of them past the grace, at 0.50 a minute.
    expect(stopped.data.data).toMatchObject({ total_waiting_minutes: '3.50', total_waiting_charge: '1.00' });
    // Status changes all arrive as "updated", so they are listed by their status and other events
    // by name. The order matters: the meter starts after "arrived" is published and stops before
    // "on ride" is.
    const statuses = realtime.events.filter((e) => e.channel === `ride.${ride.id}`).map((e) => e.event === 'updated' ? e.data.data.statut : e.event);
    expect(statuses).toEqual(['confirmed', 'arrived', 'waiting_started', 'waiting_stopped', 'on ride']);
    // The last update of the ride is the "on ride" one, which must already carry the final waiting
    // totals.
    const onRide = realtime.events.findLast((e) => e.event === 'updated' && e.channel === `ride.${ride.id}`);
    expect(onRide?.data.data).toMatchObject({ waiting_minutes: '3.50', waiting_charge: '1.00' });
    // The totals remain readable once the meter has stopped.
    expect((await waitingStatus(ride.id)).data).toMatchObject({ active: false, total_waiting_charge: '1.00', total_waiting_minutes: '3.50' });
  });

  it('stops the meter of a ride cancelled while the driver waits', async () => {
    const ride = await book();
    await stepUntil(ride.id, 'arrived');
    // Sets the status directly instead of stepping the ride, so the meter has to stop on this
    // route as well.
    await dev.control('simulator/status', { body: { rideId: ride.id, status: 'canceled' } });
    expect(published('waiting_stopped')).toHaveLength(1);
    expect((await waitingStatus(ride.id)).data).toMatchObject({ active: false });
  });

  it('keeps publishing the driver\'s position on the way to the pickup and during the trip', async () => {
    const ride = await book();
    await stepUntil(ride.id, 'completed');
    // Reduces the events to one ordered list, with "position" for anything on a driver channel, so
    // that positions can be counted between two statuses.
    const statusAt = realtime.events
      .filter((e) => e.channel === `ride.${ride.id}` || e.channel.startsWith('driver.'))
      .map((e) => (e.channel.startsWith('driver.') ? 'position' : e.event === 'updated' ? e.data.data.statut : e.event));
    const onRide = statusAt.indexOf('on ride');
    expect(statusAt.slice(0, statusAt.indexOf('arrived')).filter((e) => e === 'position').length).toBeGreaterThanOrEqual(6);
    // The slice starts at "on ride" itself, which the filter drops, leaving the 8 positions of the
    // trip. The way to the pickup is only held to a minimum of 6.
    expect(statusAt.slice(onRide, statusAt.indexOf('completed')).filter((e) => e === 'position')).toHaveLength(8);
  });

  it('answers only for the caller\'s own ride', async () => {
    const ride = await book();
    // An unknown ride and a missing request_id are reported in the body as "Failed"; a call
    // without a token is told by its HTTP status.
    expect(await waitingStatus('999999')).toMatchObject({ success: 'Failed', data: null });
    expect((await callApi(dev.server, 'waiting-status', { token: dev.token })).json).toMatchObject({ success: 'Failed' });
    expect((await callApi(dev.server, `waiting-status?request_id=${ride.id}`, { token: null })).status).not.toBe(200);
  });

  // Covers a negative number, a number given as text, and a rate of 1000, which is refused
  // although it is a positive number.
  it.each([
    [{ waitingGraceMinutes: -1 }],
    [{ waitingGraceMinutes: '2.5' }],
    [{ waitingRatePerMinute: 1000 }],
  ])('refuses the waiting setting %o', async (body) => {
    expect((await dev.control('simulator', { body })).status).toBe(400);
  });
});

describe('get-driver-details', () => {
  /** @param {unknown} body */
  const details = async (body) => (await callApi(dev.server, 'get-driver-details', { body, token: dev.token })).json;

  it('answers the driver where they were last published, without credentials', async () => {
    const ride = await book();
    await stepUntil(ride.id, 'confirmed');
    // Two more ticks after the confirmation move the ride on, so there is a recent position to
    // compare with.
    await dev.control('simulator/step', { body: { rideId: ride.id, ticks: 2 } });
    // Taken before the request, so the reply is held against what was already published.
    const last = realtime.events.findLast((e) => e.channel === 'driver.201')?.data.data;
    const reply = await details({ id_driver: '201' });
    expect(reply).toMatchObject({ success: 'success', data: { id: '201', user_cat: 'driver', latitude: last.latitude, longitude: last.longitude } });
    // Needs its own check, because toMatchObject ignores extra properties and would let a token
    // through.
    expect(reply.data).not.toHaveProperty('accesstoken');
  });

  // Each row is a list of arguments, so the last one sends the array ["201"] as the body, next to
  // an unknown id and an empty object.
  it.each([[{ id_driver: '999' }], [{}], [['201']]])('refuses %o', async (body) => {
    expect(await details(body)).toMatchObject({ success: 'Failed', data: null });
  });
});

