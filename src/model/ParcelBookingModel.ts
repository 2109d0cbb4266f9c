/*
 * Reads the answer holding one parcel booking into readonly records. `ParcelBookingModel.fromJson`
 * reads the envelope and code, then passes "data" to `ParcelBookingData.fromJson`, which in turn
 * hands the driver, user, complaint, tax and commission parts to their own readers. A wrong type
 * at any of the checked places throws, and the error passes up through every level, so a caller
 * gets either the complete answer or none. Photos are the exception: unsuitable elements are
 * dropped one by one.
 */
import { AdminCommission } from '@/model/AdminCommission';
import { ComplainDetails, Driver, User } from '@/model/BookingModel';
import type { JsonObject } from '@/model/json';
import { listOf, nested, optFlag, optInt, optText, requiredList, type RecordInit, readEnvelope, type Envelope } from '@/model/reading';
import { TaxModel } from '@/model/TaxModel';

/** One parcel booking. Its ids, amounts and coordinates must be texts. */
export class ParcelBookingData {
  /** The parcel booking's id: the chat's order id, the cancel request. */
  readonly id?: string;
  readonly booking_number?: string;
  readonly id_user_app?: string;
  readonly id_conducteur?: string;
  /** Pickup (sender) address. */
  readonly source?: string;
  /** Drop-off (receiver) address. */
  readonly destination?: string;
  /**
   * The four coordinates are texts, not numbers; a caller has to convert them before calculating.
   * A flag such as `true` here refuses the booking.
   */
  readonly lat_source?: string;
  readonly lng_source?: string;
  readonly lat_destination?: string;
  readonly lng_destination?: string;
  readonly sender_name?: string;
  readonly sender_phone?: string;
  readonly receiver_name?: string;
  readonly receiver_phone?: string;
  readonly parcel_weight?: string;
  readonly parcel_dimension?: string;
  /**
   * Addresses of the parcel's photos, in order. The key is required; elements that are not
   * texts are left out.
   */
  readonly parcel_image?: string[];
  /** The parcel category's name. */
  readonly parcel_type?: string;
  /**
   * The dates and times are kept as the text received; nothing here parses them or checks their
   * format.
   */
  readonly parcel_date?: string;
  readonly parcel_time?: string;
  readonly receive_date?: string;
  readonly receive_time?: string;
  /** Status word: "new", "confirmed", "on ride", "completed", "rejected" or "canceled". */
  readonly status?: string;
  readonly reason?: string;
  readonly note?: string;
  readonly payment_status?: string;
  readonly id_payment_method?: string;
  readonly distance?: string;
  readonly distance_unit?: string;
  /** The amount before coupon discount and taxes, decimal text. */
  readonly amount?: string;
  readonly discount?: string;
  /** The coupon rule stored with the booking. */
  readonly discount_type?: AdminCommission;
  /**
   * Undefined when the key is missing or null, unlike an empty list. An entry that is not an
   * object refuses the whole booking.
   */
  readonly tax?: TaxModel[];
  readonly tip?: string;
  /**
   * A plain text, whereas `admin_commission_type` is a nested record of the same class as
   * `discount_type`.
   */
  readonly admin_commission?: string;
  readonly admin_commission_type?: AdminCommission;
  readonly otp?: string;
  readonly assigned_driver_id?: string;
  readonly rejected_driver_id?: string;
  readonly transaction_id?: string;
  /**
   * Read from a key spelled in camel case, unlike its neighbours; the spelling has to match the
   * reply.
   */
  readonly ownerId?: string;
  readonly created_at?: string;
  readonly updated_at?: string;
  readonly payment_method?: string;
  readonly parcel_type_image?: string;
  /**
   * Optional as a whole, but once present its fields are checked: a driver whose `phone` is the
   * number 447700 refuses the entire booking.
   */
  readonly driver?: Driver;
  readonly user?: User;
  readonly complaint_detail?: ComplainDetails;
  /**
   * Read as a flag, not as text like most fields here.
   */
  readonly complaint?: boolean;

  /**
   * Copies the given fields without checking them; type checks on JSON happen in `fromJson`. With
   * no argument every field stays undefined, even `parcel_image`, so code that builds a booking in
   * memory cannot count on the photo list being there.
   */
  constructor(init: RecordInit<ParcelBookingData> = {}) {
    Object.assign(this, init);
  }

