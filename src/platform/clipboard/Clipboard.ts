/** The system clipboard, for copying texts such as coupon codes. */
export interface Clipboard {
  /** Puts the text on the clipboard; rejects when the platform refuses. */
  writeText(text: string): Promise<void>;
}
