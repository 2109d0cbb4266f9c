/*
 * Checks that a vehicle category reply keeps a missing list apart from an empty one, and that
 * category values of any JSON type are read as text.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/model/json';
import { tryFromJson } from '@/model/reading';
import { VehicleCategoryModel } from '@/model/VehicleCategoryModel';

function parse(text: string): VehicleCategoryModel | undefined {
  return tryFromJson(decodeJson(text), VehicleCategoryModel.fromJson);
}

describe('VehicleCategoryModel', () => {
  it.each([
    ['{"success":"success"}', undefined],
    ['{"success":"success","data":[]}', []],
  ])('%s gives the list %j', (text, list) => {
    expect(parse(text)?.data).toEqual(list);
  });

  it('never fails on a category value, and holds "null" for a missing rate', () => {
    // The list in "image" is encoded as JSON text instead of failing the read, just as 2 becomes
    // "2".
    const vehicle = parse('{"data":[{"id":2,"delivery_charges":1.5,"prix":true,"image":["x"]}]}')?.data?.[0];
    expect(vehicle).toMatchObject({ id: '2', delivery_charges: '1.5', prix: 'true', minimum_delivery_charges: 'null' });
  });
});
