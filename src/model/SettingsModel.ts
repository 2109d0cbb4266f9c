import type { JsonObject } from '@/model/json';
import { asText, JsonReadError, kindOf, listOf, nested, optInt, optText, optTextOr, requiredList, type RecordInit, readEnvelope, type Envelope } from '@/model/reading';
import { TaxModel } from '@/model/TaxModel';

/**
 * The realtime key and cluster the back end advertises. The reply also carries the
 * realtime app id and secret; they are never read, so they never reach memory past the
 * decoded reply.
 */
export class PusherSettings {
  readonly pusher_key?: string;
  readonly pusher_cluster?: string;

  constructor(init: RecordInit<PusherSettings> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): PusherSettings {
    return new PusherSettings({
      pusher_key: optText(json, 'pusher_key'),
      pusher_cluster: optText(json, 'pusher_cluster'),
    });
  }
}

/** The operator's commission as the settings describe it; read, not used. */
export class SettingsAdminCommission {
  readonly id?: number;
  readonly libelle?: string;
  readonly value?: string;
  readonly type?: string;
  readonly statut?: string;
  readonly creer?: string;
  readonly modifier?: string;
  readonly updated_at?: string;

  constructor(init: RecordInit<SettingsAdminCommission> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): SettingsAdminCommission {
    return new SettingsAdminCommission({
      id: optInt(json, 'id'),
      libelle: optText(json, 'libelle'),
      value: optText(json, 'value'),
      type: optText(json, 'type'),
      statut: optText(json, 'statut'),
      creer: optText(json, 'creer'),
      modifier: optText(json, 'modifier'),
      updated_at: optText(json, 'updated_at'),
    });
  }
}

/** "active_services": required, and every element a text. */
function activeServices(json: JsonObject): string[] {
  return requiredList(json, 'active_services').map((element, index) => {
    if (typeof element === 'string') return element;
    throw new JsonReadError(`active_services[${index}]`, 'a text', kindOf(element));
  });
}

/** The back end's settings, one field per key. Keys read "as text" are never absent. */
export class Data {
  readonly id?: string;
  readonly title?: string;
  readonly footer?: string;
  readonly email?: string;
  /** The primary colour, "#" and six hexadecimal digits. */
  readonly website_color?: string;
  readonly driverapp_color?: string;
  readonly adminpanel_color?: string;
  readonly adminpanel_sec_color?: string;
  readonly app_logo?: string;
  readonly app_logo_small?: string;
  /** Key of the Google web services; goes only into their requests. */
  readonly google_map_api_key?: string;
  readonly is_social_media?: string;
  readonly driver_radios?: string;
  /** How far ahead a ride may be scheduled, in minutes. */
  readonly user_ride_schedule_time_minute?: string;
  readonly trip_accept_reject_driver_time_sec?: string;
  readonly show_ride_without_destination?: string;
  /** "no" hides the ride code. */
  readonly show_ride_otp?: string;
  /** "1" offers booking a ride for later. */
  readonly show_ride_later?: string;
  readonly delivery_distance?: string;
  readonly app_version?: string;
  readonly web_version?: string;
  readonly contact_us_address?: string;
  readonly contact_us_phone?: string;
  readonly contact_us_email?: string;
  readonly minimum_deposit_amount?: string;
  readonly minimum_withdrawal_amount?: string;
  readonly referral_amount?: string;
  readonly mapType?: string;
  readonly driverLocationUpdate?: string;
  /** Parcel charge per distance unit, decimal text. */
  readonly delivery_charge_parcel?: string;
  /** Parcel charge per weight unit, decimal text. */
  readonly parcel_per_weight_charge?: string;
  readonly creer?: string;
  readonly modifier?: string;
  /** The push messaging project id. */
  readonly senderId?: string;
  /**
   * Whether "serviceJson" was sent. It carries a service credential, so only its presence
   * is kept, never its text.
   */
  readonly hasServiceJson?: boolean;
  /** "google" or "osm" in any letter case. */
  readonly map_for_application?: string;
  readonly home_screen_type?: string;
  readonly subscription_model?: string;
  readonly active_services?: string[];
  readonly driver_doc_verification?: string;
  readonly owner_doc_verification?: string;
  /** "yes" or "no". */
  readonly phone_otp_verification?: string;
  readonly pusher_settings?: PusherSettings;
  /** The currency symbol, such as "£". */
  readonly currency?: string;
  /** Decimals of money, as text. */
  readonly decimal_digit?: string;
  /** "true" puts the currency symbol after the number. */
  readonly symbol_at_right?: string;
  readonly tax?: TaxModel[];
  readonly admin_commission?: SettingsAdminCommission;

