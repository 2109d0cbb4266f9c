import { makeObservable, observable, runInAction, computed, action } from 'mobx';
import type { Controller } from '@/app/registry';
import { OnboardingModel, type OnboardingData } from '@/model/OnboardingModel';
import { tryFromJson } from '@/model/reading';
import type { ApiResult } from '@/service/apiResult';
import { PageController } from '@/utils/PageController';

/** What the onboarding pages need from the rest of the app; tests hand in fakes. */
export interface OnBoardingDeps {
  /** GET "on-boarding?type=Customer" with "&type=Customer", through the wrapper with its loader. */
  getOnBoardingData(): Promise<ApiResult>;
  /** Stores "isFinishOnBoardingKey" as true. */
  markFinished(): Promise<void>;
  /** Replaces the whole stack with the sign-in screen. */
  openLogin(): void;
}

/** Fetching the pages, then either the pages or nothing to show (no reply, an unreadable one). */
export type OnBoardingStatus = 'loading' | 'unavailable' | 'ready';

/** The index of the page on which "Skip" is hidden, whatever the number of pages. */
const PAGE_WITHOUT_SKIP = 2;

/**
 * The introduction pages a new customer sees before the first sign-in: the back end's pages,
 * swiped through or stepped through with the main button, and "Skip". Finishing or skipping
 * stores the flag that keeps them from showing again, then opens the sign-in screen.
 */
export class OnBoardingController implements Controller {
  currentPage = 0;
  isLoading = true;
  onboardingModel: OnboardingModel = new OnboardingModel();
  readonly pageController = new PageController(0, (page) => this.onPageChanged(page));
  private isFinishing = false;

  constructor(private readonly deps: OnBoardingDeps) {
    makeObservable<OnBoardingController, 'onPageChanged'>(this, {
      currentPage: observable,
      isLoading: observable,
      onboardingModel: observable.ref,
      pages: computed,
      status: computed,
      isLastPage: computed,
      isSkipShown: computed,
      mainButtonTitle: computed,
      onPageChanged: action,
    });
  }

  onInit(): void {
    void this.getOnBoardingData();
  }

  /** The pages in the back end's order; none until they have been read. */
  get pages(): readonly OnboardingData[] {
    return this.onboardingModel.data ?? [];
  }

  get status(): OnBoardingStatus {
    if (this.isLoading) return 'loading';
    return this.pages.length === 0 ? 'unavailable' : 'ready';
  }

  get isLastPage(): boolean {
    return this.pages.length === this.currentPage + 1;
  }

  get isSkipShown(): boolean {
    return this.currentPage !== PAGE_WITHOUT_SKIP;
  }

  get mainButtonTitle(): 'Lets Get Started' | 'Continue' {
    return this.isLastPage ? 'Lets Get Started' : 'Continue';
  }

  async getOnBoardingData(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    let result: ApiResult;
    try {
      result = await this.deps.getOnBoardingData();
    } catch {
      result = { ok: false, kind: 'unexpected' };
    }
    // An unreadable reply leaves the record as it was: without pages, the screen offers "Skip".
    const model = result.ok ? tryFromJson(result.body, OnboardingModel.fromJson) : undefined;
    runInAction(() => {
      if (model !== undefined) this.onboardingModel = model;
      this.isLoading = false;
    });
  }

  /** The main button: the next page, or on the last one the end of onboarding. */
  onMainButton(): void {
    if (this.isLastPage) {
      void this.finish();
      return;
    }
    if (this.currentPage + 1 < this.pages.length) this.pageController.jumpToPage(this.currentPage + 1);
  }

  /** "Skip": the same end as the last page's button. */
  skip(): void {
    void this.finish();
  }

  private onPageChanged(page: number): void {
    this.currentPage = page;
  }

  private async finish(): Promise<void> {
    if (this.isFinishing) return;
    this.isFinishing = true;
    // A flag the device failed to store shows the pages once more at the next start; that is
    // no reason to keep the customer here now.
    await this.deps.markFinished().catch(() => undefined);
    this.deps.openLogin();
  }
}
