import type { AppLocalizations } from "../../l10n";

/** The keys under which the id of each kind of reminder is kept. */
export const REMINDER_KEYS = Object.freeze({
  comeBackToAdventure: "comeBackToAdventure",
  characterComeBackHalfHour: "characterComeBackHalfHour",
  characterComeBackFourHours: "characterComeBackFourHours",
  characterComeBackNextDay: "characterComeBackNextDay",
  dailyPuzzle: "dailyPuzzle",
});

export type ReminderKey = (typeof REMINDER_KEYS)[keyof typeof REMINDER_KEYS];

/** The come-back reminder's wait after it is scheduled: 9 h 12 min. */
export const COME_BACK_DELAY_MS = 33_120_000;
export const CHARACTER_HALF_HOUR_DELAY_MS = 1_800_000;
export const CHARACTER_FOUR_HOURS_DELAY_MS = 14_400_000;
/** The local hour of the next-day character reminder. */
export const CHARACTER_NEXT_DAY_HOUR = 9;
/** The local hour of the daily-puzzle reminder on the next day. */
export const DAILY_PUZZLE_HOUR = 18;

/** The name used when no last character can be named, before any catalogue is at hand. */
export const FALLBACK_NOTIFICATION_NAME = "Your hero";

/** The thirteen come-back texts around the character's name, in catalogue order. */
export function comeBackTexts(texts: AppLocalizations, characterName: string): string[] {
  return [
    texts.notificationBody1,
    texts.notificationBody2,
    texts.notificationBody3,
    texts.notificationBody4,
    texts.notificationBody5,
    texts.notificationBody6,
    texts.notificationBody7,
    texts.notificationBody8,
    texts.notificationBody9,
    texts.notificationBody10,
    texts.notificationBody11,
    texts.notificationBody12,
    texts.notificationBody13,
  ].map((text) => text(characterName));
}

/** The text before the first blank. */
export function firstWordOf(name: string): string {
  const blank = name.indexOf(" ");
  return blank < 0 ? name : name.slice(0, blank);
}

const TEN_BLANKS = " ".repeat(10);

/** The request for one come-back line in the character's voice, from the character and the last turns. */
export function comeBackMessagePrompt(characterPrompt: string, lastTurns: readonly string[]): string {
  const b = TEN_BLANKS;
  return (
    "This is an AI adventure game. Please write a short, 8-16 word sentence, in the voice of the following character, telling the player to return to the game.\n" +
    `${b}\n${b}- Character: \n${b}` +
    characterPrompt +
    `\n\n${b}\n${b}- Last Turns:\n${b}` +
    lastTurns.join("\n\n") +
    `\n\n${b}\n${b}--------------\n\n${b}` +
    "Remember to keep in the voice of the character and to make it sound like something they would say. Make it a bit funny sometimes. \n" +
    `${b}Keep it under 8-16 words.\n` +
    `${b}Return the response in plain text. NO JSON, NO FORMATTING, NO QUOTES.\n\n${b}\n\n${b}`
  );
}

/** The reply without one quote character (double or single) at its start and one at its end. */
export function withoutEnclosingQuote(text: string): string {
  let start = 0;
  let end = text.length;
  if (end > 0 && isQuote(text[0])) start = 1;
  if (end > start && isQuote(text[end - 1])) end -= 1;
  return text.slice(start, end);
}

function isQuote(character: string | undefined): boolean {
  return character === '"' || character === "'";
}
