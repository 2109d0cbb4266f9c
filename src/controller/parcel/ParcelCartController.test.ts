/*
 * Exercises the parcel cart from loading through coupon, tax and payment to the sent registration,
 * with a fake back end, in-memory stores and a stubbed payment gateway. Before a test runs, shared
 * state is rebuilt: user 101 with a 500 balance, a 5 % tax for the pickup country and a gateway
 * that reports success. A test then adjusts replies or settings, opens a cart and drives its
 * public methods. Results are read from the toasts, the gateway calls, the requests that went out,
 * the count of shell openings and the records left on the device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ParcelImage } from '@/app/routeNames';
import { runtimeConfig } from '@/config/runtimeConfig';
import { PAID_PARCEL_NOT_KEPT, ParcelCartController, PHOTO_UNREADABLE, type ParcelCartDeps } from '@/controller/parcel/ParcelCartController';
import { unavailableGatewayOperations } from '@/test/unavailableGatewayOperations';
import { BookParcelModel } from '@/model/BookParcelModel';
import { DiscountData } from '@/model/DiscountListModel';
import { decodeJson, encodeJson, type JsonObject } from '@/model/json';
import { paymentEntry, paymentSettingsReply } from '@/model/paymentSettingsFixture';
import { TaxModel } from '@/model/TaxModel';
import { WebCryptoCipher } from '@/platform/crypto/WebCryptoCipher';
import { MemoryKeyValueStore } from '@/platform/preferences/MemoryKeyValueStore';
import { MemoryRecordStore } from '@/platform/recordstore/MemoryRecordStore';
import { PAYMENT_TAKEN_BEING_RECORDED, type GatewayOutcome } from '@/service/payment/PaymentGatewayService';
import { forgetPaymentSecrets } from '@/service/payment/paymentSettingsStore';
import { PendingParcelRegistrationStore } from '@/service/payment/pendingParcelRegistrations';
import { FakeApi } from '@/test/fakeApi';
import { Preferences } from '@/utils/Preferences';
import { getUserData } from '@/utils/storedUser';

/**
 * The cart's clock stands still at this moment, which makes wallet transaction ids predictable:
 * the booking tests expect these digits followed by three zeros, 1700000000123000.
 */
const NOW_MS = 1_700_000_000_123;
const BOOKED = decodeJson('{"success":"success","error":null,"message":"Parcel booked"}');

/**
 * The amount is the wallet balance, kept as text inside the stored JSON. Tests that need another
 * balance must store it before the cart opens.
 */
function storedUser(amount: string): string {
  return `{"success":"success","error":null,"message":"ok","data":{"id":"101","email":"demo@zenvoria.test","amount":"${amount}"}}`;
}

/**
 * Overrides are spread last, so a key already present replaces that entry and a new key adds one.
 * Cash is enabled here on purpose: the tests expect the cart to leave it out even so.
 */
function settings(overrides: Record<string, JsonObject> = {}): JsonObject {
  return paymentSettingsReply({
    Cash: paymentEntry('Cash', { isEnabled: 'true' }),
    'My Wallet': paymentEntry('My Wallet', { isEnabled: 'true' }),
    PayStack: paymentEntry('PayStack', { isEnabled: 'true' }),
    ...overrides,
  });
}

/**
 * Against the default shipping cost of 100, TENOFF takes off 10, while BIG is worth 150 and so
 * exceeds the cost, which exercises the cap.
 */
const COUPONS = decodeJson(
  '{"success":"success","data":[{"id":"7","code":"TENOFF","discount":"10","type":"Percentage"},{"id":"8","code":"BIG","discount":"150","type":"Fixed"}]}',
);

/** The back end: coupons, settings and registrations; registration replies queued (booked when none). */
function parcelApi(): FakeApi {
  // These are the standing replies. A test that wants one failed registration queues it, and the
  // attempt after that falls back to the booked reply set here.
  const api = new FakeApi();
  api.replies.discountList = () => COUPONS;
  api.replies.paymentSetting = () => settings();
  api.replies.bookParcel = () => BOOKED;
  return api;
}

