import { beforeEach, describe, expect, it } from 'vitest';
import { decodeJson } from '@/model/json';
import { WebCryptoCipher } from '@/platform/crypto/WebCryptoCipher';
import type { MultipartFile } from '@/platform/http';
import { MemoryKeyValueStore } from '@/platform/preferences/MemoryKeyValueStore';
import type { ApiResult } from '@/service/apiResult';
import {
  PendingParcelRegistrationStore,
  retryPendingParcelRegistrations,
  type PendingParcelRegistration,
} from '@/service/payment/pendingParcelRegistrations';
import { resultOf } from '@/test/apiResults';
import { Preferences } from '@/utils/Preferences';

const sent: { fields: Record<string, string>; files: readonly MultipartFile[]; key: string | undefined }[] = [];
let reply: ReturnType<typeof decodeJson> | undefined;

const api = {
  headersFor: () => ({ accesstoken: 'session' }),
  urlFor: () => 'parcel-register',
  handleMultipartRequest: (fields: Readonly<Record<string, string>>, files: readonly MultipartFile[], headers: Readonly<Record<string, string>>): Promise<ApiResult> => {
    sent.push({ fields: { ...fields }, files, key: headers['Idempotency-Key'] });
    return Promise.resolve(resultOf(reply));
  },
};

const registration = (reference: string, userId: number): PendingParcelRegistration => ({
  reference,
  fields: { transaction_id: `${reference}-tx`, source_adrs: '1 High St' },
  photos: [{ fileName: 'a.jpg', contentType: 'image/jpeg', bytes: new Uint8Array([0, 255, 7]) }],
  userId,
});

beforeEach(async () => {
  sent.length = 0;
  reply = decodeJson('{"success":"success"}');
  await Preferences.initPref(new MemoryKeyValueStore({ userId: '101', isLogin: 'true' }), new WebCryptoCipher());
});

describe('paid parcels kept for registration', () => {
  it('keeps the photos byte for byte', async () => {
    const store = new PendingParcelRegistrationStore();
    await store.add(registration('ref-a', 101));
    expect(Array.from(store.list()[0]?.photos[0]?.bytes ?? [])).toEqual([0, 255, 7]);
  });

  it('sends again only the signed-in customer\'s, with their first fields and reference, and drops what is accepted', async () => {
    const store = new PendingParcelRegistrationStore();
    await store.add(registration('ref-a', 101));
    await store.add(registration('ref-b', 202));
    expect(await retryPendingParcelRegistrations(api, store)).toBe(0);
    expect(sent.map((request) => [request.key, request.fields['transaction_id'], request.files.length])).toEqual([['ref-a', 'ref-a-tx', 1]]);
    expect(store.list().map((kept) => kept.reference)).toEqual(['ref-b']);
  });

  it.each([
    ['no reply', undefined],
    ['a refusal', decodeJson('{"success":"Failed","message":"later"}')],
    ['"Success", which does not book', decodeJson('{"success":"Success"}')],
  ])('keeps it after %s', async (_name, answer) => {
    reply = answer;
    const store = new PendingParcelRegistrationStore();
    await store.add(registration('ref-a', 101));
    expect(await retryPendingParcelRegistrations(api, store)).toBe(1);
  });
});
