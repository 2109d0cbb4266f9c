import { failed, ok, Outcome } from '../envelope.mjs';
import { text } from '../fields.mjs';
import { checkCode, confirmAddress, sendCode, takeConfirmation } from '../mailbox.mjs';
import { hashPassword } from '../passwords.mjs';
import { backEndTime } from '../rides.mjs';
import { endSessionsOf, listUsers, newCustomerId, publicUser, startSession } from '../users.mjs';

// The back end's own address check: it takes any top-level domain of two letters or more.
const EMAIL = /^[\w.+-]+@([\w-]+\.)+[\w-]{2,}$/;
/**
 * Tested on trimmed text, so inner spaces, dashes or a leading plus refuse the number: the dial
 * code has to come in its own field.
 */
const DIGITS = /^\d+$/;
/**
 * The plus is required: "+44" passes, while "44" and "+12345" do not.
 */
const DIAL_CODE = /^\+\d{1,4}$/;

/** The back end names the customers' table "user_app"; the app says "customer" elsewhere. */
const isCustomerCategory = (/** @type {string} */ category) => category === '' || category === 'customer' || category === 'user_app';

/**
 * A customer account that is not deleted, by e-mail (compared without case).
 * @param {import('../state.mjs').DevState} state
 * @param {string} email
 */
function liveCustomerByEmail(state, email) {
  const wanted = email.trim().toLowerCase();
  return listUsers(state).find(
    (user) => user.deleted_at == null && user.user_cat === 'customer' && typeof user.email === 'string' && user.email.toLowerCase() === wanted,
  );
}

/**
 * @param {import('../state.mjs').DevState} state
 * @param {string} phone
 * @param {string} countryCode
 */
function liveCustomerByPhone(state, phone, countryCode) {
  // Number and dial code must both match exactly; the same digits under another country code
  // belong to a different customer.
  return listUsers(state).find(
    (user) => user.deleted_at == null && user.user_cat === 'customer' && text(user.phone) === phone && text(user.country_code) === countryCode,
  );
}

/**
 * What a sign-up names of the new customer, each a trimmed text.
 * @typedef {{ firstname: string, lastname: string, phone: string, country_code: string, email: string, tonotify: string }} SignupFields
 */

/**
 * A new customer record with every key the demo customer's has.
 * @param {number} id
 * @param {SignupFields} fields
 * @param {string} passwordHash
 */
function newCustomer(id, fields, passwordHash) {
  // One instant serves every timestamp of the record, so `creer` and `modifier` are equal on a new
  // account.
  const now = new Date();
  // `deleted_at` must start as null, since the lookups above treat any other value as a deleted
  // account.
  const nullKeys = [
    'cnib', 'latitude', 'longitude', 'rotation', 'statut_licence', 'statut_nic', 'statut_vehicule',
    'statut_car_service_book', 'statut_road_worthy', 'status_car_image', 'photo', 'photo_licence',
    'photo_licence_path', 'photo_nic', 'photo_nic_path', 'photo_car_service_book', 'photo_car_service_book_path',
    'photo_road_worthy', 'photo_road_worthy_path', 'reset_password_otp', 'reset_password_otp_modifier', 'deleted_at',
    'country', 'brand', 'model', 'color', 'numberplate', 'accesstoken', 'subscriptionPlanId', 'subscriptionExpiryDate',
    'subscriptionTotalOrders', 'ownerId', 'companyName', 'role', 'isOwner',
  ];
  // The nulls are spread first, so a key that is also set below keeps its real value. `updated_at`
  // is padded from milliseconds to six decimals: ".123Z" becomes ".123000Z". Notifications stay on
  // unless the form says exactly "no".
  return {
    ...Object.fromEntries(nullKeys.map((key) => [key, null])),
    id,
    nom: fields.lastname,
    prenom: fields.firstname,
    country_code: fields.country_code,
    phone: fields.phone,
    email: fields.email,
    statut: 'yes',
    is_verified: 1,
    online: 'no',
    login_type: 'email',
    photo_path: '',
    tonotify: fields.tonotify === 'no' ? 'no' : 'yes',
    device_id: '',
    fcm_id: '',
    creer: backEndTime(now),
    modifier: backEndTime(now),
    updated_at: now.toISOString().replace(/\.(\d{3})Z$/, '.$1000Z'),
    amount: '0.00',
    user_cat: 'customer',
    service_type: [],
    zone_id: [],
    password_hash: passwordHash,
  };
}

/**
 * Recovery replies carry their own "code" besides the envelope, which the app tests.
 * @param {string} message
 */
const recoveryOk = (message) => ({ success: Outcome.success, code: 200, error: '', message, data: null });

/** @param {string} error */
const recoveryFailed = (error) => ({ ...failed(error), code: 422 });

/** @type {Record<import('../mailbox.mjs').CodeCheck, string>} */
const CODE_REFUSALS = {
  accepted: '',
  wrong: 'Invalid OTP. Please try again.',
  expired: 'This code has expired. Please request a new one.',
  missing: 'No valid code for this email. Please request a new one.',
};

/**
 * Sign-up with an e-mailed code and password recovery.
 * @type {import('./index.mjs').Route[]}
 */
