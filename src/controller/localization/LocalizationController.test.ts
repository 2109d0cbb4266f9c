/*
 * Drives LocalizationController through loading, choosing, saving and skipping, with an in-memory
 * fake in place of its collaborators. A canned JSON reply goes into the fake, the controller loads
 * from it, and the tests then read the controller's list, selection and status together with what
 * the fake recorded. Each test builds its own fake and controller, so no recorded state passes
 * from one test to the next. Loading has to finish before a test picks a row, because the rows are
 * taken from the loaded list.
 */
import { describe, expect, it } from 'vitest';
import {
  LocalizationController,
  type LocalizationDeps,
} from '@/controller/localization/LocalizationController';
import { decodeJson, encodeJson, type JsonValue } from '@/model/json';
import { LanguageData } from '@/model/LanguageModel';
import type { ApiResult } from '@/service/apiResult';
import { resultOf } from '@/test/apiResults';

/**
 * Every field is optional and the types are loose, so a row can omit a key, carry a null code, or
 * give its status as text or as a boolean.
 */
interface LanguageFixture {
  id?: number;
  language?: string;
  code?: string | null;
  status?: string | boolean;
}

/**
 * Overrides are spread last, so they win even when null: `entry({ code: null })` keeps id 1,
 * English and 'true' but has no usable code. A row that must lack a field altogether is written as
 * a plain literal instead, since this helper would fill it in.
 */
function entry(overrides: LanguageFixture = {}): LanguageFixture {
  return { id: 1, language: 'English', code: 'en', status: 'true', ...overrides };
}

/**
 * Goes through JSON text and back, so the controller receives decoded values, as from a response
 * body, and not the fixture objects themselves.
 */
function reply(data: LanguageFixture[], success: JsonValue = 'success'): JsonValue {
  return decodeJson(encodeJson({ success, error: null, message: 'Language list', data }));
}

/**
 * The order matters: tests pick French by index 1 and Arabic by index 2.
 */
const OFFERED = [
  entry({ id: 1, language: 'English', code: 'en' }),
  entry({ id: 2, language: 'Français', code: 'fr' }),
  entry({ id: 3, language: 'العربية', code: 'ar' }),
];

/** In-memory collaborators that record what the controller asked for. */
class FakeServices implements LocalizationDeps {
  stored: LanguageData | undefined;
  locales: string[] = [];
  toasts: string[] = [];
  onboardingOpened = 0;
  /**
   * Makes one store call fail; that call resets it, so a later one succeeds.
   */
  failNextStore = false;

  constructor(
    private readonly listReply: JsonValue | undefined,
    stored?: LanguageData,
  ) {
    this.stored = stored;
  }

  fetchLanguageList(): Promise<ApiResult> {
    // An undefined `listReply` stands for a request that failed, as the first row of the failure
    // table uses it.
    return Promise.resolve(resultOf(this.listReply));
  }

  storedLanguage(): LanguageData | undefined {
    return this.stored;
  }

  storeLanguage(language: LanguageData): Promise<void> {
    // Rejects before the assignment below, so a failed store leaves the earlier language in place.
    if (this.failNextStore) {
      this.failNextStore = false;
      return Promise.reject(new Error('disk full'));
    }
    this.stored = language;
    return Promise.resolve();
  }

  changeLocale(code: string): void {
    this.locales.push(code);
  }

  showToast(text: string): void {
    this.toasts.push(text);
  }

  openOnboarding(): void {
    this.onboardingOpened++;
  }
}

/**
 * Awaits `loadData`, so the caller gets a controller whose list and status have settled.
 * `openedFrom` decides how saving ends: 'main' goes on to onboarding, 'dashBoard' stays with a
 * toast.
 */
async function loaded(
  openedFrom: string,
  listReply: JsonValue | undefined,
  stored?: LanguageData,
): Promise<{ controller: LocalizationController; services: FakeServices }> {
  const services = new FakeServices(listReply, stored);
  const controller = new LocalizationController(services, openedFrom);
  await controller.loadData();
  return { controller, services };
}

const codes = (list: readonly LanguageData[]) => list.map((language) => language.code);

