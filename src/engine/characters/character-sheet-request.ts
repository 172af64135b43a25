import { ADVENTURE_THEME_DATA, type AdventureTheme } from "../../records";
import { shortenString } from "../../shared";

/** The sheet's description is always asked for in English: the portrait is drawn from it. */
const ENGLISH_LINE = "language code: en (English, en-us)";

/** What one request for a character sheet is made of. Empty texts count as absent. */
export interface CharacterSheetRequest {
  readonly theme: AdventureTheme;
  /** The player-made adventure's world and story; null for a built-in theme. */
  readonly custom: { readonly worldSettings: string | null; readonly story: string | null } | null;
  /** The adventure's language line, as "language code: de (German)". */
  readonly localeText: string;
  readonly name?: string | null;
  readonly personality?: string | null;
  readonly visualDescription?: string | null;
  readonly specialInstructions?: string | null;
  /** The non-player character the new character is made from, with the turns that introduced it. */
  readonly basedOnNPC?: {
    readonly npc: { stringRepresentation(): string };
    /** Player and game-master messages, oldest first. */
    readonly lastTurns: readonly string[];
  } | null;
}

/** One property of the sheet: its key, JSON type and description. */
type SheetProperty = readonly [key: string, type: "string" | "number", description: string];

function sheetProperties(localeText: string): readonly SheetProperty[] {
  return [
    ["characterId", "string", "internal id"],
    ["name", "string", `character name. ${localeText}`],
    ["race", "string", `character race. ${localeText}`],
    ["gender", "string", `character gender. ${localeText}`],
    ["class", "string", `character class. ${localeText}`],
    ["age", "string", "character age"],
    ["alignment", "string", `character alignment. ${localeText}`],
    ["background", "string", `background story in two sentences. ${localeText}`],
    ["description", "string", `physical description in one sentence (${ENGLISH_LINE})`],
    ["personality", "string", `character personality/temperament/disposition. ${localeText}`],
    ["force", "number", "force of the character. 1-5"],
    ["intellect", "number", "intellect of the character. 1-5"],
    ["charm", "number", "charm of the character. 1-5"],
    ["endurance", "number", "endurance of the character. 1-5"],
  ];
}

/**
 * The response schema of a character sheet: every key required, nothing else allowed. It is sent
 * as it stands, without a "strict" member.
 */
export function characterJsonSchema(localeText: string): string {
  const properties = sheetProperties(localeText);
  return JSON.stringify({
    name: "character_schema",
    schema: {
      type: "object",
      properties: Object.fromEntries(
        properties.map(([key, type, description]) => [key, { type, description }]),
      ),
      additionalProperties: false,
      required: properties.map(([key]) => key),
    },
  });
}

/** A text given, or null for an absent or empty one. */
function given(text: string | null | undefined): string | null {
  return text === undefined || text === null || text === "" ? null : text;
}

const SHEET_EXAMPLES =
  '\n\n    All fields of type string.\n\n    NOT ONLY ELVES!!!\n\n    -- Examples\n      {\n        "characterId": "001",\n        "name": "Ushna",\n        "race": "Half-Orc",\n        "gender": "Female",\n        "class": "Barbarian",\n        "age": "27",\n        "alignment": "Chaotic Good",\n        "background": "Ushna is a fierce warrior with a heart of gold, seeking to right the wrongs in the world and protect those in need.",\n        "description": "Ushna is a tall and muscular Half-Orc with a proud stance, adorned in leather armor and wielding a large battle axe. Her piercing green eyes reflect her determination and passion for justice.",\n        "personality": "A fierce assertive warrior, but benevolent and kind.",\n        "force": 5,\n        "intellect": 2,\n        "charm": 3,\n        "endurance": 4\n      }\n\n      {\n        "characterId": "002",\n        "name": "Jason Hackerman",\n        "race": "Human",\n        "gender": "Male",\n        "class": "Rogue",\n        "age": "45",\n        "alignment": "Neutral",\n        "background": "Jason is a hacker who has been on the run from the law for years. He is a master of disguise and deception, always staying one step ahead of his enemies.",\n        "description": "Jason is a middle-aged human take out of the matrix. Dark shades and a trench coat, he is always ready to hack into the mainframe and take down the system.",\n        "personality": "Witty and sharp tongued. Throws jokes often.",\n        "force": 2,\n        "intellect": 4,\n        "charm": 5,\n        "endurance": 2\n      }\n    \n    -- Examples End\n\n          \n    \n\n    ';

/**
 * The request text of a character sheet. Its blanks and line breaks are the ones the model has
 * always been given; a piece for a case that does not hold is left out.
 */
export function createCharacterPrompt(request: CharacterSheetRequest): string {
  const L = request.localeText;
  const name = given(request.name);
  const personality = given(request.personality);
  const visualDescription = given(request.visualDescription);
  const specialInstructions = given(request.specialInstructions);
  const npc = request.basedOnNPC ?? null;
  const custom = request.custom;
  // With a non-player character the prompt already carries its turns; the world and story are cut short.
  const shorten = (text: string | null) => (npc === null ? (text ?? "") : shortenString(text ?? ""));
  const theme = ADVENTURE_THEME_DATA[request.theme];
  return [
    "    Create a character for a role playing adventure",
    custom === null ? ` in the theme of ${theme.title} (${theme.genreDescription})` : "",
    ".\n\n    ",
    custom === null ? "" : `World settings are ${shorten(custom.worldSettings)}`,
    "\n\n    ",
    custom === null ? "" : `Story is ${shorten(custom.story)}`,
    '\n    \n\n    Describe the character in the following json format:\n    {\n      "characterId": <string: internal id>\n\n      "name": ',
    name === null ? `<string: character name. ${L}>` : `"${name}"`,
    `\n      "race": <string: character race. ${L}>\n      "gender": <string: character gender. ${L}>\n      "class": <string: character class. ${L}>\n      "age": <string: character age>\n      "alignment": <string: character alignment. ${L}>\n      "background": <string: background story in two sentences. ${L}>\n      "description": `,
    visualDescription === null
      ? `<string: physical description in one sentence (${ENGLISH_LINE})>`
      : `"${visualDescription}"`,
    '\n      "personality": ',
    personality === null
      ? `<string: character personality/temperament/disposition. ${L}>`
      : `"${personality}"`,
    `\n      "force": <int: force of the character. 1-5>\n      "intellect": <int: intellect of the character. 1-5>\n      "charm": <int: charm of the character. 1-5>\n      "endurance": <int: endurance of the character. 1-5>\n    }   \n\n    Field names are in English (en), field values are in ${L}.\n    Only Description field is always in English (en).\n\n    `,
    name === null ? "" : `Name of the character is ${name}`,
    SHEET_EXAMPLES,
    npc === null ? "" : `Base it on the following NPC:\n ${npc.npc.stringRepresentation()}`,
    "\n\n    ",
    npc === null ? "" : `Last turns in which the NPC was introduced:\n${npc.lastTurns.join("\n\n")}`,
    "\n\n    ",
    specialInstructions === null
      ? ""
      : `IMPORTANT!!! User has specific instructions: ${specialInstructions}\n\nChange all fields accordingly including background and description\n`,
    "\n",
  ].join("");
}
