/*
 * Turns the JSON of one rental booking into a typed record. The static reader takes each key by
 * name through the shared reading helpers, hands nested objects to their own classes, and passes
 * the result to the constructor. Amounts and odometer readings stay as text, so any arithmetic has
 * to convert them first. There is no toJson here, so the record is not written back by this class.
 */
import { AdminCommission } from '@/model/AdminCommission';
import { ComplainDetails, Driver, User } from '@/model/BookingModel';
import type { JsonObject } from '@/model/json';
import { listOf, nested, optFlag, optText, type RecordInit } from '@/model/reading';
import { RentalPackageData } from '@/model/RentalPackageModel';
import { TaxModel } from '@/model/TaxModel';

/** One rental booking. Its ids and amounts must be texts. */
export class RentalBookingData {
  /** The rental's id: cancellation, payment and the chat's order id. */
  readonly id?: string;
  readonly booking_number?: string;
  readonly id_user_app?: string;
  readonly id_conducteur?: string;
  readonly depart_name?: string;
  readonly lat_source?: string;
  readonly lng_source?: string;
  /** Status word: "new", "confirmed", "on ride", "completed", "rejected" or "canceled". */
  readonly status?: string;
  readonly payment_status?: string;
  readonly id_rental_package?: string;
  readonly id_vehicle_type?: string;
  readonly id_payment_method?: string;
  readonly distance_unit?: string;
  /** The amount before coupon discount and taxes, decimal text. */
  readonly amount?: string;
  /**
   * Kept as text beside discount_type, which holds the rule as an object.
   */
  readonly discount?: string;
  /** The coupon rule stored with the booking. */
  readonly discount_type?: AdminCommission;
  /**
   * Undefined when the key is missing or null, but an empty list when the reply sends one, so
   * readers must handle both.
   */
  readonly tax?: TaxModel[];
  readonly admin_commission?: string;
  /**
   * Read by the same class as discount_type, while admin_commission next to it is a plain text.
   */
  readonly admin_commission_type?: AdminCommission;
  readonly transaction_id?: string;
  readonly start_date?: string;
  readonly end_date?: string;
  readonly start_time?: string;
  readonly end_time?: string;
  /** The rental's code that the customer tells the driver. */
  readonly otp?: string;
  /** Odometer reading when the rental started. */
  readonly current_km?: string;
  /** Odometer reading when it ended; "0" until then. */
  readonly complete_km?: string;
  readonly created_at?: string;
  readonly updated_at?: string;
  readonly payment_method?: string;
  readonly vehicle_name?: string;
  readonly vehicle_image?: string;
  /**
   * Read under the package's own rules: a baseFare of 40 instead of "40" fails the whole booking,
   * not just this field.
   */
  readonly package_details?: RentalPackageData;
  readonly driver?: Driver;
  readonly user?: User;
  readonly complaint_detail?: ComplainDetails;
  /**
   * A real flag, unlike the texts above; 0 is refused rather than taken as false.
   */
  readonly complaint?: boolean;

  /**
   * The copy is shallow, so the tax list and nested records are shared with the given object.
   * Without an argument every field stays unset.
   */
  constructor(init: RecordInit<RentalBookingData> = {}) {
    Object.assign(this, init);
  }

  /**
   * Uses the class name and not "this", so it can be handed over as a bare function, as
   * tryFromJson needs. A key not named here is dropped, so a new field needs both a declaration
   * and a line below.
   */
  static fromJson(this: void, json: JsonObject): RentalBookingData {
    return new RentalBookingData({
      id: optText(json, 'id'),
      booking_number: optText(json, 'booking_number'),
      id_user_app: optText(json, 'id_user_app'),
      id_conducteur: optText(json, 'id_conducteur'),
      depart_name: optText(json, 'depart_name'),
      lat_source: optText(json, 'lat_source'),
      lng_source: optText(json, 'lng_source'),
      status: optText(json, 'status'),
      payment_status: optText(json, 'payment_status'),
      id_rental_package: optText(json, 'id_rental_package'),
      id_vehicle_type: optText(json, 'id_vehicle_type'),
      id_payment_method: optText(json, 'id_payment_method'),
      distance_unit: optText(json, 'distance_unit'),
      amount: optText(json, 'amount'),
      discount: optText(json, 'discount'),
      discount_type: nested(json, 'discount_type', AdminCommission.fromJson),
      tax: listOf(json, 'tax', TaxModel.fromJson),
      admin_commission: optText(json, 'admin_commission'),
      admin_commission_type: nested(json, 'admin_commission_type', AdminCommission.fromJson),
      transaction_id: optText(json, 'transaction_id'),
      start_date: optText(json, 'start_date'),
      end_date: optText(json, 'end_date'),
      start_time: optText(json, 'start_time'),
      end_time: optText(json, 'end_time'),
      otp: optText(json, 'otp'),
      current_km: optText(json, 'current_km'),
      complete_km: optText(json, 'complete_km'),
      created_at: optText(json, 'created_at'),
      updated_at: optText(json, 'updated_at'),
      payment_method: optText(json, 'payment_method'),
      vehicle_name: optText(json, 'vehicle_name'),
      vehicle_image: optText(json, 'vehicle_image'),
      package_details: nested(json, 'package_details', RentalPackageData.fromJson),
      driver: nested(json, 'driver', Driver.fromJson),
      user: nested(json, 'user', User.fromJson),
      complaint_detail: nested(json, 'complaint_detail', ComplainDetails.fromJson),
      complaint: optFlag(json, 'complaint'),
    });
  }
}
