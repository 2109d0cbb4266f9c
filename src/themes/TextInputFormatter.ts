/** Turns the text as typed into the text the field keeps; `previous` is the text before the edit. */
export type TextInputFormatter = (next: string, previous: string) => string;

/** Input filters that fields apply as the user types. */
export class FilteringTextInputFormatter {
  /** Lets only the digits 0 to 9 through. */
  static readonly digitsOnly: TextInputFormatter = (next) => next.replace(/[^0-9]/g, '');
}

/** Runs the filters in order. */
export function applyFormatters(formatters: readonly TextInputFormatter[], next: string, previous: string): string {
  return formatters.reduce((text, format) => format(text, previous), next);
}
