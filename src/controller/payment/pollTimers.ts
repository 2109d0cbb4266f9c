/** Gateways answer a status question within seconds; a request that hangs is dropped, the poll goes on. */
export const STATUS_TIMEOUT_MS = 30_000;
