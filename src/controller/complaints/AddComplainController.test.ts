/*
 * Checks the complaint controller from opening to closing with its three collaborators replaced by
 * recorders. Bodies go to sent, while toasts and closes share the one events list, so a single
 * comparison proves both what happened and in which order. The helpers build on each other: deps
 * makes the recorders, opened constructs and initialises a controller, and filled also types both
 * texts. Tests set reply before they submit, or override addComplaint with a promise they settle
 * themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ComplaintArgs } from '@/app/routeNames';
import { ok } from '@/controller/booking/bookRideTestKit';
import { Deferred, flush } from '@/test/async';
import {
  AddComplainController,
  complaintStatusTone,
  type AddComplainDeps,
  type ComplaintBody,
} from '@/controller/complaints/AddComplainController';
import { BookingData, ComplainDetails } from '@/model/BookingModel';
import { ParcelBookingData } from '@/model/ParcelBookingModel';
import { RentalBookingData } from '@/model/RentalBookingData';
import type { ApiResult } from '@/service/apiResult';

let sent: ComplaintBody[];
let reply: ApiResult;
let events: string[];

/**
 * reply is read when addComplaint is called, not when this object is built. Overrides are spread
 * last, so they replace the recorder of the same name.
 */
function deps(overrides: Partial<AddComplainDeps> = {}): AddComplainDeps {
  return {
    addComplaint: (body) => {
      sent.push(body);
      return Promise.resolve(reply);
    },
    showToast: (text) => void events.push(`toast ${text}`),
    close: (result) => void events.push(`close ${String(result)}`),
    ...overrides,
  };
}

/**
 * Can be shared between tests because the controller only reads the booking: the field is
 * observable.ref, so mobx keeps this very object and leaves its fields alone.
 */
const RIDE: ComplaintArgs = { bookingType: 'ride', bookingModel: new BookingData({ id: '1001', statut: 'completed', complaint: false }) };

/**
 * onInit has to run before anything is checked: until then bookingType is '' and the booking
 * getter falls through to the empty parcel.
 */
function opened(args: ComplaintArgs = RIDE, overrides: Partial<AddComplainDeps> = {}): AddComplainController {
  const controller = new AddComplainController(deps(overrides), args);
  controller.onInit();
  return controller;
}

function filled(args: ComplaintArgs = RIDE, overrides: Partial<AddComplainDeps> = {}): AddComplainController {
  const controller = opened(args, overrides);
  controller.titleController.setText('Late pickup');
  controller.descriptionController.setText('Twenty minutes late.');
  return controller;
}

beforeEach(() => {
  sent = [];
  events = [];
  reply = ok({ success: 'success', error: '', message: 'Complaint submitted successfully', data: {} });
});

describe('AddComplainController: opening', () => {
  it('opens a booking without a complaint at once, with empty fields and the form to send', () => {
    const controller = opened();
    expect(controller.isLoading).toBe(false);
    expect(controller.checkStatus).toBe(false);
    expect(controller.complaintStatus).toBeUndefined();
    expect([controller.titleController.text, controller.descriptionController.text]).toEqual(['', '']);
  });

  // Each kind has its own argument key and controller field, so one row per kind covers every
  // branch of the booking getter. Both texts are filled from the record, so it is the checkStatus
  // guard in submit, not the empty-field checks, that keeps sent empty.
  it.each<[string, ComplaintArgs]>([
    [
      'ride',
      { bookingType: 'ride', bookingModel: new BookingData({ id: '1', complaint: true, complaint_detail: new ComplainDetails({ title: 'Rude', description: 'Shouted', status: 'processing' }) }) },
    ],
    [
      'rental',
      { bookingType: 'rental', rentalBookingData: new RentalBookingData({ id: '2', complaint: true, complaint_detail: new ComplainDetails({ title: 'Rude', description: 'Shouted', status: 'processing' }) }) },
    ],
    [
      'parcel',
      { bookingType: 'parcel', parcelBookingData: new ParcelBookingData({ id: '3', complaint: true, complaint_detail: new ComplainDetails({ title: 'Rude', description: 'Shouted', status: 'processing' }) }) },
    ],
  ])('shows the filed complaint of a %s with its status, and sends nothing more', async (_case, args) => {
    const controller = opened(args);
    expect(controller.checkStatus).toBe(true);
    expect([controller.titleController.text, controller.descriptionController.text]).toEqual(['Rude', 'Shouted']);
    expect(controller.complaintStatus).toBe('processing');
    await controller.submit();
    expect(sent).toEqual([]);
  });

  // The complaint flag alone decides checkStatus; missing details only leave the texts at '' and
  // the status undefined.
  it('shows a filed complaint without its details as filed, with no status', () => {
    const controller = opened({ bookingType: 'ride', bookingModel: new BookingData({ id: '1', complaint: true }) });
    expect(controller.checkStatus).toBe(true);
    expect(controller.complaintStatus).toBeUndefined();
    expect(controller.titleController.text).toBe('');
  });

  // The word is trimmed and lower-cased before it is compared, so "Processing" matches; "resolved"
  // and "closed" match neither known word and fall through to settled.
  it.each([
    ['initiated', 'initiated'],
    ['processing', 'processing'],
    ['Processing', 'processing'],
    ['resolved', 'settled'],
    ['closed', 'settled'],
  ])('colours the status "%s" as %s', (status, tone) => {
    expect(complaintStatusTone(status)).toBe(tone);
  });
});

