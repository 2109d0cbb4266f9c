/*
 * Checks the extra time and distance sums on their own, then the controller that shows them along
 * with amounts, driver card and reloads. The controller tests go through harness, which builds a
 * controller over fakes and records toasts and opened screens. Replies and screen results can be
 * held back as Deferred values, so a test decides in which order they arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetRuntimeConfig } from '@/config/runtimeConfig';
import { ok } from '@/controller/home/homeOneTestKit';
import { Deferred, flush } from '@/test/async';
import { extraDistance, extraMinutes, RentalDetailsController, type RentalDetailsDeps } from '@/controller/rental/RentalDetailsController';
import { decodeJson, encodeJson, isJsonObject } from '@/model/json';
import { RentalBookingData } from '@/model/RentalBookingData';

/**
 * The trip through encoded text gives fromJson a decoded JSON value, as a reply would, instead of
 * a plain test literal.
 */
function rental(json: Record<string, unknown>): RentalBookingData {
  const value = decodeJson(encodeJson(json));
  if (!isJsonObject(value)) throw new Error('a rental is an object');
  return RentalBookingData.fromJson(value);
}

/**
 * The expected amounts follow from these values: 100 less 10% is 90, 20% VAT on 90 is 18, the
 * inactive fee adds nothing, so the total is 108. The rental lasts 330 minutes, 90 more than the
 * 240 included, and covers 62.5, which is 22.5 beyond the included 40.
 */
const FINISHED = {
  id: '31',
  booking_number: 'RNT-31',
  status: 'completed',
  amount: '100',
  discount_type: { type: 'Percentage', value: '10' },
  tax: [
    { id: '1', libelle: 'VAT', value: '20', type: 'Percentage', statut: 'yes' },
    { id: '2', libelle: 'Fee', value: '2', type: 'Fixed', statut: 'no' },
  ],
  start_date: '2026-03-05',
  start_time: '10:00',
  end_date: '2026-03-05',
  end_time: '15:30',
  current_km: '1200',
  complete_km: '1262.5',
  package_details: { id: 'p1', title: '4 hours', baseFare: '100', includedHours: '4', includedDistance: '40' },
  driver: { id: '5', nom: 'Smith', prenom: 'Ann', phone: '+447700900123' },
};

function harness(json: Record<string, unknown> = FINISHED) {
  const toasts: string[] = [];
  const opened: { route: string; args: unknown; result: Deferred<unknown> }[] = [];
  // By default a read is refused, which leaves the booking as it was; a test that wants a fresh
  // copy must set its own reply.
  const deps = {
    getRentalBookingDetails: vi.fn<RentalDetailsDeps['getRentalBookingDetails']>(() => Promise.resolve(ok({ success: 'Failed' }))),
    // The screen's result stays pending until the test resolves it, which stands for the customer
    // closing the rating screen.
    open: (route: string, args: unknown) => {
      const result = new Deferred<unknown>();
      opened.push({ route, args, result });
      return result.promise;
    },
    dial: vi.fn<RentalDetailsDeps['dial']>(() => Promise.resolve()),
    showToast: (text: string) => void toasts.push(text),
  } satisfies RentalDetailsDeps;
  return { controller: new RentalDetailsController(deps, rental(json)), deps, toasts, opened };
}

afterEach(() => {
  resetRuntimeConfig();
});

describe('extraMinutes', () => {
  const at = (time: string) => new Date(`2026-03-05T${time}:00`);
  // An end at 14:59 gives 299 - 240 = 59, and one at 12:00 gives 120 - 240 = -120, raised to 0.
  // Hours of "4.5" give undefined instead of a number, which the controller's getter would show as
  // "0".
  it.each([
    ['5 h 30 min on 4 hours', '15:30', '4', 90],
    ['4 h 59 min on 4 hours', '14:59', '4', 59],
    ['exactly the included hours', '14:00', '4', 0],
    ['shorter than the included hours', '12:00', '4', 0],
    ['included hours that are not whole', '15:30', '4.5', undefined],
  ])('%s', (_name, end, hours, minutes) => {
    expect(extraMinutes(at('10:00'), at(end), hours)).toBe(minutes);
  });
});

describe('extraDistance', () => {
  // An end reading of "0" returns early as "0", while a computed zero reads "0.0": 1230 - 1200 -
  // 40 is -10, raised to 0. Without a package nothing is included, so all 100 count as extra.
  it.each([
    ['0', '1200', '40', '0'],
    ['1262.5', '1200', '40', '22.5'],
    ['1252', '1200', '40', '12.0'],
    ['1230', '1200', '40', '0.0'],
    ['1300', '1200', undefined, '100.0'],
  ])('end %s from start %s with %s included gives %s', (complete, current, included, distance) => {
    const packageDetails = included === undefined ? {} : { package_details: { includedDistance: included } };
    expect(extraDistance(rental({ complete_km: complete, current_km: current, ...packageDetails }))).toBe(distance);
  });
});

