import { action, makeObservable, observable, runInAction } from 'mobx';
import type { LanguageScreenOrigin } from '@/app/routeNames';
import { LanguageData, LanguageModel } from '@/model/LanguageModel';
import { isRefused, readEnvelope, tryFromJson } from '@/model/reading';
import type { ApiResult } from '@/service/apiResult';

export type { LanguageScreenOrigin };

/** What the language screen needs from the rest of the app; tests hand in fakes. */
export interface LocalizationDeps {
  /** GET "language" without the loader; a failure has already been reported by the request wrapper. */
  fetchLanguageList(): Promise<ApiResult>;
  /** The stored choice; nothing when none is stored. */
  storedLanguage(): LanguageData | undefined;
  storeLanguage(language: LanguageData): Promise<void>;
  /** Applies a language, once its table (loaded on demand) is in. */
  changeLocale(code: string): void | Promise<void>;
  showToast(text: string): void;
  /** Replaces the whole stack with the onboarding pages. */
  openOnboarding(): void;
}

export type LanguageListStatus = 'loading' | 'loaded' | 'failed';

/** Whether a record names a language at all (the empty record and one read from nulls do not). */
function hasCode(language: LanguageData): language is LanguageData & { code: string } {
  return language.code !== undefined && language.code !== '' && language.code !== 'null';
}

/**
 * The language screen's state: the offered languages, the chosen one, and what Continue,
 * Save and Skip do. One per visit of the screen.
 */
export class LocalizationController {
  languageList: LanguageData[] = [];
  selectedLanguage: LanguageData = new LanguageData();
  status: LanguageListStatus = 'loading';
  readonly openedFrom: LanguageScreenOrigin;

  constructor(
    private readonly deps: LocalizationDeps,
    openedFrom: string,
  ) {
    this.openedFrom = openedFrom === 'dashBoard' ? 'dashBoard' : 'main';
    makeObservable(this, {
      languageList: observable.shallow,
      selectedLanguage: observable.ref,
      status: observable,
      selectLanguage: action,
    });
  }

  get isLoading(): boolean {
    return this.status === 'loading';
  }

  get isFromDashboard(): boolean {
    return this.openedFrom === 'dashBoard';
  }

  onInit(): void {
    void this.loadData();
  }

  loadData(): Promise<void> {
    return this.getLanguage();
  }

  /** Loads the offered languages and marks the stored one. */
  async getLanguage(): Promise<void> {
    runInAction(() => {
      this.status = 'loading';
    });
    const result = await this.deps.fetchLanguageList();
    if (!result.ok) return this.finish('failed');
    const envelope = tryFromJson(result.body, readEnvelope);
    if (envelope?.success === 'Success' || envelope?.success === 'success') {
      const model = tryFromJson(result.body, LanguageModel.fromJson);
      if (model === undefined) return this.finish('failed');
      const offered = (model.data ?? []).filter((language) => language.status === 'true');
      const selected = this.storedSelection(offered);
      runInAction(() => {
        this.languageList.push(...offered);
        if (selected) this.selectedLanguage = selected;
        this.status = 'loaded';
      });
      return;
    }
    if (isRefused(envelope)) {
      // A refusal without an "error" text gets the same toast as an unusable reply.
      this.deps.showToast(envelope?.error ?? 'something_want_wrong_please_try_again_later');
    } else {
      // No table holds this key, so it shows as written.
      this.deps.showToast('something_want_wrong_please_try_again_later');
    }
    this.finish('failed');
  }

  selectLanguage(language: LanguageData): void {
    this.selectedLanguage = language;
  }

  isSelected(language: LanguageData): boolean {
    return hasCode(language) && language.code === this.selectedLanguage.code;
  }

  /**
   * Continue (first start) or Save (from the profile): applies and stores the chosen
   * language. With nothing chosen it asks for a choice instead of storing an empty record.
   */
  async saveLanguage(): Promise<void> {
    const language = this.selectedLanguage;
    if (!hasCode(language)) {
      // Storing an empty choice would make the locale "null" and mark no row at the next visit.
      this.deps.showToast('Select Your Preferred Language');
      return;
    }
    await this.deps.changeLocale(language.code);
    if (!(await this.store(language))) return;
    if (this.isFromDashboard) this.deps.showToast('Language save successfully');
    else this.deps.openOnboarding();
  }

  /** Skip (first start only): stores English without changing the locale, then onboarding. */
  async skip(): Promise<void> {
    if (!(await this.store(LanguageData.defaultEnglish()))) return;
    this.deps.openOnboarding();
  }

  private async store(language: LanguageData): Promise<boolean> {
    try {
      await this.deps.storeLanguage(language);
      return true;
    } catch {
      // The device would not keep the choice; the customer can simply try again.
      this.deps.showToast('Please try again later');
      return false;
    }
  }

  /** The last offered entry whose code is the stored one's. */
  private storedSelection(offered: readonly LanguageData[]): LanguageData | undefined {
    let code: string | undefined;
    try {
      code = this.deps.storedLanguage()?.code;
    } catch {
      // An unreadable stored choice marks no row; the next save replaces it.
      return undefined;
    }
    if (code === undefined) return undefined;
    return offered.findLast((language) => language.code === code);
  }

  private finish(status: LanguageListStatus): void {
    runInAction(() => {
      this.status = status;
    });
  }
}
