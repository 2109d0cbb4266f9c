/** A document-store time stamp: anything that gives its instant as a `Date`. */
export interface DocumentTimestamp {
  toDate(): Date;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/**
 * A chat time in local time, in English: "Mar 05,2025 02:07 PM". Written out by hand: this
 * one fixed English pattern does not warrant a date library on the first page.
 */
export function timestampToDateTime(timestamp: DocumentTimestamp | Date): string {
  const date = timestamp instanceof Date ? timestamp : timestamp.toDate();
  const hours = date.getHours();
  const hours12 = hours % 12 === 0 ? 12 : hours % 12;
  return (
    `${MONTHS[date.getMonth()] ?? ''} ${twoDigits(date.getDate())},${String(date.getFullYear()).padStart(4, '0')} ` +
    `${twoDigits(hours12)}:${twoDigits(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`
  );
}
