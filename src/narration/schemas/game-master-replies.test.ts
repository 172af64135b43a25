/*
 * Plays short chats against one in-process game master and checks the final reply of each against
 * its schema. A schema case supplies the schema, the tool names and the tokens; play turns them
 * into a request, answers tool calls from canned results and returns the parsed reply with its
 * count of tool rounds. The conformance tests gather these outcomes in a shared list. The last
 * test reads that list, so it has to run after them.
 */
import { describe, expect, it } from "vitest";
import { OfflineGameMaster } from "../../../server/chat/game-master/game-master";
import {
  GAMEPLAY_PHASE_BUNDLES,
  GAMEPLAY_TOOL_NAMES,
  gameplayPhaseBundleToolNames,
  RESTRICTABLE_STORY_TOKENS,
  storyTokensForBundle,
} from "../prompts/gameplay-phase-bundle";
import type { PromptManager } from "../prompts/prompt-manager";
import {
  adventure,
  brann,
  ghoul,
  mira,
  miraChampion,
  promptManagerFor,
  quest,
} from "../prompts/prompt-test-fixtures";
import { STORY_TOKEN_DESCRIPTIONS } from "../prompts/story-token-descriptions";
import { replyViolations } from "./schema-test-support";
import { stableGameplaySchemaForBundle } from "./stable-gameplay-schemas-v3";
import { storyTurnJsonSchema } from "./story-turn-json-schema";

/*
 * The offline game master answers the app's requests in-process. Every schema built here goes
 * out with realistic prompts (the setup prompt with a champion and its memories, the enemy, the
 * side quests, the token instructions) and player texts that make it call tools, and its final
 * reply, after the tool rounds, must conform to the schema the request carried.
 */

const PLAYER_TEXTS = [
  "We pick up the lantern and take on the quest of the old mill.",
  "We attack the ghoul with everything we have!",
  "I remember the miller's son. We reach our goal and win the adventure.",
  "Quest completed: the task is done.",
  "",
];

/** What the app's tools answer; some carry the story token the model is to write. */
const TOOL_RESULTS: Readonly<Record<string, string>> = {
  CREATE_ITEM:
    'Item created. Use the story token {"tokenName": "NEW_ITEM", "tokenParameters": "C_2, guid-1"}',
  CHECK_ITEM: "The item exists and can be used.",
  TRANSFER_ITEM: "Success",
  NPC_JOIN: "Success",
  ATTACK_PLAYER: 'Hit. Use the story token {"tokenName": "CHARACTER_HIT", "tokenParameters": "C_2, 12"}',
  ATTACK_ENEMY: "20 hitpoints successfully taken off.",
  NEW_SIDE_QUEST: "Success",
};

/**
 * The schema is kept as text, the form in which it is sent and later checked. The tokens select
 * the instructions for the system messages and leave out "TEXT", which has none.
 */
interface SchemaCase {
  readonly label: string;
  readonly schema: string;
  readonly tools: readonly string[];
  readonly tokens: readonly string[];
}

/**
 * Ready JSON text, not an object: a quoted name, a colon and the definition, the form in which the
 * schema builder takes additional properties.
 */
const TITLE_PROPERTY =
  '"adventureTitle": {"type": "string", "description": "A short title for the adventure."}';

/**
 * The bundle cases draw schema, tools and tokens from the same bundle, so these agree by
 * construction. The handwritten cases name their tokens twice, in the schema options and in the
 * case itself, and a change to one must be made to the other. Otherwise the prompt would explain a
 * token that the schema forbids, or the reverse.
 */
function schemaCases(): SchemaCase[] {
  return [
    ...GAMEPLAY_PHASE_BUNDLES.map((bundle) => ({
      label: `the ${bundle} bundle`,
      schema: stableGameplaySchemaForBundle(bundle),
      tools: gameplayPhaseBundleToolNames(bundle),
      tokens: storyTokensForBundle(bundle),
    })),
    { label: "a setup turn", schema: storyTurnJsonSchema("themeChosen"), tools: [], tokens: [] },
    {
      label: "the start of the adventure",
      schema: storyTurnJsonSchema("adventureStart", {
        specialTokens: ["INTRODUCE_CHARACTER"],
        includeAdventureGoal: true,
        includeHighlight: true,
        includeStartEncounter: true,
        possibleSurpriseEncounter: true,
        additionalProperties: [TITLE_PROPERTY],
      }),
      tools: [],
      tokens: ["INTRODUCE_CHARACTER"],
    },
    {
      label: "a legacy adventure turn with every tool",
      schema: storyTurnJsonSchema("adventureTurn", {
        specialTokens: RESTRICTABLE_STORY_TOKENS,
        includeGoalReached: true,
        includeHighlight: true,
        includeStartEncounter: true,
      }),
      tools: GAMEPLAY_TOOL_NAMES,
      tokens: RESTRICTABLE_STORY_TOKENS,
    },
    {
      label: "a turn with forced values",
      schema: storyTurnJsonSchema("adventureTurn", {
        specialTokens: ["NEW_ITEM"],
        includeGoalReached: true,
        forceGoalReached: true,
        forceHighlight: false,
        includeStartEncounter: true,
        forceStartEncounter: true,
      }),
      tools: ["CREATE_ITEM"],
      tokens: ["NEW_ITEM"],
    },
    {
      label: "a turn without scene or memories",
      schema: storyTurnJsonSchema("sideQuestAccepted", {
        includeSceneDescription: false,
        includeReferencedMemories: false,
      }),
      tools: [],
      tokens: [],
    },
  ];
}

