/*
 * Pins down the enemy prompt and its reply schema. A fake adventure with a chosen party size and
 * turn list goes through enemyPromptFor, and the text that comes back is compared with a golden
 * file, with the hit-point band of each party size, and with the exact joints left when no turn
 * was played. The schema is checked apart, parsed back from its JSON string.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { goldenText } from "../../narration/gameplay/gameplay-golden-turns";
import { enemyPromptFor } from "./enemy-generation";
import { enemyJsonSchema } from "./enemy-prompt";

const LOCALE = "language code: de (German)";

/** An adventure of the fantasy theme whose history holds the given turns, oldest first. */
function adventureWith(partySize: number, turns: readonly string[]) {
  // The party size reaches the prompt only through the ids in adventureData.characters, as the
  // characters list beside it stays empty.
  return {
    adventureData: {
      adventureTheme: "fantasy" as const,
      customAdventureSettings: null,
      worldSettings: "A kingdom of marshes and bells.",
      adventureGoal: "Ring the drowned bell.",
      adventureCard: null,
      sideQuests: [],
      characters: Array.from({ length: partySize }, (_, index) => `character-${index}`),
    },
    characters: [],
    currentEnemy: null,
    currentNPC: null,
    // The clamp matters when fewer turns exist than are asked for: with 5 turns and n = 6 a bare
    // slice(-1) would give only the last turn instead of all five.
    lastTurns: (n: number) => turns.slice(Math.max(0, turns.length - n)),
    averageCharacterLevel: () => 1,
    addTokenUsageRecord: async () => {},
  };
}

/**
 * Eight turns are more than the prompt's window of six, so steps 0 and 1 have to fall away; the
 * last two are steps 6 and 7.
 */
const TURNS = Array.from({ length: 8 }, (_, index) =>
  index % 2 === 0 ? `Player: We wade on, step ${index}.` : `Game Master: The reeds rustle, step ${index}.`,
);

function promptOf(partySize: number, turns: readonly string[] = TURNS): string {
  return enemyPromptFor({
    adventure: adventureWith(partySize, turns),
    localeEnforcementPrompt: () => LOCALE,
  });
}

describe("the enemy prompt", () => {
  it("is the golden text for a party of 4", () => {
    const path = fileURLToPath(new URL("./golden/enemy-prompt-party-of-4.txt", import.meta.url));
    const made = promptOf(4);
    expect(made).toBe(goldenText(path, made));
    expect(made).toContain("38.0 (small enemies) and 133.0 (large enemies)");
  });

  // The scale is (size - 1) * 0.3 + 1, applied to 20 and 70: a party of 3 gives 1.6, hence 32.0
  // and 112.0.
  it.each([
    [1, "20.0", "70.0"],
    [2, "26.0", "91.0"],
    [3, "32.0", "112.0"],
    [4, "38.0", "133.0"],
  ])("shows a party of %d the hit-point band %s to %s", (size, low, high) => {
    expect(promptOf(size)).toContain(`between ${low} (small enemies) and ${high} (large enemies).`);
  });

  it("is made before any turn was played, with both turn pieces empty", () => {
    const prompt = promptOf(1, []);
    expect(
      prompt.startsWith(
        "Please generate an enemy entity FROM the LAST turn:\n\nPREVIOUS TURNS:\n--------------\n\n\n\nWORLD SETTINGS:",
      ),
    ).toBe(true);
    // An empty turn piece leaves the newline before it and the three after it side by side, hence
    // four in a row here.
    expect(prompt.endsWith("base the enemy from it:\n\n\n\n    ")).toBe(true);
  });
});

describe("the enemy schema", () => {
  it("asks for a name, looks, hit points and skills, all required and nothing else", () => {
    expect(JSON.parse(enemyJsonSchema(LOCALE))).toEqual({
      name: "enemy_schema",
      schema: {
        type: "object",
        properties: {
          name: { type: "string", description: "Name of enemy. language code: de (German)." },
          visualDescription: {
            type: "string",
            description:
              "Visual description of the enemy in detail. This is for DallE to generate, players won't read this. Language code: en (English, en-us)",
          },
          HP: { type: "integer", description: "Initial enemy HP." },
          skills: {
            type: "array",
            items: {
              type: "string",
              description: "Name of a skill in 2-3 words. language code: de (German)",
            },
          },
        },
        additionalProperties: false,
        required: ["name", "visualDescription", "HP", "skills"],
      },
    });
  });
});
