/** The shortest password a new credential may have. */
export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 1024;
const MAX_EMAIL_LENGTH = 254;

/**
 * Control, format (direction marks and overrides, zero-width characters) and line-separator
 * characters: invisible or reordering, they would let two addresses that look alike differ.
 */
const HIDDEN_CHARACTER = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

/**
 * The canonical form of an e-mail address, or null when it is not one: trimmed, in Unicode's
 * composed form (NFC, so that "é" typed as one character or as "e" and an accent is one address)
 * and lower case; an address holding a hidden character is refused.
 */
export function normalizeEmail(text: string | undefined): string | null {
  if (text === undefined) return null;
  const email = text.trim().normalize("NFC").toLowerCase().normalize("NFC");
  if (HIDDEN_CHARACTER.test(email)) return null;
  if (email.length > MAX_EMAIL_LENGTH || !/^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email)) return null;
  return email;
}
