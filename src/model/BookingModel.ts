import { AdminCommission } from '@/model/AdminCommission';
import { isLosslessNumber, type JsonObject, type JsonValue } from '@/model/json';
import { anyValue, asText, listOf, nested, optFlag, optText, optTextOr, textWhenPresent, type RecordInit, readEnvelope, type Envelope } from '@/model/reading';
import { TaxModel } from '@/model/TaxModel';

/** 1 (however written) or JSON true; anything else, absence included, is false. */
function flagFromOneOrTrue(value: JsonValue | undefined): boolean {
  if (value === true) return true;
  return isLosslessNumber(value) && Number(value.value) === 1;
}

/** An intermediate stop of a ride, and the route point the screens build in memory. */
export class Stops {
  /** Decimal degrees. */
  readonly latitude?: string;
  /** Decimal degrees. */
  readonly longitude?: string;
  /** The place's address. */
  readonly location?: string;

  constructor(init: RecordInit<Stops> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): Stops {
    return new Stops({
      latitude: optText(json, 'latitude'),
      longitude: optText(json, 'longitude'),
      location: optText(json, 'location'),
    });
  }
}

/** A driver's vehicle. */
export class VehicleDetails {
  readonly brand?: string;
  readonly model?: string;
  readonly car_make?: string;
  readonly numberplate?: string;
  readonly type?: string;
  readonly image?: string;
  readonly pin_number?: string;
  readonly council_registration_number?: string;

  constructor(init: RecordInit<VehicleDetails> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): VehicleDetails {
    return new VehicleDetails({
      brand: optText(json, 'brand'),
      model: optText(json, 'model'),
      car_make: optText(json, 'car_make'),
      numberplate: optText(json, 'numberplate'),
      type: optText(json, 'type'),
      image: optText(json, 'image'),
      pin_number: optText(json, 'pin_number'),
      council_registration_number: optText(json, 'council_registration_number'),
    });
  }

  /**
   * The label of cards and the driver sheet: brand and model joined by a bullet when both
   * are set, else the first of car make, brand and model that is set.
   */
  displayLabel(): string {
    const brand = this.brand?.trim() ?? '';
    const model = this.model?.trim() ?? '';
    const carMake = this.car_make?.trim() ?? '';
    if (brand !== '' && model !== '') return `${brand} \u2022 ${model}`;
    return [carMake, brand, model].find((part) => part !== '') ?? '';
  }
}

/** The driver assigned to a booking. */
export class Driver {
  /** The driver's id: the chat's receiver and the "driver." + id channel. */
  readonly id?: string;
  /** Last name. */
  readonly nom?: string;
  /** First name. */
  readonly prenom?: string;
  /** The number the call buttons dial. */
  readonly phone?: string;
  readonly latitude?: string;
  readonly longitude?: string;
  readonly review_sum?: string;
  readonly review_count?: string;
  /** The driver's rating as shown. */
  readonly average_rating?: string;
  /** Photo address. */
  readonly image?: string;
  readonly vehicle_details?: VehicleDetails;

  constructor(init: RecordInit<Driver> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): Driver {
    return new Driver({
      id: optText(json, 'id'),
      nom: optText(json, 'nom'),
      prenom: optText(json, 'prenom'),
      phone: optText(json, 'phone'),
      latitude: optText(json, 'latitude'),
      longitude: optText(json, 'longitude'),
      review_sum: optTextOr(json, 'review_sum', '0.0'),
      review_count: optTextOr(json, 'review_count', '0.0'),
      average_rating: optTextOr(json, 'average_rating', '0.0'),
      image: optText(json, 'image'),
      vehicle_details: nested(json, 'vehicle_details', VehicleDetails.fromJson),
    });
  }
}

/** The customer as a booking names it. */
export class User {
  /** The customer's id. */
  readonly id?: string;
  readonly nom?: string;
  readonly prenom?: string;
  readonly email?: string;
  readonly phone?: string;
  readonly image?: string;
  readonly review_sum?: string;
  readonly review_count?: string;
  readonly average_rating?: string;

