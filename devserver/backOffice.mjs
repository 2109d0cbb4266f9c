import { logRequest } from './requestLog.mjs';

/**
 * The back office's own web pages where the gateways' checkouts end: the payment result pages
 * ("/api/v1/payment/success", "…/failure", "…/pending", which the seeded settings name as return,
 * cancel and notify addresses, and their short forms "/payment/…", which answer 302 to them with
 * the query kept), and the end addresses of the local build: PayPal's return ("/paypal-return"),
 * Midtrans' finish ("/midtrans-finish") and Paystack's success, callback, close and login pages. They
 * exist so that the app's web view lands on a real page whose address it reads; none of them
 * decides anything or echoes its query. Served before the API and the stand-ins, whose
 * prefixes two of them share, and without the API's headers: a web page asks for them.
 *
 * @typedef {{ title: string, message: string }} BackOfficePage
 */

/** @type {Readonly<Record<string, BackOfficePage>>} */
const RESULT_PAGES = Object.freeze({
  success: { title: 'Payment received', message: 'Your payment has been received. You can return to the app.' },
  failure: { title: 'Payment failed', message: 'Your payment did not go through. You can return to the app.' },
  pending: { title: 'Payment pending', message: 'Your payment is being processed. You can return to the app.' },
});

/** @type {Readonly<Record<string, BackOfficePage>>} */
const END_PAGES = Object.freeze({
  '/paypal-return': { title: 'PayPal', message: 'You have left PayPal. You can return to the app.' },
  '/midtrans-finish': { title: 'Midtrans', message: 'The Midtrans checkout has finished. You can return to the app.' },
  '/paystack/success': { title: 'Paystack', message: 'The Paystack checkout has finished. You can return to the app.' },
  '/paystack/close': { title: 'Paystack', message: 'The payment was cancelled. You can return to the app.' },
  '/paystack/callback': { title: 'Paystack', message: 'The Paystack checkout has finished. You can return to the app.' },
  '/paystack/login': { title: 'Paystack', message: 'Sign in to Paystack to go on. You can return to the app.' },
});

const RESULT_PATH = /^\/api\/v1\/payment\/(success|failure|pending)$/;
const SHORT_RESULT_PATH = /^\/payment\/(success|failure|pending)$/;

/**
 * The page a path names, or a redirect to it; null for a path that is not a back-office page.
 * @param {string} pathname
 * @returns {{ page: BackOfficePage } | { redirect: string } | null}
 */
function resolve(pathname) {
  const result = RESULT_PATH.exec(pathname);
  const resultPage = result ? RESULT_PAGES[result[1] ?? ''] : undefined;
  if (resultPage) return { page: resultPage };
  const short = SHORT_RESULT_PATH.exec(pathname);
  if (short) return { redirect: `/api/v1/payment/${short[1]}` };
  const endPage = Object.hasOwn(END_PAGES, pathname) ? END_PAGES[pathname] : undefined;
  return endPage ? { page: endPage } : null;
}

/** @param {BackOfficePage} page */
const html = ({ title, message }) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:2rem;text-align:center}</style>
</head><body>
<h1 data-page-title>${title}</h1>
<p>${message}</p>
</body></html>`;

/**
 * @param {{ state: import('./state.mjs').DevState }} options
 */
export function createBackOfficeHandler({ state }) {
  return {
    /** @param {string} pathname */
    handles: (pathname) => resolve(pathname) !== null,

    /**
     * @param {import('node:http').IncomingMessage} req
     * @param {import('node:http').ServerResponse} res
     * @param {URL} url
     * @param {Record<string, string | string[]>} query the URL's query, as the request log keeps it
     */
    handle(req, res, url, query) {
      // Bodies (a gateway posting its notification) are not read: the page is the same.
      req.resume();
      const method = (req.method ?? 'GET').toUpperCase();
      const found = /** @type {NonNullable<ReturnType<typeof resolve>>} */ (resolve(url.pathname));
      if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') {
        res.writeHead(405, { Allow: 'GET, HEAD, POST', 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Method not allowed');
        return;
      }
      // A journey reads back where the web view landed; the query's secret-named values are masked.
      logRequest(state.requests, {
        method, path: url.pathname, query, headers: req.headers, mediaType: '', text: '', json: null,
      });
      if ('redirect' in found) {
        res.writeHead(302, { Location: `${found.redirect}${url.search}`, 'Cache-Control': 'no-store', 'Content-Length': 0 });
        res.end();
        return;
      }
      const body = html(found.page);
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': Buffer.byteLength(body),
        'Cache-Control': 'no-store',
      });
      res.end(method === 'HEAD' ? undefined : body);
    },
  };
}
