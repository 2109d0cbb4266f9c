/*
 * These tests drive a `BookParcelController` through form checks, route pricing, place picking and
 * photo picking, with fakes standing in for the camera, the route services, the pickers and the
 * cart. The fakes read from and write to module-level variables: a test queues replies in `routes`
 * and `places`, then inspects `said`, `carts` and `routeAsked`. `beforeEach` replaces all of that
 * state along with the fare settings, so a controller has to be built inside a test. Most tests
 * start from `form()` for an empty form or `filled()` for one that is ready to confirm.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ParcelCartArgs } from '@/app/routeNames';
import { runtimeConfig } from '@/config/runtimeConfig';
import {
  BookParcelController,
  dateTimeText,
  durationText,
  ROUTE_NOT_FOUND,
  type BookParcelDeps,
  type RouteSummary,
} from '@/controller/parcel/BookParcelController';
import { ParcelCategoryData } from '@/model/GetParcelCategoryModel';
import { PlaceModel } from '@/model/PlaceModel';
import { SelectedLocationModel, type Placemark } from '@/model/SelectedLocationModel';
import { FakeCamera } from '@/platform/camera/FakeCamera';
import { FakeImageCodec } from '@/platform/camera/FakeImageCodec';
import { WebCryptoCipher } from '@/platform/crypto/WebCryptoCipher';
import { MemoryKeyValueStore } from '@/platform/preferences/MemoryKeyValueStore';
import { failure, success, type WebServiceResult } from '@/service/maps/webServiceResult';
import { Preferences } from '@/utils/Preferences';

let said: string[];
let carts: ParcelCartArgs[];
/**
 * Replies for the route fakes, taken from the front; both providers share this one queue.
 */
let routes: WebServiceResult<RouteSummary>[];
let routeAsked: string[];
let places: PlaceModel[];
let camera: FakeCamera;
let codec: FakeImageCodec;
/**
 * The route fakes wait on this before replying. It is already resolved by default, and a test
 * swaps in a pending promise to keep a route in flight.
 */
let holdRoute: Promise<void>;

/**
 * `camera` and `codec` are taken as they are at this call, while `routes`, `places` and
 * `holdRoute` are looked up each time a fake runs, so a test can still queue replies or hold the
 * route after building its controller.
 */
function services(): BookParcelDeps {
  const route = (label: string) => async () => {
    // Recorded before the wait, so a request counts as asked even while its reply is held back.
    routeAsked.push(label);
    await holdRoute;
    // An empty queue answers as a failed lookup, so a test that queues nothing exercises the
    // failure path.
    return routes.shift() ?? failure('noResult');
  };
  return {
    camera,
    imageCodec: codec,
    osrmRoute: route('osrm'),
    googleRoute: route('google'),
    pickOsmPlace: () => Promise.resolve(places.shift()),
    pickGooglePlace: () =>
      Promise.resolve(
        new SelectedLocationModel({
          latLng: { latitude: 51.5, longitude: -0.12 },
          address: { name: '10', locality: 'London', country: 'United Kingdom' } as Placemark,
        }),
      ),
    openCart: (args) => carts.push(args),
    showToast: (text) => said.push(text),
    holdLoader: () => ({ release: () => undefined }),
    previewUrl: () => 'blob:preview',
    releasePreviewUrl: () => undefined,
    blurFocus: () => undefined,
    log: () => undefined,
    userId: () => Preferences.getInt(),
    now: () => new Date(),
  };
}

const category = new ParcelCategoryData({ id: '3', title: 'Documents' });
/**
 * Months count from zero, so 2 is March. The 45 seconds are there to show that formatted texts
 * drop them.
 */
const NOW = new Date(2030, 2, 5, 14, 30, 45);

function form(): BookParcelController {
  const controller = new BookParcelController({ ...services(), now: () => NOW }, { parcelCategory: category });
  controller.onInit();
  return controller;
}

const place = (address: string, latitude: number, longitude: number) => new PlaceModel({ coordinates: { latitude, longitude }, address });

/** The form filled in check order up to (not including) step `upTo`. */
async function filled(upTo = 99): Promise<BookParcelController> {
  const controller = form();
  // Both places are queued up front and `pickPlace` takes them in turn, so the sender gets the
  // first and the receiver the second.
  places.push(place('1 High St', 51.5, -0.12), place('2 Low Rd', 51.45, -0.1));
  const steps: (() => Promise<void> | void)[] = [
    () => controller.pickPlace('sender'),
    () => controller.senderNameTextController.setText('Ann'),
    () => controller.senderMobileTextController.setText('7700900001'),
    () => controller.setDateTime('sender', NOW),
    () => controller.setHeight('2'),
    () => controller.setWeight('5'),
    () => controller.pickPlace('receiver'),
    () => controller.receiverNameTextController.setText('Bob'),
    () => controller.receiverMobileTextController.setText('7700900002'),
    () => controller.setDateTime('receiver', new Date(2030, 2, 6, 9, 5)),
  ];
  // `slice(0, upTo)` runs the steps with index below `upTo`: 0 leaves the form empty, 3 stops
  // after the sender's phone number, and the default 99 covers all ten. Each step is awaited
  // because a later pick depends on the earlier one having taken its place from the queue.
  for (const step of steps.slice(0, upTo)) await step();
  return controller;
}

