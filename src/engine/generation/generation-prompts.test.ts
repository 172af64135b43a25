/*
 * Pins the exact wording and spacing of the prompts, so a changed blank line or doubled space
 * fails a test. A stub context feeds short marker texts (WORLD, CHARACTER, TURNS) into the
 * builders, which makes it visible where each piece lands in the result. The item prompts share
 * one ending, kept in TAIL, while the companion and ability prompts are spelled out in full.
 */
import { describe, expect, it } from "vitest";
import {
  type GenerationPromptContext,
  generateCompanionPrompt,
  generateInventoryItemForCharacterPrompt,
  generateInventoryItemFromAdventurePrompt,
  generateSpecialAbilityPrompt,
} from "./generation-prompts";

const LOCALE = "language code: de (German)";
const context: GenerationPromptContext = {
  localeText: LOCALE,
  worldSettings: "WORLD",
  // Echoes the requested count into the text, so TURNS(4) in an expected prompt proves that the
  // builder asked for four turns.
  lastTurns: (count) => `TURNS(${count})`,
};

/**
 * Stops just before the point where the ability sentence may follow. The closing newlines differ
 * between the two item prompts and are therefore added in each test.
 */
const TAIL =
  "WORLD\n\n\n# Response Format\n\nReturn an item the players can take in their inventory based on the json schema.\n\n" +
  "visualDescription field language code: en (English, en-us).\n\n" +
  "shortDescription field should be a short description of the item. One sentence max. language code: de (German)" +
  "\n\nOther fields should be in language code: de (German)\n\n";
const ABILITIES =
  "Have 0-2 special abilities. Common objects should have 0 special abilities. Write them in language code: de (German). Avoid numbers, stats, or gameplay mechanics.";

describe("the item prompts", () => {
  it("asks for an item for a character without abilities", () => {
    // With abilities off nothing follows TAIL but two newlines, one from the shared ending and one
    // from this prompt.
    expect(generateInventoryItemForCharacterPrompt(context, "CHARACTER")).toBe(
      `Please generate an inventory item for the following character:\n\nCHARACTER\n\n\n${TAIL}\n\n`,
    );
  });

  it("asks for a named item from the last four turns, with abilities", () => {
    const prompt = generateInventoryItemFromAdventurePrompt(context, "Lantern");
    expect(prompt.startsWith('#Instructions\nGenerate the "Lantern"  item based on the LAST turn:')).toBe(
      true,
    );
    // ABILITIES follows TAIL directly. The three newlines after it are one from the shared ending
    // and two from this prompt.
    expect(prompt).toBe(
      '#Instructions\nGenerate the "Lantern"  item based on the LAST turn:\n\n\n# Previous Turns\n\nTURNS(4)\n\n\n' +
        `${TAIL}${ABILITIES}\n\n\n`,
    );
  });
});

describe("the companion prompt", () => {
  it("asks for the number of companions from the character, world and last four turns", () => {
    // The count of 3 must show up twice, in the opening request and in the last numbered
    // instruction.
    expect(generateCompanionPrompt(context, "CHARACTER", 3)).toBe(
      "Please generate 3 companions  suiting the character:\n-----------------------------\n\nCHARACTER" +
        "\n\n\n\nWORLD SETTINGS:\n--------------\nWORLD" +
        "\n\n\n\nThe companion should match last turns of the adventure:\n-----------------------------\n\nTURNS(4)" +
        "\n\n\n\n\nRESPONSE FORMAT:\n--------------\n\n1. Return a companion that can join the players based on the json schema. The companion should be a creature or animal.\n\n" +
        "2. The name field should be a single name. one word only.\n\n3. visualDescription field language code: en (English, en-us).\n\n" +
        "4. Have between 0 and 1 special abilities. Common companions should have 0 special abilities. Write special abilities in language code: de (German)" +
        "\n\n5. Write a nice and short background story for each - up to 2 sentences.\n\n6. Return 3 companions in total\n\n",
    );
  });
});

describe("the special ability prompt", () => {
  // Begins with a space because the builder puts one before "suiting", whatever came ahead of it.
  // This prompt looks back eight turns, where the companion and named item prompts take four.
  const tail =
    " suiting the character:\n-----------------------------\n\nCHARACTER\n\n\n\nWORLD SETTINGS:\n--------------\nWORLD" +
    "\n\n\n\nThese are the last turns in the adventure:\n-----------------------------\n\nTURNS(8)" +
    "\n\n\n\n\nRESPONSE FORMAT:\n--------------\n\n1. Return 2 special abilities matching the character, based on the json schema.\n\n" +
    "2. The title field should be 1-3 words longs.\n\n3. The description field should be 2 sentences long.\n\n" +
    "4. Make the returned abilities different from each other.\n\n5. Avoid numbers, stats, or gameplay mechanics.\n\n";

  // The name part and the description part are joined by one fixed space, and a null part becomes
  // empty text. A name alone thus leaves a trailing space, a description alone a leading one, and
  // with neither the head is that single space.
  it.each([
    {
      name: "Fire Ward",
      description: "a shield of flame",
      head: 'named "Fire Ward" described as "a shield of flame"',
    },
    { name: "Fire Ward", description: null, head: 'named "Fire Ward" ' },
    { name: null, description: "a shield of flame", head: ' described as "a shield of flame"' },
    { name: null, description: null, head: " " },
  ])("names $name and describes $description as asked", ({ name, description, head }) => {
    const prompt = generateSpecialAbilityPrompt(context, {
      abilityName: name,
      abilityDescription: description,
      characterPrompt: "CHARACTER",
      count: 2,
    });
    expect(prompt).toBe(`Please generate a special ability ${head}${tail}`);
  });
});
