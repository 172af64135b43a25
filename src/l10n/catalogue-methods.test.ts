/*
 * Checks the text that catalogue methods of several languages build from their arguments, and the
 * plain digits that plainNumber gives for a number. Expected strings are written out in full, so a
 * changed wording, spacing or argument order fails here. The cases cover argument order, arguments
 * that look like template syntax, empty texts, numbers and arguments that a language leaves out.
 */
import { describe, expect, it } from "vitest";
import { appLocalizationsDe } from "./de";
import { appLocalizationsEn as en } from "./en";
import { appLocalizationsEs } from "./es";
import { appLocalizationsHe as he } from "./he";
import { appLocalizationsJa as ja } from "./ja";
import { plainNumber } from "./plain-number";

describe("settingsVersionString", () => {
  // Rows list the arguments in call order, build number first, although the text shows the version
  // first: "17", "-beta", "1.4.0" becomes v1.4.0-beta+17.
  it.each([
    ["the English form", en, "17", "", "1.4.0", "v1.4.0+17"],
    ["a suffix after the version", en, "17", "-beta", "1.4.0", "v1.4.0-beta+17"],
    ["the version before the build number", en, "0", "", "0.x", "v0.x+0"],
    ["the Hebrew form", he, "17", "", "1.4.0", "גרסה 1.4.0+17"],
    ["the English form in German too", appLocalizationsDe, "3", "", "2.0.1", "v2.0.1+3"],
  ])("gives %s", (_name, catalogue, buildNumber, versionSuffix, version, expected) => {
    expect(catalogue.settingsVersionString(buildNumber, versionSuffix, version)).toBe(expected);
  });
});

describe("assembling a method's text", () => {
  it("expands no placeholder that an argument brings along", () => {
    // Each argument names a different placeholder, so filling them in one after another over the
    // growing text would replace part of an earlier argument.
    expect(en.settingsVersionString("{version}", "{buildNumber}", "{versionSuffix}")).toBe(
      "v{versionSuffix}{buildNumber}+{version}",
    );
    expect(en.npcJoinTitle("{npcName}")).toBe("Welcome {npcName} to Your Party?");
    expect(en.adventureInviteShareMessage("{shareLink}", "{adventureName}")).toBe(
      "Hey! I'm playing {shareLink} on Fablorn and it's awesome! You should try it out too! {adventureName}",
    );
    expect(ja.questJournalSequelText("{partNumber}")).toBe("第{partNumber}部");
  });

  // String.replace gives these sequences a meaning in a replacement string: "$$" would shrink to
  // "$" and "$&" would become the matched text.
  it("inserts arguments that look like replacement patterns as they are", () => {
    expect(en.playAsChampion("$& $1 $$ $'")).toBe("Play as $& $1 $$ $'");
    expect(en.itemTransferredMessage("$`", "$&")).toBe("$& given to $`");
  });

  it("leaves nothing in the place of an empty text", () => {
    expect(en.ownAdventureInviteShareMessage("", "https://example.test/x")).toBe(
      "I just created my own adventure in Fablorn!  - Think you can handle it? https://example.test/x",
    );
  });

  // The texts are computed while the table is built, so a method that throws breaks test
  // collection instead of failing one row.
  it.each([
    ["a large number without grouping", en.turnNumberLabel(1234567), "Turn 1234567"],
    ["zero", en.dailyStreak(0), "Daily Streak 0"],
    ["a negative number with its sign", en.xpAmount(-25), "-25xp"],
    ["a number in Japanese", ja.manaCost(12000), "12000 マナが必要"],
    ["a number in German", appLocalizationsDe.puzzleNumberCompleted(1024), "Puzzle #1024 abgeschlossen"],
    ["two numbers in the text's own order", en.inventorySectionTitle(12000, 3), "Inventory (3/12000)"],
  ])("shows %s", (_name, text, expected) => {
    expect(text).toBe(expected);
  });

  it.each([
    ["the store name", en.fiveStarRatingFollowupDialogActionLabel("Some Store"), "Rate On Google Play"],
    ["the length limits", en.onlineUsernameLengthLimits(99, 1), "Handle must be between 5 and 18 characters"],
    ["the player count in German", appLocalizationsDe.onlineGameDialogMaxPlayers(3), "Maximale Spielerzahl"],
    [
      "the character in Spanish",
      appLocalizationsEs.alreadyOwnsItemSnackMessage("Lyra"),
      "Ya posees este objeto.",
    ],
  ])("leaves out %s where the language does", (_name, text, expected) => {
    expect(text).toBe(expected);
  });
});

describe("plainNumber", () => {
  // String(1e21) gives "1e+21", so the last two rows need digits written without an exponent.
  // Negative zero must lose its sign, which Intl number formatting would keep.
  it.each([
    [0, "0"],
    [-0, "0"],
    [7, "7"],
    [-42, "-42"],
    [12345, "12345"],
    [2 ** 53, "9007199254740992"],
    [1e21, "1000000000000000000000"],
    [-1e22, "-10000000000000000000000"],
  ])("writes %d as %s", (value, text) => {
    expect(plainNumber(value)).toBe(text);
  });
});