function systemMessages(prompts: PromptManager, tokens: readonly string[]): string[] {
  // The reference "champ-mira" ties this character to the champion that play passes to the prompt
  // manager, so both places must keep the same reference.
  const party = adventure({
    adventureData: {
      worldSettings: "Islands adrift",
      adventureGoal: "Find the key",
      sideQuests: [quest(1), quest(2)],
    },
    characters: [mira({ championRef: "champ-mira" }), brann()],
    currentEnemy: ghoul(),
  });
  // The filter keeps the order of STORY_TOKEN_DESCRIPTIONS, whatever the order of the case's
  // tokens. A case without tokens still sends this message, with empty content.
  const instructions = STORY_TOKEN_DESCRIPTIONS.filter((token) => tokens.includes(token.tokenName))
    .map((token) => token.description)
    .join("\n\n");
  return [
    prompts.adventureSetupSystemPromptV4_0(party),
    prompts.adventureSetupSystemPrompt(party),
    instructions,
  ];
}

/**
 * The count is of rounds answered before the reply: 0 when the first answer already was the reply,
 * 2 when two answers called tools first.
 */
interface Outcome {
  readonly reply: unknown;
  readonly toolRounds: number;
}

/** Sends the request and answers every round of tool calls, up to the engine's limit of rounds. */
function play(gameMaster: OfflineGameMaster, testCase: SchemaCase, player: string, turn: number): Outcome {
  // The manager gets the same two characters as the party in systemMessages, because character
  // prompts are looked up by unique id in the manager and not read from the adventure.
  const prompts = promptManagerFor([mira({ championRef: "champ-mira" }), brann()], [miraChampion()]);
  // An empty player text adds no user message, so that request consists of system messages alone.
  const messages: Record<string, unknown>[] = [
    ...systemMessages(prompts, testCase.tokens).map((content) => ({ role: "system", content })),
    ...(player === "" ? [] : [{ role: "user", content: player }]),
  ];
  const tools = testCase.tools.map((name) => ({ type: "function", function: { name, description: name } }));
  // Rounds 0 to 4 make at most five requests: up to four rounds of tool calls, then a reply. Calls
  // in the fifth answer lead to the error below the loop.
  for (let round = 0; round <= 4; round++) {
    // Every round sends the whole conversation so far under the same turn number. The tools key is
    // left out, not sent as an empty list, when the case has none.
    const answer = gameMaster.answer({
      userId: "narration-schemas",
      headers: { "X-Turn-Number": String(turn), "X-Adventure-Id": "adv-1" },
      body: {
        model: "gpt-5.1",
        messages,
        ...(tools.length === 0 ? {} : { tools }),
        response_format: { type: "json_schema", json_schema: testCase.schema },
      },
    });
    // Stopping here puts the full answer into the failure message; the cast below would otherwise
    // fail with an unhelpful type error.
    if (answer.kind !== "json" || answer.status !== 200)
      throw new Error(`No reply: ${JSON.stringify(answer)}`);
    const message = (answer.body as { choices: { message: Record<string, unknown> }[] }).choices[0]!.message;
    const calls = (message.tool_calls ?? []) as { id: string; function: { name: string } }[];
    // An answer without tool calls counts as final. Content that is not JSON throws here and fails
    // the test before the schema check.
    if (calls.length === 0) return { reply: JSON.parse(message.content as string), toolRounds: round };
    // The assistant message has to come before the tool results, since their tool_call_id values
    // refer to the calls it holds.
    messages.push(message);
    for (const call of calls) {
      messages.push({
        role: "tool",
        tool_call_id: call.id,
        content: TOOL_RESULTS[call.function.name] ?? "Success",
      });
    }
  }
  throw new Error("The game master kept calling tools");
}

describe("the offline game master's replies", () => {
  // One instance serves all cases, with a fixed seed and clock so that neither varies between
  // runs.
  const gameMaster = new OfflineGameMaster({
    settings: { adventureTurns: 12, seed: "narration-schemas" },
    nowMs: () => 1_714_564_800_000,
  });
  // Filled as a side effect of the conformance tests and read by the last one.
  const outcomes: Outcome[] = [];

  describe.each(schemaCases())("to $label", (testCase) => {
    // Five player texts at two turns give ten tests per schema case. With 12 adventure turns
    // configured, turn 5 lies within that number and turn 14 beyond it.
    it.each(PLAYER_TEXTS.flatMap((player) => [5, 14].map((turn) => [player, turn] as const)))(
      "after %j at turn %i conform to the schema",
      (player, turn) => {
        const outcome = play(gameMaster, testCase, player, turn);
        // Recorded before the expectation, so a reply that breaks its schema still counts in the
        // last test.
        outcomes.push(outcome);
        expect(replyViolations(outcome.reply, testCase.schema)).toEqual([]);
      },
    );
  });

  // Guards against hollow success: the tests above would also pass if no tool were ever called and
  // every story held only "TEXT". Run alone, this test fails, because the list is still empty.
  it("were reached through tool rounds and carried tokens beyond the story text", () => {
    expect(outcomes.some((outcome) => outcome.toolRounds > 0)).toBe(true);
    const tokens = outcomes.flatMap((outcome) =>
      ((outcome.reply as { story: { tokenName: string }[] }).story ?? []).map((token) => token.tokenName),
    );
    expect(tokens.some((name) => name !== "TEXT")).toBe(true);
  });
});
