/*
 * Runs the start-up gate against a settings request that stays pending until the test settles it,
 * then reads the result from the shared configuration and theme. A full sample reply, altered by
 * per-test overrides, goes through the fake back end and the controller's copy into the statics
 * that the probe table inspects. The copy runs in a fixed order and can stop part-way, so most
 * results are lists of probe names that show how far it got. The statics outlive a controller, so
 * they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRuntimeConfig, runtimeConfig } from '@/config/runtimeConfig';
import { amountShow } from '@/constant/money';
import { SettingsController, type PushSetup } from '@/controller/settings/SettingsController';
import { Deferred } from '@/test/async';
import { type Answer, FakeApi } from '@/test/fakeApi';
import { decodeJson, encodeJson, LosslessNumber, type JsonObject, type JsonValue } from '@/model/json';
import { AppThemeData } from '@/themes/AppThemeData';

/**
 * Planted in the sample reply by index: 0 as pusher_secret, 1 as pusher_app_id, 2 inside the
 * serviceJson text. The last test searches the kept state and the console output for these
 * strings, so none of them may equal a value that is meant to be copied.
 */
const SECRETS = ['PUSHER-SECRET-9f2', 'PUSHER-APP-ID-4411', 'SERVICE-PRIVATE-KEY-77'];

/** A settings reply whose every copied value differs from the initial configuration. */
function settingsReply(overrides: Record<string, JsonValue | undefined> = {}): JsonValue {
  // The spread at the end lets an override replace a sample value, and an override of undefined
  // marks the key for removal below.
  const data: Record<string, JsonValue | undefined> = {
    map_for_application: 'OSM',
    website_color: '#1E40AF',
    decimal_digit: '3',
    delivery_charge_parcel: '1.5',
    active_services: ['ride', 'parcel', 'rental'],
    parcel_per_weight_charge: '0.75',
    tax: [{ id: '1', libelle: 'VAT', value: '20', type: 'Percentage', country: 'GB', statut: 'yes' }],
    currency: '€',
    symbol_at_right: 'true',
    google_map_api_key: 'maps-key',
    contact_us_email: 'help@example.com',
    contact_us_address: '1 High Street',
    contact_us_phone: '+44 20 0000 0000',
    show_ride_otp: 'no',
    show_ride_later: '1',
    user_ride_schedule_time_minute: '60',
    phone_otp_verification: 'yes',
    senderId: 'push-project',
    serviceJson: `{"private_key":"${SECRETS[2]}"}`,
    home_screen_type: 'home',
    pusher_settings: {
      pusher_key: 'reply-key',
      pusher_cluster: 'ap2',
      pusher_app_id: SECRETS[1] ?? '',
      pusher_secret: SECRETS[0] ?? '',
    },
    ...overrides,
  };
  // Keys marked undefined are left out altogether, so the controller meets a missing key and not a
  // null.
  const json: JsonObject = {};
  for (const [key, value] of Object.entries(data)) if (value !== undefined) json[key] = value;
  // Going through text hands the controller a freshly decoded reply, built by the app's own JSON
  // codec rather than shared with the test.
  return decodeJson(encodeJson({ success: 'success', error: null, message: 'ok', data: json }));
}

