import { routes as account } from './account.mjs';
import { routes as booking } from './booking.mjs';
import { routes as config } from './config.mjs';
import { routes as content } from './content.mjs';
import { routes as payment } from './payment.mjs';
import { routes as rideActions } from './rideActions.mjs';
import { routes as home } from './home.mjs';
import { routes as signup } from './signup.mjs';
import { routes as profile } from './profile.mjs';
import { routes as reviews } from './reviews.mjs';
import { routes as trips } from './trips.mjs';
import { routes as tracking } from './tracking.mjs';
import { routes as wallet } from './wallet.mjs';
import { routes as calls } from './calls.mjs';
import { routes as push } from './push.mjs';
import { routes as rentals } from './rentals.mjs';
import { routes as parcels } from './parcels.mjs';
import { routes as parcelDetails } from './parcelDetails.mjs';

/**
 * One endpoint of the back end's REST API, under /api/v1/<path>.
 *
 * `auth` "api" needs the build's "apikey" header; "session" also needs the "accesstoken" of a
 * live session, whose user the handler receives.
 *
 * @typedef {{
 *   method: string, path: string, query: Record<string, string | string[]>,
 *   headers: import('node:http').IncomingHttpHeaders,
 *   body: any, rawBody: string,
 *   form: import('../body.mjs').FormBody | null,
 *   user: Record<string, any> | null, accessToken: string | null,
 *   state: import('../state.mjs').DevState,
 *   fixture: (name: string) => any,
 *   origin: string,
 *   simulator: import('../simulator.mjs').Simulator,
 *   client: string,
 *   pause: (ms: number) => Promise<boolean>,
 *   signInThrottle: ReturnType<typeof import('../signInThrottle.mjs').createSignInThrottle>,
 * }} RouteContext `client` the caller's network address; `pause` holds the reply back, false when
 *   the caller left or a reset ended the wait (nothing is then answered)
 * @typedef {RouteContext & { user: Record<string, any>, accessToken: string }} SessionContext what a
 *   route behind a session is handed: the caller is known
 * @typedef {{ status?: number, headers?: Record<string, string>, body: unknown }} RouteReply
 * @typedef {{ method: string, path: string, auth: 'api',
 *   handle: (ctx: RouteContext) => RouteReply | Promise<RouteReply> }} ApiRoute
 * @typedef {{ method: string, path: string, auth: 'session',
 *   handle: (ctx: SessionContext) => RouteReply | Promise<RouteReply> }} SessionRoute
 * @typedef {ApiRoute | SessionRoute} Route
 */

/** Every endpoint the local back end answers. Adding one is adding its module here. */
export const allRoutes = [
  ...config, ...account, ...payment, ...booking, ...rideActions, ...home, ...content, ...signup, ...profile, ...reviews, ...trips,
  ...tracking,
  ...wallet,
  ...calls,
  ...push,
  ...rentals,
  ...parcels,
  ...parcelDetails,
];

/**
 * @param {Route[]} routes
 * @returns {Map<string, Route>} by "METHOD path"
 */
export function routeTable(routes = allRoutes) {
  const table = new Map();
  for (const route of routes) {
    const key = `${route.method} ${route.path}`;
    if (table.has(key)) throw new Error(`two handlers for ${key}`);
    table.set(key, route);
  }
  return table;
}
