/*
 * Checks how a stored or newly chosen language reaches the page. startIn stores a language record,
 * delays the settings reply and installs a recorder before opening the page; the tests then
 * compare the recorded sequence of languages or loader labels with the app's own tables. The last
 * test goes the other way, choosing a language on its screen and reading back what was stored.
 */
import { ar } from '../src/service/localization/ar';
import { fr } from '../src/service/localization/fr';
import { expect, readPreference, seedPreferences, test, type Backend } from './fixtures';
import type { Page } from '@playwright/test';

function languageRecord(code: string, language: string): string {
  return JSON.stringify({
    id: '1', language, code, flag: null, status: 'true', is_rtl: code === 'ar' ? 'yes' : 'no',
    creer: null, modifier: null, updated_at: null,
  });
}

interface Seen {
  loader: string[];
  lang: string[];
}

/** Records, from the very first frame, the gate loader's label and the page's language. */
async function recordFrames(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the observer is already watching at the
  // first render. The record hangs on window so that a later evaluate can reach it.
  await page.addInitScript(() => {
    const seen: Seen = { loader: [], lang: [] };
    (window as unknown as { seen: Seen }).seen = seen;
    const note = (list: string[], value: string | null | undefined) => {
      // The observer fires on many changes, so a value is added only when it differs from the last
      // one: en, en, ar is kept as en, ar.
      if (value && list[list.length - 1] !== value) list.push(value);
    };
    new MutationObserver(() => {
      const loader = document.querySelector('[data-testid="app-loader"]');
      // The language is recorded only while the loader is on the page, which is why startIn holds
      // the loader up.
      if (!loader) return;
      note(seen.loader, loader.getAttribute('aria-label'));
      note(seen.lang, document.documentElement.lang);
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

function seen(page: Page): Promise<Seen> {
  return page.evaluate(() => (window as unknown as { seen: Seen }).seen);
}

async function startIn(page: Page, backend: Backend, code: string, language: string): Promise<void> {
  await seedPreferences(page, { languageCodeKey: languageRecord(code, language), isFinishOnBoardingKey: 'true' });
  // Keeps the gate's loader up long enough to see it before and after the first frame.
  await backend.next({ path: 'settings', delayMs: 1500 });
  await recordFrames(page);
  await page.goto('/');
}

test('a stored "ar" draws the first frame in English and Arabic after it', async ({ page, backend }) => {
  await startIn(page, backend, 'ar', 'Arabic');
  await expect(page.getByText(ar['Welcome to Zenvoria'] ?? '')).toBeVisible();
  expect((await seen(page)).lang).toEqual(['en', 'ar']);
});

test('a stored "fr" shows French for a French key and English for a key only English has', async ({ page, backend }) => {
  await startIn(page, backend, 'fr', 'French');
  await expect(page.getByText('Welcome to Zenvoria')).toBeVisible();
  // Two entries in this order mean that the label was first drawn in English and then replaced by
  // the French text.
  expect((await seen(page)).loader).toEqual(['Please wait', fr['Please wait']]);
  await page.evaluate(() => window.zenvoriaDebug?.toast('Coupon code copied'));
  await expect(page.getByTestId('toast')).toHaveText(fr['Coupon code copied'] ?? '');
});

test('the language screen lists the back end\'s languages, stores the choice and applies it', async ({ page }) => {
  await seedPreferences(page, { isFinishOnBoardingKey: 'true' });
  await page.goto('/');
  await expect(page.getByText('Welcome to Zenvoria')).toBeVisible();
  await page.evaluate(() => {
    const debug = window.zenvoriaDebug;
    void debug?.navigator.push('LocalizationScreens', { openedFrom: 'dashBoard' });
  });
  const rows = page.getByTestId('language-row');
  // Waits for the full list before a row is picked by its position.
  await expect(rows).toHaveCount(9);
  await expect(rows.nth(1)).toContainText('Arabic');
  await rows.filter({ hasText: 'French' }).click();
  await page.getByTestId('language-save').click();
  // Until something is stored, the '{}' fallback gives an undefined code, so the poll goes on.
  await expect.poll(async () => JSON.parse((await readPreference(page, 'languageCodeKey')) ?? '{}').code).toBe('fr');
  await page.evaluate(() => window.zenvoriaDebug?.toast('Coupon code copied'));
  await expect(page.getByTestId('toast')).toHaveText(fr['Coupon code copied'] ?? '');
});
