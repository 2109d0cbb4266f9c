import { LosslessNumber, type JsonObject, type JsonValue } from '@/model/json';
import { integerJson, textForm, type RecordInit } from '@/model/reading';

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function present(json: JsonObject, key: string): string | undefined {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  return value === undefined || value === null ? undefined : textForm(value);
}

function integerOf(text: string | undefined): number | undefined {
  const trimmed = text?.trim();
  if (trimmed === undefined || !INTEGER.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

function decimalOf(text: string | undefined): number | undefined {
  const trimmed = text?.trim();
  if (trimmed === undefined || !DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * One minimum-fare rule: a ride of the vehicle category from a pickup whose postcode prefix
 * (outward code) matches costs at least `minimum_fare`. Every value is read through its text,
 * so numbers sent as text or as JSON numbers both work and a bad value just leaves it unset.
 */
export class PostcodeMinimumFareModel {
  /** Upper case without white space ("SW1A"). */
  readonly postcode_prefix?: string;
  readonly vehicle_type_id?: number;
  readonly minimum_fare?: number;

  constructor(init: RecordInit<PostcodeMinimumFareModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): PostcodeMinimumFareModel {
    const prefix = present(json, 'postcode_prefix');
    const vehicleTypeId = integerOf(present(json, 'vehicle_type_id'));
    const minimumFare = decimalOf(present(json, 'minimum_fare'));
    return new PostcodeMinimumFareModel({
      ...(prefix !== undefined ? { postcode_prefix: prefix.toUpperCase().replace(/\s+/g, '') } : {}),
      ...(vehicleTypeId !== undefined ? { vehicle_type_id: vehicleTypeId } : {}),
      ...(minimumFare !== undefined ? { minimum_fare: minimumFare } : {}),
    });
  }

  /** The stored form: the three keys with their values as held, null for unset. */
  toJson(): JsonObject {
    const fare: JsonValue = this.minimum_fare === undefined ? null : new LosslessNumber(String(this.minimum_fare));
    return {
      postcode_prefix: this.postcode_prefix ?? null,
      vehicle_type_id: integerJson(this.vehicle_type_id),
      minimum_fare: fare,
    };
  }
}
