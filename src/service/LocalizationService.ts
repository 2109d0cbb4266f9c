import { action, computed, makeObservable, observable } from 'mobx';
import { ar } from '@/service/localization/ar';
import { de } from '@/service/localization/de';
import { en } from '@/service/localization/en';
import { fr } from '@/service/localization/fr';
import { hi } from '@/service/localization/hi';
import { ja } from '@/service/localization/ja';
import { pt } from '@/service/localization/pt';
import { ru } from '@/service/localization/ru';
import type { TranslationTable } from '@/service/localization/TranslationTable';
import { zh } from '@/service/localization/zh';

/** English (United States): the locale at start and the fallback of every lookup. */
const FALLBACK_LOCALE = 'en_US';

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
 * it. `locale` is observable: observer screens redraw when `changeLocale` swaps it.
 */
export class LocalizationServiceImpl {
  readonly fallbackLocale = FALLBACK_LOCALE;

  /** The nine tables by language code. */
  readonly keys: Readonly<Record<string, TranslationTable>> = { en, ar, fr, zh, ja, hi, de, pt, ru };

  /** The current locale: "en_US" at start, then a language code as the back end lists it. */
  locale = FALLBACK_LOCALE;

  constructor() {
    makeObservable(this, { locale: observable, languageCode: computed, changeLocale: action });
  }

  /** The code whose table the lookup tries first ("pt" for "pt_BR"). */
  get languageCode(): string {
    return tableCode(this.locale);
  }

  /** The display text of `key` in the current language, else in English, else `key` itself. */
  translate(key: string): string {
    return lookUp(this.tableOf(this.languageCode), key) ?? lookUp(this.tableOf(tableCode(this.fallbackLocale)), key) ?? key;
  }

  /** The table of a language code; none for a code the app has no table for ("es", "null"). */
  tableOf(code: string): TranslationTable | undefined {
    return Object.hasOwn(this.keys, code) ? this.keys[code] : undefined;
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

  /** Makes `code` the current locale; every observer screen redraws in that language. */
  changeLocale(code: string): void {
    this.locale = code;
  }
}

/** The app's translation lookup. */
export const LocalizationService = new LocalizationServiceImpl();
