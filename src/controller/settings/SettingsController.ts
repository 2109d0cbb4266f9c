import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Controller } from '@/app/registry';
import { runtimeConfig } from '@/config/runtimeConfig';
import type { JsonValue } from '@/model/json';
import { tryFromJson } from '@/model/reading';
import { SettingsModel } from '@/model/SettingsModel';
import type { ApiClient } from '@/service/api';
import type { NotificationService } from '@/service/NotificationService';
import { AppThemeData } from '@/themes/AppThemeData';

/** What the gate needs of the REST client. */
export type SettingsApi = Pick<ApiClient, 'get'>;

/** What the gate needs of the push service. */
export type PushSetup = Pick<NotificationService, 'initInfo'>;

export interface SettingsDeps {
  api: SettingsApi;
  notificationService: PushSetup;
  fetchPostcodeFares(): Promise<void>;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * The start-up gate: loads the back end's settings into the run-time configuration while the root app shows
 * its loader, and starts the push set-up and the postcode fare fetch beside it.
 */
export class SettingsController implements Controller {
  /** True until the settings request has ended, whatever its outcome. */
  isLoading = true;
  /** The app's push service, made with the gate. */
  readonly notificationService: PushSetup;

  constructor(private readonly deps: SettingsDeps) {
    this.notificationService = deps.notificationService;
    makeObservable<SettingsController, 'finishLoading'>(this, {
      isLoading: observable,
      finishLoading: action,
    });
  }

  /** Starts the push set-up, the settings request and the fare fetch; waits for none of them. */
  onInit(): void {
    this.notificationInit();
    void this.getSettingsData();
    this.deps.fetchPostcodeFares().catch((error: unknown) => {
      console.warn(`SettingsController :: postcode fares not fetched: ${errorName(error)}`);
    });
  }

  /** Starts the push set-up (permission, local notifications, handlers) without waiting. */
  notificationInit(): void {
    try {
      this.notificationService.initInfo();
    } catch (error) {
      // The gate must open even when push cannot be set up.
      console.warn(`SettingsController :: push set-up failed: ${errorName(error)}`);
    }
  }

  /** GET "settings" without the loader, copies the reply, then opens the gate in every case. */
  async getSettingsData(): Promise<void> {
    try {
      const result = await this.deps.api.get('settings', { showLoader: false });
      this.handleSettingsReply(result.ok ? result.body : undefined);
    } catch (error) {
      // The wrapper has told the user about request failures; a fault in the copy leaves the
      // values copied so far and the rest at their earlier values.
      console.warn(`SettingsController :: settings not applied: ${errorName(error)}`);
    } finally {
      this.finishLoading();
    }
  }

  /**
   * Reads the reply and copies it into the configuration. No reply, or one that cannot be
   * read, changes nothing.
   */
  handleSettingsReply(reply: JsonValue | undefined): void {
    if (reply === undefined) return;
    const model = tryFromJson(reply, SettingsModel.fromJson);
    if (!model) return;
    // One batch: screens redraw once with the whole configuration.
    runInAction(() => copySettings(model));
  }

  private finishLoading(): void {
    this.isLoading = false;
  }
}

/**
 * Copies the settings into the run-time configuration in a fixed order. A required value that is missing
 * ends the copying there: what was copied stays, the rest keeps its earlier value.
 */
function copySettings(model: SettingsModel): void {
  const data = model.data;
  runtimeConfig.selectedMapType = data?.map_for_application?.toLowerCase() ?? '';
  if (!data) return;
  if (data.website_color === undefined || !AppThemeData.applyWebsiteColor(data.website_color)) return;
  runtimeConfig.distanceUnit = 'Miles';
  if (data.decimal_digit === undefined) return;
  runtimeConfig.decimalDigits = data.decimal_digit;
  if (data.delivery_charge_parcel === undefined) return;
  runtimeConfig.deliveryChargeParcel = data.delivery_charge_parcel;
  runtimeConfig.activeServices = data.active_services ?? [];
  if (data.parcel_per_weight_charge === undefined) return;
  runtimeConfig.parcelPerWeightCharge = data.parcel_per_weight_charge;
  if (data.tax === undefined) return;
  runtimeConfig.allTaxList = data.tax;
  if (data.currency === undefined) return;
  runtimeConfig.currencySymbol = data.currency;
  runtimeConfig.symbolAtRight = data.symbol_at_right === 'true';
  if (data.google_map_api_key === undefined) return;
  runtimeConfig.googleMapApiKey = data.google_map_api_key;
  if (data.contact_us_email === undefined || data.contact_us_address === undefined || data.contact_us_phone === undefined) {
    return;
  }
  if (data.show_ride_otp === undefined) return;
  runtimeConfig.showRideOtp = data.show_ride_otp;
  runtimeConfig.showRideLater = data.show_ride_later ?? '0';
  runtimeConfig.userRideScheduleTimeMinute = data.user_ride_schedule_time_minute ?? '2880';
  runtimeConfig.phoneOtpVerification = data.phone_otp_verification ?? 'no';
  if (data.senderId === undefined) return;
  runtimeConfig.senderId = data.senderId;
  if (data.hasServiceJson !== true) return;
  runtimeConfig.homeScreenType = data.home_screen_type;
  console.log(`HomeScreenType :: ${runtimeConfig.homeScreenType ?? 'null'} || MapTYpe :: ${runtimeConfig.selectedMapType}`);
  const pusher = data.pusher_settings;
  if (!pusher) return;
  // The realtime client connected at start with the build's key and cluster and stays so.
  if (pusher.pusher_key !== undefined) runtimeConfig.pusherKey = pusher.pusher_key;
  if (pusher.pusher_cluster !== undefined) runtimeConfig.pusherCluster = pusher.pusher_cluster;
}