describe('RentalDetailsController', () => {
  it('shows the amounts of the argument at once: discount, taxes counted only when active', () => {
    const { controller } = harness();
    expect(controller.subTotal).toBe('100');
    expect(controller.discountAmount).toBe('10.0');
    expect(controller.taxAmount).toBe('18.00');
    expect(controller.totalAmount).toBe('108.00');
    expect(controller.extraMinutes).toBe('90');
    expect(controller.extraDistance).toBe('22.5');
    expect(controller.title).toBe('RNT-31');
  });

  // The fixed 25 is cut to the fare of 20; uncapped, the total would be -5.
  it('never takes more discount than the fare', () => {
    const { controller } = harness({ ...FINISHED, amount: '20', discount_type: { type: 'Fixed', value: '25' }, tax: [] });
    expect(controller.discountAmount).toBe('20.0');
    expect(controller.totalAmount).toBe('0.00');
  });

  // The statuses "canceled" and "new" are decided before the driver is looked at, so a driver
  // present in those rows makes no difference.
  it.each([
    ['canceled', true, 'hidden'],
    ['new', true, 'waiting'],
    ['completed', false, 'noDriver'],
    ['completed', true, 'driver'],
  ])('a %s rental (driver %s) shows the driver card %s', (status, hasDriver, kind) => {
    const { controller } = harness({ ...FINISHED, status, driver: hasDriver ? FINISHED.driver : undefined });
    expect(controller.driverCard).toBe(kind);
  });

  // The fresh end of 18:00 would give 480 - 240 = 240 extra minutes; 90 shows that the times read
  // in the constructor still count.
  it('replaces the booking with the fresh copy but keeps the start and end of the argument', async () => {
    const { controller, deps } = harness();
    deps.getRentalBookingDetails.mockResolvedValue(ok({ success: 'success', data: { ...FINISHED, amount: '200', end_time: '18:00' } }));
    await controller.getParcelBookingData();
    expect(deps.getRentalBookingDetails).toHaveBeenCalledWith({ id_rental: '31' });
    expect(controller.subTotal).toBe('200');
    expect(controller.extraMinutes).toBe('90');
  });

  // Both spellings refuse here, unlike on the terms page, and a refusal without an error text
  // falls back to a fixed message.
  it.each([
    [{ success: 'failed', error: 'Gone' }, 'Gone'],
    [{ success: 'Failed' }, 'Booking data not found'],
  ])('keeps the booking shown after a refusal', async (reply, toast) => {
    const { controller, deps, toasts } = harness();
    deps.getRentalBookingDetails.mockResolvedValue(ok(reply));
    await controller.getParcelBookingData();
    expect(toasts).toEqual([toast]);
    expect(controller.subTotal).toBe('100');
  });

  // The first reply belongs to the read from onInit, the second to the reload after the rating.
  // They are answered in reverse, so the late 120 must be dropped and 150 must stay.
  it('shows the read after a rating even when the read before it answers last', async () => {
    const { controller, deps, opened } = harness({ ...FINISHED, amount: '100' });
    const replies = [new Deferred<ReturnType<typeof ok>>(), new Deferred<ReturnType<typeof ok>>()];
    for (const reply of replies) deps.getRentalBookingDetails.mockImplementationOnce(() => reply.promise);
    controller.onInit();
    const rating = controller.addRating();
    opened[0]?.result.resolve(true);
    await flush();
    replies[1]?.resolve(ok({ success: 'success', data: { ...FINISHED, amount: '150' } }));
    await rating;
    replies[0]?.resolve(ok({ success: 'success', data: { ...FINISHED, amount: '120' } }));
    // Gives the late reply its chance to overwrite the amount; without this wait the check could
    // pass too early.
    await flush();
    expect(controller.subTotal).toBe('150');
  });

  it('reloads after a rating only on exactly true', async () => {
    const { controller, deps, opened } = harness();
    const rating = controller.addRating();
    // addRating calls open before its first await, so the opened screen is already recorded here.
    expect(opened[0]).toMatchObject({ route: 'RatingScreen', args: { bookingType: 'rental' } });
    opened[0]?.result.resolve(true);
    await rating;
    expect(deps.getRentalBookingDetails).toHaveBeenCalledTimes(1);
    const again = controller.addRating();
    // The text "true" is not the boolean, so the count of reads stays at the one made for the
    // first rating.
    opened[1]?.result.resolve('true');
    await again;
    expect(deps.getRentalBookingDetails).toHaveBeenCalledTimes(1);
  });
});
