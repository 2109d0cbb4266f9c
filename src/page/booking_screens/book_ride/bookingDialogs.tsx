/*
 * Asks for a date, a time or a confirmation in a modal dialog and returns the answer as a promise.
 * A request opens an overlay through the navigator, whose close callback carries the result back.
 * That result is untyped, so it is checked before it is returned, and a cancelled picker ends as
 * undefined. While a picker is open its dialog holds the input's raw text, which is converted to a
 * Date or an hour and minute on OK.
 */
import { useState, type ReactNode } from 'react';
import { navigator } from '@/app/navigator';
import type { ConfirmDialog, SchedulePickers } from '@/controller/booking/bookRideServices';
import { LocalizationService } from '@/service/LocalizationService';

/**
 * Turns 7 into "07" and leaves 12 as it is. The browser's date and time inputs need the two-digit
 * form.
 */
function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** A local day as the date input writes it, "YYYY-MM-DD". */
export function dayValue(day: Date): string {
  // Months count from 0 in a Date, hence the added 1: 5 March 2025 gives "2025-03-05". The local
  // getters matter, since toISOString converts to UTC and could name the neighbouring day around
  // midnight.
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** The local day of a date input's value; undefined for an empty or malformed one. */
export function parseDayValue(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return undefined;
  // Built from its parts, the date is midnight in local time. Handing the whole string to Date
  // would mean midnight UTC, which is still the previous day west of Greenwich. "2025-03-05"
  // becomes year 2025, month index 2, day 5.
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(day.getTime()) ? undefined : day;
}

/** A time input's "HH:MM"; undefined for an empty or malformed one. */
export function parseTimeValue(value: string): { hour: number; minute: number } | undefined {
  // The pattern is open at its end, so a value with seconds is accepted and they are dropped:
  // "08:30:15" gives hour 8, minute 30.
  const match = /^(\d{2}):(\d{2})/.exec(value);
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  // The pattern lets through two digits of whatever size, so the range is checked here: "23:59"
  // passes, "24:00" does not.
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}

/**
 * The title arrives already translated. Validity is decided by the picker that owns the input, and
 * the frame merely uses it to enable OK.
 */
interface PickerDialogProps {
  title: string;
  children: ReactNode;
  isValid: boolean;
  onCancel: () => void;
  onOk: () => void;
  testId: string;
}

/**
 * The frame both pickers share. Its buttons are the two ways out it offers, as a press on the
 * scrim has no handler here. The test ids of the scrim and buttons are built from the one given.
 */
function PickerDialog(props: PickerDialogProps) {
  return (
    <div className="app-dialog-scrim" data-testid={`${props.testId}-scrim`}>
      <div className="app-dialog" role="dialog" aria-modal="true" aria-label={props.title} data-testid={props.testId}>
        <h2 className="app-dialog-title">{props.title}</h2>
        <div style={{ margin: '0 0 16px' }}>{props.children}</div>
        <div className="app-dialog-actions">
          <button type="button" className="app-dialog-button" data-testid={`${props.testId}-cancel`} onClick={props.onCancel}>
            {LocalizationService.translate('Cancel')}
          </button>
          <button
            type="button"
            className="app-dialog-button"
            data-testid={`${props.testId}-ok`}
            disabled={!props.isValid}
            onClick={props.onOk}
          >
            OK
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The const assertion keeps "border-box" a literal type, which the style property requires. That
 * box sizing keeps the padding within the full width.
 */
const INPUT_STYLE = { width: '100%', boxSizing: 'border-box', padding: 10, fontSize: 16 } as const;

/**
 * The initial day seeds the state once; the dialog does not follow a later change of that prop.
 */
function DatePickerDialog({ initial, first, last, close }: { initial: Date; first: Date; last: Date; close: (day?: Date) => void }) {
  // The input's text while the dialog is open: a visual detail of the picker.
  const [value, setValue] = useState(dayValue(initial));
  const min = dayValue(first);
  const max = dayValue(last);
  // Comparing the strings works because the year comes first and the widths are fixed:
  // "2025-03-05" sorts before "2025-10-01". Both limits are included. The check is needed beside
  // the input's min and max, since those do not stop a typed day outside them.
  const isValid = value >= min && value <= max && parseDayValue(value) !== undefined;
  return (
    <PickerDialog
      title={LocalizationService.translate('Select date and time')}
      isValid={isValid}
      onCancel={() => close()}
      onOk={() => close(parseDayValue(value))}
      testId="schedule-date"
    >
      <input
        type="date"
        aria-label={LocalizationService.translate('Select date and time')}
        data-testid="schedule-date-input"
        value={value}
        min={min}
        max={max}
        onInput={(event) => setValue(event.currentTarget.value)}
        style={INPUT_STYLE}
      />
    </PickerDialog>
  );
}

/**
 * Checks the form of the time and not its distance from now, because it is not told which day was
 * picked.
 */
function TimePickerDialog({ initial, close }: { initial: { hour: number; minute: number }; close: (time?: { hour: number; minute: number }) => void }) {
  // Both parts are padded, so 9 and 5 give "09:05"; a time input would stay blank for "9:5".
  const [value, setValue] = useState(`${pad(initial.hour)}:${pad(initial.minute)}`);
  return (
    <PickerDialog
      title={LocalizationService.translate('Select date and time')}
      isValid={parseTimeValue(value) !== undefined}
      onCancel={() => close()}
      onOk={() => close(parseTimeValue(value))}
      testId="schedule-time"
    >
      <input
        type="time"
        aria-label={LocalizationService.translate('Select date and time')}
        data-testid="schedule-time-input"
        value={value}
        onInput={(event) => setValue(event.currentTarget.value)}
        style={INPUT_STYLE}
      />
    </PickerDialog>
  );
}

/** The platform's date and time pickers as dialogs holding the browser's own inputs. */
export const overlaySchedulePickers: SchedulePickers = {
  async pickDate({ initial, first, last }) {
    const result = await navigator.showOverlay(({ close }) => (
      <DatePickerDialog initial={initial} first={first} last={last} close={close} />
    ));
    return result instanceof Date ? result : undefined;
  },
  async pickTime(initial) {
    const result = await navigator.showOverlay(({ close }) => <TimePickerDialog initial={initial} close={close} />);
    return parseTimeResult(result);
  },
  // The day in the Date is just a carrier for the time and does not show, as the format asks for
  // hour and minute alone.
  formatTimeOfDay(hour, minute) {
    // The device's own 12- or 24-hour form.
    return new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }).format(new Date(2000, 0, 1, hour, minute));
  },
};

/**
 * Null has to be excluded by itself, because its typeof is also "object". The fields are tested by
 * type and not by truth, so midnight, hour 0 and minute 0, is a valid answer.
 */
function parseTimeResult(result: unknown): { hour: number; minute: number } | undefined {
  if (typeof result !== 'object' || result === null) return undefined;
  const { hour, minute } = result as { hour?: unknown; minute?: unknown };
  return typeof hour === 'number' && typeof minute === 'number' ? { hour, minute } : undefined;
}

/** A two-button dialog; its texts are shown as given. */
export const overlayConfirmDialog: ConfirmDialog = async ({ title, message, confirm, cancel }) => {
  const result = await navigator.showOverlay(({ close }) => (
    <div className="app-dialog-scrim" data-testid="confirm-dialog-scrim">
      <div className="app-dialog" role="alertdialog" aria-modal="true" aria-label={title} data-testid="confirm-dialog">
        <h2 className="app-dialog-title">{title}</h2>
        <p className="app-dialog-message">{message}</p>
        <div className="app-dialog-actions">
          <button type="button" className="app-dialog-button" data-testid="confirm-dialog-cancel" onClick={() => close(false)}>
            {cancel}
          </button>
          <button
            type="button"
            className="app-dialog-button"
            data-testid="confirm-dialog-confirm"
            onClick={() => close(true)}
            style={{ color: '#FFFFFF', background: '#111827' }}
          >
            {confirm}
          </button>
        </div>
      </div>
    </div>
  ));
  // Nothing but an explicit true counts as consent; cancelling gives false, and a dialog closed
  // without a value also ends as false.
  return result === true;
};
