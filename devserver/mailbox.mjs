import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

/**
 * The e-mailed codes of sign-up and password recovery, and the test mail box they land in.
 *
 * A code is drawn per request from the system's random source, lives for `CODE_LIFETIME_MS`,
 * is good for one use and a few wrong tries, and replaces any earlier code of the same
 * address and purpose. The store keeps only each code's hash; the plain code exists only in
 * the "sent" message, which the control API alone reads back. Nothing here is logged.
 */

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong tries a code survives; the next wrong one ends it, so guessing needs many new codes. */
export const MAX_WRONG_TRIES = 5;
/** How long a confirmed sign-up address may be used to create its account. */
export const CONFIRMATION_LIFETIME_MS = 30 * 60 * 1000;
/** The mail box keeps the latest messages only. */
const MAX_MESSAGES = 200;

/**
 * What each purpose sends: sign-up codes have six digits, recovery codes four (the recovery
 * screen's code input has four cells).
 * @type {Readonly<Record<'signup' | 'reset', { digits: number, subject: string, text: (code: string) => string }>>}
 */
const PURPOSES = Object.freeze({
  signup: {
    digits: 6,
    subject: 'Your Zenvoria verification code',
    text: (code) => `Your Zenvoria verification code is ${code}. It expires in 10 minutes.`,
  },
  reset: {
    digits: 4,
    subject: 'Reset your Zenvoria password',
    text: (code) => `Your Zenvoria password reset code is ${code}. It expires in 10 minutes.`,
  },
});

/**
 * @typedef {'signup' | 'reset'} CodePurpose
 * @typedef {{ id: number, to: string, purpose: CodePurpose, subject: string, text: string, code: string, sentAt: string }} MailMessage
 * @typedef {{ hash: Buffer, expiresAt: number, wrongTries: number }} StoredCode
 * @typedef {{
 *   messages: MailMessage[],
 *   codes: Map<string, StoredCode>,
 *   confirmed: Map<string, number>,
 *   seq: number,
 * }} Mailbox
 * @typedef {'accepted' | 'wrong' | 'expired' | 'missing'} CodeCheck
 */

/** @returns {Mailbox} */
export function createMailbox() {
  return { messages: [], codes: new Map(), confirmed: new Map(), seq: 0 };
}

/** Addresses compare without case and surrounding blanks, as accounts do. @param {string} address */
export const normaliseAddress = (address) => address.trim().toLowerCase();

/** @param {CodePurpose} purpose @param {string} address */
const codeKey = (purpose, address) => `${purpose}:${normaliseAddress(address)}`;

/** @param {string} code */
const digest = (code) => createHash('sha256').update(code, 'utf8').digest();

/**
 * Draws a new code for the address and "sends" it: the message goes into the mail box and
 * any earlier code of that address and purpose stops working.
 * @param {Mailbox} mailbox
 * @param {CodePurpose} purpose
 * @param {string} to
 * @param {number} [now]
 */
export function sendCode(mailbox, purpose, to, now = Date.now()) {
  const { digits, subject, text } = PURPOSES[purpose];
  const code = String(randomInt(0, 10 ** digits)).padStart(digits, '0');
  mailbox.codes.set(codeKey(purpose, to), { hash: digest(code), expiresAt: now + CODE_LIFETIME_MS, wrongTries: 0 });
  mailbox.messages.push({
    id: ++mailbox.seq,
    to: to.trim(),
    purpose,
    subject,
    text: text(code),
    code,
    sentAt: new Date(now).toISOString(),
  });
  if (mailbox.messages.length > MAX_MESSAGES) mailbox.messages.splice(0, mailbox.messages.length - MAX_MESSAGES);
}

/**
 * Checks a typed code; an accepted code is used up.
 * @param {Mailbox} mailbox
 * @param {CodePurpose} purpose
 * @param {string} to
 * @param {string} typed
 * @param {number} [now]
 * @returns {CodeCheck}
 */
export function checkCode(mailbox, purpose, to, typed, now = Date.now()) {
  const key = codeKey(purpose, to);
  const stored = mailbox.codes.get(key);
  if (!stored) return 'missing';
  if (now >= stored.expiresAt) {
    mailbox.codes.delete(key);
    return 'expired';
  }
  if (timingSafeEqual(digest(typed), stored.hash)) {
    mailbox.codes.delete(key);
    return 'accepted';
  }
  stored.wrongTries += 1;
  if (stored.wrongTries >= MAX_WRONG_TRIES) mailbox.codes.delete(key);
  return 'wrong';
}

/**
 * Marks a sign-up address as confirmed by its code, for a while.
 * @param {Mailbox} mailbox
 * @param {string} address
 * @param {number} [now]
 */
export function confirmAddress(mailbox, address, now = Date.now()) {
  mailbox.confirmed.set(normaliseAddress(address), now + CONFIRMATION_LIFETIME_MS);
}

/**
 * Whether the address was confirmed recently; the confirmation is used up.
 * @param {Mailbox} mailbox
 * @param {string} address
 * @param {number} [now]
 */
export function takeConfirmation(mailbox, address, now = Date.now()) {
  const key = normaliseAddress(address);
  const until = mailbox.confirmed.get(key);
  mailbox.confirmed.delete(key);
  return until !== undefined && now < until;
}

/**
 * Lets every live code of the address run out now (the expired-code journeys).
 * @param {Mailbox} mailbox
 * @param {string} address
 * @returns {number} how many codes were live
 */
export function expireCodes(mailbox, address) {
  let count = 0;
  for (const purpose of /** @type {CodePurpose[]} */ (Object.keys(PURPOSES))) {
    const stored = mailbox.codes.get(codeKey(purpose, address));
    if (!stored) continue;
    stored.expiresAt = 0;
    count += 1;
  }
  return count;
}

/**
 * The messages sent to the address (every message when none is named), oldest first.
 * @param {Mailbox} mailbox
 * @param {string} [address]
 * @returns {MailMessage[]}
 */
export function messagesFor(mailbox, address) {
  const wanted = address === undefined ? undefined : normaliseAddress(address);
  return mailbox.messages
    .filter((message) => wanted === undefined || normaliseAddress(message.to) === wanted)
    .map((message) => ({ ...message }));
}

/**
 * Empties the mail box, or only the messages to the address; the codes stay valid.
 * @param {Mailbox} mailbox
 * @param {string} [address]
 */
export function clearMessages(mailbox, address) {
  const wanted = address === undefined ? undefined : normaliseAddress(address);
  mailbox.messages = wanted === undefined ? [] : mailbox.messages.filter((message) => normaliseAddress(message.to) !== wanted);
}
