import type { Page } from '@playwright/test';
import { expect, test, type Backend } from './fixtures';

/** The fields of the seeded payment settings that are gateway secrets. */
const SECRET_FIELDS = ['secret_key', 'accesstoken', 'encryption_key', 'private_key', 'tokenization_key', 'merchant_key', 'password'];
const SECRET_KEY_ENTRIES = ['Xendit', 'Midtrans', 'OrangePay'];

/** Every secret text of the seeded payment settings, as the operator configured them. */
export async function gatewaySecrets(backend: Backend): Promise<string[]> {
  const settings = await backend.fixture('payment-settings');
  const secrets: string[] = [];
  for (const [entry, value] of Object.entries(settings)) {
    if (typeof value !== 'object' || value === null) continue;
    for (const [field, text] of Object.entries(value as Record<string, unknown>)) {
      const isSecret = SECRET_FIELDS.includes(field) || (field === 'key' && SECRET_KEY_ENTRIES.includes(entry));
      if (isSecret && typeof text === 'string' && text.length >= 6) secrets.push(text);
    }
  }
  return secrets;
}

/**
 * Collects the page's console from now on; `check()` then asserts that no gateway secret
 * appears in any console line, nor in the page's unencrypted storage (local and session
 * storage, cookies).
 */
export function watchForSecrets(page: Page, backend: Backend): { check(): Promise<void> } {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(String(error)));
  return {
    async check() {
      const secrets = await gatewaySecrets(backend);
      expect(secrets.length).toBeGreaterThan(0);
      const stored = await page.evaluate(() => {
        const all: string[] = [document.cookie];
        for (const area of [localStorage, sessionStorage]) {
          for (let i = 0; i < area.length; i += 1) {
            const key = area.key(i);
            if (key !== null) all.push(`${key}=${area.getItem(key) ?? ''}`);
          }
        }
        return all.join('\n');
      });
      for (const secret of secrets) {
        expect(lines.filter((line) => line.includes(secret)), `a console line holds ${secret.slice(0, 4)}…`).toEqual([]);
        expect(stored.includes(secret), `storage holds ${secret.slice(0, 4)}…`).toBe(false);
      }
    },
  };
}

/**
 * The journeys' `test` for payments: after every journey, no gateway secret is in any console
 * line nor in the page's plain storage, whatever the journey did.
 */
export const paymentTest = test.extend<{ noSecretsLeft: void }>({
  noSecretsLeft: [
    async ({ page, backend }, use) => {
      const watch = watchForSecrets(page, backend);
      await use();
      await watch.check();
    },
    { auto: true },
  ],
});
