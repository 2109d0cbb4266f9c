import type { JsonObject, JsonValue } from '@/model/json';
import { asText, nested, optListOr, optText, optTextOr, type RecordInit, readEnvelope, type Envelope, envelopeJson } from '@/model/reading';

/**
 * A user account: the signed-in customer, or a driver with its position. Keys the app does not
 * use are carried unchanged between the reply and the stored copy.
 */
export class UserData {
  /** The account id in decimal digits. */
  readonly id?: string;
  /** Last name. */
  readonly nom?: string;
  /** First name. */
  readonly prenom?: string;
  readonly cnib?: string;
  /** Dialling code of `phone`. */
  readonly country_code?: string;
  /** Phone number without its dialling code. */
  readonly phone?: string;
  /** A driver's last known latitude. */
  readonly latitude?: string;
  /** A driver's last known longitude. */
  readonly longitude?: string;
  readonly rotation?: string;
  readonly email?: string;
  readonly statut?: string;
  readonly statut_licence?: string;
  readonly statut_nic?: string;
  readonly statut_vehicule?: string;
  readonly is_verified?: string;
  readonly statut_car_service_book?: string;
  readonly statut_road_worthy?: string;
  readonly status_car_image?: string;
  readonly online?: string;
  /** "email", "google", "apple" or "phoneNumber". */
  readonly login_type?: string;
  readonly photo?: string;
  /** Address of the profile photo; empty when there is none. */
  readonly photo_path?: string;
  readonly photo_licence?: string;
  readonly photo_licence_path?: string;
  readonly photo_nic?: string;
  readonly photo_nic_path?: string;
  readonly photo_car_service_book?: string;
  readonly photo_car_service_book_path?: string;
  readonly photo_road_worthy?: string;
  readonly photo_road_worthy_path?: string;
  readonly tonotify?: string;
  readonly device_id?: string;
  readonly fcm_id?: string;
  readonly creer?: string;
  readonly modifier?: string;
  readonly updated_at?: string;
  /** Wallet balance as decimal text. */
  readonly amount?: string;
  readonly reset_password_otp?: string;
  readonly reset_password_otp_modifier?: string;
  readonly deleted_at?: string;
  /** The account's category, "customer" for this app's users. */
  readonly user_cat?: string;
  readonly country?: string;
  readonly brand?: string;
  readonly model?: string;
  readonly color?: string;
  readonly numberplate?: string;
  /** The session's access token; goes only into request headers and the sealed preferences. */
  readonly accesstoken?: string;
  readonly service_type?: JsonValue[];
  readonly subscriptionPlanId?: string;
  readonly subscriptionExpiryDate?: string;
  readonly subscriptionTotalOrders?: string;
  readonly ownerId?: string;
  readonly companyName?: string;
  readonly role?: string;
  readonly isOwner?: string;
  readonly zone_id?: JsonValue[];

