import { describe, expect, it } from 'vitest';
import { newTransactionReference } from '@/service/payment/transactionReference';

describe('transaction references', () => {
  it('keep the "AndroidRef" prefix before the UUID', () => {
    expect(newTransactionReference(() => '1b4e28ba-2fa1-11d2-883f-0016d3cca427')).toBe('AndroidRef1b4e28ba-2fa1-11d2-883f-0016d3cca427');
  });

  it('differ on every attempt', () => {
    const references = Array.from({ length: 500 }, () => newTransactionReference());
    expect(new Set(references).size).toBe(500);
    for (const reference of references) expect(reference).toMatch(/^AndroidRef[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
