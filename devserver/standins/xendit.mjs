import {
  basicUserOf, bodyObject, checkoutPage, checkoutNotice, choiceOf, isGatewaySecret, isReturnAddress, newToken,
  recordOf, redirectTo, storeOf,
} from './hostedCheckout.mjs';
import { STAND_IN_PREFIXES } from './prefixes.mjs';

/**
 * Xendit invoices ("v2/invoices", "v2/invoices/{id}", "invoices/{id}/expire!") and their
 * hosted page ("web/{id}"), with the secret key of the "Xendit" payment settings as the user
 * name of Basic credentials. Pay marks the invoice "PAID"; Decline leaves it "PENDING" (a
 * declined card may be tried again); Cancel lets it expire ("EXPIRED"). The page then goes
 * on to the invoice's "success_redirect_url" or "failure_redirect_url" when it has one.
 *
 * @typedef {import('./index.mjs').StandInRoute} StandInRoute
 * @typedef {{ id: string, externalId: string, amount: number, currency: string, payerEmail: string | null,
 *   description: string, status: 'PENDING' | 'PAID' | 'EXPIRED', invoiceUrl: string, successUrl: string | null,
 *   failureUrl: string | null, created: string, updated: string, expiryDate: string, paidAt: string | null }} XenditInvoice
 */

const STORE = 'xendit-invoices';
const DAY_MS = 24 * 60 * 60 * 1000;
const UNAUTHORISED = { status: 401, json: { error_code: 'INVALID_API_KEY', message: 'API key is not authorized for this API service' } };
const NOT_FOUND = { status: 404, json: { error_code: 'INVOICE_NOT_FOUND_ERROR', message: 'Could not find invoice' } };

/** @param {string} message */
const invalid = (message) => ({ status: 400, json: { error_code: 'API_VALIDATION_ERROR', message } });

/** @param {import('./index.mjs').StandInContext} ctx */
const isAuthorised = ({ state, headers }) => isGatewaySecret(state, 'Xendit', 'key', basicUserOf(headers));

/** @param {import('../state.mjs').DevState} state @returns {Record<string, XenditInvoice>} */
const invoicesOf = (state) => storeOf(state, STORE);

/** @param {XenditInvoice} invoice */
const invoiceReply = (invoice) => ({
  id: invoice.id,
  external_id: invoice.externalId,
  user_id: '5f8e0d2a1b2c3d4e5f6a7b8c',
  status: invoice.status,
  merchant_name: 'Zenvoria',
  amount: invoice.amount,
  payer_email: invoice.payerEmail ?? undefined,
  description: invoice.description,
  invoice_url: invoice.invoiceUrl,
  expiry_date: invoice.expiryDate,
  currency: invoice.currency,
  created: invoice.created,
  updated: invoice.updated,
  ...(invoice.status === 'PAID' ? { paid_amount: invoice.amount, paid_at: invoice.paidAt, payment_method: 'CREDIT_CARD' } : {}),
  ...(invoice.successUrl ? { success_redirect_url: invoice.successUrl } : {}),
  ...(invoice.failureUrl ? { failure_redirect_url: invoice.failureUrl } : {}),
});

/** @param {XenditInvoice} invoice @param {XenditInvoice['status']} status */
function settle(invoice, status) {
  invoice.status = status;
  invoice.updated = new Date().toISOString();
  if (status === 'PAID') invoice.paidAt = invoice.updated;
}