  constructor(init: RecordInit<UserData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): UserData {
    return new UserData({
      id: asText(json, 'id'),
      nom: asText(json, 'nom'),
      prenom: asText(json, 'prenom'),
      cnib: asText(json, 'cnib'),
      country_code: asText(json, 'country_code'),
      phone: asText(json, 'phone'),
      latitude: asText(json, 'latitude'),
      longitude: asText(json, 'longitude'),
      rotation: asText(json, 'rotation'),
      email: asText(json, 'email'),
      statut: asText(json, 'statut'),
      statut_licence: asText(json, 'statut_licence'),
      statut_nic: asText(json, 'statut_nic'),
      statut_vehicule: asText(json, 'statut_vehicule'),
      is_verified: asText(json, 'is_verified'),
      statut_car_service_book: asText(json, 'statut_car_service_book'),
      statut_road_worthy: asText(json, 'statut_road_worthy'),
      status_car_image: asText(json, 'status_car_image'),
      online: asText(json, 'online'),
      login_type: asText(json, 'login_type'),
      photo: asText(json, 'photo'),
      photo_path: optTextOr(json, 'photo_path', ''),
      photo_licence: asText(json, 'photo_licence'),
      photo_licence_path: asText(json, 'photo_licence_path'),
      photo_nic: asText(json, 'photo_nic'),
      photo_nic_path: asText(json, 'photo_nic_path'),
      photo_car_service_book: asText(json, 'photo_car_service_book'),
      photo_car_service_book_path: asText(json, 'photo_car_service_book_path'),
      photo_road_worthy: asText(json, 'photo_road_worthy'),
      photo_road_worthy_path: asText(json, 'photo_road_worthy_path'),
      tonotify: asText(json, 'tonotify'),
      device_id: asText(json, 'device_id'),
      fcm_id: asText(json, 'fcm_id'),
      creer: asText(json, 'creer'),
      modifier: asText(json, 'modifier'),
      updated_at: asText(json, 'updated_at'),
      amount: optTextOr(json, 'amount', '0'),
      reset_password_otp: asText(json, 'reset_password_otp'),
      reset_password_otp_modifier: asText(json, 'reset_password_otp_modifier'),
      deleted_at: asText(json, 'deleted_at'),
      user_cat: asText(json, 'user_cat'),
      country: asText(json, 'country'),
      brand: asText(json, 'brand'),
      model: asText(json, 'model'),
      color: asText(json, 'color'),
      numberplate: asText(json, 'numberplate'),
      accesstoken: asText(json, 'accesstoken'),
      service_type: optListOr(json, 'service_type', []),
      subscriptionPlanId: optText(json, 'subscriptionPlanId'),
      subscriptionExpiryDate: optText(json, 'subscriptionExpiryDate'),
      subscriptionTotalOrders: optText(json, 'subscriptionTotalOrders'),
      ownerId: optText(json, 'ownerId'),
      companyName: optText(json, 'companyName'),
      role: optText(json, 'role'),
      isOwner: optText(json, 'isOwner'),
      zone_id: optListOr(json, 'zone_id', []),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      nom: this.nom ?? null,
      prenom: this.prenom ?? null,
      cnib: this.cnib ?? null,
      country_code: this.country_code ?? null,
      phone: this.phone ?? null,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      rotation: this.rotation ?? null,
      email: this.email ?? null,
      statut: this.statut ?? null,
      statut_licence: this.statut_licence ?? null,
      statut_nic: this.statut_nic ?? null,
      statut_vehicule: this.statut_vehicule ?? null,
      is_verified: this.is_verified ?? null,
      statut_car_service_book: this.statut_car_service_book ?? null,
      statut_road_worthy: this.statut_road_worthy ?? null,
      status_car_image: this.status_car_image ?? null,
      online: this.online ?? null,
      login_type: this.login_type ?? null,
      photo: this.photo ?? null,
      photo_path: this.photo_path ?? null,
      photo_licence: this.photo_licence ?? null,
      photo_licence_path: this.photo_licence_path ?? null,
      photo_nic: this.photo_nic ?? null,
      photo_nic_path: this.photo_nic_path ?? null,
      photo_car_service_book: this.photo_car_service_book ?? null,
      photo_car_service_book_path: this.photo_car_service_book_path ?? null,
      photo_road_worthy: this.photo_road_worthy ?? null,
      photo_road_worthy_path: this.photo_road_worthy_path ?? null,
      tonotify: this.tonotify ?? null,
      device_id: this.device_id ?? null,
      fcm_id: this.fcm_id ?? null,
      creer: this.creer ?? null,
      modifier: this.modifier ?? null,
      updated_at: this.updated_at ?? null,
      amount: this.amount ?? null,
      reset_password_otp: this.reset_password_otp ?? null,
      reset_password_otp_modifier: this.reset_password_otp_modifier ?? null,
      deleted_at: this.deleted_at ?? null,
      user_cat: this.user_cat ?? null,
      country: this.country ?? null,
      brand: this.brand ?? null,
      model: this.model ?? null,
      color: this.color ?? null,
      numberplate: this.numberplate ?? null,
      accesstoken: this.accesstoken ?? null,
      service_type: this.service_type ?? null,
      subscriptionPlanId: this.subscriptionPlanId ?? null,
      subscriptionExpiryDate: this.subscriptionExpiryDate ?? null,
      subscriptionTotalOrders: this.subscriptionTotalOrders ?? null,
      ownerId: this.ownerId ?? null,
      companyName: this.companyName ?? null,
      role: this.role ?? null,
      isOwner: this.isOwner ?? null,
      zone_id: this.zone_id ?? null,
    };
  }
}

/** The back end's answer about one account, as replied and as stored under "userData". */
export class UserModel {
  /** The reply's outcome word and its error text. */
  readonly envelope?: Envelope;
  /** The account; absent when the reply has none. */
  readonly data?: UserData;

  constructor(init: RecordInit<UserModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): UserModel {
    return new UserModel({
      envelope: readEnvelope(json),
      data: nested(json, 'data', UserData.fromJson),
    });
  }

  /** "success", "error" and "message" always; "data" only when the account is present. */
  toJson(): JsonObject {
    const json: JsonObject = {
      ...envelopeJson(this.envelope),
    };
    if (this.data) json.data = this.data.toJson();
    return json;
  }
}

/**
 * A reply that names a user the app can keep: an account with an id. Only such a reply may
 * replace the stored user; a "data" of null or without an id would otherwise sign the
 * customer out of every screen that reads "userData".
 */
export function isReadableUser(model: UserModel | undefined): model is UserModel {
  const id = model?.data?.id;
  return id !== undefined && id !== '' && id !== 'null';
}

/** A user field as a screen shows it: empty for what the record does not hold ("null" when read as text). */
export function shownText(value: string | undefined): string {
  return value === undefined || value === 'null' ? '' : value;
}