  constructor(init: RecordInit<User> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): User {
    return new User({
      id: optText(json, 'id'),
      nom: optText(json, 'nom'),
      prenom: optText(json, 'prenom'),
      email: optText(json, 'email'),
      phone: optText(json, 'phone'),
      image: optText(json, 'image'),
      review_sum: optTextOr(json, 'review_sum', '0.0'),
      review_count: optTextOr(json, 'review_count', '0.0'),
      average_rating: optTextOr(json, 'average_rating', '0.0'),
    });
  }
}

/** The complaint filed about a booking. */
export class ComplainDetails {
  readonly id?: string;
  readonly title?: string;
  readonly description?: string;
  readonly status?: string;
  readonly booking_id?: string;
  readonly booking_type?: string;
  readonly created_at?: string;
  readonly updated_at?: string;

  constructor(init: RecordInit<ComplainDetails> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): ComplainDetails {
    return new ComplainDetails({
      id: optText(json, 'id'),
      title: optText(json, 'title'),
      description: optText(json, 'description'),
      status: optText(json, 'status'),
      booking_id: optText(json, 'booking_id'),
      booking_type: optText(json, 'booking_type'),
      created_at: optText(json, 'created_at'),
      updated_at: optText(json, 'updated_at'),
    });
  }
}

/** One ride. */
export class BookingData {
  /** The ride's id; "ride." + id is its realtime channel. */
  readonly id?: string;
  readonly booking_number?: string;
  readonly id_user_app?: string;
  /** The assigned driver's id; the text "null" when there is none. */
  readonly id_conducteur?: string;
  /** Pickup address. */
  readonly depart_name?: string;
  /** Drop-off address. */
  readonly destination_name?: string;
  readonly latitude_depart?: string;
  readonly longitude_depart?: string;
  readonly latitude_arrivee?: string;
  readonly longitude_arrivee?: string;
  /** Intermediate stops in travel order; absent (not empty) when not sent. */
  readonly stops?: Stops[];
  readonly number_poeple?: string;
  readonly distance?: string;
  readonly distance_unit?: string;
  readonly duree?: string;
  /** The amount before coupon discount and taxes, decimal text. */
  readonly montant?: string;
  readonly tax?: TaxModel[];
  readonly discount?: string;
  readonly statut_paiement?: string;
  readonly id_payment_method?: string;
  readonly creer?: string;
  readonly feel_safe?: string;
  readonly feel_safe_driver?: string;
  /** The ride's code that the customer tells the driver. */
  readonly otp?: string;
  readonly otp_created?: string;
  readonly ride_type?: string;
  /**
   * Status word: "new", "confirmed", "arrived", "on ride", "completed", "rejected", "canceled"
   * or "scheduled".
   */
  readonly statut?: string;
  readonly vehicle_type_id?: string;
  readonly assigned_driver_id?: string;
  readonly total_children?: string;
  /** The payment method's display name. */
  readonly payment_method?: string;
  readonly driver?: Driver;
  readonly user?: User;
  readonly admin_commission_type?: AdminCommission;
  /** The coupon rule applied to `montant`. */
  readonly discount_type?: AdminCommission;
  readonly complaint_detail?: ComplainDetails;
  readonly complaint?: boolean;
  readonly arrived_time?: string;
  readonly pob_time?: string;
  readonly waiting_duration?: string;
  readonly waiting_minutes?: string;
  /** Charge for the driver's waiting, decimal text. */
  readonly waiting_charge?: string;
  readonly prepaid_transaction_id?: string;
  /** True when sent as 1 or true; false for anything else once read. */
  readonly is_prepaid?: boolean;
  readonly scheduled_at?: string;
  readonly cancelled_by?: string;

  constructor(init: RecordInit<BookingData> = {}) {
    Object.assign(this, init);
  }

