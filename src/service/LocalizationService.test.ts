/*
 * Checks the translation lookup from outside: which text a key shows for a locale, how
 * placeholders are filled, and when tables are loaded and observers redraw. Most tests build their
 * own service, some with a hand-made loader under the made-up code "xx", so that the moment a
 * table arrives or fails is under the test's control. MobX autoruns stand in for screens and push
 * each text they would draw into `seen`, so an extra or a missing redraw fails the comparison. The
 * `changeLocale` tests use the shared instance and have to put its locale back.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ar } from '@/service/localization/ar';
import { fr } from '@/service/localization/fr';
import { LocalizationService, LocalizationServiceImpl } from '@/service/LocalizationService';
import { Deferred } from '@/test/async';

describe('LocalizationService.translate', () => {
  it('starts in English (United States)', () => {
    const service = new LocalizationServiceImpl();
    expect(service.locale).toBe('en_US');
    expect(service.translate('Home')).toBe('Home');
  });

  // Expected texts read from a table, such as fr['Please wait'], also prove that the entry exists:
  // a missing one gives undefined, while `translate` returns a string. The "constructor" and
  // "toString" rows guard the own-key checks, since a plain index would find members of Object's
  // prototype, both among the texts and among the loaders.
  it.each([
    ['fr', 'Please wait', fr['Please wait']],
    ['fr', 'Coupon code copied', fr['Coupon code copied']],
    ['fr', 'Home', 'Home'],
    ['fr', 'Sign in to your account', 'Sign in to your account'],
    ['fr', 'please_select', fr['please_select']],
    ['en', 'Please wait', 'Please wait'],
    ['en', 'balanceWithAmount', 'Balance: @amount'],
    ['ar', 'Home', ar['Home']],
    ['ar', 'Please wait', 'Please wait'],
    ['ar', '(within free @min min)', '(within free @min min)'],
    ['ar', 'Compact, Convenient, and Cost-Effective!', ar['Compact, Convenient, and Cost-Effective!']],
    ['en', 'Compact, Convenient, and Cost-Effective!', 'Compact, Convenient, and Cost-Effective!'],
    ['es', 'Home', 'Home'],
    ['null', 'Continue', 'Continue'],
    ['pt_BR', 'Please wait', 'Aguarde'],
    ['fr', 'something_want_wrong_please_try_again_later', 'Something went wrong, please try again later.'],
    ['fr', 'constructor', 'constructor'],
    ['en', 'toString', 'toString'],
    ['constructor', 'Home', 'Home'],
  ])('in %s, %j shows %j', async (locale, key, expected) => {
    const service = new LocalizationServiceImpl();
    // The lookup below is synchronous, so the table has to be in before it runs; otherwise the
    // French rows would show English.
    await service.applyLanguage(locale);
    expect(service.translate(key)).toBe(expected);
  });
});

describe('LocalizationService.translateWithParams', () => {
  it.each([
    ['en', 'balanceWithAmount', { amount: '£12.50' }, 'Balance: £12.50'],
    ['ar', 'balanceWithAmount', { amount: '£12.50' }, 'الرصيد: £12.50'],
    ['ar', '(within free @min min)', { min: '5' }, '(within free 5 min)'],
    ['en', 'includingUnit', { unit: 'Miles' }, 'Including Miles'],
    ['en', 'extraUnit', { unit: 'Miles' }, 'Extra Miles'],
    ['en', 'Home', { amount: '£1' }, 'Home'],
    ['en', 'Pay @a or @a', { a: 'x' }, 'Pay x or x'],
    ['en', 'referralEarning', { amount: '£5' }, 'Earn £5 for each friend who signs up and completes their first ride.'],
  ])('in %s, %j with %j gives %j', async (locale, key, params, expected) => {
    const service = new LocalizationServiceImpl();
    await service.applyLanguage(locale);
    expect(service.translateWithParams(key, params)).toBe(expected);
  });

  it('fills the names in their order', () => {
    const service = new LocalizationServiceImpl();
    expect(service.translateWithParams('@a @b', { a: '@b', b: 'two' })).toBe('two two');
  });
});

describe('LocalizationService.changeLocale', () => {
  // The shared instance keeps its locale between tests; the French table it has loaded stays in.
  afterEach(() => LocalizationService.changeLocale('en_US'));

  it('redraws observers with the new language', async () => {
    // With the table already in, the switch causes one redraw. Without this line the autorun would
    // draw English again first and `stop` would end it before the French text came.
    await LocalizationService.loadTable('fr');
    const seen: string[] = [];
    const stop = autorun(() => seen.push(LocalizationService.translate('Please wait')));
    LocalizationService.changeLocale('fr');
    stop();
    expect(seen).toEqual(['Please wait', fr['Please wait']]);
  });

  it('has a table for nine language codes', () => {
    expect([...LocalizationService.tableCodes].sort()).toEqual(['ar', 'de', 'en', 'fr', 'hi', 'ja', 'pt', 'ru', 'zh']);
  });
});

describe('tables loaded on demand', () => {

  it('holds only English until a language asks for its table', () => {
    const service = new LocalizationServiceImpl();
    expect([...service.keys.keys()]).toEqual(['en']);
  });

  it('shows English until the table arrives, then redraws in the language', async () => {
    const pending = new Deferred<Record<string, string>>();
    const service = new LocalizationServiceImpl({ xx: () => pending.promise });
    const seen: string[] = [];
    const stop = autorun(() => seen.push(service.translate('Home')));
    // "xx_YY" is cut to "xx", so the later `loadTable('xx')` joins this pending load and doesn't
    // start a second one.
    service.changeLocale('xx_YY');
    pending.resolve({ Home: 'Accueil' });
    await service.loadTable('xx');
    stop();
    // The three draws are the start, the locale change while the table is still missing, and the
    // table's arrival.
    expect(seen).toEqual(['Home', 'Home', 'Accueil']);
  });

  it('applies a language only once its table is in, loading it once', async () => {
    let loads = 0;
    const service = new LocalizationServiceImpl({ xx: () => (loads += 1, Promise.resolve({ Home: 'Accueil' })) });
    const seen: string[] = [];
    const stop = autorun(() => seen.push(service.translate('Home')));
    // The second call finds the first one's promise in `loading`. Both then set the same locale,
    // and the repeat causes no redraw.
    await Promise.all([service.applyLanguage('xx'), service.applyLanguage('xx')]);
    stop();
    expect(seen).toEqual(['Home', 'Accueil']);
    expect(loads).toBe(1);
  });

  it('falls back to English when a table cannot be loaded, and tries again next time', async () => {
    const attempts = [new Deferred<Record<string, string>>(), new Deferred<Record<string, string>>()];
    let next = 0;
    const service = new LocalizationServiceImpl({ xx: () => (attempts[next++] ?? new Deferred<Record<string, string>>()).promise });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejection gets its handler in the same turn, because `applyLanguage` calls the loader
    // before its first await; it is therefore not reported as unhandled.
    attempts[0]?.reject(new TypeError('Failed to fetch dynamically imported module'));
    await service.applyLanguage('xx');
    expect(service.translate('Home')).toBe('Home');
    expect(warn).toHaveBeenCalledWith('LocalizationService :: table "xx" not loaded: TypeError');
    attempts[1]?.resolve({ Home: 'Accueil' });
    // The second attempt is already under way here: after the failure `applyLanguage` still calls
    // `changeLocale`, which asks for the missing table again. This call waits for that same load.
    await service.applyLanguage('xx');
    expect(service.translate('Home')).toBe('Accueil');
  });

  it('loads nothing for a code without a table', async () => {
    const service = new LocalizationServiceImpl();
    await service.applyLanguage('es');
    expect([...service.keys.keys()]).toEqual(['en']);
    expect(service.translate('Home')).toBe('Home');
  });
});

describe('the English table', () => {
  it('comes in its own chunk: a lookup shows its key until it is in, and it loads once for every service', async () => {
    // A fresh copy of the module, before anything (the test set-up) has loaded English.
    vi.resetModules();
    const fresh = await import('@/service/LocalizationService');
    const service = new fresh.LocalizationServiceImpl();
    expect(service.tableOf('en')).toBeUndefined();
    const seen: string[] = [];
    const stop = autorun(() => seen.push(service.translate('balanceWithAmount')));
    await Promise.all([service.loadTable('en'), service.applyLanguage('en_US')]);
    stop();
    expect(seen).toEqual(['balanceWithAmount', 'Balance: @amount']);
    // No await is needed: the first load left the English table in the module, and a new service
    // starts with it.
    expect(new fresh.LocalizationServiceImpl().translate('balanceWithAmount')).toBe('Balance: @amount');
  });
});
