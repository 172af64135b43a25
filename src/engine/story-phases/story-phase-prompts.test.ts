/*
 * Pins down the exact wording sent to the game master for the opening, the sequel and a side-quest
 * answer, along with the shape of the replies asked for. Each test gets a fresh kit; where a whole
 * prompt is checked, a recorder is built from a stored character, its state handler makes the
 * prompt, and the text is compared with a golden file. Details a golden file would hide, such as
 * trailing blanks or the position of a line, are checked directly on the line builder. The schemas
 * need no recorder: they are parsed and reduced to names, order, forced values and required
 * fields.
 */
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { promptVariantCurrentForAdventure } from "../../narration";
import { goldenText } from "../../narration/gameplay/gameplay-golden-turns";
import { NodeImages } from "../../platform/images/node-images";
import { type AdventureDataChanges, SideQuest } from "../../records";
import { DebugForcePromptVariantCubit } from "../../shared";
import { testChampion } from "../adventure/adventure-fakes";
import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { testCharacter } from "../adventure/adventure-test-setup";
import type { AdventureStateAdventureFinished } from "../states/adventure-state-adventure-finished";
import type { AdventureStateAdventureStart } from "../states/adventure-state-adventure-start";
import type { AdventureStateNewSideQuest } from "../states/adventure-state-new-side-quest";
import { NO_CHAT_USER, type RecorderKit, startRecorderKit } from "../turns/recorder-test-kit";
import {
  sideQuestResolutionSchema,
  startAdventurePromptText,
  startAdventureSchema,
  startSequelSchema,
} from "./story-phase-prompts";

let kit: RecorderKit;

// A new kit for each test keeps what one test changes in it, such as the forced prompt variant,
// away from the next.
beforeEach(() => {
  kit = startRecorderKit(NO_CHAT_USER, { images: new NodeImages() });
  // The champions go straight into the cache under the ids that the champions case lists in
  // `championsToUse`.
  kit.setup.champions.cached.set(
    "champion-1",
    testChampion("champion-1", "hero", { fullName: "Anna Smith" }),
  );
  kit.setup.champions.cached.set("champion-2", testChampion("champion-2", "bard", { fullName: "Bo Lind" }));
});
afterEach(() => kit.dispose());

/**
 * The path is resolved from this module's own URL, so the golden files are found whatever the
 * working directory is.
 */
function golden(name: string, made: string): string {
  return goldenText(fileURLToPath(new URL(`./golden/${name}.txt`, import.meta.url)), made);
}

/**
 * The cast is not checked at run time: it relies on the handler registered under `adventureStart`
 * being of this class.
 */
function startHandler(recorder: AdventureRecorder): AdventureStateAdventureStart {
  return recorder.stateHandlers.get("adventureStart") as AdventureStateAdventureStart;
}

/**
 * One quest serves both the accepted and the declined case, so a difference between those two
 * golden texts cannot come from the quest data.
 */
const LAMB_QUEST = new SideQuest({
  sideQuestId: "q-lamb",
  title: "The lost lamb",
  description: "Old Ada's lamb ran into the marsh.",
  visualDescription: "A white lamb in reeds",
  objective: "Bring the lamb back to Ada",
  expReward: 40,
  offeredAtTurn: 6,
  status: "inProgress",
  questRewards: [],
});

/**
 * The character is stored under the unique id `hero`, the id both character lists name, before the
 * recorder is made. `changes` is spread last, so a test may replace even those lists.
 */
async function recorderOf(changes: AdventureDataChanges): Promise<AdventureRecorder> {
  await kit.setup.storeCharacter(testCharacter({ uniqueId: "hero", characterId: "C_1", name: "Mira" }));
  return kit.recorderWith({ characters: ["hero"], allCharacters: ["hero"], ...changes });
}

describe("the opening's instructions", () => {
  it.each([
    ["start-adventure-solo", "soloCampaign", []],
    ["start-adventure-champions", "soloCampaign", ["champion-1", "champion-2"]],
    ["start-adventure-online", "onlineGroup", []],
  ] as const)("are the golden text %s", async (name, campaignType, championsToUse) => {
    const recorder = await recorderOf({ campaignType, championsToUse });
    // The online flag follows from the campaign type, so only the third row passes true.
    const made = startHandler(recorder).newStartAdventurePrompt(campaignType === "onlineGroup");
    expect(made).toBe(golden(name, made));
  });

  // The line's template ends in a blank, the champions' note and another blank. With no champions
  // the note is empty and the two blanks meet; with champions the note stands between them and a
  // single blank is left at the end.
  it.each([
    [
      "without champions, ends the story-arc line with its own blank and one more",
      [],
      "In the 'story' field finish with a new paragraph describing the overall story arc, the main quest or challenge, the starting scene, and ask the players what they do next.  ",
    ],
    [
      "with champions, names them by their preferred names and ends with one blank",
      ["Anna", "Bo Lind"],
      "In the 'story' field finish with a new paragraph describing the overall story arc, the main quest or challenge, the starting scene, and ask the players what they do next. Note the player chose his own champions to play this story - Anna, Bo Lind - make sure to weave them into the story ",
    ],
  ] as const)("%s", (_, champions, line) => {
    expect(startAdventurePromptText(false, champions).lines[2]).toBe(line);
  });

  // The solo prompt has six lines. The scene line is inserted at index 4, after the four shared
  // opening lines and before the goal and title lines, which makes seven.
  it("asks an online group for its first scene in one line more, before the goal", () => {
    const solo = startAdventurePromptText(false, []).lines;
    const online = startAdventurePromptText(true, []).lines;
    expect(online).toEqual([
      ...solo.slice(0, 4),
      "In the sceneVisualDescription describe visually first scene of the adventure. 1-2 sentences. This is for DallE to generate, players won't read this. Language code: en (English, en-us)>,",
      ...solo.slice(4),
    ]);
    expect(startAdventurePromptText(true, []).options).toEqual({
      minNumberOfSentences: 3,
      maxNumberOfSentences: 4,
    });
  });

  // The first prompt is made before the variant is forced and the second after it, so equality
  // shows that the variant has no influence.
  it("uses the legacy order whatever the adventure's prompt variant", async () => {
    const recorder = await recorderOf({});
    const legacy = startHandler(recorder).newStartAdventurePrompt(false);
    kit.setup.tree.read(DebugForcePromptVariantCubit).emit("chatgptCacheOptimizedV4_0");
    // Proves that the forced variant really took effect; without this check the comparison below
    // could pass because nothing had changed.
    expect(promptVariantCurrentForAdventure(kit.setup.tree)).toBe("chatgptCacheOptimizedV4_0");
    expect(startHandler(recorder).newStartAdventurePrompt(false)).toBe(legacy);
  });
});

