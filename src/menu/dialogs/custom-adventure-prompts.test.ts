/*
 * Pins the exact wording of the two prompts and the rules for a title's clean-up and check. The
 * prompt cases build the expected text by hand and compare it whole, so a changed blank or line
 * break fails. The title cases run from the model's raw reply to the cleaned title, and from a
 * typed title to the English message shown for its problem.
 */
import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../l10n";
import {
  adventureTitlePrompt,
  checkTitle,
  cleanUpTitle,
  coverDescriptionPrompt,
  TITLE_MAX_LENGTH,
  TITLE_MIN_LENGTH,
} from "./custom-adventure-prompts";

/**
 * Written out again here because the prompts' own indent is not exported; the two must stay equal.
 */
const TEN = "          ";

describe("the publication's prompts", () => {
  // The third item is what lies between a prompt's fixed opening and closing. An empty story still
  // yields "Story: .", while a null one leaves just the line break and indent.
  it.each([
    [
      "a story and world settings",
      { story: "Slay the wyrm", worldSettings: "Frozen north" },
      `Story: Slay the wyrm.\n\n\n${TEN}World Settings: Frozen north.\n\n`,
    ],
    ["an empty story", { story: "", worldSettings: null }, `Story: .\n\n\n${TEN}`],
    ["no story", { story: null, worldSettings: "Frozen north" }, `\n${TEN}World Settings: Frozen north.\n\n`],
  ])("ask for the title and the cover with %s", (_name, facts, middle) => {
    expect(adventureTitlePrompt(facts)).toBe(
      `Create a 3-4 word title for the following story:\n\n\n${TEN}${middle}\n\n${TEN}\n\n${TEN}Return just the title! No quotation marks!\n${TEN}`,
    );
    expect(coverDescriptionPrompt(facts)).toBe(
      `Describe visually a cover image for the following story:\n\n\n${TEN}${middle}\n\n${TEN}Keep it under 1 sentence.\n\n${TEN}Return just the description!\n${TEN}`,
    );
  });

  it("carries no story line without a story", () => {
    expect(adventureTitlePrompt({ story: null, worldSettings: null })).not.toContain("Story:");
  });
});

describe("the title's clean-up", () => {
  // The trailing mark goes first, then the leading one: "--Ember--" becomes "--Ember-", then
  // "-Ember-". A lone "." is used up by the first step, and the second skips the empty title.
  it.each([
    ["Dark Vale.", "Dark Vale"],
    ['"Dark Vale"', "Dark Vale"],
    ["Wow!!", "Wow!"],
    ["'Tis Night?", "'Tis Night?"],
    ["(Ember Road)", "Ember Road"],
    ["--Ember--", "-Ember-"],
    [".", ""],
    ["", ""],
  ])("turns %j into %j", (reply, title) => {
    expect(cleanUpTitle(reply)).toBe(title);
  });
});

const en = lookupAppLocalizations({ languageCode: "en" });

describe("the title check", () => {
  // Turns the check's result into the localized text. The length message takes the maximum before
  // the minimum, though it reads "between 6 and 40".
  const message = (title: string) => {
    const problem = checkTitle(title);
    if (problem === "empty") return en.customAdventureDialogErrorTitleEmpty;
    if (problem === "length")
      return en.customAdventureDialogErrorTitleLength(TITLE_MAX_LENGTH, TITLE_MIN_LENGTH);
    return null;
  };
  // Lengths 5 and 41 fall just outside the limits, 6 and 40 just inside. Six blanks pass because
  // the title is not trimmed.
  it.each([
    ["", "Please enter a title for your adventure"],
    ["x".repeat(5), "Title must be between 6 and 40 characters long"],
    ["x".repeat(41), "Title must be between 6 and 40 characters long"],
    ["x".repeat(6), null],
    ["x".repeat(40), null],
    ["      ", null],
    // Counted in UTF-16 units: three astral letters are six.
    ["𠀀𠀁𠀂", null],
  ])("answers %j with %j", (title, expected) => {
    expect(message(title)).toBe(expected);
  });
});
