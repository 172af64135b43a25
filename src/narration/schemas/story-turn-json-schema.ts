import { debugPrintPrompt } from "../../shared";
import { buildStorySchema } from "./story-schema-builder";
import { STORY_SCHEMA_TEXTS as TEXTS } from "./story-schema-texts";

export interface StoryTurnJsonSchemaOptions {
  /** The story tokens allowed besides "TEXT"; none when not given. */
  readonly specialTokens?: readonly string[];
  readonly includeGoalReached?: boolean;
  readonly includeHighlight?: boolean;
  readonly includeStartEncounter?: boolean;
  readonly includeAdventureGoal?: boolean;
  readonly includeReferencedMemories?: boolean;
  readonly includeSceneDescription?: boolean;
  /** A value the field must take; it counts only when the field is included. */
  readonly forceGoalReached?: boolean | null;
  /** A value the field must take; it includes the field by itself. */
  readonly forceHighlight?: boolean | null;
  /** A value the field must take; it counts only when the field is included. */
  readonly forceStartEncounter?: boolean | null;
  readonly possibleSurpriseEncounter?: boolean;
  /** Ready property definitions, each starting with its quoted field name, placed after "adventureGoal". */
  readonly additionalProperties?: readonly string[];
}

/**
 * The reply schema of a story turn, built from flags per call: the setup, adventure start, side
 * quest and sequel turns use it, and so do gameplay turns up to variant V2. The schema is written
 * to the prompt debug channel.
 */
export function storyTurnJsonSchema(
  name: string,
  {
    specialTokens = [],
    includeGoalReached = false,
    includeHighlight = false,
    includeStartEncounter = false,
    includeAdventureGoal = false,
    includeReferencedMemories = true,
    includeSceneDescription = true,
    forceGoalReached = null,
    forceHighlight = null,
    forceStartEncounter = null,
    possibleSurpriseEncounter = false,
    additionalProperties = [],
  }: StoryTurnJsonSchemaOptions = {},
): string {
  const schema = buildStorySchema(name, {
    tokens: specialTokens,
    goalReached: includeGoalReached ? { forced: forceGoalReached } : null,
    sceneVisualDescription: includeSceneDescription,
    highlight: includeHighlight || forceHighlight !== null ? { forced: forceHighlight } : null,
    startEncounter: includeStartEncounter
      ? { forced: forceStartEncounter, description: startEncounterDescription(possibleSurpriseEncounter) }
      : null,
    adventureGoal: includeAdventureGoal,
    additionalProperties,
    referencedMemories: includeReferencedMemories,
  });
  debugPrintPrompt(`Schema: ${schema}`);
  return schema;
}

/** Without a surprise encounter the rule begins with its full stop, as the model has always seen it. */
function startEncounterDescription(possibleSurpriseEncounter: boolean): string {
  return (possibleSurpriseEncounter ? TEXTS.surpriseEncounterLead : "") + TEXTS.startEncounterRule;
}
