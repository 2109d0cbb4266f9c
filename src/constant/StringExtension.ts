/** Text helpers shared by the screens. */
export const StringExtension = {
  /** The first character upper-cased and the rest lower-cased ("jOHN" gives "John"). */
  capitalizeString(text: string): string {
    const first = text.codePointAt(0);
    if (first === undefined) return text;
    const head = String.fromCodePoint(first);
    return head.toUpperCase() + text.slice(head.length).toLowerCase();
  },
};