/** The parcel registrations sent, as the form went out. */
const registrationsSent = () =>
  api.to('bookParcel').map(({ body, files, headers }) => ({ fields: body as Record<string, string>, files, headers }));

/**
 * Reassigned before each test. The stubs below read these variables when they are called, not when
 * they are built, so a test may swap a value after the cart exists.
 */
let api: FakeApi;
let said: string[];
let gatewayCalls: string[];
let outcome: GatewayOutcome;
let shellOpened: number;
let disk: MemoryKeyValueStore;
let records: MemoryRecordStore;
/** The paid parcels kept on the device, as the cart keeps them. */
const kept = () => new PendingParcelRegistrationStore(records);

/**
 * The defaults give a shipping cost of 100 and, with the default tax, a total of 105. The blanks
 * around the pickup address are deliberate, since one test expects them to be trimmed in the
 * request.
 */
function parcel(overrides: Partial<BookParcelModel> = {}): BookParcelModel {
  return new BookParcelModel({
    lat1: '51.5',
    lng1: '-0.12',
    lat2: '51.45',
    lng2: '-0.1',
    distance: '6.2',
    distance_unit: 'KM',
    source_adrs: ' 1 High St ',
    destination_adrs: '2 Low Rd',
    sender_name: 'Ann',
    receiver_name: 'Bob',
    sender_phone: '+447700900001',
    receiver_phone: '+447700900002',
    note: '',
    parcel_weight: '5',
    parcel_dimension: '2',
    parcel_type: '1',
    parcel_date: '05-Mar-2030',
    parcel_time: '02:30 PM',
    receive_date: '06-Mar-2030',
    receive_time: '10:00 AM',
    amount: '100.0',
    duration: '0h 20m',
    ...overrides,
  });
}

/**
 * The content becomes the photo's bytes, so a test can recognise them again when it reads a kept
 * registration back.
 */
function photo(name: string, content = 'jpeg-bytes'): ParcelImage {
  return { file: new Blob([content], { type: 'image/jpeg' }), name, previewUrl: `blob:${name}` };
}

/**
 * Builds a cart without loading it. Extra services are spread last and replace whole members:
 * passing other operations also drops the PayStack stub that records its charges.
 */
function controller(model: BookParcelModel = parcel(), images: ParcelImage[] = [], extra: Partial<ParcelCartDeps> = {}): ParcelCartController {
  const services: ParcelCartDeps = {
    api,
    operations: unavailableGatewayOperations({
      // Records the amount as the gateway receives it, as text such as 105.0, and answers with
      // whatever outcome holds at that moment.
      payStackPayment: (amount) => {
        gatewayCalls.push(`paystack ${amount}`);
        return Promise.resolve(outcome);
      },
    }),
    screen: { showToast: (text) => said.push(text), showErrorSnackBar: (text) => said.push(`snack: ${text}`), goBack: () => undefined },
    // The pickup country is fixed, so whether a tax applies depends only on the country name the
    // test gives that tax.
    countryOf: () => Promise.resolve('United Kingdom'),
    openCoupons: () => Promise.resolve(undefined),
    openShell: () => {
      shellOpened++;
    },
    blurFocus: () => undefined,
    now: () => NOW_MS,
    registrations: kept(),
    userId: () => Preferences.getInt(),
    storedUser: () => getUserData(),
    ...extra,
  };
  return new ParcelCartController(services, { bookParcelModel: model, parcelImages: images });
}

/**
 * Returns a loaded cart with the toast list emptied, so exact comparisons afterwards see only what
 * the test itself caused. Tests needing other services call the builder and load the cart
 * themselves.
 */
async function opened(model?: BookParcelModel, images?: ParcelImage[]): Promise<ParcelCartController> {
  const cart = controller(model, images);
  await cart.getArgument();
  said = [];
  return cart;
}