/** The copied statics in copy order, each with whether it left its initial value. */
const PROBES: [string, () => boolean][] = [
  ['selectedMapType', () => runtimeConfig.selectedMapType !== 'google'],
  ['primaryDefault', () => AppThemeData.primaryDefault !== AppThemeData.initialPrimary],
  ['decimalDigits', () => runtimeConfig.decimalDigits !== undefined],
  ['deliveryChargeParcel', () => runtimeConfig.deliveryChargeParcel !== undefined],
  ['activeServices', () => runtimeConfig.activeServices.length > 0],
  ['parcelPerWeightCharge', () => runtimeConfig.parcelPerWeightCharge !== undefined],
  ['allTaxList', () => runtimeConfig.allTaxList.length > 0],
  ['currencySymbol', () => runtimeConfig.currencySymbol !== undefined],
  ['symbolAtRight', () => runtimeConfig.symbolAtRight],
  ['googleMapApiKey', () => runtimeConfig.googleMapApiKey !== undefined],
  ['showRideOtp', () => runtimeConfig.showRideOtp !== undefined],
  ['showRideLater', () => runtimeConfig.showRideLater !== '0'],
  ['userRideScheduleTimeMinute', () => runtimeConfig.userRideScheduleTimeMinute !== '2880'],
  ['phoneOtpVerification', () => runtimeConfig.phoneOtpVerification !== 'no'],
  ['senderId', () => runtimeConfig.senderId !== undefined],
  ['homeScreenType', () => runtimeConfig.homeScreenType !== undefined],
  ['pusherKey', () => runtimeConfig.pusherKey === 'reply-key' && runtimeConfig.pusherCluster === 'ap2'],
];
/**
 * The expected result of a complete copy. It is derived from the probes, so a new probe must be
 * put at its place in the copy order.
 */
const ALL = PROBES.map(([name]) => name);

/**
 * Filtering keeps the probe order, so the result can be compared directly with ALL or a leading
 * slice of it.
 */
function changedStatics(): string[] {
  return PROBES.filter(([, changed]) => changed()).map(([name]) => name);
}

/**
 * The names copied before the given one: upTo('decimalDigits') is ['selectedMapType',
 * 'primaryDefault']. The name must be in PROBES, because indexOf gives -1 for an unknown one and
 * the slice would then drop just the last name.
 */
function upTo(firstNotCopied: string): string[] {
  return ALL.slice(0, ALL.indexOf(firstNotCopied));
}

/** The back end, holding the settings request until the test answers or fails it. */
class FakeSettingsApi extends FakeApi {
  /**
   * One promise per fake, so a test settles it once, by answer or by fail; a second settlement
   * would have no effect.
   */
  private readonly held = new Deferred<Answer>();

  constructor() {
    super();
    this.replies.settings = () => this.held.promise;
  }

  /**
   * Passing undefined plays a request that ended without a reply.
   */
  answer(reply: JsonValue | undefined): void {
    this.held.resolve(reply);
  }

  fail(error: Error): void {
    this.held.reject(error);
  }
}

/**
 * The intersection type keeps initInfo visible as a mock, so a test can count its calls or make it
 * throw.
 */
function fakePush(): PushSetup & { initInfo: ReturnType<typeof vi.fn> } {
  return { initInfo: vi.fn() };
}

interface Gate {
  controller: SettingsController;
  api: FakeSettingsApi;
  push: ReturnType<typeof fakePush>;
  fetchPostcodeFares: ReturnType<typeof vi.fn>;
}

/**
 * Returns with the gate still loading, since onInit waits for nothing. The caller has to answer or
 * fail the request before the gate can open.
 */
function startGate(): Gate {
  const api = new FakeSettingsApi();
  const push = fakePush();
  // The fare fetch never finishes: the gate must not wait for it.
  const fetchPostcodeFares = vi.fn(() => new Promise<void>(() => undefined));
  const controller = new SettingsController({ api, notificationService: push, fetchPostcodeFares });
  controller.onInit();
  return { controller, api, push, fetchPostcodeFares };
}

/**
 * The flag drops in the controller's finally block, after the copy has run. Once this resolves,
 * the statics hold their final values and can be read without further waiting.
 */
async function loadWith(reply: JsonValue | undefined): Promise<Gate> {
  const gate = startGate();
  gate.api.answer(reply);
  await vi.waitFor(() => expect(gate.controller.isLoading).toBe(false), { interval: 1 });
  return gate;
}

// Besides keeping the output quiet, the spies record what was logged, which the log line test and
// the secrets test read back.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Without this, values copied by one test would make the probes of the next report changes it did
// not cause.
afterEach(() => {
  resetRuntimeConfig();
  AppThemeData.reset();
});

