import { failed } from '../envelope.mjs';
import { serviceAccount } from '../pushSender.mjs';

/**
 * "get-service-json" (session): the service-account credential the app's push sender signs
 * its token requests with, for the settings' messaging project ("senderId").
 * @type {import('./index.mjs').Route[]}
 */
export const routes = [
  {
    method: 'GET',
    path: 'get-service-json',
    auth: 'session',
    handle: ({ fixture, origin }) => {
      const projectId = fixture('settings')?.data?.senderId;
      if (typeof projectId !== 'string' || projectId === '') return { body: failed('No push project is set up.') };
      return { body: serviceAccount(origin, projectId) };
    },
  },
];
