import { decodeJson, isJsonObject } from '@/model/json';
import { readEnvelope, tryFromJson } from '@/model/reading';
import type { SecretCipher } from '@/platform/crypto/SecretCipher';
import type { MultipartFile } from '@/platform/http';
import { IndexedDbRecordStore } from '@/platform/recordstore/IndexedDbRecordStore';
import type { RecordStore } from '@/platform/recordstore/RecordStore';
import type { ApiClient } from '@/service/api';
import type { ApiResult } from '@/service/apiResult';
import { Preferences } from '@/utils/Preferences';

/** A photo of a parcel as it is sent: its bytes, already read, so a retry never reads a file again. */
export interface RegistrationPhoto {
  readonly fileName: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

/**
 * A parcel paid for whose registration the back end has not accepted yet: the request's
 * text fields and photos exactly as first sent (its "transaction_id" included), the
 * payment's reference and whose parcel it is.
 */
export interface PendingParcelRegistration {
  readonly reference: string;
  readonly fields: Readonly<Record<string, string>>;
  readonly photos: readonly RegistrationPhoto[];
  /** The signed-in customer's id when it was paid; retried only in that customer's session. */
  readonly userId: number;
}

/** What a registration needs of the REST client. */
export type RegistrationApi = Pick<ApiClient, 'handleMultipartRequest' | 'headersFor' | 'urlFor'>;

/** The photo part field the back end reads the photos from. */
export const PARCEL_IMAGE_FIELD = 'parcel_image[]';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array | undefined {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}

function readPhoto(value: unknown): RegistrationPhoto | undefined {
  if (!isJsonObject(value)) return undefined;
  const { fileName, contentType, data } = value;
  if (typeof fileName !== 'string' || typeof contentType !== 'string' || typeof data !== 'string') return undefined;
  const bytes = fromBase64(data);
  return bytes ? { fileName, contentType, bytes } : undefined;
}

function readRegistration(value: unknown): PendingParcelRegistration | undefined {
  if (!isJsonObject(value)) return undefined;
  const { reference, fields, photos, userId } = value;
  if (typeof reference !== 'string' || !isJsonObject(fields) || !Array.isArray(photos)) return undefined;
  if (typeof userId !== 'string' || !/^\d+$/.test(userId)) return undefined;
  const texts: Record<string, string> = {};
  for (const [key, field] of Object.entries(fields)) {
    if (typeof field !== 'string') return undefined;
    texts[key] = field;
  }
  const read = photos.map(readPhoto);
  if (read.some((photo) => photo === undefined)) return undefined;
  return { reference, fields: texts, photos: read as RegistrationPhoto[], userId: Number(userId) };
}

/** Where the paid parcels not yet registered are kept on this device. */
let appRecords: RecordStore | undefined;
const appRecordStore = (): RecordStore => (appRecords ??= new IndexedDbRecordStore('pendingParcelRegistrations'));

/** The seal of one kept registration is bound to its reference, so a record copied under another does not open. */
const sealName = (reference: string): string => `${Preferences.pendingParcelRegistrations}:${reference}`;

function registrationJson(registration: PendingParcelRegistration): Record<string, unknown> {
  return {
    reference: registration.reference,
    fields: { ...registration.fields },
    photos: registration.photos.map((photo) => ({ fileName: photo.fileName, contentType: photo.contentType, data: toBase64(photo.bytes) })),
    userId: String(registration.userId),
  };
}

/**
 * The paid parcels not yet registered, photos included, each sealed (as the credentials in
 * the preferences are) in a record store where their size is no problem (IndexedDB, the
 * device's own storage on Android), so they outlive a crash, a time-out or a closed app
 * until the back end accepts them. A write that fails is reported, never taken as kept.
 * Registrations kept in the preferences by an earlier version are moved here when first read.
 */
export class PendingParcelRegistrationStore {
  constructor(
    private readonly records: RecordStore = appRecordStore(),
    private readonly cipher: SecretCipher = Preferences.secretCipher,
  ) {}

  async list(): Promise<PendingParcelRegistration[]> {
    await this.moveFromPreferences();
    const all = await this.records.readAll();
    const kept: PendingParcelRegistration[] = [];
    for (const [reference, sealed] of all) {
      const registration = await this.open(reference, sealed);
      if (registration) kept.push(registration);
      else console.warn('Parcels :: a kept pending registration is unreadable');
    }
    return kept;
  }

