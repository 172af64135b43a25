/*
 * Pins, character for character, what the model is told about the game tools: the function
 * definitions with their JSON schemas, and the instruction texts. The first group builds the tools
 * from one fake recorder and one set of test services, compares each definition with its golden
 * entry and checks which kind of handler is set. The second compares the instruction texts with
 * literals. The side-quest and NPC conditions are shared constants, so the same wording is
 * expected in the definition and in the instruction text. No handler is run; a tool is only built
 * and inspected.
 */
import { describe, expect, it } from "vitest";
import { encodeJson } from "../../records";
import {
  attackEnemyToolPrompt,
  playerHitFunction,
  playerHitToolPrompt,
  updateEnemyHPFunction,
} from "./combat-tools";
import { FakeToolRecorder, testToolServices } from "./game-tool-test-kit";
import {
  checkItemFunction,
  checkItemToolPrompt,
  createItemFunction,
  createItemToolPrompt,
  transferItemFunction,
  transferItemToolPrompt,
} from "./item-tools";
import {
  allRewardTypesInRarityOrder,
  rewardsTypePromptDescription,
  supportedRewardTypesList,
} from "./reward-type-texts";
import {
  createNPCFunction,
  createNPCToolPrompt,
  createSideQuestFunction,
  createSideQuestToolPrompt,
  sideQuestFunctionDefinition,
} from "./side-quest-tools";

/**
 * Expected both at the end of the NEW_SIDE_QUEST description and inside its instruction text, so a
 * change of wording has to reach both. The comparison is exact, down to spacing and punctuation.
 */
const SIDE_QUEST_CONDITION =
  "the story suggests any offer, request, rumor, idea, opportunity, agreement, or consideration (even self-prompted)for the player to undertake an objective alongside the main quest. Name any unnamed quest giver, avoid duplicates, and do not trigger if the side quest limit has been reached or a side quest is being completed.";
/**
 * Closes the NPC_JOIN description, while in the instruction text the call line follows it. The
 * full stop belongs to the constant, as neither template adds one.
 */
const NPC_CONDITION =
  "the story includes any invitation, offer, or agreement for a character to join the player. Even when just considering it.";
/**
 * Holds the reward types in two orders: "item, companion, specialAbility" where the type is
 * explained, and "item, specialAbility, companion" where rarity is. Both must agree with the
 * default lists expected from supportedRewardTypesList and allRewardTypesInRarityOrder further
 * down.
 */
const REWARDS_DESCRIPTION =
  "A list of 1-2 rewards for completing the quest. Reward count is determined by the difficulty and story of the quest. Each reward has a name, description, and type (item, companion, specialAbility). Rewards cannot be any type of currency or items that represent value (e.g non-magical gems, gold, silver, copper, etc.). The reward should be something that related to the quest or provideable by the quest giver (e.g if the player decided to hunt down an item, or the quest giver can provide a service, such as crafting an item or blessing the player) but not an object the player is asked to retrieve (e.g if the player is asked to find a lost dog, the dog shouldn't be the reward) Rewards are ordered by rarity as follows: item, specialAbility, companion. Rarer rewards have a lower chance of appearing.A special ability must be a power granted to the character (e.g., training or a blessing), not a service, favor, or reputation.";

/**
 * Writes type before description. The definitions are compared as encoded text, so swapping the
 * two keys here would fail the tools that use this helper even though the objects stay equal.
 */
const str = (description: string) => ({ type: "string", description });
/**
 * Keeps the same key order as the text helper. The ATTACK_PLAYER parameters bypass both helpers
 * because they carry no description key, and an empty description would give a different text.
 */
const int = (description: string) => ({ type: "integer", description });

