/*
 * Covers paid parcels whose registration must survive until the back end accepts it: keeping them
 * with their photos, sending, retrying, and moving entries found in the preferences. The
 * registrations live sealed in a record store under their reference, while the preferences supply
 * the signed-in user and the entries to be moved. A stub API records each request in `sent` and
 * answers with the current `reply`. All of this state is shared by the tests and reset before each
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJson, encodeJson } from '@/model/json';
import { WebCryptoCipher } from '@/platform/crypto/WebCryptoCipher';
import type { MultipartFile } from '@/platform/http';
import { MemoryKeyValueStore } from '@/platform/preferences/MemoryKeyValueStore';
import { MemoryRecordStore } from '@/platform/recordstore/MemoryRecordStore';
import type { ApiResult } from '@/service/apiResult';
import {
  PendingParcelRegistrationStore,
  registerPaidParcel,
  retryPendingParcelRegistrations,
  type PendingParcelRegistration,
} from '@/service/payment/pendingParcelRegistrations';
import { resultOf } from '@/test/apiResults';
import { Preferences } from '@/utils/Preferences';

const sent: { fields: Record<string, string>; files: readonly MultipartFile[]; key: string | undefined }[] = [];
/**
 * Read when a request is made, so a test can change the answer between two calls; undefined stands
 * for no reply.
 */
let reply: ReturnType<typeof decodeJson> | undefined;
let disk: MemoryKeyValueStore;
let records: MemoryRecordStore;

const api = {
  headersFor: () => ({ accesstoken: 'session' }),
  urlFor: () => 'parcel-register',
  handleMultipartRequest: (fields: Readonly<Record<string, string>>, files: readonly MultipartFile[], headers: Readonly<Record<string, string>>): Promise<ApiResult> => {
    // The fields are copied, so the record shows them as they were when sent, whatever happens to
    // the object afterwards.
    sent.push({ fields: { ...fields }, files, key: headers['Idempotency-Key'] });
    return Promise.resolve(resultOf(reply));
  },
};

/**
 * The default photo includes the bytes 0 and 255, which are easily damaged when binary data is
 * handled as text. The transaction id follows from the reference ("ref-a" gives "ref-a-tx"), so a
 * request can be matched to its registration.
 */
const registration = (reference: string, userId: number, photos = [new Uint8Array([0, 255, 7])]): PendingParcelRegistration => ({
  reference,
  fields: { transaction_id: `${reference}-tx`, source_adrs: '1 High St' },
  photos: photos.map((bytes, index) => ({ fileName: `p${index}.jpg`, contentType: 'image/jpeg', bytes })),
  userId,
});

/**
 * A new store over the same records on each call, so what a test reads back cannot come from
 * fields of the instance that wrote it.
 */
const store = () => new PendingParcelRegistrationStore(records);

beforeEach(async () => {
  sent.length = 0;
  reply = decodeJson('{"success":"success"}');
  disk = new MemoryKeyValueStore({ userId: '101', isLogin: 'true' });
  records = new MemoryRecordStore();
  await Preferences.initPref(disk, new WebCryptoCipher());
});