  /** Keeps the registration, in place of an earlier one with the same reference; rejects when it could not be kept. */
  async add(registration: PendingParcelRegistration): Promise<void> {
    // Plain JSON: the record holds texts only, and megabytes of them, which it reads fast.
    const sealed = await this.cipher.encrypt(JSON.stringify(registrationJson(registration)), sealName(registration.reference));
    await this.records.put(registration.reference, sealed);
  }

  remove(reference: string): Promise<void> {
    return this.records.remove(reference);
  }

  private async open(reference: string, sealed: string): Promise<PendingParcelRegistration | undefined> {
    try {
      const { text } = await this.cipher.decrypt(sealed, sealName(reference));
      const registration = readRegistration(JSON.parse(text) as unknown);
      return registration?.reference === reference ? registration : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Moves the registrations an earlier version kept in the preferences into the record store;
   * the preference goes only once all of them are kept here, so none is lost on the way.
   */
  private async moveFromPreferences(): Promise<void> {
    const text = Preferences.getString(Preferences.pendingParcelRegistrations);
    if (text === '') return;
    let decoded: unknown;
    try {
      decoded = decodeJson(text);
    } catch {
      console.warn('Parcels :: stored pending registrations are unreadable');
      return;
    }
    const legacy = Array.isArray(decoded) ? decoded.map(readRegistration) : [];
    try {
      for (const registration of legacy) if (registration) await this.add(registration);
    } catch {
      console.warn('Parcels :: pending registrations not moved; they stay where they were');
      return;
    }
    await Preferences.clearKeyData(Preferences.pendingParcelRegistrations).catch(() => undefined);
  }
}

/** Whether the back end registered the parcel: only a "success" of exactly "success" does. */
export function isRegistrationAccepted(result: ApiResult): boolean {
  if (!result.ok) return false;
  const envelope = tryFromJson(result.body, readEnvelope);
  return envelope?.success === 'success';
}

/**
 * Sends the "parcel-register" request once. The reference travels as the
 * "Idempotency-Key" and the fields keep their first "transaction_id", so a retry whose
 * first attempt reached the back end registers the parcel once.
 */
export function sendParcelRegistration(api: RegistrationApi, registration: Omit<PendingParcelRegistration, 'userId'>): Promise<ApiResult> {
  const files: MultipartFile[] = registration.photos.map((photo) => ({
    field: PARCEL_IMAGE_FIELD,
    fileName: photo.fileName,
    contentType: photo.contentType,
    data: new Blob([photo.bytes as BlobPart], { type: photo.contentType }),
  }));
  const headers = { 'Idempotency-Key': registration.reference, ...api.headersFor('bookParcel') };
  return api.handleMultipartRequest(registration.fields, files, headers, api.urlFor('bookParcel'));
}

/** How a paid parcel's registration went: the reply, and whether it is kept to be sent again. */
export interface RegistrationOutcome {
  readonly result: ApiResult;
  readonly isAccepted: boolean;
  /** Kept on the device, so it is sent again at the next start; false when it could not be written. */
  readonly isKept: boolean;
}

/**
 * Registers a paid parcel: kept in the store before it is sent, dropped only once the back
 * end accepts it. Should it not be kept (the write failed), the request still goes, and the
 * caller is told, so it does not say the payment is being recorded when nothing would send
 * it again. Nothing here charges the customer.
 */
export async function registerPaidParcel(
  api: RegistrationApi,
  store: PendingParcelRegistrationStore,
  registration: PendingParcelRegistration,
): Promise<RegistrationOutcome> {
  const isKept = await store.add(registration).then(
    () => true,
    (error: unknown) => {
      console.warn(`Parcels :: pending registration not kept: ${error instanceof Error ? error.name : 'error'}`);
      return false;
    },
  );
  const result = await sendParcelRegistration(api, registration);
  const isAccepted = isRegistrationAccepted(result);
  if (isAccepted) await store.remove(registration.reference).catch(() => undefined);
  return { result, isAccepted, isKept: isKept && !isAccepted };
}

let retrying: Promise<number> | undefined;

/**
 * Sends again, one after the other, the signed-in customer's kept registrations, and
 * resolves with how many are still waiting. A call while a run is under way shares it.
 */
export function retryPendingParcelRegistrations(
  api: RegistrationApi,
  store: PendingParcelRegistrationStore = new PendingParcelRegistrationStore(),
): Promise<number> {
  retrying ??= (async () => {
    const userId = Preferences.getInt();
    for (const registration of await store.list()) {
      if (userId === 0 || registration.userId !== userId) continue;
      await registerPaidParcel(api, store, registration);
    }
    return (await store.list()).filter((registration) => registration.userId === userId).length;
  })().finally(() => {
    retrying = undefined;
  });
  return retrying;
}
