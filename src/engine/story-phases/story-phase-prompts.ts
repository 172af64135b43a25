import { type InstructionsSystemPromptOptions, storyTurnJsonSchema } from "../../narration";

/*
 * The instruction lines and reply schemas of the game master's turns outside the player's own:
 * the opening of the story, the sequel's opening and the answer to a side-quest offer. The lines
 * go into the legacy instructions layout (whatever the adventure's prompt variant); their blanks
 * and line breaks are part of what the model has always been sent.
 */

/** The instruction lines of one turn and the options its instructions are built with. */
export interface StoryPhasePromptText {
  readonly lines: readonly string[];
  readonly options: InstructionsSystemPromptOptions;
}

const STORY_FIELD = "story";

/** The title the opening turn asks for, as a ready property of its reply schema. */
export const ADVENTURE_TITLE_PROPERTY =
  '"adventureTitle": {\n' +
  '              "type": "string",\n' +
  '              "description": "Give the adventure a title. It should 4-10 words long."\n' +
  "            }";

/**
 * The opening turn: the game master says all is ready, lays out the story arc and sets title and
 * goal. The champions the player brought are named so that the story weaves them in; an online
 * group also gets its first scene described for the picture.
 */
export function startAdventurePromptText(
  isOnlineGroup: boolean,
  championNames: readonly string[],
): StoryPhasePromptText {
  const championsNote =
    championNames.length === 0
      ? ""
      : `Note the player chose his own champions to play this story - ${championNames.join(", ")} - make sure to weave them into the story`;
  const lines = [
    "Adventure setup is complete.",
    "In the 'story' field tell the players that we have everything we need and we can get started.",
    `In the '${STORY_FIELD}' field finish with a new paragraph describing the overall story arc, the main quest or challenge, the starting scene, and ask the players what they do next. ${championsNote} `,
    "No tokens inside the story field.",
  ];
  if (isOnlineGroup) {
    lines.push(
      "In the sceneVisualDescription describe visually first scene of the adventure. 1-2 sentences. This is for DallE to generate, players won't read this. Language code: en (English, en-us)>,",
    );
  }
  lines.push(
    "Use the 'adventureGoal' field to describe the main goal of the adventure, after which it is complete. Make sure it is actionable and not vague.",
    "Use the 'adventureTitle' field to give the adventure a title. It should 4-10 words long.",
  );
  return { lines, options: { minNumberOfSentences: 3, maxNumberOfSentences: 4 } };
}

/** The reply the sequel's opening asks for. */
export const SEQUEL_RESPONSE_FORMAT =
  "{\n" +
  '  "adventureGoal": <Describe the new main goal of the adventure, after which it is complete. Make sure it is actionable and not vague.>,\n' +
  '  "story": <Describe briefly what happened next, and lay out the new adventure. Make sure to mention the new adventure goal>,\n' +
  '  "sceneVisualDescription": <Visual description of the scene in detail. This is for DallE to generate, players won\'t read this. Language code: en (English, en-us)>,\n' +
  '  "highlight": <set to true>   \n' +
  "}";

/** The sequel's opening: a new goal, told apart from the one the adventure had before. */
export function startSequelPromptText(previousGoal: string): StoryPhasePromptText {
  return {
    lines: [
      "Player has chosen to continue the adventure to a sequel chapter.",
      "Create a new and exciting adventure goal for the sequel in the adventureGoal field. Make sure it is actionable and not vague. Keep it short and concise.",
      `Make the new adventure goal different and distinguishable from the previous adventure goal: ${previousGoal}`,
      "Describe what happened in the story field, making sure to outline the new adventure goal",
    ],
    options: {
      responseFormat: SEQUEL_RESPONSE_FORMAT,
      responseInstructions: ["Place highlight section AFTER sceneVisualDescription section."],
    },
  };
}

/** The one instruction line of an accepted side quest, after the adventure's configuration. */
export function acceptQuestLine(adventureConfiguration: string): string {
  return `    ${adventureConfiguration}\n\n    Players accepted the side quest. Acknowledge the new task. If the player is helping another character, have that character react positively. Return response according to the json schema.\n\n    `;
}

export const DECLINE_QUEST_LINES: readonly string[] = Object.freeze([
  "    Players declined taking on the side quest. Return response according to the json schema.\n    ",
  "Make sure the side quest is not tracked.",
]);

/** The opening's reply: the story with a forced highlight, the goal and the title. */
export function startAdventureSchema(): string {
  return storyTurnJsonSchema("startAdventure", {
    forceHighlight: true,
    includeAdventureGoal: true,
    additionalProperties: [ADVENTURE_TITLE_PROPERTY],
  });
}

/** The sequel's reply: the new goal and a forced highlight; its goal cannot be reached at once. */
export function startSequelSchema(): string {
  return storyTurnJsonSchema("startSequel", {
    includeAdventureGoal: true,
    forceHighlight: true,
    forceGoalReached: false,
  });
}

/** The plain story reply of a side quest taken on or turned down. */
export function sideQuestResolutionSchema(accepted: boolean): string {
  return storyTurnJsonSchema(accepted ? "SideQuestAccepted" : "SideQuestDeclined");
}
