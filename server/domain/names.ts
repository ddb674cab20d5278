// The one text check for every name the service stores and shows again: nicknames, real names and
// card holders. Controls, format characters (zero-width joiners and spaces, direction marks and
// overrides) and line or paragraph separators are invisible or reorder what a screen shows.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

/** Length in characters (code points), as a reader counts them, not in UTF-16 units or bytes. */
export const charCount = (text: string): number => [...text].length;

/**
 * The name as it is stored: the typed text trimmed, or null when it holds a hidden character
 * anywhere (trimming must not quietly drop one) or is longer than `max` characters. An empty
 * result is the caller's to refuse with its own words.
 */
export function storedName(typed: string, max: number): string | null {
  if (HIDDEN.test(typed)) return null;
  const name = typed.trim();
  return charCount(name) <= max ? name : null;
}
