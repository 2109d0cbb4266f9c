/**
 * The home tab's data: the operator's banners (seeded in `fixtures/banners.json`).
 * @type {import('./index.mjs').Route[]}
 */
export const routes = [
  { method: 'GET', path: 'get-banners', auth: 'session', handle: ({ fixture }) => ({ body: fixture('banners') }) },
];
