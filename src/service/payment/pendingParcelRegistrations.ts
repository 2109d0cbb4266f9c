import { decodeJson, encodeJson, isJsonObject } from '@/model/json';
import { readEnvelope, tryFromJson } from '@/model/reading';
import type { MultipartFile } from '@/platform/http';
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

/**
 * The paid parcels not yet registered, sealed in the preferences (photos included) so they
 * outlive a crash, a time-out or a closed app until the back end accepts them.
 */
export class PendingParcelRegistrationStore {
  list(): PendingParcelRegistration[] {
    const text = Preferences.getString(Preferences.pendingParcelRegistrations);
    if (text === '') return [];
    let decoded: unknown;
    try {
      decoded = decodeJson(text);
    } catch {
      console.warn('Parcels :: stored pending registrations are unreadable');
      return [];
    }
    if (!Array.isArray(decoded)) return [];
    return decoded.map(readRegistration).filter((kept): kept is PendingParcelRegistration => kept !== undefined);
  }

  /** Keeps the registration, in place of an earlier one with the same reference. */
  add(registration: PendingParcelRegistration): Promise<void> {
    return this.write([...this.list().filter((kept) => kept.reference !== registration.reference), registration]);
  }

  remove(reference: string): Promise<void> {
    return this.write(this.list().filter((kept) => kept.reference !== reference));
  }

  private write(registrations: readonly PendingParcelRegistration[]): Promise<void> {
    if (registrations.length === 0) return Preferences.clearKeyData(Preferences.pendingParcelRegistrations);
    const json = registrations.map((registration) => ({
      reference: registration.reference,
      fields: { ...registration.fields },
      photos: registration.photos.map((photo) => ({
        fileName: photo.fileName,
        contentType: photo.contentType,
        data: toBase64(photo.bytes),
      })),
      userId: String(registration.userId),
    }));
    return Preferences.setString(Preferences.pendingParcelRegistrations, encodeJson(json));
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

/**
 * Registers a paid parcel: kept in the store before it is sent, dropped only once the back
 * end accepts it. Nothing here charges the customer.
 */
export async function registerPaidParcel(
  api: RegistrationApi,
  store: PendingParcelRegistrationStore,
  registration: PendingParcelRegistration,
): Promise<ApiResult> {
  // Should the sealed write fail, the request still goes: the parcel is then at worst
  // unregistered exactly as it would have been without the store.
  await store.add(registration).catch(() => {
    console.warn('Parcels :: pending registration not kept');
  });
  const result = await sendParcelRegistration(api, registration);
  if (isRegistrationAccepted(result)) await store.remove(registration.reference).catch(() => undefined);
  return result;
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
    for (const registration of store.list()) {
      if (userId === 0 || registration.userId !== userId) continue;
      await registerPaidParcel(api, store, registration);
    }
    return store.list().filter((registration) => registration.userId === userId).length;
  })().finally(() => {
    retrying = undefined;
  });
  return retrying;
}
