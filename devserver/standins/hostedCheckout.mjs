import { randomBytes, timingSafeEqual } from 'node:crypto';
import { URLSearchParams } from 'node:url';
import { mediaType } from '../body.mjs';

/**
 * What the hosted-page gateways' stand-ins share: the secret each one checks (its entry of the
 * "payment-settings" fixture, as the operator configured it), a working store per gateway that a
 * reset of the fixtures empties, and the checkout page with Pay, Decline and Cancel whose choice
 * sends the page on to the gateway's return address.
 *
 * @typedef {'pay' | 'decline' | 'cancel'} CheckoutChoice
 * @typedef {import('./index.mjs').StandInReply} StandInReply
 */

const HOST_HEADER = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;
export const CHECKOUT_CHOICES = /** @type {const} */ (['pay', 'decline', 'cancel']);

/**
 * The address a request came in on, from a well-formed Host header only.
 * @param {import('node:http').IncomingHttpHeaders} headers
 */
export function originOf(headers) {
  const host = headers.host;
  return typeof host === 'string' && HOST_HEADER.test(host) ? `http://${host}` : null;
}

/** A fresh identifier of `bytes` random bytes, safe in a path. */
export const newToken = (bytes = 12) => randomBytes(bytes).toString('base64url');

/**
 * The gateway's working store (transactions, preferences, links) by id.
 * @template T
 * @param {import('../state.mjs').DevState} state
 * @param {string} name
 * @returns {Record<string, T>}
 */
export function storeOf(state, name) {
  const store = state.fixtures[name];
  if (!store || typeof store !== 'object' || typeof store.records !== 'object') state.fixtures[name] = { records: {} };
  return state.fixtures[name].records;
}

/**
 * A record of the store by id, never one of Object's own keys.
 * @template T
 * @param {Record<string, T>} store
 * @param {string | undefined} id
 * @returns {T | undefined}
 */
export const recordOf = (store, id) => (id !== undefined && Object.hasOwn(store, id) ? store[id] : undefined);

/**
 * Whether `given` is the secret the payment settings hold for the gateway: `entry` is the
 * settings' key ("PayStack"), `field` the secret's ("secret_key"). A gateway without a
 * configured secret takes none.
 * @param {import('../state.mjs').DevState} state
 * @param {string} entry
 * @param {string} field
 * @param {string | null} given
 */
export function isGatewaySecret(state, entry, field, given) {
  const expected = state.fixtures['payment-settings']?.[entry]?.[field];
  if (typeof expected !== 'string' || expected === '' || given === null) return false;
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The credential of an "Authorization: Bearer …" header.
 * @param {import('node:http').IncomingHttpHeaders} headers
 */
export function bearerOf(headers) {
  const match = /^Bearer (.+)$/i.exec(headers.authorization ?? '');
  return match?.[1]?.trim() ?? null;
}

/**
 * The user name and password of "Authorization: Basic …" credentials.
 * @param {import('node:http').IncomingHttpHeaders} headers
 * @returns {{ user: string, password: string } | null}
 */
export function basicCredentialsOf(headers) {
  const match = /^Basic ([A-Za-z0-9+/=]+)$/i.exec(headers.authorization ?? '');
  if (!match?.[1]) return null;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  return colon < 0 ? null : { user: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/**
 * The user name of "Authorization: Basic …" credentials (a server key with an empty password).
 * @param {import('node:http').IncomingHttpHeaders} headers
 */
export const basicUserOf = (headers) => basicCredentialsOf(headers)?.user ?? null;

/**
 * A request body as an object: JSON, or a form when the content type says so. Null when it
 * is neither.
 * @param {import('node:http').IncomingHttpHeaders} headers
 * @param {string} body
 * @returns {Record<string, any> | null}
 */
export function bodyObject(headers, body) {
  if (mediaType(headers['content-type']) === 'application/x-www-form-urlencoded') {
    return Object.fromEntries(new URLSearchParams(body));
  }
  try {
    const json = JSON.parse(body);
    return json && typeof json === 'object' && !Array.isArray(json) ? json : null;
  } catch {
    return null;
  }
}

/** Whether a text is an absolute http(s) address a checkout may send the page back to. @param {unknown} value */
export function isReturnAddress(value) {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The address with the query parameters appended to whatever query it already has.
 * @param {string} address
 * @param {[string, string][]} params
 */
export function withQuery(address, params) {
  const url = new URL(address);
  for (const [name, value] of params) url.searchParams.append(name, value);
  return url.href;
}

/** @param {string} text */
const escapeHtml = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The gateway's checkout page: what is being paid and the three choices, each a form posted to
 * `action` + "/" + choice.
 * @param {{ gateway: string, description: string, amount: string, action: string }} page
 * @returns {StandInReply}
 */
export function checkoutPage({ gateway, description, amount, action }) {
  const buttons = CHECKOUT_CHOICES.map((choice) => `<form method="post" action="${escapeHtml(`${action}/${choice}`)}">`
    + `<button type="submit" name="choice" value="${choice}" data-choice="${choice}">${choice.charAt(0).toUpperCase()}${choice.slice(1)}</button></form>`).join('\n');
  const body = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(gateway)} checkout</title>
<style>body{font-family:sans-serif;margin:2rem;text-align:center}form{display:inline-block;margin:.5rem}button{font-size:1.1rem;padding:.6rem 1.4rem}</style>
</head><body>
<h1>${escapeHtml(gateway)}</h1>
<p data-description>${escapeHtml(description)}</p>
<p data-amount>${escapeHtml(amount)}</p>
${buttons}
</body></html>`;
  return { contentType: 'text/html; charset=utf-8', body };
}

/** A plain page of the checkout: why it cannot go on (used, expired, unknown), or that it closed. @param {number} status @param {string} message @returns {StandInReply} */
export const checkoutNotice = (status, message) => ({
  status,
  contentType: 'text/html; charset=utf-8',
  body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Checkout</title></head><body><p data-refusal>${escapeHtml(message)}</p></body></html>`,
});

/** The page sent on to `location` after a choice. @param {string} location @returns {StandInReply} */
export const redirectTo = (location) => ({ status: 303, contentType: 'text/plain; charset=utf-8', body: '', headers: { Location: location } });

/** The choice of a checkout form's path segment. @param {string | undefined} value @returns {CheckoutChoice | null} */
export const choiceOf = (value) => (value !== undefined && /** @type {readonly string[]} */ (CHECKOUT_CHOICES).includes(value) ? /** @type {CheckoutChoice} */ (value) : null);
