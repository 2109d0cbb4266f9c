// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { makeDistDir, useTestServer } from './testing.mjs';

const dev = useTestServer({ options: { distDir: makeDistDir() } });

beforeAll(async () => {
  // With the app served, so a page that fell through would come back as the app's index page.
});

/** @param {string} path @param {string} [method] */
async function get(path, method = 'GET') {
  // Redirects are not followed, so a 302 comes back as itself with its Location header. No headers
  // are added here, so each request goes out without an API key.
  const response = await fetch(`${dev.server.url}${path}`, { method, redirect: 'manual' });
  return { status: response.status, location: response.headers.get('location'), contentType: response.headers.get('content-type'), text: await response.text() };
}

describe('back office pages', () => {
  it.each([
    ['/payment/success?status=approved&payment_id=42', '/api/v1/payment/success?status=approved&payment_id=42'],
    ['/payment/failure?status=rejected', '/api/v1/payment/failure?status=rejected'],
    ['/payment/pending', '/api/v1/payment/pending'],
  ])('%s answers 302 to the API page, query kept', async (path, location) => {
    // The expected location has no origin: the handler joins the API path and the URL's search
    // part. With no query that part is empty, so "/payment/pending" gains no trailing "?".
    const reply = await get(path);
    expect(reply.status).toBe(302);
    expect(reply.location).toBe(location);
  });

  it.each([
    ['/api/v1/payment/success?trxref=R&reference=R', 'Payment received'],
    ['/api/v1/payment/failure', 'Payment failed'],
    ['/api/v1/payment/pending', 'Payment pending'],
    ['/paypal-return?paymentId=PAYID-1&token=EC-1&PayerID=P1', 'PayPal'],
    ['/midtrans-finish?order_id=O1&status_code=200&transaction_status=settlement', 'Midtrans'],
    ['/paystack/success', 'Paystack'],
    ['/paystack/callback?trxref=R&reference=R', 'Paystack'],
    ['/paystack/close', 'Paystack'],
    ['/paystack/login', 'Paystack'],
  ])('%s answers a small page titled "%s", without the API key', async (path, title) => {
    // Pages are looked up by pathname alone, so the gateway parameters in some rows must not
    // change which page answers.
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe('text/html; charset=utf-8');
    expect(reply.text).toContain(`<h1 data-page-title>${title}</h1>`);
  });

  it('a gateway posting its notification gets the page too; other methods are refused', async () => {
    expect((await get('/api/v1/payment/pending', 'POST')).status).toBe(200);
    // The path is matched before the method is checked, so a DELETE to a known page gets 405 from
    // this handler instead of going on to the API.
    expect((await get('/api/v1/payment/success', 'DELETE')).status).toBe(405);
  });

  it('never echoes its query', async () => {
    const reply = await get('/api/v1/payment/failure?message=%3Cscript%3Ealert(1)%3C/script%3E');
    expect(reply.text).not.toContain('script>alert');
  });

  it('leaves the rest of the API and the stand-ins alone', async () => {
    // "other" is not one of the three result names, so the request passes on and meets the API's
    // demand for a key.
    expect((await get('/api/v1/payment/other')).status).toBe(401);
    // This path shares the "/paystack/" prefix with the end pages, which match only as whole
    // paths.
    expect((await get('/paystack/transaction/verify/REF')).status).toBe(401);
  });

  it('keeps where the web view landed in the request log, masking secret-named values', async () => {
    await get('/paypal-return?paymentId=PAYID-1&token=EC-1&PayerID=P1');
    const { json } = await dev.control('requests');
    const landed = json.find((/** @type {{ path: string }} */ request) => request.path === '/paypal-return');
    // Only the value is masked: "token" keeps its key, and the two ids stay readable.
    expect(landed.query).toEqual({ paymentId: 'PAYID-1', token: '***', PayerID: 'P1' });
  });
});