const tax = (country: string, statut: string, type: string, value: string) => new TaxModel({ libelle: 'VAT', country, statut, type, value });

// Preferences and the runtime config are shared by the whole module, so they are set again here to
// keep one test's changes from reaching the next. Preferences must be initialised on the new disk
// before the user is stored in it.
beforeEach(async () => {
  disk = new MemoryKeyValueStore({ userId: '101', isLogin: 'true' });
  records = new MemoryRecordStore();
  await Preferences.initPref(disk, new WebCryptoCipher());
  await Preferences.setString(Preferences.userData, storedUser('500'));
  forgetPaymentSecrets();
  runtimeConfig.decimalDigits = '2';
  runtimeConfig.distanceUnit = 'KM';
  // The lower-case name still matches the United Kingdom, so tests that leave the taxes alone pay
  // 100 plus 5 %, which is 105.
  runtimeConfig.allTaxList = [tax('united kingdom', 'yes', 'Percentage', '5')];
  api = parcelApi();
  said = [];
  gatewayCalls = [];
  // Paid, but with no transaction id; a test that checks the gateway's reference sets its own
  // outcome.
  outcome = { status: 'paid' };
  shellOpened = 0;
});

// Puts back the console methods that one test silences.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the amounts', () => {
  // Expected values run subtotal, discount, tax, total. With TENOFF, 100 less 10 leaves 90, 5 % of
  // that is 4.5, and the total is 94.5. With BIG, 150 is cut to 100, nothing is left to ship for,
  // and the fixed tax of 2 is the whole total. Country names match in any letter case, but a code
  // such as GB does not match.
  it.each([
    ['no coupon, a 5 % tax of the pickup country', undefined, [tax('United Kingdom', 'yes', 'Percentage', '5')], [100, 0, 5, 105]],
    ['10 % off, the tax on what is left', 'TENOFF', [tax('UNITED KINGDOM', 'yes', 'Percentage', '5')], [100, 10, 4.5, 94.5]],
    ['a fixed coupon above the shipping cost, capped at it', 'BIG', [tax('United Kingdom', 'yes', 'Fixed', '2')], [100, 100, 2, 2]],
    ['a tax of another country or written as a code', undefined, [tax('France', 'yes', 'Fixed', '9'), tax('GB', 'yes', 'Fixed', '9')], [100, 0, 0, 100]],
    ['an inactive tax of the country, listed but adding nothing', undefined, [tax('United Kingdom', 'no', 'Fixed', '9')], [100, 0, 0, 100]],
  ])('%s', async (_name, code, taxes, [subTotal, discount, taxAmount, total]) => {
    // Replaced before the cart opens, so that loading already sees this row's taxes.
    runtimeConfig.allTaxList = taxes;
    const cart = await opened();
    if (code) {
      // Typed in lower case to show that letter case does not matter when a code is looked up.
      cart.couponCodeTextController.setText(code.toLowerCase());
      cart.applyTypedCoupon();
      expect(said).toEqual(['Discount applied']);
    }
    expect([cart.subTotal, cart.discountAmount, cart.taxAmount, cart.totalAmount]).toEqual([subTotal, discount, taxAmount, total]);
  });

  // The inactive tax, value 2, stays in the list although it adds nothing to the total; only the
  // French one is left out.
  it('lists only the pickup country taxes, in settings order', async () => {
    runtimeConfig.allTaxList = [tax('France', 'yes', 'Fixed', '1'), tax('united kingdom', 'no', 'Fixed', '2'), tax('United Kingdom', 'yes', 'Fixed', '3')];
    const cart = await opened();
    expect(cart.taxList.map((kept) => kept.value)).toEqual(['2', '3']);
  });

  // The blank in front of BIG is not trimmed away, so the code is unknown. The discount stays at
  // 10, from TENOFF, which shows that a refused code does not clear the earlier one.
  it('a typed code with a blank around it is refused, and the applied coupon stays', async () => {
    const cart = await opened();
    cart.couponCodeTextController.setText('TENOFF');
    cart.applyTypedCoupon();
    cart.couponCodeTextController.setText(' BIG');
    cart.applyTypedCoupon();
    expect(said).toEqual(['Discount applied', 'Please enter valid coupon code']);
    expect(cart.discountAmount).toBe(10);
  });

  // The discount is cut from 150 to 100, yet the request carries the parcel's own 100.0 and the
  // coupon id rather than the reduced total.
  it('a capped coupon still sends its id, and the amount sent is the shipping cost', async () => {
    const cart = await opened();
    cart.couponCodeTextController.setText('BIG');
    cart.applyTypedCoupon();
    await cart.bookParcel();
    expect(registrationsSent()[0]?.fields).toMatchObject({ discount_id: '8', amount: '100.0', id_payment: 'pm-My Wallet', source_adrs: '1 High St' });
  });
});

