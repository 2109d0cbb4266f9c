/**
 * Start-up data the app fetches before sign-in.
 * @type {import('./index.mjs').Route[]}
 */
export const routes = [
  { method: 'GET', path: 'settings', auth: 'api', handle: ({ fixture }) => ({ body: fixture('settings') }) },
  { method: 'GET', path: 'language', auth: 'api', handle: ({ fixture }) => ({ body: fixture('language') }) },
];
