import type { JsonObject } from '@/model/json';
import { asText, type RecordInit } from '@/model/reading';

/**
 * A tax rule. Every key reads as text, so an incomplete tax never fails a parse; it applies
 * only when `statut` is "yes".
 */
export class TaxModel {
  readonly id?: string;
  /** The tax's name. */
  readonly libelle?: string;
  /** A percentage or an amount, decimal text. */
  readonly value?: string;
  /** "Percentage" for a percentage; anything else is a fixed amount. */
  readonly type?: string;
  /** The country whose trips it taxes. */
  readonly country?: string;
  /** "yes" when the tax applies. */
  readonly statut?: string;

  constructor(init: RecordInit<TaxModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): TaxModel {
    return new TaxModel({
      id: asText(json, 'id'),
      libelle: asText(json, 'libelle'),
      value: asText(json, 'value'),
      type: asText(json, 'type'),
      country: asText(json, 'country'),
      statut: asText(json, 'statut'),
    });
  }
}
