import { hashParts } from "./text-hash";

/**
 * The offline answers to a custom adventure's publication: a short title and a one-sentence cover
 * description, both made of the adventure's own words so that a player recognises their story.
 * Each follows the seed and the request alone.
 */

export const ADVENTURE_TITLE_OPENING = "Create a 3-4 word title for the following story:";
export const COVER_DESCRIPTION_OPENING = "Describe visually a cover image for the following story:";

/** The title's bounds, as the app's title check counts them (UTF-16 units). */
const TITLE_MIN_UNITS = 6;
const TITLE_MAX_UNITS = 40;
/** A word of the story is cut to this many characters, so that long words still fit a title. */
const WORD_MAX_CHARACTERS = 10;
const DESCRIPTION_MAX_CHARACTERS = 300;
const SUBJECT_MAX_WORDS = 12;

/** Words that stand in when the story gives too few of its own. */
const FIXED_TITLE_WORDS = ["Legend", "Quest", "Realm", "Saga", "Journey", "Shadows"] as const;
const SHORT_FIXED_WORD = "Saga";
/** Small words that make a poor title on their own. */
const MINOR_WORDS = new Set(
  "a an and are as at be but by for from has have in into is it its must of on or so that the their they this to was were will with".split(
    " ",
  ),
);

/** What the prompt tells of the story: its story and world settings, without their labels. */
export function storyTextOf(prompt: string): string {
  const end = prompt.indexOf("\n\n          Return just");
  const cut = prompt.indexOf("\n\n          Keep it under");
  const stop = [end, cut].filter((index) => index >= 0).sort((a, b) => a - b)[0] ?? prompt.length;
  const opening = prompt.indexOf(":");
  return prompt
    .slice(opening < 0 ? 0 : opening + 1, stop)
    .replace(/(^|\n)\s*(Story|World Settings): /g, " ")
    .replace(/\s+/g, " ")
    .trim();
}

function capitalised(word: string): string {
  const [first = "", ...rest] = Array.from(word);
  return first.toUpperCase() + rest.join("");
}

/** The story's words of at least two characters, each once, cut to a title's measure. */
function storyWords(text: string): string[] {
  const seen = new Set<string>();
  const words: string[] = [];
  for (const match of text.matchAll(/[\p{L}\p{N}]+/gu)) {
    const word = Array.from(match[0]).slice(0, WORD_MAX_CHARACTERS).join("");
    if (Array.from(word).length < 2) continue;
    const key = word.toLowerCase();
    if (seen.has(key) || MINOR_WORDS.has(key)) continue;
    seen.add(key);
    words.push(word);
  }
  return words;
}

/**
 * Three or four words of the story (fixed words where it gives too few), 6 to 40 UTF-16 units,
 * only letters, digits and single inner blanks: a title the app's clean-up leaves as it is.
 */
export function offlineAdventureTitle(prompt: string, seed: string): string {
  const hash = hashParts(seed, "adventureTitle", prompt);
  const count = 3 + (hash & 1);
  const candidates = storyWords(storyTextOf(prompt));
  const picked: string[] = [];
  if (candidates.length > 0) {
    const start = (hash >>> 1) % candidates.length;
    for (let index = 0; index < candidates.length && picked.length < count; index++) {
      picked.push(capitalised(candidates[(start + index) % candidates.length]!));
    }
  }
  for (const word of FIXED_TITLE_WORDS) {
    if (picked.length >= count) break;
    if (!picked.includes(word)) picked.push(word);
  }
  // Astral letters count twice: shorten the longest word until the title fits.
  while (picked.join(" ").length > TITLE_MAX_UNITS) {
    let longest = 0;
    for (let index = 1; index < picked.length; index++) {
      if (picked[index]!.length > picked[longest]!.length) longest = index;
    }
    picked[longest] = SHORT_FIXED_WORD;
  }
  const title = picked.join(" ");
  return title.length >= TITLE_MIN_UNITS ? title : `${title} ${FIXED_TITLE_WORDS[0]}`;
}

const SETTINGS = [
  "beneath a stormy sky",
  "at the edge of a dark forest",
  "under a blood-red moon",
  "among ancient ruins",
  "on a misty mountain pass",
  "by the light of a lone lantern",
];
const STYLES = [
  "A painted cover showing",
  "A dramatic illustration of",
  "An epic cover depicting",
  "A moody painting of",
];

/**
 * One sentence (no line break, one full stop, at its end) of at most 300 UTF-16 units that names
 * the story's own opening words.
 */
export function offlineCoverDescription(prompt: string, seed: string): string {
  const hash = hashParts(seed, "coverDescription", prompt);
  const words = storyTextOf(prompt)
    .replace(/[^\p{L}\p{N}\s',-]/gu, " ")
    .split(/\s+/)
    .filter((word) => word !== "" && /[\p{L}\p{N}]/u.test(word))
    .slice(0, SUBJECT_MAX_WORDS);
  const subject = words.length === 0 ? "a lone hero setting out into an unknown land" : words.join(" ");
  const opening = STYLES[hash % STYLES.length]!;
  const setting = SETTINGS[(hash >>> 8) % SETTINGS.length]!;
  const sentence = `${opening} ${subject} ${setting}`;
  let fitted = "";
  for (const character of sentence) {
    if (fitted.length + character.length > DESCRIPTION_MAX_CHARACTERS - 1) break;
    fitted += character;
  }
  return `${fitted.trimEnd()}.`;
}