beforeEach(async () => {
  await Preferences.initPref(new MemoryKeyValueStore({ userId: '101' }), new WebCryptoCipher());
  runtimeConfig.selectedMapType = 'osm';
  runtimeConfig.distanceUnit = 'KM';
  runtimeConfig.deliveryChargeParcel = '2';
  runtimeConfig.parcelPerWeightCharge = '1.5';
  said = [];
  carts = [];
  routes = [];
  routeAsked = [];
  places = [];
  camera = new FakeCamera();
  codec = new FakeImageCodec();
  holdRoute = Promise.resolve();
});

describe('Confirm checks the form in order', () => {
  it.each([
    [0, 'Please select sender location'],
    [1, 'Please enter sender name'],
    [2, 'Please enter sender mobile number'],
    [3, 'Please select date and time'],
    [4, 'Please select parcel height'],
    [5, 'Please select parcel weight'],
    [6, 'Please select receiver location'],
    [7, 'Please enter receiver name'],
    [8, 'Please enter receiver mobile number'],
    [9, 'Please select receiver date and time'],
  ])('filled up to step %i: "%s", and no route asked', async (upTo, toast) => {
    const controller = await filled(upTo);
    await controller.confirm();
    // Later fields are empty too, yet just one message is expected: checking stops at the first
    // gap.
    expect(said).toEqual([toast]);
    expect(routeAsked).toEqual([]);
    expect(carts).toEqual([]);
  });
});