/** The definitions exactly as the model receives them, key order included. */
const GOLDEN: Record<string, unknown> = {
  NEW_SIDE_QUEST: {
    name: "NEW_SIDE_QUEST",
    description: `Create a side quest for the story. Call this tool whenever ${SIDE_QUEST_CONDITION}`,
    parameters: {
      type: "object",
      properties: {
        title: str("The title of the quest."),
        description: str(
          "The in-story description of the quest, including the reason for the quest to appear, and the objective.",
        ),
        visualDescription: str("A visual description of the quest cover image."),
        objective: str(
          "The objective of the side quest. Once done, the quest will be completed. Make it a definitive goal. Keep it concise and clear.",
        ),
        expReward: int(
          "A number between 1 to 10 describing the amount of experience points the player will receive for completing the quest. 1 is the lowest, 10 is the highest.",
        ),
        rewards: {
          type: "array",
          description: REWARDS_DESCRIPTION,
          items: {
            type: "object",
            description:
              "A single reward with name, description, and type (item, companion, specialAbility).",
            properties: {
              rewardName: str("Short name of the reward (e.g. 'Golden Sword', 'Blessing of Might', 'Rexy')."),
              rewardDescription: str(
                "Brief description of what the reward is and what it does. If the reward is a service, describe how it is provided.",
              ),
              rewardType: int(
                "Type of reward. for item set to 0, for companion set to 1, for specialAbility set to 2.",
              ),
            },
            required: ["rewardName", "rewardDescription", "rewardType"],
          },
        },
      },
      required: ["title", "description", "visualDescription", "objective", "expReward", "rewards"],
    },
  },
  NPC_JOIN: {
    name: "NPC_JOIN",
    description: `Create an NPC for the story. Call this tool whenever ${NPC_CONDITION}`,
    parameters: {
      type: "object",
      properties: {
        npcName: str("Name of the NPC joining the party."),
        npcPersonality: str(
          "Personality/Temperament/Disposition of the NPC. Can be assertive, angry, funny, throw jokes, kind, etc.",
        ),
        npcVisualDescription: str("Visual description of the NPC."),
      },
      required: ["npcName", "npcPersonality", "npcVisualDescription"],
    },
  },
  TRANSFER_ITEM: {
    name: "TRANSFER_ITEM",
    description:
      "Transfer items between characters. Call only if explicitly requested by the player. Returns a success message if the item was found and transferred successfully, or an error message otherwise.",
    parameters: {
      type: "object",
      properties: {
        fromCharacterId: str("The character ID of the character currently holding the item."),
        toCharacterId: str("The character ID of the character to transfer the item to."),
        itemName: str("The name of the item."),
      },
      required: ["fromCharacterId", "toCharacterId", "itemName"],
    },
  },
  CHECK_ITEM: {
    name: "CHECK_ITEM",
    description:
      "This function is used to get details about a player's item or weapon. Call it whenever referencing an item, or anything relating to an item in the character's possession. Returns the item full details if found, or an error message otherwise.",
    parameters: {
      type: "object",
      properties: {
        forCharacterId: str("The character ID of the character holding the item."),
        itemName: str("The name of the item."),
      },
      required: ["forCharacterId", "itemName"],
    },
  },
  CREATE_ITEM: {
    name: "CREATE_ITEM",
    description:
      "Create an item for the story. Call this function if player takes, picks up, collects, receives, acquires or is granted a new object. Returns a success message if the item is taken, or an error message if the item is not found.",
    parameters: {
      type: "object",
      properties: {
        forCharacterId: str("The character ID of the character taking the item."),
        itemName: str("The name of the item."),
      },
      required: ["forCharacterId", "itemName"],
    },
  },
  ATTACK_ENEMY: {
    name: "ATTACK_ENEMY",
    description: "Checks whether an attack to an enemy was successful, and returns the enemy's status.",
    parameters: {
      type: "object",
      properties: {
        hitPoints: int("The number of hit points to take off the enemy if successful."),
        creativity: int(
          "A score between 0 and 100 representing how creative the attack is. A highly creative use of abilities (100) can enhance the effectiveness of actions. A boring action (0) can be less effective.)",
        ),
        complexity: int(
          "A score between 0 and 100 representing how complex the attack was. A highly complex action (100) have smaller success rate. Simple actions (0) tend to succeeed)",
        ),
        storyAdherence: int(
          "A score between 0 and 100 representing how well the attack adhered to the story. How well the action fits the character's theme (0 - does not fit, 100 - fits perfectly).",
        ),
      },
      required: ["hitPoints", "creativity", "complexity", "storyAdherence"],
    },
  },
  ATTACK_PLAYER: {
    name: "ATTACK_PLAYER",
    description:
      "Instructs to take HP (hit points) off for a character following an injury or hit and returns the character's status.",
    parameters: {
      type: "object",
      properties: { characterId: { type: "string" }, hitPoints: { type: "integer" } },
      required: ["characterId", "hitPoints"],
    },
  },
};