describe('the methods when "payment-settings" fails', () => {
  it('are the stored ones: the wallet is chosen and pays', async () => {
    await Preferences.setString(Preferences.paymentSetting, encodeJson(settings()));
    // No reply at all stands for the failed call, leaving the settings stored just above as the
    // source.
    api.replies.paymentSetting = () => undefined;
    const cart = await opened();
    expect(cart.paymentMethodRows.map((row) => row.entry)).toEqual(['My Wallet', 'PayStack']);
    // The selected method is called Wallet, while its settings entry is My Wallet; the two names
    // are not interchangeable.
    expect(cart.selectedPaymentMethod).toBe('Wallet');
    await cart.bookParcel();
    expect(registrationsSent().map((sent) => sent.fields['id_payment'])).toEqual(['pm-My Wallet']);
    expect(shellOpened).toBe(1);
  });
});

describe('a Mercado Pago entry the operator named otherwise', () => {
  it('is offered by its own name and paid through Mercado Pago, with its method id', async () => {
    // The entry key and the displayed name differ in letter case. The label is what gets selected,
    // while the method id sent must still come from the entry.
    api.replies.paymentSetting = () => settings({ Mercadopago: paymentEntry('Mercadopago', { libelle: 'MercadoPago', isEnabled: 'true' }) });
    const cart = controller(parcel(), [], {
      operations: unavailableGatewayOperations({
        mercadoPagoMakePayment: (amount) => {
          gatewayCalls.push(`mercadopago ${amount}`);
          return Promise.resolve({ status: 'paid', transactionId: '1310000001' });
        },
      }),
    });
    await cart.getArgument();
    const row = cart.paymentMethodRows.find((shown) => shown.entry === 'Mercadopago');
    expect(row?.label).toBe('MercadoPago');
    cart.selectPaymentMethod(row?.label ?? '');
    await cart.bookParcel();
    expect(gatewayCalls).toEqual(['mercadopago 105.0']);
    expect(registrationsSent()[0]?.fields).toMatchObject({ id_payment: 'pm-Mercadopago', transaction_id: '1310000001' });
  });
});

describe('the preselected method', () => {
  it.each([
    ['enabled', 'true', 'Wallet'],
    ['disabled', 'false', ''],
  ])('the wallet %s', async (_name, isEnabled, selected) => {
    // Replaces the default wallet entry. When it is disabled nothing is preselected, even though
    // PayStack is still on offer.
    api.replies.paymentSetting = () => settings({ 'My Wallet': paymentEntry('My Wallet', { isEnabled }) });
    const cart = await opened();
    expect(cart.selectedPaymentMethod).toBe(selected);
    expect(cart.paymentMethodRows.map((row) => row.entry)).not.toContain('Cash');
  });
});

