/*
 * Checks the prompt text and the JSON schema built for a character sheet. Small request objects
 * for a built-in theme and for a player-made adventure are spread into each case with the fields
 * it needs, so a case shows just what differs. Whole prompts are compared with stored text files,
 * single rules with fragments of the prompt. The schema is parsed back from its string before its
 * keys and descriptions are looked at.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  type CharacterSheetRequest,
  characterJsonSchema,
  createCharacterPrompt,
} from "./character-sheet-request";

/**
 * The same text the prompt uses for its fixed English description line, so cases with this locale
 * cannot tell the two apart; the German and French cases below can.
 */
const L = "language code: en (English, en-us)";
/**
 * Resolved against this module's own URL, so the files are found whatever directory the tests are
 * started from.
 */
const golden = (name: string) => readFileSync(new URL(`./test-data/${name}`, import.meta.url), "utf8");

/** 154 characters: longer than the 140 a prompt about a non-player character keeps. */
const LONG_WORLD =
  "The drowned kingdom of Vell lies under a sea of glass; its last towers rise above the waves, where lantern-keepers trade light for memories and old debts.";
/**
 * At 27 characters this stays under the limit, so it comes through whole even when a non-player
 * character is given.
 */
const SHORT_STORY = "A lighthouse has gone dark.";

const fantasy: CharacterSheetRequest = { theme: "fantasy", custom: null, localeText: L };
const custom: CharacterSheetRequest = {
  theme: "custom",
  custom: { worldSettings: LONG_WORLD, story: SHORT_STORY },
  localeText: L,
};
/**
 * The representation spans several lines because the prompt inserts it as it stands, line breaks
 * included.
 */
const grim = {
  npc: { stringRepresentation: () => '{\n     "name": "Grim"\n}' },
  lastTurns: ["Player: Who are you?", "Game Master: I am Grim, the ferryman."],
};

describe("the character sheet request", () => {
  it("asks for a named character of a built-in theme, with the player's instructions", () => {
    const text = createCharacterPrompt({
      ...fantasy,
      name: "Aria Swiftwind",
      specialInstructions: "Make her a bard who hates the sea",
    });
    // An exact comparison: a changed blank or line break in the prompt fails here, not just
    // changed words.
    expect(text).toBe(golden("named-character-request.txt"));
  });

  it("bases a character of a player-made adventure on a non-player character, cutting long texts", () => {
    expect(createCharacterPrompt({ ...custom, basedOnNPC: grim })).toBe(golden("npc-character-request.txt"));
  });

  it("gives the world and story of a player-made adventure in full without a non-player character", () => {
    const text = createCharacterPrompt(custom);
    expect(text).toContain(`World settings are ${LONG_WORLD}\n`);
    expect(text).toContain(`Story is ${SHORT_STORY}\n`);
    expect(text).not.toContain("in the theme of");
    // The fixed parts of the prompt hold no three dots, so finding them would mean that a text had
    // been cut.
    expect(text).not.toContain("...");
    expect(text).not.toContain("Base it on the following NPC");
  });

  it("shortens only texts longer than 140 characters for a non-player character", () => {
    // One character over the limit: 141 letters become the first 140 and three dots. The null
    // world covers the other edge, where the label stays with nothing after it.
    const text = createCharacterPrompt({
      ...custom,
      custom: { worldSettings: null, story: "x".repeat(141) },
      basedOnNPC: grim,
    });
    expect(text).toContain("World settings are \n");
    expect(text).toContain(`Story is ${"x".repeat(140)}...\n`);
  });

  it.each([
    ["absent", {}],
    ["empty", { name: "", specialInstructions: "", personality: "", visualDescription: "" }],
  ])("counts %s texts as not given", (_case, texts) => {
    // Both rows must give the same result, because an empty string is turned into null before the
    // prompt is put together. Without that, an empty name would be written as a pair of quotes in
    // place of its placeholder.
    const text = createCharacterPrompt({ ...fantasy, ...texts });
    expect(text).not.toContain("IMPORTANT!!!");
    expect(text).not.toContain("Name of the character is");
    expect(text).toContain(`"name": <string: character name. ${L}>`);
    expect(text).toContain(`"personality": <string: character personality/temperament/disposition. ${L}>`);
    expect(text).toContain(
      '"description": <string: physical description in one sentence (language code: en (English, en-us))>',
    );
  });

  it("puts a given personality and look in double quotes", () => {
    const text = createCharacterPrompt({
      ...fantasy,
      personality: "Gruff but loyal.",
      visualDescription: "A scarred dwarf with a red beard.",
    });
    expect(text).toContain(
      '\n      "description": "A scarred dwarf with a red beard."\n      "personality": "Gruff but loyal."\n',
    );
  });

  it("speaks the adventure's language in every translated field", () => {
    const german = "language code: de (German)";
    const text = createCharacterPrompt({ ...fantasy, localeText: german });
    // Eight uses split the text into nine pieces: name, race, gender, class, alignment, background
    // and personality, then the closing sentence on field values. The description is left out, as
    // it is asked for in English.
    expect(text.split(german)).toHaveLength(9);
    expect(text).toContain(`field values are in ${german}.\n`);
  });
});

describe("the character sheet schema", () => {
  // The order matters: the comparisons below are between arrays, so moving a property in the sheet
  // fails them even if no key is lost.
  const KEYS = [
    "characterId",
    "name",
    "race",
    "gender",
    "class",
    "age",
    "alignment",
    "background",
    "description",
    "personality",
    "force",
    "intellect",
    "charm",
    "endurance",
  ];

  it("requires its fourteen keys in order and allows nothing else", () => {
    const schema = JSON.parse(characterJsonSchema(L));
    // The exact key list also proves that no further member, such as "strict", is sent beside the
    // two.
    expect(Object.keys(schema)).toEqual(["name", "schema"]);
    expect(schema.name).toBe("character_schema");
    expect(schema.schema.type).toBe("object");
    expect(schema.schema.additionalProperties).toBe(false);
    expect(schema.schema.required).toEqual(KEYS);
    expect(Object.keys(schema.schema.properties)).toEqual(KEYS);
  });

  it("describes each key with its type and the language where it is translated", () => {
    // French differs from the fixed English line, so the expected values show which descriptions
    // follow the argument and which do not: the name does, the description keeps English, and the
    // id, age and charm carry no language.
    const { properties } = JSON.parse(characterJsonSchema("language code: fr (French)")).schema;
    expect([
      properties.characterId,
      properties.name,
      properties.age,
      properties.description,
      properties.charm,
    ]).toEqual([
      { type: "string", description: "internal id" },
      { type: "string", description: "character name. language code: fr (French)" },
      { type: "string", description: "character age" },
      {
        type: "string",
        description: "physical description in one sentence (language code: en (English, en-us))",
      },
      { type: "number", description: "charm of the character. 1-5" },
    ]);
  });
});