describe("game tool definitions", () => {
  // One recorder and one set of services serve each build in this group, both while the table is
  // formed and inside the handler test.
  const recorder = new FakeToolRecorder();
  const services = testToolServices();
  // Drives the two tests that follow. A golden entry is looked up by the built tool's name, so an
  // entry in GOLDEN without its builder in this list is compared with nothing; a new tool needs
  // both. The order also has to match the expected pairs in the handler test.
  const builders = [
    createSideQuestFunction,
    createNPCFunction,
    transferItemFunction,
    checkItemFunction,
    createItemFunction,
    updateEnemyHPFunction,
    playerHitFunction,
  ];

  // The table is formed while tests are collected, so the tools are built before the first test
  // runs, and a builder that throws fails the collection rather than one case. Each tool sits in
  // its own one-element array to become the single argument, and the title reads its
  // function.name.
  it.each(builders.map((build) => [build(recorder, services)]))(
    "$function.name equals its golden JSON",
    (tool) => {
      // Compared as written text, so that key order (parameters and required lists) counts too.
      expect(encodeJson(tool.function.toMap())).toBe(encodeJson(GOLDEN[tool.function.name] as never));
    },
  );

  it("sets the synchronous handler for the combat tools and the asynchronous one for the others", () => {
    // Tools are built anew here, apart from those in the table above. The name goes beside the
    // kind so that a failed comparison shows which tool changed.
    const forms = builders.map((build) => {
      const tool = build(recorder, services);
      // Only the handler field is asked. For ATTACK_ENEMY it is set, giving "sync"; for CHECK_ITEM
      // it is null, giving "async".
      return [tool.function.name, tool.handler !== null ? "sync" : "async"];
    });
    expect(forms).toEqual([
      ["NEW_SIDE_QUEST", "async"],
      ["NPC_JOIN", "async"],
      ["TRANSFER_ITEM", "async"],
      ["CHECK_ITEM", "async"],
      ["CREATE_ITEM", "async"],
      ["ATTACK_ENEMY", "sync"],
      ["ATTACK_PLAYER", "sync"],
    ]);
  });

  it("lets a debug list of reward types replace the default ones in all three texts", () => {
    // Without an argument the three functions use the default types. The numbers follow the order
    // of the first list, 0 for item, 1 for companion and 2 for specialAbility, while the rarity
    // text puts specialAbility before companion, so a place in the rarity order says nothing about
    // the number.
    expect([
      supportedRewardTypesList(),
      rewardsTypePromptDescription(),
      allRewardTypesInRarityOrder(),
    ]).toEqual([
      "item, companion, specialAbility",
      "for item set to 0, for companion set to 1, for specialAbility set to 2",
      "item, specialAbility, companion",
    ]);
    // Without "as const" the element type would widen from the literal "companion" to string.
    const debug = ["companion"] as const;
    // The number belongs to the type, not to its place in the list: companion stands first here
    // and still reads 1, not 0.
    expect([
      supportedRewardTypesList(debug),
      rewardsTypePromptDescription(debug),
      allRewardTypesInRarityOrder(debug),
    ]).toEqual(["companion", "for companion set to 1", "companion"]);
    // The same list has to reach the nested rewardType field of the definition. JSON.stringify
    // writes a built-in Map as {}, so searching its output relies on toMap giving plain objects at
    // the levels searched.
    const schema = JSON.stringify(sideQuestFunctionDefinition(debug).toMap());
    // The full stop straight after the 1 shows that no second type follows.
    expect(schema).toContain("Type of reward. for companion set to 1.");
    expect(schema).toContain("Rewards are ordered by rarity as follows: companion. Rarer");
  });
});

