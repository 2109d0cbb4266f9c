/** A ride later must be at least this far ahead. */
export const MIN_LEAD_MS = 15 * 60 * 1000;

const DEFAULT_WINDOW_MINUTES = 2880;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The scheduling window in minutes from the settings' text; 2880 when it is not a whole number. */
export function windowMinutes(setting: string): number {
  const trimmed = setting.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : DEFAULT_WINDOW_MINUTES;
}

/** Local midnight of a moment's day. */
export function startOfDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** The last day the date picker offers: the day on which now plus the window falls. */
export function lastSelectableDay(now: Date, minutes: number): Date {
  return startOfDay(new Date(now.getTime() + minutes * 60_000));
}

/** Why a ride-later moment cannot be booked, or undefined when it can. */
export function scheduleProblem(moment: Date, now: Date, minutes: number): 'tooSoon' | 'tooLate' | undefined {
  if (moment.getTime() < now.getTime() + MIN_LEAD_MS) return 'tooSoon';
  const last = lastSelectableDay(now, minutes);
  const endOfLastDay = new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1);
  if (moment.getTime() >= endOfLastDay.getTime()) return 'tooLate';
  return undefined;
}

/** "05 Mar 2026, " and the time of day as the device writes it. */
export function scheduleLabel(moment: Date, timeOfDay: string): string {
  const day = String(moment.getDate()).padStart(2, '0');
  return `${day} ${MONTHS[moment.getMonth()] ?? ''} ${moment.getFullYear()}, ${timeOfDay}`;
}
