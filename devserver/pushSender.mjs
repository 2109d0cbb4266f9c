import { URLSearchParams } from 'node:url';
import { createPublicKey, generateKeyPairSync, randomBytes, verify } from 'node:crypto';
import { bearerOf, originOf, recordOf, storeOf } from './standins/hostedCheckout.mjs';

/**
 * The push sender's side of the local back end: the service-account credential that
 * "get-service-json" hands out, and stand-ins of Google's OAuth2 token endpoint and of
 * Firebase Cloud Messaging's HTTP v1 send.
 *
 * The credential's private key is one this server makes for itself when it starts (it
 * never leaves the process but through that reply); the token stand-in checks assertions
 * against its public half.
 *
 * @typedef {import('./standins/index.mjs').StandInRoute} StandInRoute
 * @typedef {import('./standins/index.mjs').StandInContext} StandInContext
 * @typedef {{ scope: string, expiresAt: number }} IssuedToken
 * @typedef {{ id: string, project: string, message: Record<string, unknown>, receivedAt: string }} SentMessage
 */

export const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const JWT_BEARER_GRANT = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
/** Google takes assertions that live at most an hour. */
const MAX_ASSERTION_LIFETIME_S = 3600;
/** Clock skew Google allows on "iat". */
const CLOCK_SKEW_S = 300;
const ACCESS_TOKEN_LIFETIME_S = 3599;
export const TOKEN_PATH = '/oauth2/token';
const ACCESS_TOKENS = 'push-access-tokens';
const SENT_MESSAGES = 'push-sent-messages';
export const CLIENT_EMAIL = 'firebase-adminsdk@zenvoria-local.iam.gserviceaccount.com';

const keyPair = generateKeyPairSync('rsa', { modulusLength: 2048 });
const KEY_ID = randomBytes(20).toString('hex');
const PRIVATE_KEY_PEM = /** @type {string} */ (keyPair.privateKey.export({ type: 'pkcs8', format: 'pem' }));
const PUBLIC_KEY = createPublicKey(keyPair.privateKey);

/**
 * A Google service-account key file of this server's own key, for the settings' project.
 * @param {string} origin the address the request came in on
 * @param {string} projectId
 */
export function serviceAccount(origin, projectId) {
  return {
    type: 'service_account',
    project_id: projectId,
    private_key_id: KEY_ID,
    private_key: PRIVATE_KEY_PEM,
    client_email: CLIENT_EMAIL,
    client_id: '100000000000000000001',
    auth_uri: `${origin}/oauth2/auth`,
    token_uri: `${origin}${TOKEN_PATH}`,
    auth_provider_x509_cert_url: `${origin}/oauth2/v1/certs`,
    client_x509_cert_url: `${origin}/robot/v1/metadata/x509/${encodeURIComponent(CLIENT_EMAIL)}`,
    universe_domain: 'googleapis.com',
  };
}

