/**
 * Replies held back on purpose (`delayMs` of an override). Each wait is a timer, so a held reply
 * never holds up other requests; a client that gives up meanwhile ends its wait early.
 */
export function createDelays() {
  /** @type {Set<{ finish: (outcome: 'elapsed' | 'aborted' | 'cancelled') => void, res: import('node:http').ServerResponse }>} */
  const pending = new Set();
  return {
    /**
     * Waits `ms`, then resolves "elapsed"; "aborted" when the client closed the connection first;
     * "cancelled" when `cancelAll` ran first (the connection is then closed without a reply).
     * @param {number} ms
     * @param {import('node:http').ServerResponse} res
     * @returns {Promise<'elapsed' | 'aborted' | 'cancelled'>}
     */
    wait(ms, res) {
      return new Promise((resolve) => {
        const onClose = () => finish('aborted');
        const timer = setTimeout(() => finish('elapsed'), ms);
        /** @param {'elapsed' | 'aborted' | 'cancelled'} outcome */
        function finish(outcome) {
          clearTimeout(timer);
          res.off('close', onClose);
          pending.delete(entry);
          resolve(outcome);
        }
        const entry = { finish, res };
        pending.add(entry);
        res.once('close', onClose);
      });
    },
    /** Ends every wait and closes its connection without a reply. */
    cancelAll() {
      for (const entry of [...pending]) {
        entry.finish('cancelled');
        entry.res.destroy();
      }
    },
    get size() {
      return pending.size;
    },
  };
}
