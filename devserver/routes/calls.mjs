import { callSimulationOf } from '../calls.mjs';
import { failed, ok } from '../envelope.mjs';

/**
 * The call signalling: the customer calls the driver of a ride ("call/initiate" hands out the
 * voice channel, its token and the customer's voice user id), and answers, declines, ends or
 * lets ring out the calls of either side. The calls themselves live in calls.mjs.
 * @typedef {import('./index.mjs').Route} Route
 * @typedef {import('./index.mjs').RouteContext} RouteContext
 */

/**
 * A route that acts on one of the customer's calls named by {"call_id"}.
 * @param {string} path
 * @param {'accept' | 'reject' | 'end' | 'missed'} step
 * @param {string} message
 * @returns {Route}
 */
function callStep(path, step, message) {
  return {
    method: 'POST',
    path,
    auth: 'session',
    handle: ({ state, user, body }) => {
      const outcome = callSimulationOf(state).signalling[step](user, body);
      return { body: typeof outcome === 'string' ? failed(outcome) : ok({ call_id: outcome.id, status: outcome.status }, message) };
    },
  };
}

/** @type {Route[]} */
export const routes = [
  {
    method: 'POST',
    path: 'call/initiate',
    auth: 'session',
    handle: ({ state, user, body }) => {
      const outcome = callSimulationOf(state).signalling.initiate(user, body);
      if ('error' in outcome) return { body: failed(outcome.error) };
      const { call } = outcome;
      return {
        body: ok(
          { call_id: call.id, channel_name: call.channel_name, agora_token: call.token, agora_uid: call.customer_uid },
          'Call initiated',
        ),
      };
    },
  },
  callStep('call/accept', 'accept', 'Call accepted'),
  callStep('call/reject', 'reject', 'Call rejected'),
  callStep('call/end', 'end', 'Call ended'),
  callStep('call/missed', 'missed', 'Call marked as missed'),
];