describe('booking', () => {
  it('from the wallet: one registration with the photos, then the shell', async () => {
    const cart = await opened(parcel(), [photo('a.jpg'), photo('b.jpg')]);
    await cart.bookParcel();
    expect(registrationsSent()).toHaveLength(1);
    const sent = registrationsSent()[0];
    expect(sent?.files.map((file) => [file.field, file.fileName])).toEqual([
      ['parcel_image[]', 'a.jpg'],
      ['parcel_image[]', 'b.jpg'],
    ]);
    // The wallet has no gateway reference, so the id comes from the clock: 1700000000123 followed
    // by 000.
    expect(sent?.fields['transaction_id']).toBe('1700000000123000');
    expect(said).toEqual(['Parcel booked successfully']);
    expect(shellOpened).toBe(1);
  });

  it('a wallet short of the total sends nothing', async () => {
    // One hundredth below the total of 105, so the test sits right at the boundary.
    await Preferences.setString(Preferences.userData, storedUser('104.99'));
    const cart = await opened();
    await cart.bookParcel();
    expect(said).toEqual(['Your wallet balance is not sufficient.']);
    expect(registrationsSent()).toEqual([]);
  });

  // The clock moves on five seconds between attempts, so an id made afresh would differ. Keeping
  // the first one lets both requests name the same payment.
  it('a wallet registration that got no reply is sent again under its first transaction id', async () => {
    let now = NOW_MS;
    const cart = controller(parcel(), [], { now: () => now });
    await cart.getArgument();
    api.queue('bookParcel', undefined);
    await cart.bookParcel();
    now += 5_000;
    await cart.bookParcel();
    expect(registrationsSent().map((sent) => sent.fields['transaction_id'])).toEqual(['1700000000123000', '1700000000123000']);
    expect(shellOpened).toBe(1);
  });

  it('is refused while the cart loads', async () => {
    const cart = controller();
    // Deliberately not awaited, so the booking attempt meets a cart that is still loading. The
    // load is then finished before the requests are checked.
    const loading = cart.getArgument();
    await cart.bookParcel();
    await loading;
    expect(registrationsSent()).toEqual([]);
  });

  it('a double tap pays once and registers once', async () => {
    const cart = await opened();
    cart.selectPaymentMethod('PayStack');
    let release = () => undefined as void;
    // Holds the back end's replies so the first booking is still under way when the second starts.
    // It is set after loading, which needs replies of its own.
    api.hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    const first = cart.bookParcel();
    const second = cart.bookParcel();
    expect(cart.isBookingBlocked).toBe(true);
    // The second tap must return while replies are still held; if it waited for the back end, the
    // test would hang here.
    await second;
    release();
    await first;
    expect(gatewayCalls).toEqual(['paystack 105.0']);
    expect(registrationsSent()).toHaveLength(1);
    expect(shellOpened).toBe(1);
  });

  it('a photo that cannot be read stops before any payment', async () => {
    // Only the type and a failing read are supplied, hence the cast. PayStack is selected so that
    // a charge made too early would show up in the gateway calls.
    const unreadable: ParcelImage = { file: { type: 'image/jpeg', arrayBuffer: () => Promise.reject(new Error('gone')) } as unknown as Blob, name: 'x.jpg', previewUrl: 'blob:x' };
    const cart = await opened(parcel(), [unreadable]);
    cart.selectPaymentMethod('PayStack');
    await cart.bookParcel();
    expect(said).toEqual([PHOTO_UNREADABLE]);
    expect(gatewayCalls).toEqual([]);
    // Back to ready rather than paid, since no money was taken and the customer can try again.
    expect(cart.status).toBe('ready');
  });
});

