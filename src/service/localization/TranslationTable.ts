/** One language's texts: the key (mostly the English wording) to its display text. */
export type TranslationTable = Readonly<Record<string, string>>;
