import { makeObservable, observable, runInAction } from 'mobx';
import type { Controller } from '@/app/registry';
import { BannerModel, type BannerModelData } from '@/model/BannerModel';
import { GetParcelCategoryModel, type ParcelCategoryData } from '@/model/GetParcelCategoryModel';
import { tryFromJson } from '@/model/reading';
import type { ApiResult } from '@/service/apiResult';
import { PageController } from '@/utils/PageController';

/** What parcel home needs of the back end; tests hand in fakes. */
export interface ParcelHomeDeps {
  getBanners(): Promise<ApiResult>;
  getParcelCategory(): Promise<ApiResult>;
}

/**
 * Parcel home: the operator's banners, then the parcel categories, loaded one after the
 * other on every visit. A reply's "success" is not looked at: its "data" list is shown.
 */
export class ParcelHomeController implements Controller {
  isLoading = true;
  parcelCategoryList: ParcelCategoryData[] = [];
  bannerList: BannerModelData[] = [];
  /** The banner carousel's position; each banner takes 0.877 of its width, so the next one peeks in. */
  readonly pageController = new PageController(0);

  constructor(private readonly deps: ParcelHomeDeps) {
    makeObservable(this, {
      isLoading: observable,
      parcelCategoryList: observable.ref,
      bannerList: observable.ref,
    });
  }

  onInit(): void {
    void this.getParcelCategory();
  }

  async getParcelCategory(): Promise<void> {
    try {
      const banners = await this.deps.getBanners();
      const bannerModel = banners.ok ? tryFromJson(banners.body, BannerModel.fromJson) : undefined;
      if (banners.ok) {
        runInAction(() => {
          this.bannerList = bannerModel?.data ?? [];
        });
      }
      const categories = await this.deps.getParcelCategory();
      const categoryModel = categories.ok ? tryFromJson(categories.body, GetParcelCategoryModel.fromJson) : undefined;
      if (categories.ok) {
        runInAction(() => {
          this.parcelCategoryList = categoryModel?.data ?? [];
        });
      }
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
