import { makeObservable, observable, runInAction } from 'mobx';
import type { Controller } from '@/app/registry';
import { isJsonObject, isLosslessNumber, type JsonValue } from '@/model/json';
import { isRefused, readEnvelope, textForm, tryFromJson } from '@/model/reading';
import type { ApiResult } from '@/service/apiResult';

/** What the referral screen needs from the rest of the app; tests hand in fakes. */
export interface ReferralDeps {
  /** GET "get-referral?id_user=" + the user's id, with the access token, without the loader. */
  getReferral(userId: string): Promise<ApiResult>;
  /** The signed-in customer's id as stored ("userId"). */
  userId(): number;
  /** Puts a text on the system clipboard. */
  copyText(text: string): Promise<void>;
  showToast(text: string): void;
}

/** A text or a number of the reply as text; anything else reads as no value. */
function shownValue(data: JsonValue | undefined, key: string): string {
  if (data === undefined || !isJsonObject(data) || !Object.hasOwn(data, key)) return '';
  const value = data[key];
  if (typeof value === 'string') return value;
  return isLosslessNumber(value) ? textForm(value) : '';
}

/**
 * The signed-in customer's own referral code and the reward per referred friend, fetched
 * on every visit, and copying the code to the clipboard.
 */
export class ReferralController implements Controller {
  isLoading = true;
  referralCode = '';
  referralAmount = '';

  constructor(private readonly deps: ReferralDeps) {
    makeObservable(this, { isLoading: observable, referralCode: observable, referralAmount: observable });
  }

  onInit(): void {
    void this.getReferralAmount();
  }

  async getReferralAmount(): Promise<void> {
    let result: ApiResult;
    try {
      result = await this.deps.getReferral(String(this.deps.userId()));
    } catch {
      result = { ok: false, kind: 'unexpected' };
    }
    runInAction(() => {
      if (result.ok) this.takeReply(result.body);
      this.isLoading = false;
    });
  }

  /** The code button: the code goes on the clipboard as plain text, empty or not. */
  async copyCode(): Promise<void> {
    try {
      await this.deps.copyText(this.referralCode);
    } catch {
      // A platform that refused the write copied nothing: saying it did would mislead.
      this.deps.showToast('something_want_wrong_please_try_again_later');
      return;
    }
    this.deps.showToast('Referral code copied to clipboard');
  }

  private takeReply(body: JsonValue): void {
    const envelope = tryFromJson(body, readEnvelope);
    if (isRefused(envelope)) {
      this.referralAmount = '0';
      this.referralCode = '';
      return;
    }
    if (envelope?.success !== 'Success' && envelope?.success !== 'success') return;
    const data = isJsonObject(body) ? body['data'] : undefined;
    this.referralAmount = shownValue(data, 'referral_amount');
    this.referralCode = shownValue(data, 'referral_code');
  }
}
