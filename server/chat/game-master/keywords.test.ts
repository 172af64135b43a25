/*
 * Checks how player text is read into intents, item names and renames, and that the README agrees
 * with the table behind the intents. The first suites call the keyword functions on sample
 * sentences; the last one reads the real README from disk, so editing a keyword or an effect
 * without the README fails here.
 */
import { describe, expect, it } from "vitest";
import { intentsOf, itemNameIn, KEYWORD_TABLE, renameIn } from "./keywords";

describe("the keyword table", () => {
  it.each([
    ["I pick up the old lantern.", ["item"]],
    ["We finished the quest of the wolf.", ["questCompleted"]],
    ["Is there a quest for us?", ["sideQuest"]],
    ["We ATTACK the bandits", ["encounter"]],
    ["We reached our goal!", ["goal"]],
    ["Do you remember the river?", ["memory"]],
    ["Please rename Bram to Brannoc", ["renameCharacter"]],
    ["Let's start", ["beginAdventure"]],
    ["We walk along the road.", []],
  ])("reads %j as %j", (text, intents) => {
    // Spreading the set makes the comparison exact: an extra intent fails too, such as a sideQuest
    // beside questCompleted for the finished quest.
    expect([...intentsOf(text)]).toEqual(intents);
  });

  it("lists every intent once, with words and an effect for the README", () => {
    const intents = KEYWORD_TABLE.map((entry) => entry.intent);
    expect(new Set(intents).size).toBe(intents.length);
    expect(KEYWORD_TABLE.every((entry) => entry.keywords.length > 0 && entry.effect !== "")).toBe(true);
  });

  // Unquoted names skip leading fillers and end at a stop word, at punctuation or after three
  // words. "it" is a filler, so nothing is left to name.
  it.each([
    ["I pick up the old lantern from the floor.", "Old Lantern"],
    ['I take the "Sword of Dawn" and run', "Sword Of Dawn"],
    ["We grab it", undefined],
    ["We loot three golden goblets, then leave", "Three Golden Goblets"],
  ])("names the item of %j", (text, name) => {
    expect(itemNameIn(text)).toBe(name);
  });

  // A pronoun leaves who undefined, since it names nobody.
  it.each([
    ["Please rename Bram to Brannoc", { who: "Bram", toName: "Brannoc" }],
    ["call her Ada", { who: undefined, toName: "Ada" }],
    ["rename him", { who: undefined, toName: undefined }],
    ["rename him Bran", { who: undefined, toName: "Bran" }],
    ["Rename her “Ada Lark”.", { who: undefined, toName: "Ada Lark" }],
    ["rename Bram to Brannoc, please", { who: "Bram", toName: "Brannoc" }],
  ])("reads the rename of %j", (text, rename) => {
    expect(renameIn(text)).toEqual(rename);
  });
});

describe("the README", () => {
  it("shows the keyword table as the code has it", async () => {
    const { readFile } = await import("node:fs/promises");
    // Resolved from this file's own location, so the working directory does not matter.
    const readme = await readFile(new URL("../../../README.md", import.meta.url), "utf8");
    // Cells compared without their padding: the formatter aligns the README's table columns.
    const rows = readme
      .split("\n")
      .filter((line) => line.startsWith("|"))
      .map((line) =>
        line
          .split("|")
          .slice(1, -1)
          .map((cell) => cell.trim()),
      );
    for (const entry of KEYWORD_TABLE) {
      // A row must hold exactly these two cells, with the keywords quoted and in table order.
      const cells = [entry.keywords.map((keyword) => `"${keyword}"`).join(", "), entry.effect];
      expect(rows).toContainEqual(cells);
    }
    expect(readme).toMatch(/offline game master[\s\S]*in English,\s+whatever language/);
  });
});
