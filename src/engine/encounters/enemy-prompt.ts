import { formatReal } from "../../records";

/*
 * The prompt and reply schema with which the small model makes up the enemy of an encounter: a
 * name, a visual description and three skills, shaped by the last turns and the world. The model
 * is also asked for hit points so that it pictures a creature of fitting size, but the game sets
 * the enemy's level and hit points itself.
 */

/** What the enemy prompt is made of. */
export interface EnemyPromptInputs {
  /** The adventure's language instruction, as "language code: de (German)". */
  readonly localeText: string;
  /** The adventure's last six chat turns, joined with blank lines; empty before any. */
  readonly lastSixTurns: string;
  /** The last two, joined the same way. */
  readonly lastTwoTurns: string;
  /** The world settings section of the adventure's configuration. */
  readonly worldSettings: string;
  /** The number of the party's characters. */
  readonly partySize: number;
}

const VISUAL_DESCRIPTION_TEXT =
  "Visual description of the enemy in detail. This is for DallE to generate, players won't read this. Language code: en (English, en-us)";

const EXAMPLE =
  '\n\n4. Example. Use the same structure but don\'t use the example itself:\n{\n  "name": "Bramblebeast",\n  "description": "The Bramblebeast is a massive creature that appears to be made of twisted vines and thorns, with glowing green eyes peering out from its thorny exterior. It moves with an unnerving agility, blending in with the surrounding foliage of the Whispering Woods.",\n  "HP": 60,\n  "skills": [\n    "Thorn Whip",\n    "Vine Bind",\n    "Photosynthesis Beam"\n  ]\n} \n\n\n5. This was the last turn, base the enemy from it:\n';

/** The hit-point band the model is shown grows by 30 percent with each character after the first. */
function partyScale(partySize: number): number {
  return (partySize - 1) * 0.3 + 1.0;
}

/** The system prompt of the enemy's making. */
export function generateEnemyPrompt(inputs: EnemyPromptInputs): string {
  const { localeText } = inputs;
  const scale = partyScale(inputs.partySize);
  const skillLine = `>,\n    <string: Name of a skill in 2-3 words. ${localeText}`;
  return [
    "Please generate an enemy entity FROM the LAST turn:\n\nPREVIOUS TURNS:\n--------------\n",
    inputs.lastSixTurns,
    "\n\n\nWORLD SETTINGS:\n--------------\n",
    inputs.worldSettings,
    '\n\n\n\nRESPONSE FORMAT:\n--------------\n\n1. Return an enemy which attacks the company. Return response in the following json format:\n{\n  "',
    "name",
    '": ',
    "<string: Name of enemy>",
    " ",
    localeText,
    ">,",
    '\n  "',
    "visualDescription",
    `": <string: ${VISUAL_DESCRIPTION_TEXT}>,\n  "`,
    "HP",
    '": <int: Initial enemy HP between ',
    formatReal(scale * 20.0),
    " (small enemies) and ",
    formatReal(scale * 70.0),
    ' (large enemies).>,\n  "',
    "skills",
    '": [\n    <string: Name of a skill in 2-3 words. ',
    localeText,
    skillLine,
    skillLine,
    ">,\n  ]\n}\n\n2. ",
    "visualDescription",
    " field language code: en (English, en-us).\n\n3. Have always 3 skills. ",
    localeText,
    EXAMPLE,
    inputs.lastTwoTurns,
    "\n\n\n    ",
  ].join("");
}

/** The reply schema of the enemy's making ("enemy_schema"). */
export function enemyJsonSchema(localeText: string): string {
  return JSON.stringify({
    name: "enemy_schema",
    schema: {
      type: "object",
      properties: {
        name: { type: "string", description: `Name of enemy. ${localeText}.` },
        visualDescription: { type: "string", description: VISUAL_DESCRIPTION_TEXT },
        HP: { type: "integer", description: "Initial enemy HP." },
        skills: {
          type: "array",
          items: { type: "string", description: `Name of a skill in 2-3 words. ${localeText}` },
        },
      },
      additionalProperties: false,
      required: ["name", "visualDescription", "HP", "skills"],
    },
  });
}
