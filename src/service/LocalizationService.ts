import { action, computed, makeObservable, observable } from 'mobx';
import type { TranslationTable } from '@/service/localization/TranslationTable';

/** English (United States): the locale at start and the fallback of every lookup. */
const FALLBACK_LOCALE = 'en_US';

/** The English table once its chunk is in: every lookup service made after it starts with it. */
let english: TranslationTable | undefined;
let englishLoading: Promise<TranslationTable> | undefined;

/**
 * The English table comes in a chunk of its own, like the others, so that the first page
 * carries no screen's texts; start-up loads it before the first screen draws. One download
 * serves every lookup service; a failed one is tried again at the next call.
 */
function loadEnglish(): Promise<TranslationTable> {
  englishLoading ??= import('@/service/localization/en').then(
    (table) => (english = table.en),
    (error: unknown) => {
      englishLoading = undefined;
      throw error;
    },
  );
  return englishLoading;
}

/** Where each table but English comes from: its own chunk, loaded when a language needs it. */
export type TableLoaders = Readonly<Record<string, () => Promise<TranslationTable>>>;

const appTableLoaders: TableLoaders = {
  ar: () => import('@/service/localization/ar').then((table) => table.ar),
  fr: () => import('@/service/localization/fr').then((table) => table.fr),
  zh: () => import('@/service/localization/zh').then((table) => table.zh),
  ja: () => import('@/service/localization/ja').then((table) => table.ja),
  hi: () => import('@/service/localization/hi').then((table) => table.hi),
  de: () => import('@/service/localization/de').then((table) => table.de),
  pt: () => import('@/service/localization/pt').then((table) => table.pt),
  ru: () => import('@/service/localization/ru').then((table) => table.ru),
};

/** The language code of a locale such as "pt_BR": the part before the first "_". */
function tableCode(locale: string): string {
  const end = locale.indexOf('_');
  return end < 0 ? locale : locale.slice(0, end);
}

// Own keys only: a text such as "constructor" must not find Object's prototype.
function lookUp(table: TranslationTable | undefined, key: string): string | undefined {
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The one translation lookup. A key (mostly the English wording of the text) is looked up
 * in the current language's table, then in English, and shown unchanged when neither holds
 * it. `locale` and the loaded tables are observable: observer screens redraw when
 * `changeLocale` swaps the locale or the table of the current language arrives.
 *
 * Every table is loaded on demand, English included: start-up loads English and the stored
 * language's table before its first frame (`loadTable`) and the language screen loads the
 * chosen one before applying it (`applyLanguage`). Until English is in, a lookup that finds
 * nothing shows its key, which for all but the parameterised texts is the English wording.
 */
export class LocalizationServiceImpl {
  readonly fallbackLocale = FALLBACK_LOCALE;

  /** The tables loaded so far by language code; English once its chunk is in. */
  readonly keys = observable.map<string, TranslationTable>(english ? { en: english } : {}, { deep: false });

  /** The current locale: "en_US" at start, then a language code as the back end lists it. */
  locale = FALLBACK_LOCALE;

  private readonly loading = new Map<string, Promise<void>>();

  constructor(private readonly loaders: TableLoaders = appTableLoaders) {
    makeObservable<LocalizationServiceImpl, 'addTable'>(this, {
      locale: observable,
      languageCode: computed,
      changeLocale: action,
      addTable: action,
    });
  }

  /** The nine language codes the app has a table for. */
  get tableCodes(): readonly string[] {
    return ['en', ...Object.keys(this.loaders)];
  }

  /** The code whose table the lookup tries first ("pt" for "pt_BR"). */
  get languageCode(): string {
    return tableCode(this.locale);
  }

  /** The display text of `key` in the current language, else in English, else `key` itself. */
  translate(key: string): string {
    return lookUp(this.tableOf(this.languageCode), key) ?? lookUp(this.tableOf(tableCode(this.fallbackLocale)), key) ?? key;
  }

  /** The English table is in: every lookup has its last resort. */
  hasFallbackTable(): boolean {
    return this.keys.has(tableCode(this.fallbackLocale));
  }

  /** The loaded table of a language code; none for a code without a table ("es", "null") or not loaded yet. */
  tableOf(code: string): TranslationTable | undefined {
    return this.keys.get(code);
  }

  /**
   * Looks `key` up, then replaces every "@" + name with its value, name by name in the
   * order given. A text without a placeholder comes back as looked up.
   */
  translateWithParams(key: string, params: Readonly<Record<string, string>>): string {
    let text = this.translate(key);
    for (const [name, value] of Object.entries(params)) text = text.split(`@${name}`).join(value);
    return text;
  }

  /**
   * Makes `code` the current locale; every observer screen redraws in that language. A table
   * not loaded yet is fetched, and the screens redraw again when it arrives.
   */
  changeLocale(code: string): void {
    this.locale = code;
    void this.loadTable(code);
  }

  /** Loads the table of a locale's language, then makes it the current locale. */
  async applyLanguage(code: string): Promise<void> {
    await this.loadTable(code);
    this.changeLocale(code);
  }

  /**
   * Loads the table of a locale's language once ("pt" for "pt_BR"). A code without a table
   * does nothing; a table that cannot be loaded (the device is offline) leaves that language
   * showing English and is tried again at the next call.
   */
  loadTable(locale: string): Promise<void> {
    const code = tableCode(locale);
    if (this.keys.has(code)) return Promise.resolve();
    const pending = this.loading.get(code);
    if (pending) return pending;
    const load = code === tableCode(this.fallbackLocale) ? loadEnglish : Object.hasOwn(this.loaders, code) ? this.loaders[code] : undefined;
    if (!load) return Promise.resolve();
    const loaded = load()
      .then((table) => this.addTable(code, table))
      .catch((error: unknown) => {
        console.warn(`LocalizationService :: table "${code}" not loaded: ${error instanceof Error ? error.name : 'error'}`);
      })
      .finally(() => this.loading.delete(code));
    this.loading.set(code, loaded);
    return loaded;
  }

  private addTable(code: string, table: TranslationTable): void {
    this.keys.set(code, table);
  }
}

/** The app's translation lookup. */
export const LocalizationService = new LocalizationServiceImpl();