describe("the sequel's and the side quest's instructions", () => {
  // The previous goal is handed over as an argument rather than read from the adventure, whose own
  // goal a sequel clears before this turn is sent.
  it("are the golden text of the sequel, naming the goal before it", async () => {
    const recorder = await recorderOf({});
    const handler = recorder.stateHandlers.get("adventureFinished") as AdventureStateAdventureFinished;
    const made = handler.newStartSequelPrompt("Find the Bell of Lauven and ring it at dawn");
    expect(made).toBe(golden("start-sequel", made));
  });

  it.each([
    ["side-quest-accepted", true],
    ["side-quest-declined", false],
  ] as const)("are the golden text %s", async (name, accepted) => {
    const recorder = await recorderOf({
      worldSettings: "A marsh town under endless rain",
      adventureGoal: "Find the Bell of Lauven",
      sideQuests: [LAMB_QUEST],
    });
    const handler = recorder.stateHandlers.get("newSideQuest") as AdventureStateNewSideQuest;
    const made = accepted ? handler.newAcceptQuestPrompt(recorder) : handler.newDeclineQuestPrompt(recorder);
    expect(made).toBe(golden(name, made));
  });
});

describe("the reply schemas", () => {
  /** The schema's name, its properties in order, what it forces and what it requires. */
  function shape(schema: string) {
    // Parsing is a check in itself: the title property is a handwritten piece of JSON text, and a
    // misplaced comma or quote would throw here.
    const parsed = JSON.parse(schema) as {
      name: string;
      schema: { properties: Record<string, { const?: unknown; description?: string }>; required: string[] };
    };
    const properties = parsed.schema.properties;
    // Only properties with a `const` count as forced, and the test is against undefined, so a
    // forced `false` would be listed too. A highlight with `const: true` gives `{ highlight: true
    // }`.
    return {
      name: parsed.name,
      properties: Object.keys(properties),
      forced: Object.fromEntries(
        Object.entries(properties)
          .filter(([, property]) => property.const !== undefined)
          .map(([key, property]) => [key, property.const]),
      ),
      required: parsed.schema.required,
    };
  }

  // The `properties` and `required` lists are compared as arrays, so the order of the fields
  // matters. In each row the two are equal: no field of a reply is optional.
  it.each([
    [
      "the opening: a forced highlight, the goal and the title",
      startAdventureSchema(),
      {
        name: "startAdventure_schema",
        properties: [
          "story",
          "sceneVisualDescription",
          "highlight",
          "adventureGoal",
          "adventureTitle",
          "referencedMemories",
        ],
        forced: { highlight: true },
        required: [
          "story",
          "sceneVisualDescription",
          "highlight",
          "adventureGoal",
          "adventureTitle",
          "referencedMemories",
        ],
      },
    ],
    [
      "the sequel: a forced highlight and the goal, no title",
      startSequelSchema(),
      {
        name: "startSequel_schema",
        properties: ["story", "sceneVisualDescription", "highlight", "adventureGoal", "referencedMemories"],
        forced: { highlight: true },
        required: ["story", "sceneVisualDescription", "highlight", "adventureGoal", "referencedMemories"],
      },
    ],
    [
      "a quest taken on: the plain story",
      sideQuestResolutionSchema(true),
      {
        name: "SideQuestAccepted_schema",
        properties: ["story", "sceneVisualDescription", "referencedMemories"],
        forced: {},
        required: ["story", "sceneVisualDescription", "referencedMemories"],
      },
    ],
    [
      "a quest turned down: the plain story",
      sideQuestResolutionSchema(false),
      {
        name: "SideQuestDeclined_schema",
        properties: ["story", "sceneVisualDescription", "referencedMemories"],
        forced: {},
        required: ["story", "sceneVisualDescription", "referencedMemories"],
      },
    ],
  ])("%s", (_, schema, expected) => {
    expect(shape(schema)).toEqual(expected);
  });

  // The raw text is compared because parsing, as `shape` does, would lose the line breaks and the
  // indentation.
  it("describes the title as the opening asks for it, as written", () => {
    expect(startAdventureSchema()).toContain(
      '"adventureTitle": {\n              "type": "string",\n              "description": "Give the adventure a title. It should 4-10 words long."\n            }',
    );
  });
});
