import { debugPrint } from "../../shared";
import { REQUEST_ACCESS_INVALID_EMAIL } from "./request-access-texts";

/**
 * The address rule, kept exactly as the page has always had it: anchored at the start only, so
 * characters after a matching prefix pass, and the server's own check refuses what it must.
 */
const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/** The e-mail field's error text, or null when the text may be sent (a missing or empty one may). */
export function validateEmail(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const valid = EMAIL_PATTERN.test(text);
  debugPrint(`Email: ${text}, Valid: ${valid}`);
  if (text === "") return null;
  return valid ? null : REQUEST_ACCESS_INVALID_EMAIL;
}
