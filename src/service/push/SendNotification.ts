import { buildSettings } from '@/config/buildSettings';
import { runtimeConfig } from '@/config/runtimeConfig';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import { decodeJson, isJsonObject, type JsonObject, type JsonValue } from '@/model/json';
import type { HttpClient } from '@/platform/http/HttpClient';
import { sendWithTimeout } from '@/platform/http/timedSend';
import { webServiceHttp } from '@/platform/http/webServiceHttp';
import { API, type ApiClient } from '@/service/api';
import { signAssertion } from './jwtAssertion';

/** The one scope the push sender asks for. */
export const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const JWT_BEARER_GRANT = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
const REQUEST_TIMEOUT_MS = 30_000;

/** What the push sender uses; tests hand in fakes. */
export interface PushSenderDependencies {
  api: Pick<ApiClient, 'get'>;
  /** The transport to the token endpoint and the messaging service. */
  http: HttpClient;
  showToast: (text: string) => void;
  /** The messaging project of the back end's settings. */
  projectId: () => string | undefined;
  /** Google's token endpoint of this build: the only address an assertion is sent to. */
  tokenEndpoint: string;
  /** The messaging service's host, ending in "/". */
  fcmHost: string;
  /** Milliseconds since the epoch. */
  now: () => number;
  subtle: SubtleCrypto;
}

export function defaultPushSenderDependencies(): PushSenderDependencies {
  return {
    api: API,
    http: webServiceHttp(),
    showToast: (text) => ShowToastDialog.showToast(text),
    projectId: () => runtimeConfig.senderId,
    tokenEndpoint: `${buildSettings.oauthTokenHost}token`,
    fcmHost: buildSettings.fcmHost,
    now: () => Date.now(),
    subtle: crypto.subtle,
  };
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function textField(record: JsonObject, name: string): string | undefined {
  const value = record[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A data value as the messaging service takes it: text, a map or list as its JSON text. */
function dataText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value as number | boolean | undefined);
}

/**
 * Sends push messages to another device (the driver's) through Firebase Cloud Messaging's
 * HTTP v1 interface, with a service-account credential that the back end hands out.
 *
 * The credential is a private key: it is read for one send and dropped; it is never stored,
 * logged or shown, and it is only ever signed into an assertion for this build's token
 * endpoint. Such a key should not reach a customer's device at all: a sender on the back
 * end's side is the real fix.
 */
export class SendNotification {
  /** A fresh access token for the messaging scope, or null when none could be had. */
  static async getAccessToken(deps: PushSenderDependencies = defaultPushSenderDependencies()): Promise<string | null> {
    const result = await deps.api.get('getServiceJson', { showLoader: false });
    if (!result.ok) return null;
    const reply: JsonValue = result.body;
    if (!isJsonObject(reply)) {
      console.warn('SendNotification :: the service credential is not an object');
      return null;
    }
    const outcome = reply['success'];
    if (outcome === 'failed' || outcome === 'Failed') {
      const message = reply['message'];
      deps.showToast(typeof message === 'string' ? message : 'Something went wrong');
      return null;
    }
    try {
      return await SendNotification.exchange(reply, deps);
    } catch (error) {
      console.warn(`SendNotification :: no access token: ${errorName(error)}`);
      return null;
    }
  }

  /**
   * Sends one push: a fresh access token, then the message to the settings' project. True
   * unless sending failed with an exception; the reply's status is only logged.
   */
  static async sendOneNotification(
    body: string,
    data: Readonly<Record<string, unknown>>,
    title: string,
    token: string,
    deps: PushSenderDependencies = defaultPushSenderDependencies(),
  ): Promise<boolean> {
    try {
      const accessToken = await SendNotification.getAccessToken(deps);
      if (!accessToken) return true;
      const projectId = deps.projectId()?.trim() ?? '';
      if (projectId === '') {
        console.warn('SendNotification :: no messaging project in the settings; nothing sent');
        return true;
      }
      const message = {
        message: {
          token,
          notification: { body, title },
          data: Object.fromEntries(Object.entries(data).map(([name, value]) => [name, dataText(value)])),
        },
      };
      const response = await sendWithTimeout(
        deps.http,
        {
          method: 'POST',
          url: `${deps.fcmHost}v1/projects/${encodeURIComponent(projectId)}/messages:send`,
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
          body: JSON.stringify(message),
        },
        REQUEST_TIMEOUT_MS,
      );
      console.log(`SendNotification :: send status ${response.status}`);
      if (response.status !== 200) {
        const refusal = errorStatusOf(response.body);
        console.log(`SendNotification :: send refused: ${refusal}`);
      }
      return true;
    } catch (error) {
      console.warn(`SendNotification :: not sent: ${errorName(error)}`);
      return false;
    }
  }

  /** The credential → a signed assertion → the token endpoint's access token. */
  private static async exchange(credential: JsonObject, deps: PushSenderDependencies): Promise<string | null> {
    const issuer = textField(credential, 'client_email');
    const privateKey = textField(credential, 'private_key');
    if (!issuer || !privateKey) {
      console.warn('SendNotification :: the service credential cannot be read');
      return null;
    }
    // The key goes only where this build sends tokens requests: a credential that names
    // another token address would hand an assertion (and the key's use) to that host.
    const tokenUri = textField(credential, 'token_uri') ?? deps.tokenEndpoint;
    if (tokenUri !== deps.tokenEndpoint) {
      console.warn("SendNotification :: the credential's token address is not Google's token endpoint; refused");
      return null;
    }
    const assertion = await signAssertion(
      privateKey,
      {
        issuer,
        scope: MESSAGING_SCOPE,
        audience: deps.tokenEndpoint,
        ...(textField(credential, 'private_key_id') ? { keyId: textField(credential, 'private_key_id') } : {}),
        issuedAt: Math.floor(deps.now() / 1000),
      },
      deps.subtle,
    );
    const response = await sendWithTimeout(
      deps.http,
      {
        method: 'POST',
        url: deps.tokenEndpoint,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: JWT_BEARER_GRANT, assertion }).toString(),
      },
      REQUEST_TIMEOUT_MS,
    );
    if (response.status !== 200) {
      console.warn(`SendNotification :: token request refused with status ${response.status}`);
      return null;
    }
    const reply = decodeJson(response.body);
    const accessToken = isJsonObject(reply) ? textField(reply, 'access_token') : undefined;
    if (!accessToken) console.warn('SendNotification :: the token reply holds no access token');
    return accessToken ?? null;
  }
}

/** The error status ("UNAUTHENTICATED", "NOT_FOUND") of a refused send, never its whole reply. */
function errorStatusOf(text: string): string {
  try {
    const reply = decodeJson(text);
    const error = isJsonObject(reply) ? reply['error'] : undefined;
    const status = isJsonObject(error) ? error['status'] : undefined;
    return typeof status === 'string' ? status : 'unknown';
  } catch {
    return 'unreadable';
  }
}
