/*
 * Takes one story turn from a viewed request to its reply object. The context built first gathers
 * the prompt facts, the player's texts, the offered tools and the prose, and both planning and
 * composing read from it. The plan is chosen by phase and holds the tool calls together with what
 * is told around them. The final reply joins the plan with the results of those calls, so it needs
 * the very plan whose calls were sent out.
 */
import {
  type JsonObject,
  type MessageView,
  playerText,
  previousPlayerText,
  type RequestView,
  systemText,
} from "./chat-request";
import {
  planAdventureTurn,
  planEncounter,
  planEndEncounter,
  planEnterEncounter,
  planLeaveEncounter,
} from "./gameplay-plan";
import { planNpcAnswer } from "./party-plan";
import { readPromptFacts } from "./prompt-facts";
import { Prose } from "./prose";
import { planSetupTurn } from "./setup-plan";
import { composeStory, storyReply } from "./story-compose";
import { type PlannedCall, type StoryContext, type StoryPlan, sentence, tokenNamesOf } from "./story-context";
import { resultMoments } from "./tool-results";

/** The story phases of play, whose prose follows the turn number. */
const GAMEPLAY_PHASES = new Set([
  "adventureTurn",
  "enterEncounter",
  "encounter",
  "leaveEncounter",
  "endEncounter",
]);

/** The reply shape of a follow-up whose request is no longer known: a story and its usual fields. */
export const FALLBACK_STORY_SCHEMA: JsonObject = {
  type: "object",
  properties: {
    story: {
      type: "array",
      items: {
        type: "object",
        properties: { tokenName: { type: "string" }, tokenParameters: { type: "string" } },
        required: ["tokenName", "tokenParameters"],
        additionalProperties: false,
      },
    },
    sceneVisualDescription: { type: "string" },
    referencedMemories: { type: "array", items: { type: "string" } },
  },
  required: ["story", "sceneVisualDescription", "referencedMemories"],
  additionalProperties: false,
};

export interface StoryInputs {
  readonly view: RequestView;
  /** The messages of the request the client first sent (a follow-up's tool rounds left out). */
  readonly leading: readonly MessageView[];
  readonly phase: string;
  readonly schema: JsonObject;
  readonly seed: string;
  readonly requestHash: number;
  readonly adventureTurns: number;
}

/**
 * The prose gets a turn number in the gameplay phases alone. There the header wins, even when it
 * is 0, and the count of assistant messages stands in when it is absent: no header and two earlier
 * replies give turn 2. A setup phase passes undefined.
 */
export function storyContext(inputs: StoryInputs, instructions: string): StoryContext {
  const { view, leading, phase, schema } = inputs;
  const facts = readPromptFacts(instructions);
  // Counted over the leading messages, so the assistant message of a tool round does not raise the
  // turn between a request and its follow-up.
  const assistantMessages = leading.filter((message) => message.role === "assistant").length;
  return {
    phase,
    schema,
    tokenNames: tokenNamesOf(schema),
    facts,
    player: playerText(leading),
    previousPlayer: previousPlayerText(leading),
    headerTurn: view.turnNumber,
    offeredTools: new Map(view.tools.map((tool) => [tool.name, tool])),
    adventureTurns: inputs.adventureTurns,
    prose: new Prose({
      seed: inputs.seed,
      theme: facts.theme,
      turn: GAMEPLAY_PHASES.has(phase) ? (view.turnNumber ?? assistantMessages) : undefined,
      story: view.adventureId,
      requestHash: inputs.requestHash,
    }),
  };
}

export function instructionsOf(leading: readonly MessageView[]): string {
  return systemText(leading);
}

/** What the turn does, by its phase. */
export function planStory(context: StoryContext, instructions: string): StoryPlan {
  // Phase names match exactly; any other name falls through to the default branch.
  switch (context.phase) {
    case "adventureTurn":
      return planAdventureTurn(context, instructions);
    case "enterEncounter":
      return planEnterEncounter(context);
    case "encounter":
      return planEncounter(context);
    case "leaveEncounter":
      return planLeaveEncounter(context);
    case "endEncounter":
      return planEndEncounter(context);
    default:
      // Order matters: the NPC plan is tried only when the setup planner returns nothing. If
      // neither has a plan, one sentence of priority 0 remains, which trimming must keep, so the
      // story is not left without a moment.
      return (
        planSetupTurn(context, instructions) ??
        planNpcAnswer(context, instructions) ?? {
          opening: [sentence("storyGoesOn", {}, 0)],
          calls: [],
          closing: [],
          fields: { referencedMemories: [] },
        }
      );
  }
}

/** The final reply of a story turn, after the results of its tool calls (none when it made none). */
export function finalStoryReply(
  context: StoryContext,
  plan: StoryPlan,
  results: readonly (string | undefined)[],
): Record<string, unknown> {
  // Results pair with calls by position: results[1] belongs to plan.calls[1]. A call without a
  // result passes undefined on to resultMoments.
  const moments = [
    ...plan.opening,
    ...plan.calls.flatMap((call: PlannedCall, index) => resultMoments(context, call, results[index])),
    ...plan.closing,
  ];
  return storyReply(context, composeStory(context, moments), plan.fields);
}
