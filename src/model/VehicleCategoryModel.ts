import type { JsonObject } from '@/model/json';
import { asText, listOf, type RecordInit, readEnvelope, type Envelope } from '@/model/reading';

/**
 * A vehicle category. Every key reads as text, so a value never fails the parse and an absent
 * key holds "null".
 */
export class VehicleData {
  /** The category's id, a whole number as text. */
  readonly id?: string;
  /** The category's name. */
  readonly libelle?: string;
  readonly prix?: string;
  /** The category's picture address. */
  readonly image?: string;
  readonly selected_image?: string;
  readonly status?: string;
  readonly creer?: string;
  readonly modifier?: string;
  readonly updated_at?: string;
  readonly deleted_at?: string;
  readonly selected_image_path?: string;
  readonly statut_commission_perc?: string;
  readonly commission_perc?: string;
  readonly type_perc?: string;
  /** Price per mile beyond the minimum-charge distance, decimal text. */
  readonly delivery_charges?: string;
  /** The category's minimum charge, decimal text. */
  readonly minimum_delivery_charges?: string;
  /** Miles up to which the minimum charge applies, decimal text. */
  readonly minimum_delivery_charges_within?: string;

  constructor(init: RecordInit<VehicleData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): VehicleData {
    return new VehicleData({
      id: asText(json, 'id'),
      libelle: asText(json, 'libelle'),
      prix: asText(json, 'prix'),
      image: asText(json, 'image'),
      selected_image: asText(json, 'selected_image'),
      status: asText(json, 'status'),
      creer: asText(json, 'creer'),
      modifier: asText(json, 'modifier'),
      updated_at: asText(json, 'updated_at'),
      deleted_at: asText(json, 'deleted_at'),
      selected_image_path: asText(json, 'selected_image_path'),
      statut_commission_perc: asText(json, 'statut_commission_perc'),
      commission_perc: asText(json, 'commission_perc'),
      type_perc: asText(json, 'type_perc'),
      delivery_charges: asText(json, 'delivery_charges'),
      minimum_delivery_charges: asText(json, 'minimum_delivery_charges'),
      minimum_delivery_charges_within: asText(json, 'minimum_delivery_charges_within'),
    });
  }
}

/** The answer of "Vehicle-category". */
export class VehicleCategoryModel {
  /** The reply's outcome word and its error text. */
  readonly envelope?: Envelope;
  /** Absent (not empty) when the answer has no list. */
  readonly data?: VehicleData[];

  constructor(init: RecordInit<VehicleCategoryModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): VehicleCategoryModel {
    return new VehicleCategoryModel({
      envelope: readEnvelope(json),
      data: listOf(json, 'data', VehicleData.fromJson),
    });
  }
}
