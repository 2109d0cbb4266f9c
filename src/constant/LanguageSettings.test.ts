/*
 * Checks the right-to-left test, the reduction of a locale to its language code, and how the
 * stored choice is written, preloaded and applied. Preferences runs over an in-memory store that
 * is renewed before each test, so a test begins with no language stored. The locale lives in the
 * shared LocalizationService and outlasts a test, which is why it is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyStoredLanguage,
  getLanguage,
  isRtl,
  languageCodeOf,
  loadStoredLanguageTable,
  storeLanguage,
} from '@/constant/LanguageSettings';
import { LanguageData } from '@/model/LanguageModel';
import { WebCryptoCipher } from '@/platform/crypto/WebCryptoCipher';
import { MemoryKeyValueStore } from '@/platform/preferences/MemoryKeyValueStore';
import { LocalizationService } from '@/service/LocalizationService';
import { Preferences } from '@/utils/Preferences';

let disk: MemoryKeyValueStore;

beforeEach(async () => {
  disk = new MemoryKeyValueStore();
  await Preferences.initPref(disk, new WebCryptoCipher());
});

// Without this, the "ar" set by one test would still be current in the next, and the checks that
// expect en_US would fail.
afterEach(() => LocalizationService.changeLocale('en_US'));

describe('isRtl', () => {
  // An empty string is still an argument, so isRtl('') judges the empty code and does not fall
  // back to the current locale.
  it.each([
    ['ar', true],
    ['ar_EG', true],
    ['ur', true],
    ['iw', true],
    ['he', true],
    ['fa', true],
    ['en_US', false],
    ['fr', false],
    ['de', false],
    ['zh', false],
    ['null', false],
    ['', false],
  ])('%j gives %s', (locale, expected) => {
    expect(isRtl(locale)).toBe(expected);
  });

  it('follows the current locale', () => {
    expect(isRtl()).toBe(false);
    LocalizationService.changeLocale('ar');
    expect(isRtl()).toBe(true);
  });

  // The locale is cut at the first "_" or "-" before a deprecated code is replaced: "mo_MD"
  // becomes "mo", then "ro".
  it.each([
    ['in', 'id'],
    ['mo_MD', 'ro'],
    ['pt_BR', 'pt'],
    ['en-GB', 'en'],
  ])('reads the language of %j as %j', (locale, code) => {
    expect(languageCodeOf(locale)).toBe(code);
  });
});

describe('the stored language', () => {
  it('reads back what was stored', async () => {
    await storeLanguage(new LanguageData({ id: '2', language: 'Français', code: 'fr', status: 'true' }));
    // The record was stored without a flag, and a field left out reads back as the text "null".
    expect(getLanguage()).toMatchObject({ code: 'fr', language: 'Français', flag: 'null' });
    expect(disk.raw.get('languageCodeKey')).toContain('"code":"fr"');
  });

  it('stores English at the first start and leaves the locale alone', async () => {
    await applyStoredLanguage();
    expect(getLanguage()).toMatchObject({ language: 'English', code: 'en', isRtl: 'no', id: 'null' });
    expect(LocalizationService.locale).toBe('en_US');
  });

  it('applies the stored code at a later start', async () => {
    await storeLanguage(new LanguageData({ code: 'ar' }));
    await applyStoredLanguage();
    expect(LocalizationService.locale).toBe('ar');
    expect(isRtl()).toBe(true);
  });

  it('loads the stored language’s table before the first frame, and only that one', async () => {
    await storeLanguage(new LanguageData({ code: 'pt_BR' }));
    const load = vi.spyOn(LocalizationService, 'loadTable');
    await loadStoredLanguageTable();
    // The whole code is handed to loadTable, while the table is then found under its language
    // part, "pt".
    expect(load.mock.calls).toEqual([['pt_BR']]);
    expect(LocalizationService.tableOf('pt')).toBeDefined();
    await applyStoredLanguage();
    expect(LocalizationService.translate('Please wait')).toBe('Aguarde');
  });

  // The empty text returns before any parsing, "[1]" decodes but is no object, and the last is a
  // readable record without a code.
  it.each([[''], ['[1]'], ['{"code":null}']])('loads no table for the stored text %j', async (stored) => {
    await Preferences.setString('languageCodeKey', stored);
    const load = vi.spyOn(LocalizationService, 'loadTable');
    await loadStoredLanguageTable();
    expect(load).not.toHaveBeenCalled();
  });

  it('stays in English when the stored text is not a language record', async () => {
    await Preferences.setString('languageCodeKey', '[1]');
    await applyStoredLanguage();
    expect(LocalizationService.locale).toBe('en_US');
  });
});