/** @type {StandInRoute[]} */
export const routes = [
  {
    path: 'v2/invoices',
    method: 'POST',
    handle(ctx) {
      if (!isAuthorised(ctx)) return UNAUTHORISED;
      const { state, headers, body, checkoutOrigin } = ctx;
      const fields = bodyObject(headers, body);
      if (!fields) return invalid('Request body is not valid JSON');
      if (typeof fields.external_id !== 'string' || fields.external_id === '') return invalid('"external_id" is required');
      if (typeof fields.amount !== 'number' || !(fields.amount > 0)) return invalid('"amount" must be a positive number');
      for (const name of ['success_redirect_url', 'failure_redirect_url']) {
        if (fields[name] !== undefined && !isReturnAddress(fields[name])) return invalid(`"${name}" must be a valid uri`);
      }
      const id = newToken(12);
      const now = new Date();
      /** @type {XenditInvoice} */
      const invoice = {
        id, externalId: fields.external_id, amount: fields.amount,
        currency: typeof fields.currency === 'string' && fields.currency !== '' ? fields.currency : 'IDR',
        payerEmail: typeof fields.payer_email === 'string' ? fields.payer_email : null,
        description: typeof fields.description === 'string' ? fields.description : '',
        status: 'PENDING', invoiceUrl: `${checkoutOrigin}${STAND_IN_PREFIXES.xendit}web/${id}`,
        successUrl: fields.success_redirect_url ?? null, failureUrl: fields.failure_redirect_url ?? null,
        created: now.toISOString(), updated: now.toISOString(), expiryDate: new Date(now.getTime() + DAY_MS).toISOString(), paidAt: null,
      };
      invoicesOf(state)[id] = invoice;
      return { json: invoiceReply(invoice) };
    },
  },
  {
    path: /^v2\/invoices\/([A-Za-z0-9_-]+)$/,
    handle(ctx) {
      if (!isAuthorised(ctx)) return UNAUTHORISED;
      const invoice = recordOf(invoicesOf(ctx.state), ctx.params[0]);
      return invoice ? { json: invoiceReply(invoice) } : NOT_FOUND;
    },
  },
  {
    path: /^invoices\/([A-Za-z0-9_-]+)\/expire!$/,
    method: 'POST',
    handle(ctx) {
      if (!isAuthorised(ctx)) return UNAUTHORISED;
      const invoice = recordOf(invoicesOf(ctx.state), ctx.params[0]);
      if (!invoice) return NOT_FOUND;
      if (invoice.status !== 'PENDING') return { status: 400, json: { error_code: 'INVOICE_NOT_FOUND_ERROR', message: 'Invoice is already paid or expired' } };
      settle(invoice, 'EXPIRED');
      return { json: invoiceReply(invoice) };
    },
  },
  {
    path: /^web\/([A-Za-z0-9_-]+)$/,
    page: true,
    handle({ state, params }) {
      const invoice = recordOf(invoicesOf(state), params[0]);
      if (!invoice) return checkoutNotice(404, 'This invoice does not exist.');
      if (invoice.status !== 'PENDING') return checkoutNotice(410, `This invoice is ${invoice.status === 'PAID' ? 'paid' : 'expired'}.`);
      return checkoutPage({
        gateway: 'Xendit',
        description: invoice.description,
        amount: `${invoice.currency} ${invoice.amount.toLocaleString('en-US')}`,
        action: `${STAND_IN_PREFIXES.xendit}web/${invoice.id}`,
      });
    },
  },
  {
    path: /^web\/([A-Za-z0-9_-]+)\/([a-z]+)$/,
    method: 'POST',
    page: true,
    handle({ state, params }) {
      const invoice = recordOf(invoicesOf(state), params[0]);
      const choice = choiceOf(params[1]);
      if (!invoice || !choice) return checkoutNotice(404, 'This invoice does not exist.');
      if (invoice.status !== 'PENDING') return checkoutNotice(410, `This invoice is ${invoice.status === 'PAID' ? 'paid' : 'expired'}.`);
      if (choice === 'pay') settle(invoice, 'PAID');
      if (choice === 'cancel') settle(invoice, 'EXPIRED');
      const next = choice === 'pay' ? invoice.successUrl : invoice.failureUrl;
      if (next) return redirectTo(next);
      return checkoutNotice(200, choice === 'pay' ? 'Payment received. You may close this page.' : choice === 'decline'
        ? 'Your card was declined. You may try again.' : 'The invoice has been cancelled.');
    },
  },
];
