/*
 * Answers the signed-in customer's changes to their own account by editing the session's user
 * record in place. Each handler first checks that the id named in the request belongs to that
 * user, then validates the input, and only then writes, so a refused request leaves the account as
 * it was. Profile and password changes finish by stamping the record through touch, while log-out
 * and deletion work on the shared state's sessions and user list instead. Refusals travel in the
 * reply body, with no HTTP status set.
 */
import { failed, ok, Outcome } from '../envelope.mjs';
import { text } from '../fields.mjs';
import { hashPassword, verifyPassword } from '../passwords.mjs';
import { backEndTime } from '../rides.mjs';
import { removeUpload, sniffImage, storeUpload, UPLOADS_PREFIX } from '../uploads.mjs';
import { endSessionsOf, findUserByEmail, isOwnAccount, listUsers, publicUser } from '../users.mjs';

/** The largest profile photo taken; the app sends a re-encoded one far below this. */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

// Loose on purpose: the app checks the address itself; this only keeps out what is plainly none.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** @param {Record<string, any>} user */
function touch(user) {
  // One Date feeds both stamps, so they describe the same instant.
  const now = new Date();
  user.modifier = backEndTime(now);
  // Pads milliseconds to six fractional digits. The pattern has a single group, so "$1000Z" reads
  // as group 1 followed by "000Z": ".123Z" becomes ".123000Z".
  user.updated_at = now.toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

/**
 * The signed-in customer's own account: profile update with a photo, password change,
 * log-out and deletion.
 * @type {import('./index.mjs').Route[]}
 */
export const routes = [
  {
    method: 'POST',
    path: 'update-user-profile',
    auth: 'session',
    handle({ form, state, user, accessToken }) {
      if (!form) return { body: failed('The request must be a multipart form.') };
      const { fields } = form;
      if (!isOwnAccount(fields.id_user, user)) return { body: failed('User not found.') };
      const nom = text(fields.nom);
      const prenom = text(fields.prenom);
      const email = text(fields.email).trim();
      const phone = text(fields.phone);
      const countryCode = text(fields.country_code);
      if (prenom === '' || nom === '') return { body: failed('The first name and last name fields are required.') };
      if (!EMAIL.test(email)) return { body: failed('The email must be a valid email address.') };
      if (!/^\d+$/.test(phone)) return { body: failed('The phone must be digits only.') };
      const holder = findUserByEmail(state, email);
      // Customers who keep their address find themselves as its holder, so only a different id
      // counts as taken.
      if (holder && String(holder.id) !== String(user.id)) return { body: failed('The email has already been taken.') };

      // The photo is optional, and without one the stored photo stays. It is checked in full here,
      // before the first write, so a bad image cannot leave the names or email half updated.
      const image = form.files.find((file) => file.field === 'image');
      let photo;
      if (image) {
        const type = sniffImage(image.data);
        if (!type) return { body: failed('The image must be a file of type: jpeg, png, gif, webp.') };
        if (image.data.length > MAX_PHOTO_BYTES) return { body: failed('The image may not be greater than 10 MB.') };
        photo = { data: image.data, type };
      }

      Object.assign(user, { nom, prenom, email, phone, country_code: countryCode });
      if (photo) {
        // Must run before the assignment below, while user.photo still names the old upload.
        removeUpload(state, user.photo);
        const name = storeUpload(state, photo.data, photo.type);
        // Answered with the address the request came in on, as every fixture address is.
        Object.assign(user, { photo: name, photo_path: `{origin}${UPLOADS_PREFIX}${name}` });
      }
      touch(user);
      return { body: ok(publicUser(user, accessToken), 'Profile updated successfully', { outcome: Outcome.success }) };
    },
  },
  {
    method: 'POST',
    path: 'update-user-mdp',
    auth: 'session',
    async handle({ body, user }) {
      // The app reads "status", not "success"; both are sent.
      const refuse = (/** @type {string} */ error) => ({ body: { ...failed(error), status: 'failed' } });
      if (!isOwnAccount(body?.id_user, user)) return refuse('User not found.');
      const current = text(body?.anc_mdp);
      const next = text(body?.new_mdp);
      if (current === '' || next === '') return refuse('The current and new password fields are required.');
      // The await matters: a bare promise is truthy, so without it any current password would
      // pass.
      if (!(await verifyPassword(current, user.password_hash))) return refuse('The current password is incorrect.');
      user.password_hash = hashPassword(next);
      touch(user);
      return { body: { ...ok(null, 'Password updated successfully'), status: 'success' } };
    },
  },
  {
    method: 'POST',
    path: 'logout',
    auth: 'session',
    handle({ body, state, user, accessToken }) {
      if (!isOwnAccount(body?.user_id, user)) return { body: failed('User not found.') };
      // Drops just this request's token; account deletion ends sessions by user instead.
      if (accessToken) state.sessions.delete(accessToken);
      return { body: ok(null, 'Logout successfully', { outcome: Outcome.success }) };
    },
  },
  {
    method: 'POST',
    path: 'user-delete',
    auth: 'session',
    handle({ body, state, user }) {
      if (!isOwnAccount(body?.user_id, user)) return { body: failed('User not found.') };
      const users = listUsers(state);
      const index = users.indexOf(user);
      // indexOf matches by object identity and gives -1 when the record is not in the list;
      // splice(-1, 1) would then remove the last account, someone else's.
      if (index >= 0) users.splice(index, 1);
      removeUpload(state, user.photo);
      endSessionsOf(state, user);
      return { body: ok(null, 'Account deleted successfully', { outcome: Outcome.success }) };
    },
  },
];