  constructor(init: RecordInit<Data> = {}) {
    Object.assign(this, init);
  }

  /** @throws JsonReadError when a key breaks its rule, "active_services" included. */
  static fromJson(this: void, json: JsonObject): Data {
    return new Data({
      id: optText(json, 'id'),
      title: optText(json, 'title'),
      footer: optText(json, 'footer'),
      email: optText(json, 'email'),
      website_color: optText(json, 'website_color'),
      driverapp_color: optText(json, 'driverapp_color'),
      adminpanel_color: optText(json, 'adminpanel_color'),
      adminpanel_sec_color: optText(json, 'adminpanel_sec_color'),
      app_logo: optText(json, 'app_logo'),
      app_logo_small: optText(json, 'app_logo_small'),
      google_map_api_key: optText(json, 'google_map_api_key'),
      is_social_media: optText(json, 'is_social_media'),
      driver_radios: asText(json, 'driver_radios'),
      user_ride_schedule_time_minute: optText(json, 'user_ride_schedule_time_minute'),
      trip_accept_reject_driver_time_sec: optText(json, 'trip_accept_reject_driver_time_sec'),
      show_ride_without_destination: optText(json, 'show_ride_without_destination'),
      show_ride_otp: optText(json, 'show_ride_otp'),
      show_ride_later: optText(json, 'show_ride_later'),
      delivery_distance: asText(json, 'delivery_distance'),
      app_version: optText(json, 'app_version'),
      web_version: optText(json, 'web_version'),
      contact_us_address: optText(json, 'contact_us_address'),
      contact_us_phone: optText(json, 'contact_us_phone'),
      contact_us_email: optText(json, 'contact_us_email'),
      minimum_deposit_amount: asText(json, 'minimum_deposit_amount'),
      minimum_withdrawal_amount: asText(json, 'minimum_withdrawal_amount'),
      referral_amount: asText(json, 'referral_amount'),
      mapType: optText(json, 'mapType'),
      driverLocationUpdate: asText(json, 'driverLocationUpdate'),
      delivery_charge_parcel: optText(json, 'delivery_charge_parcel'),
      parcel_per_weight_charge: optText(json, 'parcel_per_weight_charge'),
      creer: optText(json, 'creer'),
      modifier: optText(json, 'modifier'),
      senderId: optText(json, 'senderId'),
      hasServiceJson: optText(json, 'serviceJson') !== undefined,
      map_for_application: optText(json, 'map_for_application'),
      home_screen_type: optText(json, 'home_screen_type'),
      subscription_model: optText(json, 'subscription_model'),
      active_services: activeServices(json),
      driver_doc_verification: optText(json, 'driver_doc_verification'),
      owner_doc_verification: optText(json, 'owner_doc_verification'),
      phone_otp_verification: optTextOr(json, 'phone_otp_verification', 'no'),
      pusher_settings: nested(json, 'pusher_settings', PusherSettings.fromJson),
      currency: optText(json, 'currency'),
      decimal_digit: optText(json, 'decimal_digit'),
      symbol_at_right: optText(json, 'symbol_at_right'),
      tax: listOf(json, 'tax', TaxModel.fromJson),
      admin_commission: nested(json, 'admin_commission', SettingsAdminCommission.fromJson),
    });
  }
}

/** The "settings" reply: its envelope and the settings themselves. */
export class SettingsModel {
  /** The reply's outcome word and its error text. */
  readonly envelope?: Envelope;
  /** Absent when the reply has no "data" or it is null. */
  readonly data?: Data;

  constructor(init: RecordInit<SettingsModel> = {}) {
    Object.assign(this, init);
  }

  /** @throws JsonReadError when the reply breaks a rule; no partly read settings come back. */
  static fromJson(this: void, json: JsonObject): SettingsModel {
    return new SettingsModel({
      envelope: readEnvelope(json),
      data: nested(json, 'data', Data.fromJson),
    });
  }
}
