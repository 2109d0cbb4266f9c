import { makeObservable, observable, runInAction } from 'mobx';
import type { Controller } from '@/app/registry';
import { isJsonObject } from '@/model/json';
import { readEnvelope, tryFromJson } from '@/model/reading';
import type { ApiResult } from '@/service/apiResult';
import { openPolicyLink, type PolicyLinkDeps } from '@/controller/profile/policyLinks';
import { ControllerScope } from '@/utils/ControllerScope';

/** What the terms page needs from the rest of the app; tests hand in fakes. */
export interface TermsOfServiceDeps extends PolicyLinkDeps {
  /** GET "terms-of-condition" through the wrapper, with the access token, without the loader. */
  getTerms(): Promise<ApiResult>;
}

/** The terms page: the back end's terms and conditions as HTML, fetched on every visit. */
export class TermsOfServiceController implements Controller {
  termsOfService = '';
  private readonly scope = new ControllerScope();

  constructor(private readonly deps: TermsOfServiceDeps) {
    makeObservable(this, { termsOfService: observable });
  }

  onInit(): void {
    void this.getTermsOfService();
  }

  onClose(): void {
    this.scope.close();
  }

  async getTermsOfService(): Promise<void> {
    let result: ApiResult | undefined;
    try {
      result = await this.scope.reply(this.deps.getTerms());
    } catch {
      result = { ok: false, kind: 'unexpected' };
    }
    // The wrapper has already reported a failure; a page left meanwhile shows nothing more.
    if (!result?.ok) return;
    const envelope = tryFromJson(result.body, readEnvelope);
    // Only this exact word refuses here; "failed" still shows a document it carries.
    if (envelope?.success === 'Failed') {
      if (envelope.error !== undefined) this.deps.showToast(envelope.error);
      return;
    }
    const data = isJsonObject(result.body) ? result.body['data'] : undefined;
    const terms = data !== undefined && isJsonObject(data) ? data['terms'] : undefined;
    if (typeof terms === 'string') runInAction(() => (this.termsOfService = terms));
  }

  openLink(url: string): void {
    void openPolicyLink(this.deps, url);
  }
}