describe('a gateway payment whose registration fails', () => {
  // The first registration gets no reply after the charge went through; the second falls back to
  // the booked reply. In between, the paid parcel must survive on the device, photo bytes
  // included.
  it('keeps the registration sealed and sends only it again, same fields and reference, never another charge', async () => {
    outcome = { status: 'paid', transactionId: 'T-paystack-1' };
    const cart = await opened(parcel(), [photo('a.jpg', 'photo-one')]);
    cart.selectPaymentMethod('PayStack');
    api.queue('bookParcel', undefined);
    await cart.bookParcel();
    expect(gatewayCalls).toHaveLength(1);
    expect(registrationsSent()[0]?.fields['transaction_id']).toBe('T-paystack-1');
    expect(cart.status).toBe('paidUnregistered');
    expect(said).toContain(PAYMENT_TAKEN_BEING_RECORDED);
    const registrations = await kept().list();
    expect(registrations).toHaveLength(1);
    expect(new TextDecoder().decode(registrations[0]?.photos[0]?.bytes)).toBe('photo-one');
    const onDisk = [...records.records.values()].join('');
    // Guards the next check, which an empty store would also pass.
    expect(onDisk).not.toBe('');
    expect(onDisk).not.toContain('High St');

    await cart.bookParcel();
    expect(gatewayCalls).toHaveLength(1);
    expect(registrationsSent()).toHaveLength(2);
    expect(registrationsSent()[1]?.fields).toEqual(registrationsSent()[0]?.fields);
    // An unchanged key marks both requests as the same registration, not a second parcel.
    expect(registrationsSent()[1]?.headers['Idempotency-Key']).toBe(registrationsSent()[0]?.headers['Idempotency-Key']);
    // Once the back end accepts the parcel, the kept copy is removed, so it is not sent a further
    // time.
    expect(await kept().list()).toEqual([]);
    expect(shellOpened).toBe(1);
  });

  // Here the back end does answer, but with a refusal. The money is already taken, so the parcel
  // is kept just as when no reply comes.
  it('a refusal after paying also keeps it, and shows the back end\'s message', async () => {
    const cart = await opened();
    cart.selectPaymentMethod('PayStack');
    api.queue('bookParcel', decodeJson('{"success":"Failed","error":null,"message":"Try later"}'));
    await cart.bookParcel();
    expect(said).toContain('Try later');
    expect(cart.status).toBe('paidUnregistered');
    expect(await kept().list()).toHaveLength(1);
  });

  it('that cannot even be kept on the device says so plainly, and "Book Parcel" sends it again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Makes writes to the record store fail as a full device would, so the paid parcel cannot be
    // kept.
    records.failWrites = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const cart = await opened(parcel(), [photo('a.jpg')]);
    cart.selectPaymentMethod('PayStack');
    api.queue('bookParcel', decodeJson('{"success":"Failed","error":"Service Unavailable","message":null}'));
    await cart.bookParcel();
    // The exact list also proves that the message promising the payment is being recorded is not
    // shown, as nothing was stored.
    expect(said).toEqual(['Payment Successful!!', PAID_PARCEL_NOT_KEPT]);
    expect(said).not.toContain(PAYMENT_TAKEN_BEING_RECORDED);
    expect([cart.status, cart.isRegistrationKept]).toEqual(['paidUnregistered', false]);

    records.failWrites = undefined;
    // With no stored copy to draw on, the repeat relies on what the open cart still holds. The
    // gateway count stays at one and the fields are the same as before.
    await cart.bookParcel();
    expect(gatewayCalls).toHaveLength(1);
    expect(registrationsSent()).toHaveLength(2);
    expect(registrationsSent()[1]?.fields).toEqual(registrationsSent()[0]?.fields);
    expect(shellOpened).toBe(1);
  });
});

describe('coupons from the list', () => {
  it('applies the chosen coupon and shows its code, without a toast', async () => {
    const chosen = new DiscountData({ id: '9', code: 'FIVE', discount: '5', type: 'Fixed' });
    // The coupon is not among those the back end lists, so it can only come from the picker's
    // result. Being fixed, it takes 5 off.
    const cart = controller(parcel(), [], { openCoupons: () => Promise.resolve({ discount: chosen }) });
    await cart.getArgument();
    said = [];
    await cart.viewCoupons();
    expect(cart.couponCodeTextController.text).toBe('FIVE');
    expect(cart.discountAmount).toBe(5);
    expect(said).toEqual([]);
  });
});
