import { decodeJson, encodeJson, isJsonObject, type JsonObject } from '@/model/json';
import { isAccepted, isRefused, readEnvelope, tryFromJson } from '@/model/reading';
import type { ApiClient } from '@/service/api';
import type { ApiResult } from '@/service/apiResult';
import { Preferences } from '@/utils/Preferences';

/** The back end's hooks that record a payment a gateway has taken. */
export type CompletionEndpoint = 'completeRequest' | 'rentalComplete' | 'amount';

const COMPLETION_ENDPOINTS: ReadonlySet<string> = new Set<CompletionEndpoint>(['completeRequest', 'rentalComplete', 'amount']);

/**
 * A payment taken that the back end must still record: the hook's request exactly as the
 * holder built it, its transaction reference, and whose payment it is.
 */
export interface PendingCompletion {
  readonly reference: string;
  readonly endpoint: CompletionEndpoint;
  readonly body: JsonObject;
  /** The signed-in customer's id when the payment was taken; retried only in that customer's session. */
  readonly userId: number;
}

/** What the hooks need of the REST client. */
export type CompletionApi = Pick<ApiClient, 'post'>;

function readCompletion(value: unknown): PendingCompletion | undefined {
  if (!isJsonObject(value)) return undefined;
  const { reference, endpoint, body, userId } = value;
  if (typeof reference !== 'string' || typeof endpoint !== 'string' || !COMPLETION_ENDPOINTS.has(endpoint)) return undefined;
  if (!isJsonObject(body) || typeof userId !== 'string' || !/^\d+$/.test(userId)) return undefined;
  return { reference, endpoint: endpoint as CompletionEndpoint, body, userId: Number(userId) };
}

/**
 * The payments taken and not yet recorded, kept sealed in the preferences so they outlive
 * a crash, a time-out or a sign-out until the back end accepts them.
 */
export class PendingCompletionStore {
  list(): PendingCompletion[] {
    const text = Preferences.getString(Preferences.pendingPaymentCompletions);
    if (text === '') return [];
    let decoded: unknown;
    try {
      decoded = decodeJson(text);
    } catch {
      console.warn('Payments :: stored pending completions are unreadable');
      return [];
    }
    if (!Array.isArray(decoded)) return [];
    return decoded.map(readCompletion).filter((completion): completion is PendingCompletion => completion !== undefined);
  }

  /** Keeps the completion, in place of an earlier one with the same reference. */
  add(completion: PendingCompletion): Promise<void> {
    return this.write([...this.list().filter((kept) => kept.reference !== completion.reference), completion]);
  }

  remove(reference: string): Promise<void> {
    return this.write(this.list().filter((kept) => kept.reference !== reference));
  }

  private write(completions: readonly PendingCompletion[]): Promise<void> {
    if (completions.length === 0) return Preferences.clearKeyData(Preferences.pendingPaymentCompletions);
    const json = completions.map((completion) => ({
      reference: completion.reference,
      endpoint: completion.endpoint,
      body: completion.body,
      userId: String(completion.userId),
    }));
    return Preferences.setString(Preferences.pendingPaymentCompletions, encodeJson(json));
  }
}

/**
 * Whether the back end recorded the completion: the wallet's "amount" answers "success" or
 * "Success"; the ride and rental hooks fail only on "Failed" or "failed".
 */
export function isCompletionAccepted(endpoint: CompletionEndpoint, result: ApiResult): boolean {
  if (!result.ok) return false;
  const envelope = tryFromJson(result.body, readEnvelope);
  if (!envelope) return false;
  return endpoint === 'amount' ? isAccepted(envelope) : !isRefused(envelope);
}

/** How one attempt to record a completion went, with the reply for the holder to read. */
export interface CompletionOutcome {
  readonly isAccepted: boolean;
  readonly result: ApiResult;
}

/**
 * Sends a hook's request for a payment taken. It is kept in the store before it is sent,
 * so a crash or a lost reply never loses it, and dropped only once accepted. The
 * transaction reference goes as the "Idempotency-Key", so a retry whose first attempt did
 * reach the back end records the payment once. Nothing here charges the customer.
 */
export async function sendCompletion(
  api: CompletionApi,
  store: PendingCompletionStore,
  completion: PendingCompletion,
  options: { showLoader?: boolean } = {},
): Promise<CompletionOutcome> {
  // Should the sealed write fail, the request is still sent: the payment is then at worst
  // unrecorded exactly as it would have been without the store.
  await store.add(completion).catch(() => {
    console.warn('Payments :: pending completion not kept');
  });
  const result = await api.post(completion.endpoint, completion.body, {
    showLoader: options.showLoader ?? true,
    headers: { 'Idempotency-Key': completion.reference },
  });
  const accepted = isCompletionAccepted(completion.endpoint, result);
  if (accepted) await store.remove(completion.reference).catch(() => undefined);
  return { isAccepted: accepted, result };
}

let retrying: Promise<number> | undefined;

/**
 * Sends again, one after the other, every kept completion of the signed-in customer, and
 * resolves with how many are still waiting. Runs once at a time; a call while a run is
 * under way shares it.
 */
export function retryPendingCompletions(api: CompletionApi, store: PendingCompletionStore = new PendingCompletionStore()): Promise<number> {
  retrying ??= (async () => {
    const userId = Preferences.getInt();
    for (const completion of store.list()) {
      if (userId === 0 || completion.userId !== userId) continue;
      await sendCompletion(api, store, completion, { showLoader: false });
    }
    return store.list().filter((completion) => completion.userId === userId).length;
  })().finally(() => {
    retrying = undefined;
  });
  return retrying;
}
