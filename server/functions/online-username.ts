import crypto from "node:crypto";

/*
 * Online handles: shown to the other players of an online game, so each is unique, whatever its
 * letter case or Unicode form ("Ärwen" composed or decomposed is one handle).
 */

export const MIN_USERNAME_LENGTH = 5;
export const MAX_USERNAME_LENGTH = 18;
export const USERNAME_TAKEN_MESSAGE = "Username already exists";

const ALLOWED = /^[\p{L}\p{N}][\p{L}\p{N}_.-]*$/u;

/** The handle in the form it is kept and shown (composed), or why it cannot be one. */
export function checkUsername(text: string): { readonly username: string } | { readonly problem: string } {
  const username = text.normalize("NFC");
  const length = [...username].length;
  if (length < MIN_USERNAME_LENGTH || length > MAX_USERNAME_LENGTH) {
    return {
      problem: `The username must be ${MIN_USERNAME_LENGTH} to ${MAX_USERNAME_LENGTH} characters long`,
    };
  }
  if (!ALLOWED.test(username)) {
    return {
      problem:
        'The username may hold only letters, digits, "_", "-" and ".", and starts with a letter or digit',
    };
  }
  return { username };
}

/** What two handles share when they count as the same one. */
export function usernameKey(username: string): string {
  return username.normalize("NFC").toLowerCase();
}

const FIRST = ["Brave", "Swift", "Clever", "Bold", "Silent", "Lucky", "Wild", "Merry", "Noble", "Sly"];
const SECOND = ["Fox", "Bard", "Knight", "Ranger", "Mage", "Rogue", "Wolf", "Raven", "Druid", "Scout"];

/** A proposed handle: two words and a number, always of an allowed length. */
export function proposeUsername(): string {
  const pick = (words: readonly string[]) => words[crypto.randomInt(words.length)]!;
  return `${pick(FIRST)}${pick(SECOND)}${crypto.randomInt(1000, 100_000)}`;
}
