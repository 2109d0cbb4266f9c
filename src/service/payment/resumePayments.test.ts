import { beforeEach, describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '@/model/json';
import { paymentSettingsReply } from '@/model/paymentSettingsFixture';
import { WebCryptoCipher } from '@/platform/crypto/WebCryptoCipher';
import { MemoryKeyValueStore } from '@/platform/preferences/MemoryKeyValueStore';
import type { ApiResult } from '@/service/apiResult';
import type { EndpointName } from '@/service/endpoints';
import { PendingCompletionStore } from '@/service/payment/pendingCompletions';
import { resumePaymentsAtStart } from '@/service/payment/resumePayments';
import { resultOf } from '@/test/apiResults';
import { Preferences } from '@/utils/Preferences';

const sent: EndpointName[] = [];
const api = {
  post: (name: EndpointName): Promise<ApiResult> => {
    sent.push(name);
    return Promise.resolve(resultOf(decodeJson('{"success":"success"}')));
  },
  headersFor: () => ({}),
  urlFor: (name: EndpointName) => name,
  handleMultipartRequest: (_fields: unknown, _files: unknown, _headers: unknown, url: string): Promise<ApiResult> => {
    sent.push(url as EndpointName);
    return Promise.resolve(resultOf(decodeJson('{"success":"success"}')));
  },
};

beforeEach(() => {
  sent.length = 0;
});

async function start(signedIn: boolean): Promise<void> {
  const values: Record<string, string> = signedIn ? { userId: '101', isLogin: 'true' } : {};
  await Preferences.initPref(new MemoryKeyValueStore(values), new WebCryptoCipher());
  await Preferences.setString(Preferences.paymentSetting, encodeJson(paymentSettingsReply()));
  await new PendingCompletionStore().add({ reference: 'AndroidRef-a', endpoint: 'rentalComplete', body: { id: '3' }, userId: 101 });
}

describe('resuming payments at start-up', () => {
  it('scrubs the stored secrets and records the kept payment once', async () => {
    await start(true);
    await resumePaymentsAtStart(api);
    expect(Preferences.getString(Preferences.paymentSetting)).not.toContain('secret_key-3');
    expect(sent).toEqual(['rentalComplete']);
    expect(new PendingCompletionStore().list()).toEqual([]);
  });

  it('keeps the payment for later when no one is signed in', async () => {
    await start(false);
    await resumePaymentsAtStart(api);
    expect(sent).toEqual([]);
    expect(new PendingCompletionStore().list()).toHaveLength(1);
  });
});