describe('AddComplainController: submitting', () => {
  // The title is checked first and submit returns there, so with both fields empty only the
  // title's toast appears.
  it.each<[string, string, string, string]>([
    ['no subject', '', 'Described', 'toast Please enter the title'],
    ['no description', 'Subject', '', 'toast Please enter the description'],
    ['neither', '', '', 'toast Please enter the title'],
  ])('names the first empty field for %s and sends nothing', async (_case, title, description, toast) => {
    const controller = opened();
    controller.titleController.setText(title);
    controller.descriptionController.setText(description);
    await controller.submit();
    expect(sent).toEqual([]);
    expect(events).toEqual([toast]);
  });

  // submit compares with '' and does not trim, so two spaces pass the check and reach the body
  // unchanged.
  it('sends blanks as typed: they count as filled', async () => {
    const controller = opened();
    controller.titleController.setText('  ');
    controller.descriptionController.setText(' x ');
    await controller.submit();
    expect(sent[0]).toMatchObject({ title: '  ', description: ' x ' });
  });

  // The rental and the parcel leave complaint out, which still allows sending because checkStatus
  // needs exactly true.
  it.each<[string, ComplaintArgs, ComplaintBody]>([
    ['a ride', RIDE, { booking_id: '1001', title: 'Late pickup', description: 'Twenty minutes late.', booking_type: 'ride' }],
    [
      'a rental',
      { bookingType: 'rental', rentalBookingData: new RentalBookingData({ id: '55' }) },
      { booking_id: '55', title: 'Late pickup', description: 'Twenty minutes late.', booking_type: 'rental' },
    ],
    [
      'a parcel',
      { bookingType: 'parcel', parcelBookingData: new ParcelBookingData({ id: '77' }) },
      { booking_id: '77', title: 'Late pickup', description: 'Twenty minutes late.', booking_type: 'parcel' },
    ],
  ])('sends the complaint about %s with the keys in order, then toasts and closes with true', async (_case, args, body) => {
    const controller = filled(args);
    await controller.submit();
    expect(sent).toEqual([body]);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(sent[0] ?? {})).toEqual(['booking_id', 'title', 'description', 'booking_type']);
    expect(events).toEqual(['toast Complain submitted successfully', 'close true']);
  });

  // The toast is error, else message, chosen with ??, so a null error gives way to "Not allowed".
  // A result that is not ok returns before any toast, hence the empty list in the last row.
  it.each<[string, () => ApiResult, string[]]>([
    ['"Failed"', () => ok({ success: 'Failed', error: 'Already filed', message: 'm' }), ['toast Already filed']],
    ['"failed"', () => ok({ success: 'failed', error: 'Already filed', message: 'm' }), ['toast Already filed']],
    ['"failed" without an error text', () => ok({ success: 'failed', error: null, message: 'Not allowed' }), ['toast Not allowed']],
    ['no reply', () => ({ ok: false, kind: 'server', status: 500 }), []],
  ])('reports %s as a failure, keeps the texts and stays open', async (_case, makeReply, shown) => {
    reply = makeReply();
    const controller = filled();
    await controller.submit();
    expect(events).toEqual(shown);
    expect(controller.titleController.text).toBe('Late pickup');
    // Back at idle, the complaint can be sent again; with any other status submit would return at
    // once.
    expect(controller.status).toBe('idle');
  });

  it('sends one complaint for taps while the first is on its way', async () => {
    const pending = new Deferred<ApiResult>();
    const controller = filled(RIDE, {
      addComplaint: (body) => {
        sent.push(body);
        return pending.promise;
      },
    });
    // Neither call is awaited: the first sets "submitting" before it reaches its await, so the
    // second, made in the same turn, already finds the status changed and returns.
    void controller.submit();
    void controller.submit();
    expect(controller.isSubmitting).toBe(true);
    pending.resolve(reply);
    await flush();
    expect(sent).toHaveLength(1);
    expect(events).toEqual(['toast Complain submitted successfully', 'close true']);
  });

  // onClose closes the scope while the request is pending; submitComplain stops when the scope
  // hands back undefined, so even a successful reply causes neither toast nor close.
  it('does nothing with a reply that arrives after the screen closed', async () => {
    const pending = new Deferred<ApiResult>();
    const controller = filled(RIDE, { addComplaint: () => pending.promise });
    void controller.submit();
    controller.onClose();
    pending.resolve(reply);
    await flush();
    expect(events).toEqual([]);
  });
});
