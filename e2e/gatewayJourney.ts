import type { FrameLocator, Page } from '@playwright/test';
import type { Backend } from './fixtures';

/* What the gateway journeys share: the checkout's embedded page and what the back end keeps. */

/** The page a checkout screen embeds, by the screen's test name ("mercadopago", "xendit"...). */
export function checkoutFrame(page: Page, screen: string): FrameLocator {
  return page.frameLocator(`[data-testid="${screen}-webview"] iframe`);
}

/** The demo customer's wallet balance as the back end keeps it. */
export async function storedBalance(backend: Backend): Promise<string> {
  const users = (await backend.fixture('users'))['data'] as { id: unknown; amount: string }[];
  return users.find((user) => String(user.id) === '101')?.amount ?? '';
}

/** A gateway stand-in's working store ("flutterwave-payments", "xendit-invoices"...), its records in the order made. */
export async function standInRecords<T>(backend: Backend, store: string): Promise<T[]> {
  return Object.values(((await backend.fixture(store))['records'] ?? {}) as Record<string, T>);
}
