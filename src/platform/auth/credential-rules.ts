/** The shortest password a new credential may have. */
export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 1024;
const MAX_EMAIL_LENGTH = 254;

/** The canonical form of an e-mail address (trimmed, lower case), or null when it is not one. */
export function normalizeEmail(text: string | undefined): string | null {
  if (text === undefined) return null;
  const email = text.trim().toLowerCase();
  if (email.length > MAX_EMAIL_LENGTH || !/^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email)) return null;
  return email;
}
