import { encodeJson } from '@/model/json';

/** One intermediate stop of a booking request. */
export class StopModel {
  constructor(
    readonly latitude: string,
    readonly longitude: string,
    readonly location: string,
  ) {}

  toJson(): { latitude: string; longitude: string; location: string } {
    return { latitude: this.latitude, longitude: this.longitude, location: this.location };
  }
}

/** The body of "ride-book", keys in the order the back end documents them; every value text or null. */
export interface BookingRequestJson {
  user_id: string;
  latitude_depart: string;
  longitude_depart: string;
  latitude_arrivee: string;
  longitude_arrivee: string;
  depart_name: string;
  destination_name: string;
  duration: string;
  total_people: string;
  total_children: string;
  stops: string;
  distance: string;
  distance_unit: string;
  sub_total: string;
  id_payment: string | null;
  vehicle_type_id: string;
  discount_id: string | null;
  scheduled_at?: string;
  pickup_postcode: string;
  drop_postcode: string;
}

export type BookingRequestFields = Omit<BookingRequestJson, 'stops' | 'scheduled_at'> & {
  stops: readonly StopModel[];
  /** A ride later's moment; absent for a ride now. */
  scheduledAt?: Date;
};

const pad = (value: number) => String(value).padStart(2, '0');

/** A moment in UTC as "YYYY-MM-DD HH:MM:SS", the form the back end stores. */
export function utcDateTimeText(moment: Date): string {
  return (
    `${moment.getUTCFullYear()}-${pad(moment.getUTCMonth() + 1)}-${pad(moment.getUTCDate())} ` +
    `${pad(moment.getUTCHours())}:${pad(moment.getUTCMinutes())}:${pad(moment.getUTCSeconds())}`
  );
}

/** A ride booking as sent; built once per press of the book button. */
export class BookingRequestModel {
  constructor(readonly fields: BookingRequestFields) {}

  toJson(): BookingRequestJson {
    const f = this.fields;
    const json: BookingRequestJson = {
      user_id: f.user_id,
      latitude_depart: f.latitude_depart,
      longitude_depart: f.longitude_depart,
      latitude_arrivee: f.latitude_arrivee,
      longitude_arrivee: f.longitude_arrivee,
      depart_name: f.depart_name,
      destination_name: f.destination_name,
      duration: f.duration,
      total_people: f.total_people,
      total_children: f.total_children,
      // The back end reads the stops as a JSON text inside the body.
      stops: encodeJson(f.stops.map((stop) => stop.toJson())),
      distance: f.distance,
      distance_unit: f.distance_unit,
      sub_total: f.sub_total,
      id_payment: f.id_payment,
      vehicle_type_id: f.vehicle_type_id,
      discount_id: f.discount_id,
      pickup_postcode: f.pickup_postcode,
      drop_postcode: f.drop_postcode,
    };
    if (f.scheduledAt === undefined) return json;
    // "scheduled_at" sits between "discount_id" and the postcodes.
    const { pickup_postcode, drop_postcode, ...head } = json;
    return { ...head, scheduled_at: utcDateTimeText(f.scheduledAt), pickup_postcode, drop_postcode };
  }
}
