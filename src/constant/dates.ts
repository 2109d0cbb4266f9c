import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

/** A document-store time stamp: anything that gives its instant as a `Date`. */
export interface DocumentTimestamp {
  toDate(): Date;
}

/** A chat time in local time, in English: "Mar 05,2025 02:07 PM". */
export function timestampToDateTime(timestamp: DocumentTimestamp | Date): string {
  const date = timestamp instanceof Date ? timestamp : timestamp.toDate();
  return format(date, 'MMM dd,yyyy hh:mm aa', { locale: enUS });
}