  /**
   * `this: void` lets the function be passed on bare, as `ParcelBookingModel.fromJson` does with
   * `nested`, so the body must not use `this`. Apart from `parcel_image`, a missing key leaves its
   * field undefined. For example, `{"id":"p1","parcel_image":["a.jpg",7]}` gives a booking with
   * the id "p1" and the single photo "a.jpg", while `"id":12` throws.
   */
  static fromJson(this: void, json: JsonObject): ParcelBookingData {
    return new ParcelBookingData({
      id: optText(json, 'id'),
      booking_number: optText(json, 'booking_number'),
      id_user_app: optText(json, 'id_user_app'),
      id_conducteur: optText(json, 'id_conducteur'),
      source: optText(json, 'source'),
      destination: optText(json, 'destination'),
      lat_source: optText(json, 'lat_source'),
      lng_source: optText(json, 'lng_source'),
      lat_destination: optText(json, 'lat_destination'),
      lng_destination: optText(json, 'lng_destination'),
      sender_name: optText(json, 'sender_name'),
      sender_phone: optText(json, 'sender_phone'),
      receiver_name: optText(json, 'receiver_name'),
      receiver_phone: optText(json, 'receiver_phone'),
      parcel_weight: optText(json, 'parcel_weight'),
      parcel_dimension: optText(json, 'parcel_dimension'),
      // A photo address that is not a text cannot be shown; the other photos still can.
      parcel_image: requiredList(json, 'parcel_image').filter((item): item is string => typeof item === 'string'),
      parcel_type: optText(json, 'parcel_type'),
      parcel_date: optText(json, 'parcel_date'),
      parcel_time: optText(json, 'parcel_time'),
      receive_date: optText(json, 'receive_date'),
      receive_time: optText(json, 'receive_time'),
      status: optText(json, 'status'),
      reason: optText(json, 'reason'),
      note: optText(json, 'note'),
      payment_status: optText(json, 'payment_status'),
      id_payment_method: optText(json, 'id_payment_method'),
      distance: optText(json, 'distance'),
      distance_unit: optText(json, 'distance_unit'),
      amount: optText(json, 'amount'),
      discount: optText(json, 'discount'),
      discount_type: nested(json, 'discount_type', AdminCommission.fromJson),
      tax: listOf(json, 'tax', TaxModel.fromJson),
      tip: optText(json, 'tip'),
      admin_commission: optText(json, 'admin_commission'),
      admin_commission_type: nested(json, 'admin_commission_type', AdminCommission.fromJson),
      otp: optText(json, 'otp'),
      assigned_driver_id: optText(json, 'assigned_driver_id'),
      rejected_driver_id: optText(json, 'rejected_driver_id'),
      transaction_id: optText(json, 'transaction_id'),
      ownerId: optText(json, 'ownerId'),
      created_at: optText(json, 'created_at'),
      updated_at: optText(json, 'updated_at'),
      payment_method: optText(json, 'payment_method'),
      parcel_type_image: optText(json, 'parcel_type_image'),
      driver: nested(json, 'driver', Driver.fromJson),
      user: nested(json, 'user', User.fromJson),
      complaint_detail: nested(json, 'complaint_detail', ComplainDetails.fromJson),
      complaint: optFlag(json, 'complaint'),
    });
  }
}

/** The answer of "get-parcel-detail". */
export class ParcelBookingModel {
  /** The reply's outcome word and its error text. */
  readonly envelope?: Envelope;
  /**
   * Must be a whole number as written: `200` reads, but `"200"` and `200.0` refuse the whole
   * answer, booking included.
   */
  readonly code?: number;
  /**
   * May be undefined even when the answer itself was read, so check it before using the booking.
   */
  readonly data?: ParcelBookingData;

  constructor(init: RecordInit<ParcelBookingModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * The `code` is only stored, not compared with anything; judging the outcome from it or from the
   * envelope is left to the caller.
   */
  static fromJson(this: void, json: JsonObject): ParcelBookingModel {
    return new ParcelBookingModel({
      envelope: readEnvelope(json),
      code: optInt(json, 'code'),
      data: nested(json, 'data', ParcelBookingData.fromJson),
    });
  }
}
