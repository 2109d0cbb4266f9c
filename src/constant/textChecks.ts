// A web address with its scheme somewhere in the text. The "&amp;" in both classes is an
// HTML-escaping slip kept as it stands: it adds "a", "m", "p" and ";" to the allowed characters.
const WEB_ADDRESS = new RegExp(String.raw`(http|https)://[\w-]+(\.[\w-]+)+([\w.,@?^=%&amp;:/~+#-]*[\w@?^=%&amp;/~+#-])?`);

// Word characters, "-" and "." before the "@"; dotted labels after it, the last of at least 2
// characters: top-level domains such as ".london" and ".travel" are real customers' addresses.
const EMAIL = /^[\w.-]+@([\w-]+\.)+[\w-]{2,}$/;

/** Whether the text contains a web address with its scheme ("http://" or "https://"). */
export function hasValidUrl(text: string): boolean {
  if (text === '') return false;
  return WEB_ADDRESS.test(text);
}

/** Whether the whole text is an e-mail address; blanks around it make it invalid. */
export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}