describe('SettingsController start', () => {
  // Nothing is awaited here: the three starts must have happened by the time onInit returns, and
  // the unanswered request keeps isLoading true.
  it('starts push, the settings request and the fare fetch side by side', () => {
    const { controller, api, push, fetchPostcodeFares } = startGate();
    expect(push.initInfo).toHaveBeenCalledOnce();
    expect(fetchPostcodeFares).toHaveBeenCalledOnce();
    expect(api.calls.map(({ name, options }) => ({ name, options }))).toEqual([{ name: 'settings', options: { showLoader: false } }]);
    expect(controller.isLoading).toBe(true);
  });

  // The fare promise never settles, so loadWith can only return if the gate ignores it.
  it('opens the gate once the settings end, while the fare fetch still runs', async () => {
    const { fetchPostcodeFares } = await loadWith(settingsReply());
    expect(fetchPostcodeFares).toHaveBeenCalledOnce();
  });

  // No reply returns before reading, a failure lands in the catch, and an array cannot be read as
  // settings. The map type is the first value copied, so an empty change list shows that the copy
  // did not even start.
  it.each([
    ['no reply (the wrapper has shown the failure)', (api: FakeSettingsApi) => api.answer(undefined)],
    ['a failing request', (api: FakeSettingsApi) => api.fail(new Error('boom'))],
    ['a reply that is not an object', (api: FakeSettingsApi) => api.answer(['settings'])],
  ])('opens the gate and changes nothing after %s', async (_case, end) => {
    const { controller, api } = startGate();
    end(api);
    await vi.waitFor(() => expect(controller.isLoading).toBe(false), { interval: 1 });
    expect(changedStatics()).toEqual([]);
  });

  it('opens the gate when push set-up throws', async () => {
    const api = new FakeSettingsApi();
    const push = fakePush();
    // The throw has to be in place before onInit, so this test builds its controller by hand.
    // notificationInit catches the error, which lets the settings request start and the whole copy
    // follow.
    push.initInfo.mockImplementation(() => {
      throw new Error('no push');
    });
    const controller = new SettingsController({ api, notificationService: push, fetchPostcodeFares: async () => {} });
    controller.onInit();
    api.answer(settingsReply());
    await vi.waitFor(() => expect(controller.isLoading).toBe(false), { interval: 1 });
    expect(changedStatics()).toEqual(ALL);
  });
});

