import { failed, ok } from '../envelope.mjs';
import { text } from '../fields.mjs';
import { serviceAccount } from '../pushSender.mjs';

/**
 * "fcm-token" (session): the device push token of a seeded driver, which the chat sends its
 * pushes to; "get-service-json" (session): the service-account credential the app's push sender signs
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
  {
    method: 'POST',
    path: 'fcm-token',
    auth: 'session',
    handle: ({ body, state }) => {
      // This reply says "failed" in lower case, as the chat reads it.
      const notFound = { body: { ...failed('User not found.'), success: 'failed' } };
      if (text(body?.cat_user) !== 'driver') return notFound;
      const id = String(body?.id_user ?? '');
      const driver = (state.fixtures.drivers?.data ?? []).find((/** @type {any} */ entry) => String(entry.id) === id);
      if (!driver) return notFound;
      return { body: ok({ fcm_id: text(driver.fcm_id) }, 'FCM token found') };
    },
  },
];