describe("tool instruction texts", () => {
  // Each row calls its prompt function as the table is formed. The two ATTACK_ENEMY rows differ in
  // one sentence: with 5 and 15 it ends in "and should be between 5 and 15", and with only the
  // minimum given the range is dropped altogether. The two ATTACK_PLAYER rows differ in the line
  // about the first character; for one character that line is empty but the line breaks around it
  // stay, which gives six in a row.
  it.each([
    [
      "NEW_SIDE_QUEST",
      createSideQuestToolPrompt(),
      `### NEW_SIDE_QUEST\n\nCall NEW_SIDE_QUEST tool whenever ${SIDE_QUEST_CONDITION}\n\nCall NEW_SIDE_QUEST(title, description, objective, rewards) tool to create the side quest.\n\n!! Don't call NEW_SIDE_QUEST if a similar side quest already exists.\n\n`,
    ],
    [
      "NPC_JOIN",
      createNPCToolPrompt(),
      `### NPC_JOIN\n\nCall NPC_JOIN tool whenever ${NPC_CONDITION}\n\nCall NPC_JOIN(npcName, npcPersonality, npcVisual) tool to create the NPC.\n\n`,
    ],
    [
      "TRANSFER_ITEM",
      transferItemToolPrompt(),
      "### TRANSFER_ITEM\n\nIf player transfers an item to another player, call the TRANSFER_ITEM function/tool:\n\nCall TRANSFER_ITEM(fromCharacterId, toCharacterId, itemName) tool to transfer an item between characters.\n",
    ],
    [
      "CHECK_ITEM (snake-case parameters kept)",
      checkItemToolPrompt(),
      "### CHECK_ITEM\n\nIf player uses an item or a weapon, make sure it has it by calling the CHECK_ITEM function/tool:\n\nCall CHECK_ITEM(for_character_id, item_name) tool to check if a character has an item.\n",
    ],
    [
      "CREATE_ITEM (snake-case parameters kept)",
      createItemToolPrompt(),
      "### CREATE_ITEM\n\nCall the CREATE_ITEM tool if player takes, picks up, collects, receives, acquires or is granted an item or a weapon that is not a reward for a side quest, or an objective of a side quest.\n\nCall CREATE_ITEM(for_character_id, item_name) tool to create the specified item for the player.\n  \n!! For every successfuly CREATE_ITEM call, there should be one corresponding 'NEW_ITEM' token in story field with the item guid.\n!! DO NOT call CREATE_ITEM if the item is transferred from another character.\n!! DO NOT call CREATE_ITEM if the item already exists in someone's inventory.\n!! DO NOT call CREATE_ITEM if the item is a reward for a side quest, or an objective of a side quest.\n",
    ],
    [
      "ATTACK_ENEMY with a damage range",
      attackEnemyToolPrompt({ playersAttackMinDamage: 5, playersAttackMaxDamage: 15 }),
      "### ATTACK_ENEMY\n\nIf players attack an enemy call the ATTACK_ENEMY function/tool:\nCall ATTACK_ENEMY tool to attack an enemy and find out what happened to it.\n\n\"hitPoints\" parameter is the amount of HP taken off the enemy and should be between 5 and 15.\n\n!! For every successfuly ATTACK_ENEMY call, add one 'ENEMY_HIT' token in story field with corresponding HP.",
    ],
    [
      "ATTACK_ENEMY without one",
      attackEnemyToolPrompt({ playersAttackMinDamage: 5 }),
      "### ATTACK_ENEMY\n\nIf players attack an enemy call the ATTACK_ENEMY function/tool:\nCall ATTACK_ENEMY tool to attack an enemy and find out what happened to it.\n\n\"hitPoints\" parameter is the amount of HP taken off the enemy.\n\n!! For every successfuly ATTACK_ENEMY call, add one 'ENEMY_HIT' token in story field with corresponding HP.",
    ],
    [
      "ATTACK_PLAYER for a party",
      playerHitToolPrompt(true),
      "### ATTACK_PLAYER\n\nCall ATTACK_PLAYER(character_id, hit_points) tool when a character is hit to update HP and find out what happened to it. Make sure to update his status in the final response.\n\n\n\nDon't necessarily go after the first character\n\n!! Don't attack characters that are dead or have 0 hitPoints.\n",
    ],
    [
      "ATTACK_PLAYER for one character",
      playerHitToolPrompt(false),
      "### ATTACK_PLAYER\n\nCall ATTACK_PLAYER(character_id, hit_points) tool when a character is hit to update HP and find out what happened to it. Make sure to update his status in the final response.\n\n\n\n\n\n!! Don't attack characters that are dead or have 0 hitPoints.\n",
    ],
  ])("%s", (_name, actual, expected) => {
    // The match is exact, so closing line breaks count: the side-quest and NPC texts end in two,
    // the item texts in one and the ATTACK_ENEMY texts in none.
    expect(actual).toBe(expected);
  });
});
