/*
 * Checks how parcel home loads, with canned replies in place of the back end. The tests await
 * getParcelCategory directly, because onInit drops its promise and would leave nothing to wait
 * for, then read the lists and the loader. The first test follows the order of the two requests;
 * the table varies only the categories reply.
 */
import { describe, expect, it } from 'vitest';
import { ParcelHomeController } from '@/controller/parcel/ParcelHomeController';
import { decodeJson } from '@/model/json';
import type { ApiResult } from '@/service/apiResult';
import { resultOf } from '@/test/apiResults';

const BANNERS = '{"success":"success","data":[{"id":"1","title":"Send it today","description":"Fast","image":"b.png","status":"yes","created_at":"2025-01-10 09:00:00","updated_at":"2025-01-10 09:00:00"}]}';

function home(banners: ApiResult, categories: ApiResult, order: string[] = []): ParcelHomeController {
  return new ParcelHomeController({
    getBanners: () => {
      order.push('banners');
      // This mark is pushed when the banner reply settles, not when it is requested. Were both
      // requests sent together, the array would read banners, categories, banners ended.
      return Promise.resolve(banners).finally(() => order.push('banners ended'));
    },
    getParcelCategory: () => {
      order.push('categories');
      return Promise.resolve(categories);
    },
  });
}

describe('parcel home', () => {
  it('asks for the categories only once the banners have ended, then ends the loader', async () => {
    const order: string[] = [];
    const controller = home(resultOf(decodeJson(BANNERS)), resultOf(decodeJson('{"success":"success","data":[{"id":"3","title":"Documents"}]}')), order);
    expect(controller.isLoading).toBe(true);
    await controller.getParcelCategory();
    expect(order).toEqual(['banners', 'banners ended', 'categories']);
    expect([controller.bannerList.map((banner) => banner.title), controller.parcelCategoryList.map((category) => category.id)]).toEqual([['Send it today'], ['3']]);
    expect(controller.isLoading).toBe(false);
  });

  // The ids expected depend on the "data" list alone, so "Failed" with id 4 still gives ['4']. In
  // the last row an object stands where the id belongs, which leaves no model to read and so an
  // empty list.
  it.each([
    ['a "Failed" reply with a list fills from its list', resultOf(decodeJson('{"success":"Failed","data":[{"id":"4"}]}')), ['4']],
    ['a reply without a list empties it', resultOf(decodeJson('{"success":"success"}')), []],
    ['no reply leaves it empty', resultOf(undefined), []],
    ['an unreadable reply leaves it empty', resultOf(decodeJson('{"success":"success","data":[{"id":{"x":1}}]}')), []],
  ])('%s, and the loader still ends', async (_name, categories, ids) => {
    const controller = home(resultOf(undefined), categories);
    await controller.getParcelCategory();
    expect(controller.parcelCategoryList.map((category) => category.id)).toEqual(ids);
    expect(controller.bannerList).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });
});