/** @param {string} part */
function decodePart(part) {
  try {
    const value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value && typeof value === 'object' && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/** @param {string} error @param {string} description */
const tokenError = (error, description) => ({ status: 400, json: { error, error_description: description } });

/**
 * Checks a JWT-bearer assertion as Google's token endpoint does: RS256 signed by the
 * credential's key, issued by its account for this endpoint, short-lived and current, with
 * the messaging scope. Returns the reason it is refused, or null.
 * @param {string} assertion
 * @param {string} audience
 * @param {number} nowS
 */
export function assertionProblem(assertion, audience, nowS) {
  const parts = assertion.split('.');
  if (parts.length !== 3) return tokenError('invalid_grant', 'Invalid JWT: not three parts.');
  const [header, claims, signature] = /** @type {[string, string, string]} */ (parts);
  const head = decodePart(header);
  const body = decodePart(claims);
  if (!head || !body) return tokenError('invalid_grant', 'Invalid JWT: unreadable.');
  if (head.alg !== 'RS256') return tokenError('invalid_grant', 'Invalid JWT: the algorithm must be RS256.');
  const isSigned = verify('RSA-SHA256', Buffer.from(`${header}.${claims}`), PUBLIC_KEY, Buffer.from(signature, 'base64url'));
  if (!isSigned) return tokenError('invalid_grant', 'Invalid JWT Signature.');
  if (body.iss !== CLIENT_EMAIL) return tokenError('invalid_grant', 'Invalid JWT: unknown issuer.');
  if (body.aud !== audience) return tokenError('invalid_grant', 'Invalid JWT: the audience is not this token endpoint.');
  const { iat, exp } = body;
  if (typeof iat !== 'number' || typeof exp !== 'number' || iat > nowS + CLOCK_SKEW_S || exp <= nowS || exp - iat > MAX_ASSERTION_LIFETIME_S) {
    return tokenError(
      'invalid_grant',
      'Invalid JWT: Token must be a short-lived token (60 minutes) and in a reasonable timeframe. Check your iat and exp values in the JWT claim.',
    );
  }
  const scopes = typeof body.scope === 'string' ? body.scope.split(' ') : [];
  if (!scopes.includes(MESSAGING_SCOPE)) return tokenError('invalid_scope', 'The scope is not one this account may ask for.');
  return null;
}

/** @param {import('./state.mjs').DevState} state @returns {Record<string, IssuedToken>} */
const tokensOf = (state) => storeOf(state, ACCESS_TOKENS);
/** @param {import('./state.mjs').DevState} state @returns {Record<string, SentMessage>} */
const sentOf = (state) => storeOf(state, SENT_MESSAGES);

/**
 * What the messaging stand-in has accepted, oldest first.
 * @param {import('./state.mjs').DevState} state
 * @returns {SentMessage[]}
 */
export const sentMessages = (state) => Object.values(sentOf(state));

/** @param {string} body @returns {Record<string, string>} */
function formOrJson(body) {
  const trimmed = body.trim();
  if (trimmed.startsWith('{')) {
    try {
      const value = JSON.parse(trimmed);
      return value && typeof value === 'object' ? value : {};
    } catch {
      return {};
    }
  }
  return Object.fromEntries(new URLSearchParams(body));
}

/** @param {number} code @param {string} status @param {string} message */
const fcmError = (code, status, message) => ({ status: code, json: { error: { code, message, status } } });

/** @type {StandInRoute[]} */
export const tokenRoutes = [
  {
    path: 'token',
    method: 'POST',
    handle: ({ state, headers, body }) => {
      const origin = originOf(headers);
      if (!origin) return tokenError('invalid_request', 'Unknown host.');
      const form = formOrJson(body);
      if (form.grant_type !== JWT_BEARER_GRANT) return tokenError('unsupported_grant_type', `Invalid grant_type: ${String(form.grant_type ?? '')}`);
      if (typeof form.assertion !== 'string' || form.assertion === '') return tokenError('invalid_request', 'Missing required parameter: assertion');
      const nowS = Math.floor(Date.now() / 1000);
      const problem = assertionProblem(form.assertion, `${origin}${TOKEN_PATH}`, nowS);
      if (problem) return problem;
      const accessToken = `ya29.local-${randomBytes(24).toString('base64url')}`;
      tokensOf(state)[accessToken] = { scope: MESSAGING_SCOPE, expiresAt: (nowS + ACCESS_TOKEN_LIFETIME_S) * 1000 };
      return { json: { access_token: accessToken, expires_in: ACCESS_TOKEN_LIFETIME_S, token_type: 'Bearer' } };
    },
  },
];

/** @type {StandInRoute[]} */
export const fcmRoutes = [
  {
    path: /^v1\/projects\/([^/]+)\/messages:send$/,
    method: 'POST',
    handle: ({ state, headers, params, body }) => {
      const issued = recordOf(tokensOf(state), bearerOf(headers) ?? undefined);
      if (!issued || issued.expiresAt <= Date.now()) {
        return fcmError(401, 'UNAUTHENTICATED', 'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.');
      }
      const project = decodeURIComponent(params[0] ?? '');
      if (project !== state.fixtures.settings?.data?.senderId) {
        return fcmError(403, 'PERMISSION_DENIED', `Permission 'cloudmessaging.messages.create' denied on resource '//cloudresourcemanager.googleapis.com/projects/${project}' (or it may not exist).`);
      }
      let request;
      try {
        request = JSON.parse(body);
      } catch {
        return fcmError(400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.');
      }
      const message = request && typeof request === 'object' ? request.message : undefined;
      if (!message || typeof message !== 'object' || Array.isArray(message)) return fcmError(400, 'INVALID_ARGUMENT', 'The message is missing.');
      if (typeof message.token !== 'string' && typeof message.topic !== 'string') {
        return fcmError(400, 'INVALID_ARGUMENT', 'Exactly one of token, topic or condition must be given.');
      }
      const data = message.data ?? {};
      if (typeof data !== 'object' || Array.isArray(data) || Object.values(data).some((value) => typeof value !== 'string')) {
        return fcmError(400, 'INVALID_ARGUMENT', 'Invalid value at \'message.data\': every value must be a string.');
      }
      const id = `0:${Date.now()}%${randomBytes(8).toString('hex')}`;
      sentOf(state)[id] = { id, project, message, receivedAt: new Date().toISOString() };
      return { json: { name: `projects/${project}/messages/${id}` } };
    },
  },
];

/** The realtime channel a device of the local set-up receives its push messages on. */
export const deviceChannel = (/** @type {string} */ token) => `push.${token}`;

/**
 * Checks a push message to deliver to a device: {token, tapped?, notification?: {title, body}, data}.
 * @param {unknown} input
 * @returns {{ error: string } | { channel: string, event: 'message' | 'opened', payload: Record<string, unknown> }}
 */
export function readDelivery(input) {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return { error: 'expected {token, tapped?, notification?, data}' };
  const { token, tapped = false, notification, data = {} } = /** @type {Record<string, unknown>} */ (input);
  if (typeof token !== 'string' || !/^[A-Za-z0-9_\-=@,.;]+$/.test(token)) return { error: '"token" must be a device token' };
  if (typeof tapped !== 'boolean') return { error: '"tapped" must be true or false' };
  if (!data || typeof data !== 'object' || Array.isArray(data) || Object.values(data).some((value) => typeof value !== 'string')) {
    return { error: '"data" must be a map of texts, as a push carries it' };
  }
  if (notification !== undefined) {
    const part = /** @type {Record<string, unknown>} */ (notification);
    if (!part || typeof part !== 'object' || typeof part.title !== 'string' || typeof part.body !== 'string') {
      return { error: '"notification" must be {title, body}' };
    }
  }
  return {
    channel: deviceChannel(token),
    event: tapped ? 'opened' : 'message',
    payload: { ...(notification !== undefined ? { notification } : {}), data },
  };
}
