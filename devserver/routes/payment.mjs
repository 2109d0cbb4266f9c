/**
 * Payment methods and gateway settings.
 * @type {import('./index.mjs').Route[]}
 */
export const routes = [
  {
    method: 'GET',
    path: 'payment-settings',
    auth: 'session',
    handle: ({ fixture }) => ({ body: fixture('payment-settings') }),
  },
];