describe('LocalizationController loading', () => {
  it('lists the offered languages in reply order and marks the stored one', async () => {
    const { controller } = await loaded('main', reply(OFFERED), new LanguageData({ code: 'fr' }));
    expect(codes(controller.languageList)).toEqual(['en', 'fr', 'ar']);
    expect(controller.selectedLanguage.language).toBe('Français');
    expect(controller.status).toBe('loaded');
  });

  // Of the five rows, 'de' drops out for its status 'false' and 'ja' for having none, while 'ru'
  // shows that a boolean true counts like the text 'true'. The duplicate 'fr' rows both stay,
  // giving fr, ru, fr, and the later one, 'Français', becomes the selection.
  it('leaves out languages not offered and keeps the last match of the stored code', async () => {
    const list = reply([
      entry({ code: 'fr', language: 'French' }),
      entry({ code: 'de', status: 'false' }),
      entry({ code: 'ru', status: true }),
      { code: 'ja', language: 'Japanese' },
      entry({ code: 'fr', language: 'Français' }),
    ]);
    const { controller } = await loaded('main', list, new LanguageData({ code: 'fr' }));
    expect(codes(controller.languageList)).toEqual(['fr', 'ru', 'fr']);
    expect(controller.selectedLanguage.language).toBe('Français');
  });

  it('marks nothing when the stored language is no longer offered', async () => {
    const { controller } = await loaded('main', reply(OFFERED), new LanguageData({ code: 'es' }));
    expect(controller.languageList).toHaveLength(3);
    expect(controller.languageList.some((language) => controller.isSelected(language))).toBe(false);
  });

  // Each row ends in an empty list and the status 'failed'; the toast is what differs. A failed
  // request and a "data" that is no list stay silent, a refusal shows the reply's own error when
  // it has one, and the rest show the general message key.
  it.each([
    ['the request failed', undefined, []],
    ['the reply is "Failed"', decodeJson('{"success":"Failed","error":"Not allowed"}'), ['Not allowed']],
    ['the reply is "Failed" without an error', decodeJson('{"success":"Failed"}'), ['something_want_wrong_please_try_again_later']],
    ['"success" is missing', decodeJson('{"data":[]}'), ['something_want_wrong_please_try_again_later']],
    ['"success" is true', decodeJson('{"success":true,"data":[]}'), ['something_want_wrong_please_try_again_later']],
    ['"success" is "failed"', decodeJson('{"success":"failed"}'), ['something_want_wrong_please_try_again_later']],
    ['the reply has no readable envelope', decodeJson('{"success":"Success","message":5,"data":[]}'), ['something_want_wrong_please_try_again_later']],
    ['"data" is no list', decodeJson('{"success":"Success","data":"fr"}'), []],
  ])('keeps the list empty when %s', async (_name, listReply, toasts) => {
    const { controller, services } = await loaded('main', listReply);
    expect(controller.languageList).toEqual([]);
    expect(services.toasts).toEqual(toasts);
    expect(controller.status).toBe('failed');
  });
});

describe('LocalizationController choosing', () => {
  it('Continue from the splash applies and stores the choice, then opens onboarding', async () => {
    const { controller, services } = await loaded('main', reply(OFFERED));
    const arabic = controller.languageList[2];
    // Narrows the type for the calls below and stops with a clear message if the list came back
    // shorter than expected.
    if (!arabic) throw new Error('no Arabic row');
    controller.selectLanguage(arabic);
    expect(controller.isSelected(arabic)).toBe(true);
    await controller.saveLanguage();
    expect(services.locales).toEqual(['ar']);
    expect(services.stored?.toJson()).toMatchObject({ code: 'ar', language: 'العربية', status: 'true' });
    expect(services.onboardingOpened).toBe(1);
    expect(services.toasts).toEqual([]);
  });

  it('Save from the profile menu confirms with a toast and stays', async () => {
    const { controller, services } = await loaded('dashBoard', reply(OFFERED), new LanguageData({ code: 'en' }));
    const french = controller.languageList[1];
    if (!french) throw new Error('no French row');
    controller.selectLanguage(french);
    await controller.saveLanguage();
    expect(services.locales).toEqual(['fr']);
    expect(services.stored?.code).toBe('fr');
    expect(services.toasts).toEqual(['Language save successfully']);
    expect(services.onboardingOpened).toBe(0);
  });

  // The last row needs `tapFirst`: its only entry must be selected before the missing code can be
  // what blocks saving. The other two reach saving with nothing selected.
  it.each([
    ['main', 'the list is empty', reply([]), undefined, false],
    ['dashBoard', 'the stored language is no longer offered', reply(OFFERED), new LanguageData({ code: 'es' }), false],
    ['main', 'the chosen entry has no code', reply([entry({ code: null })]), undefined, true],
  ])('from %s, asks for a choice instead of storing nulls when %s', async (openedFrom, _name, listReply, stored, tapFirst) => {
    const { controller, services } = await loaded(openedFrom, listReply, stored);
    const first = controller.languageList[0];
    if (tapFirst && first) controller.selectLanguage(first);
    await controller.saveLanguage();
    expect(services.toasts).toEqual(['Select Your Preferred Language']);
    expect(services.locales).toEqual([]);
    // Compares by identity, so storing even an equal copy would fail here.
    expect(services.stored).toBe(stored);
    expect(services.onboardingOpened).toBe(0);
  });

  // French is selected first to show that skipping ignores the selection: English is stored, and
  // no locale change is requested.
  it('Skip stores English without changing the locale and opens onboarding', async () => {
    const { controller, services } = await loaded('main', reply(OFFERED));
    const french = controller.languageList[1];
    if (french) controller.selectLanguage(french);
    await controller.skip();
    expect(services.stored?.toJson()).toEqual(LanguageData.defaultEnglish().toJson());
    expect(services.locales).toEqual([]);
    expect(services.onboardingOpened).toBe(1);
  });

  it('stays on the screen with a toast when the choice cannot be stored', async () => {
    const { controller, services } = await loaded('main', reply(OFFERED));
    const french = controller.languageList[1];
    if (!french) throw new Error('no French row');
    controller.selectLanguage(french);
    services.failNextStore = true;
    await controller.saveLanguage();
    expect(services.toasts).toEqual(['Please try again later']);
    expect(services.onboardingOpened).toBe(0);
  });

  // Only the exact text 'dashBoard' counts; 'profile' does not, although the flag is about the
  // profile menu. The flag is readable straight after construction, without loading.
  it.each([
    ['dashBoard', true],
    ['main', false],
    ['profile', false],
  ])('opened from %j counts as the profile menu: %s', (openedFrom, fromDashboard) => {
    expect(new LocalizationController(new FakeServices(undefined), openedFrom).isFromDashboard).toBe(fromDashboard);
  });
});