describe('settings copy', () => {
  it('fills the configuration', async () => {
    await loadWith(settingsReply());
    expect(changedStatics()).toEqual(ALL);
    expect(runtimeConfig.selectedMapType).toBe('osm');
    expect(AppThemeData.primaryDefault).toBe('#1E40AF');
    // The distance unit has no probe. It is a constant written just after the colour is accepted,
    // not a value from the reply.
    expect(runtimeConfig.distanceUnit).toBe('Miles');
    expect(runtimeConfig.activeServices).toEqual(['ride', 'parcel', 'rental']);
    expect(runtimeConfig.allTaxList.map((tax) => tax.libelle)).toEqual(['VAT']);
    // Three decimals come from decimal_digit "3" and the trailing symbol from symbol_at_right
    // "true", so 12.5 becomes 12.500 followed by the currency sign.
    expect(amountShow('12.5')).toBe('12.500€');
    expect(console.log).toHaveBeenCalledWith('HomeScreenType :: home || MapTYpe :: osm');
  });

  // Pairs the removed key with the first probe that must stay unchanged. Without "tax", for
  // example, the six names up to parcelPerWeightCharge are expected. The three contact fields and
  // serviceJson are not stored in the configuration, yet the copy requires them, so they are
  // paired with the next value in line.
  it.each([
    ['website_color', 'primaryDefault'],
    ['decimal_digit', 'decimalDigits'],
    ['delivery_charge_parcel', 'deliveryChargeParcel'],
    ['parcel_per_weight_charge', 'parcelPerWeightCharge'],
    ['tax', 'allTaxList'],
    ['currency', 'currencySymbol'],
    ['google_map_api_key', 'googleMapApiKey'],
    ['contact_us_email', 'showRideOtp'],
    ['contact_us_address', 'showRideOtp'],
    ['contact_us_phone', 'showRideOtp'],
    ['show_ride_otp', 'showRideOtp'],
    ['senderId', 'senderId'],
    ['serviceJson', 'homeScreenType'],
    ['pusher_settings', 'pusherKey'],
  ])('stops at a missing "%s": %s and everything after keep their values', async (key, firstNotCopied) => {
    await loadWith(settingsReply({ [key]: undefined }));
    expect(changedStatics()).toEqual(upTo(firstNotCopied));
  });

  // The colour step reports failure for "red", and the copy returns with only the map type
  // written.
  it('stops at a colour that does not read as a number', async () => {
    await loadWith(settingsReply({ website_color: 'red' }));
    expect(changedStatics()).toEqual(['selectedMapType']);
  });

  // Here the colour step reports success without changing the theme, so one name is absent from
  // the middle of the list and the rest are present.
  it('keeps the default colour but copies on for a number that is no opaque colour', async () => {
    await loadWith(settingsReply({ website_color: '#abc' }));
    expect(changedStatics()).toEqual(ALL.filter((name) => name !== 'primaryDefault'));
  });

  // These replies fail while being read, before the copy begins, so even the map type keeps its
  // value. A missing "decimal_digit" is milder: the reply is still read and the copy stops at that
  // field.
  it.each([
    ['a "decimal_digit" sent as a number', { decimal_digit: new LosslessNumber('2') }],
    ['a missing "active_services"', { active_services: undefined }],
  ])('copies nothing from a reply with %s', async (_case, overrides) => {
    await loadWith(settingsReply(overrides));
    expect(changedStatics()).toEqual([]);
  });

  // The map type is written before the check for data, and its fallback is the empty string. That
  // differs from the initial "google", so the probe counts it as changed.
  it('without "data" only clears the map type', async () => {
    await loadWith(decodeJson('{"success":"success","data":null}'));
    expect(runtimeConfig.selectedMapType).toBe('');
    expect(changedStatics()).toEqual(['selectedMapType']);
  });

  // Optional keys fall back and do not stop the copy. The flag is compared with exactly "true", so
  // "TRUE" reads as false, and home_screen_type has no fallback and stays undefined.
  it.each([
    ['map_for_application', 'Google', () => runtimeConfig.selectedMapType, 'google'],
    ['map_for_application', undefined, () => runtimeConfig.selectedMapType, ''],
    ['symbol_at_right', undefined, () => runtimeConfig.symbolAtRight, false],
    ['symbol_at_right', 'TRUE', () => runtimeConfig.symbolAtRight, false],
    ['show_ride_later', undefined, () => runtimeConfig.showRideLater, '0'],
    ['user_ride_schedule_time_minute', undefined, () => runtimeConfig.userRideScheduleTimeMinute, '2880'],
    ['phone_otp_verification', undefined, () => runtimeConfig.phoneOtpVerification, 'no'],
    ['home_screen_type', undefined, () => runtimeConfig.homeScreenType, undefined],
  ])('"%s" of %j gives %s', async (key, value, readBack, expected) => {
    await loadWith(settingsReply({ [key]: value }));
    expect(readBack()).toBe(expected);
    // The pusher key is copied near the end, so finding it shows that the tested value did not cut
    // the copy short.
    expect(runtimeConfig.pusherKey).toBe('reply-key');
  });

  it('keeps no secret of the reply and logs none', async () => {
    const { controller } = await loadWith(settingsReply());
    const statics = { ...runtimeConfig };
    // Serialising reaches nested values, so a secret inside a retained object would show up like
    // one stored directly.
    const kept = JSON.stringify({ statics, controller });
    const logged = JSON.stringify(vi.mocked(console.log).mock.calls.concat(vi.mocked(console.warn).mock.calls));
    for (const secret of SECRETS) {
      expect(kept).not.toContain(secret);
      expect(logged).not.toContain(secret);
    }
  });
});