  // "admin_commission" comes as a number, a text or an object, and nothing reads it: it is not kept.
  static fromJson(this: void, json: JsonObject): BookingData {
    return new BookingData({
      id: asText(json, 'id'),
      booking_number: asText(json, 'booking_number'),
      id_user_app: asText(json, 'id_user_app'),
      id_conducteur: asText(json, 'id_conducteur'),
      depart_name: textWhenPresent(json, 'depart_name'),
      destination_name: textWhenPresent(json, 'destination_name'),
      latitude_depart: textWhenPresent(json, 'latitude_depart'),
      longitude_depart: textWhenPresent(json, 'longitude_depart'),
      latitude_arrivee: textWhenPresent(json, 'latitude_arrivee'),
      longitude_arrivee: textWhenPresent(json, 'longitude_arrivee'),
      stops: listOf(json, 'stops', Stops.fromJson),
      number_poeple: textWhenPresent(json, 'number_poeple'),
      distance: textWhenPresent(json, 'distance'),
      distance_unit: textWhenPresent(json, 'distance_unit'),
      duree: textWhenPresent(json, 'duree'),
      montant: textWhenPresent(json, 'montant'),
      tax: listOf(json, 'tax', TaxModel.fromJson),
      discount: textWhenPresent(json, 'discount'),
      statut_paiement: textWhenPresent(json, 'statut_paiement'),
      id_payment_method: textWhenPresent(json, 'id_payment_method'),
      creer: textWhenPresent(json, 'creer'),
      feel_safe: textWhenPresent(json, 'feel_safe'),
      feel_safe_driver: textWhenPresent(json, 'feel_safe_driver'),
      otp: textWhenPresent(json, 'otp'),
      otp_created: textWhenPresent(json, 'otp_created'),
      ride_type: textWhenPresent(json, 'ride_type'),
      statut: textWhenPresent(json, 'statut'),
      vehicle_type_id: textWhenPresent(json, 'vehicle_type_id'),
      assigned_driver_id: textWhenPresent(json, 'assigned_driver_id'),
      total_children: textWhenPresent(json, 'total_children'),
      payment_method: textWhenPresent(json, 'payment_method'),
      driver: nested(json, 'driver', Driver.fromJson),
      user: nested(json, 'user', User.fromJson),
      admin_commission_type: nested(json, 'admin_commission_type', AdminCommission.fromJson),
      discount_type: nested(json, 'discount_type', AdminCommission.fromJson),
      complaint_detail: nested(json, 'complaint_detail', ComplainDetails.fromJson),
      complaint: optFlag(json, 'complaint'),
      arrived_time: textWhenPresent(json, 'arrived_time'),
      pob_time: textWhenPresent(json, 'pob_time'),
      waiting_duration: textWhenPresent(json, 'waiting_duration'),
      waiting_minutes: textWhenPresent(json, 'waiting_minutes'),
      waiting_charge: textWhenPresent(json, 'waiting_charge'),
      prepaid_transaction_id: textWhenPresent(json, 'prepaid_transaction_id'),
      is_prepaid: flagFromOneOrTrue(anyValue(json, 'is_prepaid')),
      scheduled_at: textWhenPresent(json, 'scheduled_at'),
      cancelled_by: textWhenPresent(json, 'cancelled_by'),
    });
  }
}

/** The back end's answer about one ride, also the payload of ride events. */
export class BookingModel {
  /** The reply's outcome word and its error text. */
  readonly envelope?: Envelope;
  readonly data?: BookingData;

  constructor(init: RecordInit<BookingModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): BookingModel {
    return new BookingModel({
      envelope: readEnvelope(json),
      data: nested(json, 'data', BookingData.fromJson),
    });
  }

  /**
   * A ride's "updated" event, which comes as an envelope whose "data" is the ride or as the
   * bare ride: whichever screen registered the handler, it reads both.
   */
  static fromRideEvent(this: void, json: JsonObject): BookingModel {
    return Object.hasOwn(json, 'data') ? BookingModel.fromJson(json) : new BookingModel({ data: BookingData.fromJson(json) });
  }
}

/** A ride's points in travel order: the pickup, each intermediate stop, then the drop. */
export function tripStops(ride: BookingData): Stops[] {
  return [
    new Stops({ location: ride.depart_name, latitude: ride.latitude_depart, longitude: ride.longitude_depart }),
    ...(ride.stops ?? []),
    new Stops({ location: ride.destination_name, latitude: ride.latitude_arrivee, longitude: ride.longitude_arrivee }),
  ];
}
