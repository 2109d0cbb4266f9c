import { autorun } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { ar } from '@/service/localization/ar';
import { fr } from '@/service/localization/fr';
import { LocalizationService, LocalizationServiceImpl } from '@/service/LocalizationService';

describe('LocalizationService.translate', () => {
  it('starts in English (United States)', () => {
    const service = new LocalizationServiceImpl();
    expect(service.locale).toBe('en_US');
    expect(service.translate('Home')).toBe('Home');
  });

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
    ['fr', 'something_want_wrong_please_try_again_later', 'something_want_wrong_please_try_again_later'],
    ['fr', 'constructor', 'constructor'],
    ['en', 'toString', 'toString'],
    ['constructor', 'Home', 'Home'],
  ])('in %s, %j shows %j', (locale, key, expected) => {
    const service = new LocalizationServiceImpl();
    service.changeLocale(locale);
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
  ])('in %s, %j with %j gives %j', (locale, key, params, expected) => {
    const service = new LocalizationServiceImpl();
    service.changeLocale(locale);
    expect(service.translateWithParams(key, params)).toBe(expected);
  });

  it('fills the names in their order', () => {
    const service = new LocalizationServiceImpl();
    expect(service.translateWithParams('@a @b', { a: '@b', b: 'two' })).toBe('two two');
  });
});

describe('LocalizationService.changeLocale', () => {
  afterEach(() => LocalizationService.changeLocale('en_US'));

  it('redraws observers with the new language', () => {
    const seen: string[] = [];
    const stop = autorun(() => seen.push(LocalizationService.translate('Please wait')));
    LocalizationService.changeLocale('fr');
    stop();
    expect(seen).toEqual(['Please wait', fr['Please wait']]);
  });

  it('holds the nine tables by language code', () => {
    expect(Object.keys(LocalizationService.keys).sort()).toEqual(['ar', 'de', 'en', 'fr', 'hi', 'ja', 'pt', 'ru', 'zh']);
  });
});
