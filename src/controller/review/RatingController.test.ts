/*
 * Runs the rating controller against fake collaborators, from looking up an earlier review to
 * submitting a new one and closing the screen. The fakes record calls in module-level arrays and
 * answer with replies that are reset before each test and may be replaced by it. Tests usually
 * start from a controller whose lookup has already ended; those about in-between states hold the
 * reply back with a Deferred and release it themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RatingArgs } from '@/app/routeNames';
import { ok } from '@/controller/booking/bookRideTestKit';
import { Deferred, flush } from '@/test/async';
import {
  RatingController,
  type RatingDeps,
  type ReviewLookupBody,
  type SubmitReviewBody,
} from '@/controller/review/RatingController';
import { BookingData, Driver, User } from '@/model/BookingModel';
import { ParcelBookingData } from '@/model/ParcelBookingModel';
import { RentalBookingData } from '@/model/RentalBookingData';
import type { ApiResult } from '@/service/apiResult';

let lookups: ReviewLookupBody[];
let submitted: SubmitReviewBody[];
let lookupReply: ApiResult;
let submitReply: ApiResult;
let toasts: string[];
let closedWith: unknown[];
/** What happened, in order: "close" and each toast. */
let events: string[];

/**
 * The functions read the module-level variables when called, not when built, so a reply assigned
 * later still counts. Overrides are spread last and therefore replace the recording fakes; an
 * override that should still record must push to the array itself.
 */
function deps(overrides: Partial<RatingDeps> = {}): RatingDeps {
  return {
    getReview: (body) => {
      lookups.push(body);
      return Promise.resolve(lookupReply);
    },
    submitReview: (body) => {
      submitted.push(body);
      return Promise.resolve(submitReply);
    },
    showToast: (text) => {
      toasts.push(text);
      events.push(`toast ${text}`);
    },
    close: (result) => {
      closedWith.push(result);
      events.push('close');
    },
    ...overrides,
  };
}

/**
 * Submitting needs a customer id and a driver id, so the ride, rental and parcel bookings share
 * this pair and differ in their own id.
 */
const party = { user: new User({ id: '101' }), driver: new Driver({ id: '201' }) };
const RIDE: RatingArgs = { bookingType: 'ride', bookingModel: new BookingData({ id: '1001', statut: 'completed', ...party }) };

/**
 * onInit starts the lookup without returning its promise, so the flush lets it finish and the
 * status reach ready. Without it, submitReview would return at once because the status is still
 * loading.
 */
async function opened(args: RatingArgs = RIDE, overrides: Partial<RatingDeps> = {}): Promise<RatingController> {
  const controller = new RatingController(deps(overrides), args);
  controller.onInit();
  await flush();
  return controller;
}

const review = (data: Record<string, unknown>, success = 'success') => ok({ success, code: 200, message: 'Review found', data });

beforeEach(() => {
  lookups = [];
  submitted = [];
  toasts = [];
  closedWith = [];
  events = [];
  // The default lookup is not accepted, so a test that sets nothing gets the untouched form: one
  // star and an empty note.
  lookupReply = ok({ success: 'Failed', code: 404, message: 'Review not found', data: null });
  submitReply = ok({ success: 'success', error: '', message: 'Review submitted successfully', data: {} });
});

