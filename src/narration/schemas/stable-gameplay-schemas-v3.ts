import { type GameplayPhaseBundle, storyTokensForBundle } from "../prompts/gameplay-phase-bundle";
import { buildStorySchema } from "./story-schema-builder";
import { STORY_SCHEMA_TEXTS as TEXTS } from "./story-schema-texts";

interface StableSchemaOptions {
  readonly includeGoalReached?: boolean;
  readonly includeHighlight?: boolean;
  readonly includeStartEncounter?: boolean;
  readonly forceGoalReached?: boolean | null;
  readonly forceHighlight?: boolean | null;
  readonly forceStartEncounter?: boolean | null;
}

/**
 * A gameplay reply schema of variants V3 to V5: scene description and memories always, no
 * adventure goal or additional fields, and the stable encounter rule.
 */
function storyTurnSchema(
  name: string,
  tokens: readonly string[],
  {
    includeGoalReached = false,
    includeHighlight = false,
    includeStartEncounter = false,
    forceGoalReached = null,
    forceHighlight = null,
    forceStartEncounter = null,
  }: StableSchemaOptions = {},
): string {
  return buildStorySchema(name, {
    tokens,
    goalReached: includeGoalReached ? { forced: forceGoalReached } : null,
    sceneVisualDescription: true,
    highlight: includeHighlight ? { forced: forceHighlight } : null,
    startEncounter: includeStartEncounter
      ? { forced: forceStartEncounter, description: TEXTS.stableStartEncounterDescription }
      : null,
    adventureGoal: false,
    additionalProperties: [],
    referencedMemories: true,
  });
}

/**
 * The fixed reply schema of a phase bundle, identical across the turns of its phase so that the
 * request stays cacheable. The rating turn shares the ordinary turn's name and differs only in
 * the values it forces: no goal, a highlight, no encounter.
 */
export function stableGameplaySchemaForBundle(bundle: GameplayPhaseBundle): string {
  const tokens = storyTokensForBundle(bundle);
  switch (bundle) {
    case "adventureTurn":
      return storyTurnSchema("adventureTurn", tokens, {
        includeGoalReached: true,
        includeHighlight: true,
        includeStartEncounter: true,
      });
    case "adventureTurnRating":
      return storyTurnSchema("adventureTurn", tokens, {
        includeGoalReached: true,
        includeHighlight: true,
        includeStartEncounter: true,
        forceGoalReached: false,
        forceHighlight: true,
        forceStartEncounter: false,
      });
    case "enterEncounter":
    case "encounter":
    case "leaveEncounter":
      return storyTurnSchema(bundle, tokens);
    case "endEncounter":
      return storyTurnSchema("endEncounter", tokens, { includeGoalReached: true });
  }
}