describe('the route and the fare', () => {
  it('prices the route of this pass and hands the cart the filled request', async () => {
    const controller = await filled();
    routes.push(success({ distanceMetres: 6200, durationSeconds: 3900 }));
    await controller.confirm();
    expect(carts).toHaveLength(1);
    const model = carts[0]?.bookParcelModel;
    // The amount is distance times delivery charge plus weight times weight charge: 6.2 × 2 + 5 ×
    // 1.5 = 19.9. The 3900 seconds are 65 minutes, hence "1h 5m".
    expect(model).toMatchObject({
      user_id: '101',
      lat1: '51.5',
      lng1: '-0.12',
      lat2: '51.45',
      distance: '6.2',
      distance_unit: 'KM',
      amount: '19.9',
      duration: '1h 5m',
      sender_phone: '+917700900001',
      parcel_weight: '5',
      parcel_dimension: '2',
      parcel_type: '3',
      parcel_date: '05-Mar-2030',
      parcel_time: '02:30 PM',
      receive_time: '09:05 AM',
    });
    // `toBe` compares identity, so the cart must receive the controller's own image list, not a
    // copy.
    expect(carts[0]?.parcelImages).toBe(controller.parcelImages);
  });

  it('a failed route shows a message and stays on the form, never with the previous fare', async () => {
    const controller = await filled();
    routes.push(success({ distanceMetres: 6200, durationSeconds: 600 }));
    await controller.confirm();
    routes.push(failure('offline'));
    await controller.confirm();
    expect(carts).toHaveLength(1);
    expect(said).toEqual([ROUTE_NOT_FOUND]);
  });

  it('fare settings that are not numbers stop the cart too', async () => {
    // The route below succeeds, which leaves the missing charge as the sole reason for the
    // refusal.
    runtimeConfig.parcelPerWeightCharge = undefined;
    const controller = await filled();
    routes.push(success({ distanceMetres: 1000, durationSeconds: 60 }));
    await controller.confirm();
    expect(carts).toEqual([]);
    expect(said).toEqual([ROUTE_NOT_FOUND]);
  });

  it('with Google as provider an unpicked point asks for no route', async () => {
    const controller = await filled();
    // Picked on the tile map, so the Google points are still unset.
    runtimeConfig.selectedMapType = 'google';
    await controller.confirm();
    expect(routeAsked).toEqual([]);
    expect(said).toEqual([ROUTE_NOT_FOUND]);
  });

  it('a second Confirm while the route is fetched starts nothing', async () => {
    const controller = await filled();
    let release = () => undefined as void;
    // A promise runs its executor at once, so `release` is already the real resolver when it is
    // called further down.
    holdRoute = new Promise<void>((resolve) => {
      release = resolve;
    });
    routes.push(success({ distanceMetres: 1000, durationSeconds: 60 }));
    const first = controller.confirm();
    // Checked without awaiting `first`, so the flag must be set before `confirm()` first yields.
    expect(controller.isRouting).toBe(true);
    // Awaited while the route is still held: a second request would wait on `holdRoute` as well
    // and this line would never finish.
    await controller.confirm();
    release();
    await first;
    expect(routeAsked).toEqual(['osrm']);
    expect(carts).toHaveLength(1);
  });

  // Minutes are rounded after whole hours are taken out: 3570 s is 59.5 minutes in hour 0, which
  // reads as 60 minutes and does not carry into "1h 0m".
  it.each([
    [3900, '1h 5m'],
    [3570, '0h 60m'],
    [90, '0h 2m'],
  ])('%i s read "%s"', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  it('miles when the unit is not "KM"', async () => {
    runtimeConfig.distanceUnit = 'Miles';
    const controller = await filled();
    // No reply is queued yet, so this first call gets the failure and yields undefined.
    const priced = await controller.fetchOsmDistanceAndDuration(controller.osmSenderLatLng, controller.osmReceiverLatLng);
    expect(priced).toBeUndefined();
    routes.push(success({ distanceMetres: 1609.34, durationSeconds: 60 }));
    // 1609.34 m is one mile, so the subtotal is 1 × 2 + 5 × 1.5 = 9.5.
    expect(await controller.fetchOsmDistanceAndDuration(controller.osmSenderLatLng, controller.osmReceiverLatLng)).toEqual({ distance: 1, duration: '0h 1m', subTotal: 9.5 });
  });
});

describe('the form', () => {
  it('shows the date-time with two spaces, seconds dropped', () => {
    const controller = form();
    controller.setDateTime('sender', NOW);
    expect(controller.senderDateTimeTextController.text).toBe('05-Mar-2030  02:30 PM');
    // Five past midnight reads as 12:05 AM on the 12-hour clock, not 00:05.
    expect(dateTimeText(new Date(2030, 0, 1, 0, 5))).toBe('01-Jan-2030  12:05 AM');
  });

  it('a dial code changes only its own party', () => {
    const controller = form();
    controller.setDialCode('sender', '+44');
    expect([controller.senderCountryCodeTextController.text, controller.receiverCountryCodeTextController.text]).toEqual(['+44', '+91']);
  });

  it('a Google pick fills the text from the placemark and keeps the tile-map point unset', async () => {
    runtimeConfig.selectedMapType = 'google';
    const controller = form();
    await controller.pickPlace('sender');
    expect(controller.senderLocationTextController.text).toBe('10, London, United Kingdom');
    expect(controller.googleSenderLatLng).toEqual({ latitude: 51.5, longitude: -0.12 });
    // A point of 0, 0 is how the controller represents a location not picked yet.
    expect(controller.osmSenderLatLng).toEqual({ latitude: 0, longitude: 0 });
  });

  it('photos are re-encoded with their longest side at most 1600 px; a file that is no image is refused', async () => {
    const controller = form();
    // Two separate arguments serve two picks, one file each.
    camera.willGive({ data: FakeImageCodec.image(4000, 3000), fileName: 'IMG_1.png' }, { data: new Blob(['%PDF'], { type: 'application/pdf' }), fileName: 'a.pdf' });
    await controller.pickPhoto('gallery');
    await controller.pickPhoto('gallery');
    // 4000 × 3000 shrinks by 0.4 to 1600 × 1200. The single entry also shows that the PDF was
    // never encoded.
    expect(codec.encodings).toEqual([{ width: 1600, height: 1200, quality: 0.85 }]);
    expect(controller.parcelImages.map((image) => image.name)).toEqual(['IMG_1.jpg']);
    expect(said).toEqual(['The chosen file is not an image. Please choose a photo.']);
  });

  it('several photos picked from the gallery at once are appended in order, past one that is no image', async () => {
    const controller = form();
    // One array argument is a single pick that returns three files.
    camera.willGive([
      { data: FakeImageCodec.image(800, 600), fileName: 'IMG_1.png' },
      { data: new Blob(['%PDF'], { type: 'application/pdf' }), fileName: 'a.pdf' },
      { data: FakeImageCodec.image(600, 800), fileName: 'IMG_2.png' },
    ]);
    await controller.pickPhoto('gallery');
    expect(controller.parcelImages.map((image) => image.name)).toEqual(['IMG_1.jpg', 'IMG_2.jpg']);
    expect(said).toEqual(['The chosen file is not an image. Please choose a photo.']);
    // The refused file in the middle must not leave the controller stuck in a busy state.
    expect(controller.status).toBe('idle');
  });
});