describe('RatingController: the earlier review', () => {
  it.each<[string, RatingArgs, ReviewLookupBody]>([
    ['a ride', RIDE, { booking_id: '1001', booking_type: 'ride', review_from: 'customer' }],
    [
      'a rental',
      { bookingType: 'rental', rentalBookingModel: new RentalBookingData({ id: '55', ...party }) },
      { booking_id: '55', booking_type: 'rental', review_from: 'customer' },
    ],
    [
      'a parcel',
      { bookingType: 'parcel', parcelBookingModel: new ParcelBookingData({ id: '77', ...party }) },
      { booking_id: '77', booking_type: 'parcel', review_from: 'customer' },
    ],
  ])('looks up the review of %s by its own key, in the body\'s key order', async (_case, args, body) => {
    await opened(args);
    expect(lookups).toEqual([body]);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(lookups[0] ?? {})).toEqual(['booking_id', 'booking_type', 'review_from']);
  });

  // The controller leaves loading after the lookup whatever its outcome; here the released reply
  // is a "Failed" one and the form still opens.
  it('is loading until the lookup ends, then shows the form', async () => {
    const pending = new Deferred<ApiResult>();
    const controller = new RatingController(deps({ getReview: () => pending.promise }), RIDE);
    controller.onInit();
    await flush();
    expect(controller.isLoading).toBe(true);
    pending.resolve(lookupReply);
    await flush();
    expect(controller.status).toBe('ready');
  });

  // A reply that is not accepted stops before both stars and note, so "SUCCESS" leaves 1 and an
  // empty text. Stars are checked apart from the note: "great" becomes NaN and keeps 1, yet "kept"
  // is shown.
  it.each<[string, () => ApiResult, number, string]>([
    ['an earlier review', () => review({ rating: '3.5', comment: 'Friendly driver' }), 3.5, 'Friendly driver'],
    ['"Success" spelled with a capital', () => review({ rating: '4.0', comment: 'Fine' }, 'Success'), 4, 'Fine'],
    ['a review without a comment', () => review({ rating: '5.0' }), 5, ''],
    ['no review', () => ok({ success: 'Failed', code: 404, data: null }), 1, ''],
    ['"SUCCESS", not one of the two spellings', () => review({ rating: '4.0', comment: 'x' }, 'SUCCESS'), 1, ''],
    ['a "success" without data', () => ok({ success: 'success', code: 200 }), 1, ''],
    ['stars that are not a number', () => review({ rating: 'great', comment: 'kept' }), 1, 'kept'],
    ['no reply', () => ({ ok: false, kind: 'offline' }), 1, ''],
  ])('opens after %s with the stars and note shown', async (_case, reply, rating, comment) => {
    // Must be set before opening, because onInit sends the lookup straight away.
    lookupReply = reply();
    const controller = await opened();
    expect(controller.status).toBe('ready');
    expect(controller.rating).toBe(rating);
    expect(controller.commentController.text).toBe(comment);
    expect(toasts).toEqual([]);
  });
});

