/** The game tools as the app sends them: {"type": "function", "function": {name, description, parameters}}. */

type Property = readonly [name: string, type: string, required: boolean, description?: string];

/**
 * Turns compact rows into a function definition. A row can only express a flat type, so nested
 * parameters come ready-made through extra, keyed by property name. With no rows and no extra, as
 * for BEGIN_ADVENTURE, the result has empty properties and an empty required list.
 */
function tool(
  name: string,
  description: string,
  properties: readonly Property[],
  extra: Record<string, unknown> = {},
) {
  const schema: Record<string, unknown> = {};
  // The gap in the pattern skips the required flag, which is read separately when the required
  // list is built.
  for (const [property, type, , text] of properties) {
    // A row without a description yields just the type, with no description key at all, as for the
    // parameters of ATTACK_PLAYER.
    schema[property] = text === undefined ? { type } : { type, description: text };
  }
  // Row parameters come first and extra ones last, in both properties and required. Only rows
  // flagged true are listed as required, whereas every key of extra is. RENAME_CHARACTER therefore
  // offers characterId and toName but requires only characterId, and NEW_SIDE_QUEST ends its
  // required list with rewards.
  return {
    type: "function",
    function: {
      name,
      description,
      parameters: {
        type: "object",
        properties: { ...schema, ...extra },
        required: [
          ...properties.filter(([, , required]) => required).map(([property]) => property),
          ...Object.keys(extra),
        ],
      },
    },
  };
}

/**
 * Passed as extra because an array of objects does not fit a row. The limit of 1-2 rewards and the
 * type codes 0, 1 and 2 are stated only in the descriptions; the schema itself accepts any integer
 * and any number of rewards.
 */
const REWARD = {
  rewards: {
    type: "array",
    description: "A list of 1-2 rewards for completing the quest.",
    items: {
      type: "object",
      description: "A single reward with name, description, and type (item, companion, specialAbility).",
      properties: {
        rewardName: { type: "string", description: "Short name of the reward." },
        rewardDescription: {
          type: "string",
          description: "Brief description of what the reward is and what it does.",
        },
        rewardType: {
          type: "integer",
          description:
            "Type of reward. for item set to 0, for companion set to 1, for specialAbility set to 2.",
        },
      },
      required: ["rewardName", "rewardDescription", "rewardType"],
    },
  },
};

/**
 * Each key repeats the name given to its definition, and the two must stay equal: lookups use the
 * key, while the model sees the name inside. The record is typed by plain strings, so the compiler
 * does not catch a mismatch. The definitions are built once, when the module loads.
 */
export const TOOL_DEFINITIONS: Readonly<Record<string, unknown>> = {
  CREATE_ITEM: tool("CREATE_ITEM", "Create an item for the story.", [
    ["forCharacterId", "string", true, "The character ID of the character taking the item."],
    ["itemName", "string", true, "The name of the item."],
  ]),
  CHECK_ITEM: tool("CHECK_ITEM", "This function is used to get details about a player's item or weapon.", [
    ["forCharacterId", "string", true, "The character ID of the character holding the item."],
    ["itemName", "string", true, "The name of the item."],
  ]),
  TRANSFER_ITEM: tool("TRANSFER_ITEM", "Transfer items between characters.", [
    ["fromCharacterId", "string", true, "The character ID of the character currently holding the item."],
    ["toCharacterId", "string", true, "The character ID of the character to transfer the item to."],
    ["itemName", "string", true, "The name of the item."],
  ]),
  NPC_JOIN: tool("NPC_JOIN", "Create an NPC for the story.", [
    ["npcName", "string", true, "Name of the NPC joining the party."],
    ["npcPersonality", "string", true, "Personality of the NPC."],
    ["npcVisualDescription", "string", true, "Visual description of the NPC."],
  ]),
  ATTACK_PLAYER: tool(
    "ATTACK_PLAYER",
    "Instructs to take HP (hit points) off for a character following an injury or hit and returns the character's status.",
    [
      ["characterId", "string", true],
      ["hitPoints", "integer", true],
    ],
  ),
  ATTACK_ENEMY: tool(
    "ATTACK_ENEMY",
    "Checks whether an attack to an enemy was successful, and returns the enemy's status.",
    [
      ["hitPoints", "integer", true, "The number of hit points to take off the enemy if successful."],
      ["creativity", "integer", true, "A score between 0 and 100 representing how creative the attack is."],
      ["complexity", "integer", true, "A score between 0 and 100 representing how complex the attack was."],
      [
        "storyAdherence",
        "integer",
        true,
        "A score between 0 and 100 representing how well the attack adhered to the story.",
      ],
    ],
  ),
  NEW_SIDE_QUEST: tool(
    "NEW_SIDE_QUEST",
    "Create a side quest for the story.",
    [
      ["title", "string", true, "The title of the quest."],
      ["description", "string", true, "The in-story description of the quest."],
      ["visualDescription", "string", true, "A visual description of the quest cover image."],
      ["objective", "string", true, "The objective of the side quest."],
      ["expReward", "integer", true, "A number between 1 to 10."],
    ],
    REWARD,
  ),
  BEGIN_ADVENTURE: tool("BEGIN_ADVENTURE", "Starts the adventure", []),
  ALTER_CHARACTER: tool("ALTER_CHARACTER", "Changes character's info and traits", [
    ["characterId", "string", true, "The characterId of the character to rename"],
    ["instructions", "string", true, "User's given instructions on what to change about the character"],
  ]),
  RENAME_CHARACTER: tool("RENAME_CHARACTER", "Asks the user for a new name for given character", [
    ["characterId", "string", true, "The characterId of the character to rename"],
    ["toName", "string", false, "The new name for the character. Only pass it if user specified a name"],
  ]),
  STORE_MEMORY: tool("STORE_MEMORY", "Save a significant memory to the character's memory.", [
    ["memoryInformation", "string", true, "The information to store in the character's memory."],
  ]),
};

/**
 * Keeps the order of the names and any repeats. The result is a new array, but its entries are the
 * shared definitions, so changing one would change it for every later caller.
 */
export function toolsNamed(names: readonly string[]): unknown[] {
  // Each name must be a key of TOOL_DEFINITIONS. The exclamation mark only satisfies the type
  // checker; at run time an unknown name puts undefined in the list.
  return names.map((name) => TOOL_DEFINITIONS[name]!);
}
