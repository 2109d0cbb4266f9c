import type { RecordInit } from '@/model/reading';

/**
 * The parcel form as the cart receives it. It lives only in memory: the form fills it once its
 * checks pass and the cart sends its fields with the booking.
 */
export class BookParcelModel {
  user_id?: string;
  /** Pickup latitude, decimal text; its country selects the taxes. */
  lat1?: string;
  /** Pickup longitude. */
  lng1?: string;
  /** Drop-off latitude. */
  lat2?: string;
  /** Drop-off longitude. */
  lng2?: string;
  source_city?: string;
  destination_city?: string;
  /** Route distance, decimal text. */
  distance?: string;
  distance_unit?: string;
  /** Never set by the form. */
  id_payment?: string;
  source_adrs?: string;
  destination_adrs?: string;
  sender_name?: string;
  receiver_name?: string;
  /** Dialling code followed directly by the number. */
  sender_phone?: string;
  /** Dialling code followed directly by the number. */
  receiver_phone?: string;
  note?: string;
  parcel_weight?: string;
  parcel_dimension?: string;
  /** The chosen parcel category's id. */
  parcel_type?: string;
  /** "dd-MMM-yyyy". */
  parcel_date?: string;
  /** "hh:mm a". */
  parcel_time?: string;
  /** "dd-MMM-yyyy". */
  receive_date?: string;
  /** "hh:mm a". */
  receive_time?: string;
  /** The parcel subtotal, decimal text: the base of the cart's totals. */
  amount?: string;
  duration?: string;

  constructor(init: RecordInit<BookParcelModel> = {}) {
    Object.assign(this, init);
  }
}
