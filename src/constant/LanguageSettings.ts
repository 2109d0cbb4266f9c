import { decodeJson, encodeJson } from '@/model/json';
import { LanguageData } from '@/model/LanguageModel';
import { readObject } from '@/model/reading';
import { LocalizationService } from '@/service/LocalizationService';
import { Preferences } from '@/utils/Preferences';

/** Language codes written right to left. */
const RTL_CODES: ReadonlySet<string> = new Set([
  'ar', 'ckb', 'dv', 'he', 'iw', 'fa', 'nqo', 'ps', 'sd', 'ug', 'ur', 'yi',
]);

/** Deprecated codes still sent by some systems, read as their current ones. */
const REPLACED_CODES: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/** The language part of a locale ("pt" of "pt_BR" or "pt-BR"), deprecated codes replaced. */
export function languageCodeOf(locale: string): string {
  const code = locale.split(/[_-]/, 1)[0] ?? '';
  return Object.hasOwn(REPLACED_CODES, code) ? (REPLACED_CODES[code] ?? code) : code;
}

/**
 * The stored language choice. Call it only when "languageCodeKey" holds a text: an empty
 * preference means no choice has been stored yet.
 * @throws SyntaxError or JsonReadError when the stored text is not a language record.
 */
export function getLanguage(): LanguageData {
  const stored = decodeJson(Preferences.getString(Preferences.languageCodeKey));
  return LanguageData.fromJson(readObject(stored, Preferences.languageCodeKey));
}

/** Stores `language` as the choice applied at every start. */
export function storeLanguage(language: LanguageData): Promise<void> {
  return Preferences.setString(Preferences.languageCodeKey, encodeJson(language.toJson()));
}

function deviceLocale(): string {
  return globalThis.navigator?.language ?? '';
}

/**
 * Whether the current language is written right to left. Only the map screens read it, to
 * move their back button to the right edge: the layout itself stays left to right.
 */
export function isRtl(locale: string = LocalizationService.locale || deviceLocale()): boolean {
  return RTL_CODES.has(languageCodeOf(locale));
}

/** The stored language's code; nothing when none is stored or the record is unreadable or has no code. */
function storedLanguageCode(): string | undefined {
  if (Preferences.getString(Preferences.languageCodeKey) === '') return undefined;
  let code: string;
  try {
    code = getLanguage().code ?? 'null';
  } catch {
    return undefined;
  }
  return code === '' || code === 'null' ? undefined : code;
}

/**
 * At start, before the first frame: loads the table the stored language needs, so that
 * applying it after the first frame shows it at once rather than English until it arrives.
 */
export function loadStoredLanguageTable(): Promise<void> {
  const code = storedLanguageCode();
  return code === undefined ? Promise.resolve() : LocalizationService.loadTable(code);
}

/**
 * At start, after the first frame: applies the stored language, or stores English when none
 * is stored (the locale is English already). A stored text that is not a language record
 * leaves the locale English.
 */
export async function applyStoredLanguage(): Promise<void> {
  if (Preferences.getString(Preferences.languageCodeKey) === '') {
    await storeLanguage(LanguageData.defaultEnglish());
    return;
  }
  const code = storedLanguageCode();
  // An unreadable record, or one without a code, keeps English rather than a locale named "null".
  if (code === undefined) {
    console.warn('LanguageSettings :: stored language is unreadable or has no code; staying in English');
    return;
  }
  LocalizationService.changeLocale(code);
}
