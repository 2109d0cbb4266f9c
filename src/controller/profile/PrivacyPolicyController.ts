import { makeObservable, observable, runInAction } from 'mobx';
import type { Controller } from '@/app/registry';
import type { LoaderHold } from '@/constant/ShowToastDialog';
import { decodeJson, isJsonObject } from '@/model/json';
import { NetworkError, RequestAbortedError, type HttpClient } from '@/platform/http';
import { openPolicyLink, type PolicyLinkDeps } from '@/controller/profile/policyLinks';
import { ControllerScope } from '@/utils/ControllerScope';

/** What the privacy page needs from the rest of the app; tests hand in fakes. */
export interface PrivacyPolicyDeps extends PolicyLinkDeps {
  http: HttpClient;
  /** The address of "privacy-policy". */
  url(): string;
  /** The token header set, read at the moment of the request. */
  headers(): Readonly<Record<string, string>>;
  holdLoader(text: string): LoaderHold;
}

/** A reply the page cannot use, told apart from a transport failure. */
class UnusableReply extends Error {}

/** The document of a status-200 reply, whatever its "success" says. */
function documentOf(text: string): string {
  let reply;
  try {
    reply = decodeJson(text);
  } catch {
    throw new UnusableReply('Invalid response format.');
  }
  const data = isJsonObject(reply) ? reply['data'] : undefined;
  const policy = data !== undefined && isJsonObject(data) ? data['privacy_policy'] : undefined;
  if (typeof policy !== 'string') throw new UnusableReply('Invalid response format.');
  return policy;
}

/**
 * The privacy page: the back end's privacy policy as HTML, fetched on every visit. The request
 * goes straight to the back end rather than through the request wrapper, under the loader:
 * any failure is a toast and leaves the page empty.
 */
export class PrivacyPolicyController implements Controller {
  privacyPolicy = '';
  private readonly scope = new ControllerScope();
  private loader: LoaderHold | undefined;

  constructor(private readonly deps: PrivacyPolicyDeps) {
    makeObservable(this, { privacyPolicy: observable });
  }

  onInit(): void {
    void this.getPrivacyPolicy();
  }

  /** Leaving the page ends its request and takes its loader with it. */
  onClose(): void {
    if (!this.scope.close()) return;
    this.loader?.release();
  }

  async getPrivacyPolicy(): Promise<void> {
    const { deps } = this;
    const url = deps.url();
    this.loader = deps.holdLoader('Please wait');
    try {
      const response = await deps.http.send({ method: 'GET', url, headers: deps.headers(), signal: this.scope.signal });
      console.log(`API :: URL :: ${url}`);
      console.log(`API :: responseStatus :: ${response.status} `);
      if (response.status !== 200) {
        this.loader.release();
        deps.showToast('Something want wrong. Please try again later');
        return;
      }
      const policy = documentOf(response.body);
      runInAction(() => (this.privacyPolicy = policy));
      this.loader.release();
    } catch (error) {
      this.loader.release();
      if (!this.scope.isOpen || error instanceof RequestAbortedError) return;
      deps.showToast(failureText(error));
    }
  }

  openLink(url: string): void {
    void openPolicyLink(this.deps, url);
  }
}

function failureText(error: unknown): string {
  if (error instanceof UnusableReply || error instanceof NetworkError) return error.message;
  return 'something_want_wrong_please_try_again_later';
}