describe('RatingController: submitting', () => {
  // The note goes out with its spaces untrimmed. The shared events list is what proves the order,
  // since separate arrays for toasts and closings could not show which came first.
  it('sends every key as text in order, the stars with a decimal, and closes with true before its toast', async () => {
    const controller = await opened();
    controller.setRating(3.5);
    controller.commentController.setText('  Great music ');
    await controller.submitReview();
    expect(submitted).toEqual([
      {
        booking_id: '1001', booking_type: 'ride', user_id: '101', driver_id: '201',
        review_from: 'customer', review_to: 'driver', rating: '3.5', comment: '  Great music ',
      },
    ]);
    expect(Object.keys(submitted[0] ?? {})).toEqual([
      'booking_id', 'booking_type', 'user_id', 'driver_id', 'review_from', 'review_to', 'rating', 'comment',
    ]);
    expect(events).toEqual(['close', 'toast Rating submitted successfully']);
    expect(closedWith).toEqual([true]);
  });

  it('sends the earlier review again as it is shown', async () => {
    lookupReply = review({ rating: '5.0', comment: 'Again' });
    const controller = await opened();
    await controller.submitReview();
    expect(submitted[0]).toMatchObject({ rating: '5.0', comment: 'Again' });
  });

  // One star is the controller's starting value, so an untouched form can be submitted; the number
  // 1 is written as "1.0".
  it('sends one star as "1.0" and an empty note when the form is left untouched', async () => {
    const controller = await opened();
    await controller.submitReview();
    expect(submitted[0]).toMatchObject({ rating: '1.0', comment: '' });
  });

  // Choices are rounded to half steps, then limited to 1 to 5: 2.4 doubles to 4.8, rounds to 5 and
  // halves to 2.5, while 0.5 is already a half step but is raised to 1.
  it.each([
    [0, 1],
    [0.5, 1],
    [2.4, 2.5],
    [4.5, 4.5],
    [7, 5],
  ])('keeps the bar\'s choice %d at %d stars', async (chosen, kept) => {
    const controller = await opened();
    controller.setRating(chosen);
    expect(controller.rating).toBe(kept);
  });

  // Both spellings count as a refusal, and the toast prefers the reply's message to its error
  // text. A result that is not ok shows no toast from the controller. Either way the status
  // returns to ready, so the customer can try again.
  it.each<[string, () => ApiResult, string[]]>([
    ['"Failed"', () => ok({ success: 'Failed', error: 'Not yours', message: 'You cannot rate this ride' }), ['You cannot rate this ride']],
    ['"failed"', () => ok({ success: 'failed', error: 'Not yours', message: 'You cannot rate this ride' }), ['You cannot rate this ride']],
    ['a time-out', () => ({ ok: false, kind: 'timeout' }), []],
  ])('stays open after %s, with only the refusal\'s message', async (_case, reply, shown) => {
    submitReply = reply();
    const controller = await opened();
    await controller.submitReview();
    expect(closedWith).toEqual([]);
    expect(toasts).toEqual(shown);
    expect(controller.status).toBe('ready');
  });

  // The ids are checked before the status changes or a request is made. The text "null" counts as
  // a missing id, just like an absent driver.
  it.each<[string, BookingData]>([
    ['no driver', new BookingData({ id: '1001', user: new User({ id: '101' }) })],
    ['no customer', new BookingData({ id: '1001', driver: new Driver({ id: '201' }) })],
    ['a driver id "null"', new BookingData({ id: '1001', user: new User({ id: '101' }), driver: new Driver({ id: 'null' }) })],
  ])('sends nothing for a booking with %s and stays open', async (_case, bookingModel) => {
    const controller = await opened({ bookingType: 'ride', bookingModel });
    await controller.submitReview();
    expect(submitted).toEqual([]);
    expect(closedWith).toEqual([]);
    expect(toasts).toEqual(['This booking cannot be rated.']);
  });

  it('sends one review for taps while the first is on its way', async () => {
    const pending = new Deferred<ApiResult>();
    const controller = await opened(RIDE, {
      submitReview: (body) => {
        submitted.push(body);
        return pending.promise;
      },
    });
    void controller.submitReview();
    // The first call sets the status to submitting before its first await, so this one finds it no
    // longer ready and returns. Neither is awaited, as the first cannot end until the reply is
    // released below.
    void controller.submitReview();
    pending.resolve(submitReply);
    await flush();
    expect(submitted).toHaveLength(1);
    expect(closedWith).toEqual([true]);
  });

  it('does nothing with a reply that arrives after the screen closed', async () => {
    const pending = new Deferred<ApiResult>();
    const controller = await opened(RIDE, { submitReview: () => pending.promise });
    void controller.submitReview();
    // Closing ends the controller's scope, so the late reply comes back as undefined and
    // submitReview returns before closing or toasting.
    controller.onClose();
    pending.resolve(submitReply);
    await flush();
    expect(events).toEqual([]);
  });

  // The booking is picked by its type, so a mix-up would send the id of an empty default model.
  // Both controllers record into the same array, which gives the expected order.
  it('rates a rental and a parcel under their own type', async () => {
    const rental = await opened({ bookingType: 'rental', rentalBookingModel: new RentalBookingData({ id: '55', ...party }) });
    await rental.submitReview();
    const parcel = await opened({ bookingType: 'parcel', parcelBookingModel: new ParcelBookingData({ id: '77', ...party }) });
    await parcel.submitReview();
    expect(submitted.map((body) => [body.booking_type, body.booking_id])).toEqual([
      ['rental', '55'],
      ['parcel', '77'],
    ]);
  });
});