export const routes = [
  {
    method: 'POST',
    path: 'existing-user',
    auth: 'api',
    handle({ body, state }) {
      if (!isCustomerCategory(text(body?.user_cat))) return { body: failed('Unknown user category.') };
      // Only "phoneNumber" selects the phone lookup; any other login type, or none, is answered by
      // e-mail.
      if (text(body?.login_type) === 'phoneNumber') {
        const phone = text(body?.phone).trim();
        const countryCode = text(body?.country_code).trim();
        if (phone === '' || countryCode === '') return { body: failed('The phone and country code fields are required.') };
        // An unknown customer is still a successful reply: the answer is the boolean in the data,
        // not the envelope's outcome.
        const isRegistered = liveCustomerByPhone(state, phone, countryCode) !== undefined;
        return { body: ok(isRegistered, isRegistered ? 'User already exists' : 'User does not exist') };
      }
      const email = text(body?.email).trim();
      if (email === '') return { body: failed('The email field is required.') };
      const isRegistered = liveCustomerByEmail(state, email) !== undefined;
      return { body: ok(isRegistered, isRegistered ? 'User already exists' : 'User does not exist') };
    },
  },
  {
    method: 'POST',
    path: 'send-email-otp',
    auth: 'api',
    handle({ body, state }) {
      const email = text(body?.email).trim();
      if (!EMAIL.test(email)) return { body: failed('Please enter a valid email address.') };
      if (liveCustomerByEmail(state, email)) return { body: failed('This email is already registered. Please login instead.') };
      // The "signup" label has to match the one given to `checkCode` in "verify-email-otp";
      // recovery uses "reset" for its own codes.
      sendCode(state.mail, 'signup', email);
      return { body: ok(null, 'OTP sent successfully') };
    },
  },
  {
    method: 'POST',
    path: 'verify-email-otp',
    auth: 'api',
    handle({ body, state }) {
      const email = text(body?.email).trim();
      const otp = text(body?.otp).trim();
      if (email === '' || otp === '') return { body: failed('The email and otp fields are required.') };
      const check = checkCode(state.mail, 'signup', email, otp);
      if (check !== 'accepted') return { body: failed(CODE_REFUSALS[check]) };
      // Reached only with an accepted code. No account exists yet: this records the proof that the
      // "user" route asks for through `takeConfirmation`.
      confirmAddress(state.mail, email);
      return { body: ok(null, 'OTP verified successfully') };
    },
  },
  {
    method: 'POST',
    path: 'user',
    auth: 'api',
    handle({ body, state }) {
      /** @type {SignupFields} */
      const fields = {
        firstname: text(body?.firstname).trim(),
        lastname: text(body?.lastname).trim(),
        phone: text(body?.phone).trim(),
        country_code: text(body?.country_code).trim(),
        email: text(body?.email).trim(),
        tonotify: text(body?.tonotify),
      };
      const password = text(body?.password);
      const accountType = text(body?.account_type);
      if (fields.firstname === '' || fields.lastname === '') return { body: failed('The first and last name fields are required.') };
      if (!EMAIL.test(fields.email)) return { body: failed('Please enter a valid email address.') };
      if (!DIGITS.test(fields.phone) || !DIAL_CODE.test(fields.country_code)) {
        return { body: failed('Please enter a valid phone number.') };
      }
      if (password === '') return { body: failed('The password field is required.') };
      if (accountType !== '' && accountType !== 'customer') return { body: failed('Unknown account type.') };
      const { email } = fields;
      if (liveCustomerByEmail(state, email)) return { body: failed('This email is already registered. Please login instead.') };
      if (!takeConfirmation(state.mail, email)) return { body: failed('Please verify your email first.') };

      // A deleted account's address is free again: its record must not shadow the new one.
      const kept = listUsers(state).filter(
        (user) => !(user.deleted_at != null && text(user.email).toLowerCase() === email.toLowerCase()),
      );
      const user = newCustomer(newCustomerId(state), fields, hashPassword(password));
      state.fixtures.users = { ...state.fixtures.users, data: [...kept, user] };
      const token = startSession(state, user);
      return { body: ok(publicUser(user, token), 'User created successfully') };
    },
  },
  {
    method: 'POST',
    path: 'reset-password-otp',
    auth: 'api',
    handle({ body, state }) {
      const email = text(body?.email).trim();
      if (!isCustomerCategory(text(body?.user_cat))) return { body: recoveryFailed('Unknown user category.') };
      if (!EMAIL.test(email)) return { body: recoveryFailed('Please enter a valid email address.') };
      // The same answer whether or not the address has an account, so recovery does not
      // tell who is a customer; only an account's address receives a code.
      if (liveCustomerByEmail(state, email)) sendCode(state.mail, 'reset', email);
      return { body: recoveryOk('If this email has an account, a reset code has been sent to it.') };
    },
  },
  {
    method: 'POST',
    path: 'reset-password',
    auth: 'api',
    handle({ body, state }) {
      const email = text(body?.email).trim();
      const otp = text(body?.otp).trim();
      // Untrimmed as at sign-up, so that the same typed password is hashed the same way in both
      // places.
      const password = text(body?.new_password);
      if (!isCustomerCategory(text(body?.user_cat))) return { body: recoveryFailed('Unknown user category.') };
      if (email === '' || otp === '' || password === '') return { body: recoveryFailed('The email, otp and new password fields are required.') };
      if (password !== text(body?.confirm_password)) return { body: recoveryFailed('The password confirmation does not match.') };
      // The code is checked only once the form itself is complete and both passwords agree.
      const check = checkCode(state.mail, 'reset', email, otp);
      const user = liveCustomerByEmail(state, email);
      // An accepted code whose account has since gone is reported as "missing", because the text
      // listed for "accepted" is empty.
      if (check !== 'accepted' || !user) return { body: recoveryFailed(CODE_REFUSALS[check === 'accepted' ? 'missing' : check]) };
      user.password_hash = hashPassword(password);
      user.modifier = backEndTime(new Date());
      // Sessions opened with the old password end with it.
      endSessionsOf(state, user);
      // No token is returned, so the customer signs in afresh with the new password.
      return { body: recoveryOk('Password reset successfully') };
    },
  },
];
