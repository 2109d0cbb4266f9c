import { failed, ok } from '../envelope.mjs';
import { isOwnAccount } from '../users.mjs';

/** @param {string | string[] | undefined} value every value of a query key, "type" sent twice included */
const allValues = (value) => (value === undefined ? [] : Array.isArray(value) ? value : [value]);

/**
 * The customer's referral code: the one stored on the account, else one made from the first
 * name and the id, so every account has the same code on every visit.
 * @param {Record<string, any>} user
 */
export function referralCodeOf(user) {
  if (typeof user.referral_code === 'string' && user.referral_code !== '') return user.referral_code;
  const name = String(user.prenom ?? '').normalize('NFD').replace(/[^A-Za-z]/g, '').slice(0, 6).toUpperCase();
  return `${name || 'ZEN'}${user.id}`;
}

/**
 * What the app shows around the account: the onboarding pages, the referral code and reward,
 * and the two policy documents (HTML as an operator writes it, scripts and all; the app must
 * sanitise it).
 * @type {import('./index.mjs').Route[]}
 */
export const routes = [
  {
    method: 'GET',
    path: 'on-boarding',
    auth: 'api',
    handle({ query, fixture }) {
      const pages = fixture('onboarding');
      const types = new Set(allValues(query.type));
      const data = Array.isArray(pages.data) ? pages.data : [];
      return { body: { ...pages, data: types.size === 0 ? data : data.filter((/** @type {Record<string, any>} */ page) => types.has(page.type)) } };
    },
  },
  {
    method: 'GET',
    path: 'get-referral',
    auth: 'session',
    handle({ query, user, fixture }) {
      // Only the caller's own code: an id in the query must not read another account's.
      const ids = allValues(query.id_user);
      if (ids.length !== 1 || !isOwnAccount(ids[0], user)) return { body: failed('User not found.') };
      const amount = fixture('settings')?.data?.referral_amount;
      return {
        body: ok(
          { referral_code: referralCodeOf(user), referral_amount: typeof amount === 'string' ? amount : '0' },
          'Referral fetched successfully',
        ),
      };
    },
  },
  {
    method: 'GET',
    path: 'privacy-policy',
    auth: 'session',
    handle: ({ fixture }) => ({ body: ok({ privacy_policy: fixture('policies').data.privacy_policy }, 'Privacy policy') }),
  },
  {
    method: 'GET',
    path: 'terms-of-condition',
    auth: 'session',
    handle: ({ fixture }) => ({ body: ok({ terms: fixture('policies').data.terms }, 'Terms and conditions') }),
  },
];