describe('paid parcels kept for registration', () => {
  it('keeps six 600 kB photos byte for byte, sealed, outside the preferences', async () => {
    // Each photo has 614400 bytes in a pattern shifted by its index: photo 0 starts 0, 31, 62 and
    // photo 1 starts 1, 32, 63. Photos that were swapped or cut short would therefore fail the
    // comparison.
    const photos = Array.from({ length: 6 }, (_, index) => new Uint8Array(600 * 1024).map((_byte, at) => (at * 31 + index) % 256));
    await store().add(registration('ref-a', 101, photos));
    const [kept] = await store().list();
    const isSame = (a: Uint8Array | undefined, b: Uint8Array) => a?.length === b.length && a.every((byte, at) => byte === b[at]);
    expect(kept?.photos.map((photo, index) => isSame(photo.bytes, photos[index] ?? new Uint8Array()))).toEqual([true, true, true, true, true, true]);
    // The address is one of the registration's fields, so finding it in the stored record would
    // mean the record was not sealed.
    expect(records.records.get('ref-a')).not.toContain('High St');
    expect(disk.raw.has(Preferences.pendingParcelRegistrations)).toBe(false);
  });

  it('reports a write that fails (no room left) rather than taking it as kept', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Makes the record store's writes fail, as a full disk quota would.
    records.failWrites = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    await expect(store().add(registration('ref-a', 101))).rejects.toThrow('quota');
    reply = undefined;
    // Unlike add, this call does not reject when the write fails; it reports the loss through
    // isKept, so the caller can tell that no copy remains for a retry.
    const outcome = await registerPaidParcel(api, store(), registration('ref-a', 101));
    expect([outcome.isAccepted, outcome.isKept]).toEqual([false, false]);
    // The registration was still sent.
    expect(sent).toHaveLength(1);
  });

  it('says it is kept only until the back end accepts it', async () => {
    reply = undefined;
    expect((await registerPaidParcel(api, store(), registration('ref-a', 101))).isKept).toBe(true);
    reply = decodeJson('{"success":"success"}');
    // The same reference goes out a second time; acceptance removes the copy kept by the first
    // attempt, hence the empty list below.
    expect(await registerPaidParcel(api, store(), registration('ref-a', 101))).toMatchObject({ isAccepted: true, isKept: false });
    expect(await store().list()).toEqual([]);
  });

  it('does not open a record copied under another reference', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await store().add(registration('ref-a', 101));
    // Puts the sealed text of one record under another key. Only the record still under its own
    // reference may be listed, otherwise one paid parcel would appear twice.
    records.records.set('ref-b', records.records.get('ref-a') ?? '');
    expect((await store().list()).map((kept) => kept.reference)).toEqual(['ref-a']);
  });

  it('moves registrations an earlier version kept in the preferences, then sends them', async () => {
    // The form held in the preferences differs from the one in memory: photo bytes are Base64 text
    // under `data`, here the two bytes 0 and 255, and the user id is text.
    const legacy = [
      { reference: 'ref-old', fields: { transaction_id: 'tx-old' }, photos: [{ fileName: 'a.jpg', contentType: 'image/jpeg', data: btoa('\u0000\u00ff') }], userId: '101' },
    ];
    await Preferences.setString(Preferences.pendingParcelRegistrations, encodeJson(legacy));
    expect(await retryPendingParcelRegistrations(api, store())).toBe(0);
    expect(sent.map((request) => [request.key, request.fields['transaction_id'], request.files.length])).toEqual([['ref-old', 'tx-old', 1]]);
    expect(Preferences.getString(Preferences.pendingParcelRegistrations)).toBe('');
  });

  it('leaves them in the preferences when they cannot be moved', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const legacy = [{ reference: 'ref-old', fields: { transaction_id: 'tx-old' }, photos: [], userId: '101' }];
    await Preferences.setString(Preferences.pendingParcelRegistrations, encodeJson(legacy));
    records.failWrites = new Error('write failed');
    // The entries are not listed while the move fails, but they must stay in the preferences,
    // which hold their only copy.
    expect(await store().list()).toEqual([]);
    expect(Preferences.getString(Preferences.pendingParcelRegistrations)).not.toBe('');
  });

  it('sends again only the signed-in customer\'s, with their first fields and reference, and drops what is accepted', async () => {
    await store().add(registration('ref-a', 101));
    await store().add(registration('ref-b', 202));
    // The result is 0 although ref-b is still stored, because another customer's registrations are
    // not counted.
    expect(await retryPendingParcelRegistrations(api, store())).toBe(0);
    expect(sent.map((request) => [request.key, request.fields['transaction_id'], request.files.length])).toEqual([['ref-a', 'ref-a-tx', 1]]);
    expect((await store().list()).map((kept) => kept.reference)).toEqual(['ref-b']);
  });

  // The third case depends on the capital letter: "success" is accepted in the tests above, while
  // "Success" leaves the registration waiting.
  it.each([
    ['no reply', undefined],
    ['a refusal', decodeJson('{"success":"Failed","message":"later"}')],
    ['"Success", which does not book', decodeJson('{"success":"Success"}')],
  ])('keeps it after %s', async (_name, answer) => {
    reply = answer;
    await store().add(registration('ref-a', 101));
    expect(await retryPendingParcelRegistrations(api, store())).toBe(1);
  });
});
