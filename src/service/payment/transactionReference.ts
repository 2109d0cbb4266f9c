/** Makes a random UUID; the platform's own unless a test hands one in. */
export type UuidSource = () => string;

const platformUuid: UuidSource = () => crypto.randomUUID();

/**
 * A new transaction reference for one payment attempt: "AndroidRef" and a random UUID.
 * Gateways refuse a reference they have seen before (FlutterWave's `tx_ref`), so a retried
 * attempt must never reuse the previous one, which a year and a number below 20000 did not
 * guarantee.
 */
export function newTransactionReference(uuid: UuidSource = platformUuid): string {
  return `AndroidRef${uuid()}`;
}
