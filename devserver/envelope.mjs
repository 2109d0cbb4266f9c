/**
 * The back end's reply envelope: {"success", "error", "message", "data"}.
 *
 * Endpoints differ in the outcome word they answer with ("success" or "Success") and the app's
 * readers test it exactly, so a handler states the word it needs. Successful replies carry an
 * empty "error" text rather than null: some of the app's records accept only text there.
 */

/** The outcome words the back end uses. */
export const Outcome = Object.freeze({
  success: 'success',
  Success: 'Success',
  Failed: 'Failed',
});

/**
 * A successful reply.
 * @param {unknown} data the record or list under "data" (null when there is none)
 * @param {string} [message]
 * @param {{ outcome?: string }} [options] the outcome word, "success" unless the endpoint answers "Success"
 */
export function ok(data, message = '', { outcome = Outcome.success } = {}) {
  return { success: outcome, error: '', message, data: data ?? null };
}

/**
 * A refused request as the back end answers it (normally with HTTP 200): "success" "Failed"
 * and the text the app shows in a toast under "error".
 * @param {string} error
 */
export function failed(error) {
  return { success: Outcome.Failed, error, message: error, data: null };
}
