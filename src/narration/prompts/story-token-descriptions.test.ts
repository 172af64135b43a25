/*
 * Pins the instruction texts that a prompt manager from the fixtures hands out for its story
 * tokens, and the lookup of a token by name. The expected texts are written out in full instead of
 * being built from the parts in the token module, so a changed blank, line break or punctuation
 * mark fails here. Each test asks the fixtures for its own manager.
 */
import { describe, expect, it } from "vitest";
import { promptManagerFor } from "./prompt-test-fixtures";

describe("the story token instructions", () => {
  // The layouts differ on purpose of the comparison: ENEMY_HIT and NEW_ITEM put the example at the
  // start of its line, the others indent it by two blanks. NEW_ITEM and SIDE_QUEST_COMPLETED carry
  // further text after the example.
  it("are the seven golden texts, each ending in its example token", () => {
    const manager = promptManagerFor();
    // Reducing each token to a pair of name and description compares plain text, and a mismatch
    // shows which token it belongs to.
    expect(
      [
        manager.introduceCharacterToken,
        manager.characterHitToken,
        manager.enemyHitToken,
        manager.healCharacterToken,
        manager.npcJoinToken,
        manager.newItemToken,
        manager.sideQuestCompletedToken,
      ].map((token) => [token.tokenName, token.description]),
    ).toEqual([
      [
        "INTRODUCE_CHARACTER",
        "Use the 'INTRODUCE_CHARACTER' token inside the story field every time a character is introduced (don't wait for the turn end):\n" +
          '  {"tokenName": "INTRODUCE_CHARACTER", "tokenParameters": "character_id"}',
      ],
      [
        "CHARACTER_HIT",
        "Use the 'CHARACTER_HIT' token inside the story field right after a character has been hit (don't wait for the turn end). Take off between 5 and 50 hit points:\n" +
          '  {"tokenName": "CHARACTER_HIT", "tokenParameters": "character_id, hit_points"}',
      ],
      [
        "ENEMY_HIT",
        "Use the 'ENEMY_HIT' token inside the story field right after an enemy is hit (don't wait for the turn end):\n" +
          '{"tokenName": "ENEMY_HIT", "tokenParameters": "hit_points"}',
      ],
      [
        "HEAL_CHARACTER",
        "Use the 'HEAL_CHARACTER' token inside the story field when a character restores health (don't wait for the turn end):\n" +
          '  {"tokenName": "HEAL_CHARACTER", "tokenParameters": "character_id, number of hit points restored (greater than 0)"}',
      ],
      [
        "NPC_JOIN",
        "Use the 'NPC_JOIN' token inside the story field when an NPC offers to join the party or is invited to join the party.\n" +
          '  {"tokenName": "NPC_JOIN", "tokenParameters": ""}',
      ],
      [
        "NEW_ITEM",
        "Use the 'NEW_ITEM' token inside the story field when a character receives an item:\n" +
          '{"tokenName": "NEW_ITEM", "tokenParameters": "for_character_id, item_guid"}\n' +
          "\n" +
          "!! Always call the CREATE_ITEM tool before using this token.\n" +
          "!! DO NOT call CREATE_ITEM if the item is a reward for a side quest, or an objective of a side quest.\n" +
          "!! Calling CREATE_ITEM will generate the item and required item_guid for this token.\n" +
          "!! DO NOT use NEW_ITEM if the item already exists as a reward for a side quest, or an objective of a side quest.\n",
      ],
      [
        "SIDE_QUEST_COMPLETED",
        "Use the 'SIDE_QUEST_COMPLETED' token inside the story field when a side quest is completed. A side quest is completed when the player completes its objective.:\n" +
          '  {"tokenName": "SIDE_QUEST_COMPLETED", "tokenParameters": "side_quest_id"}\n' +
          "  \n" +
          "  The player can also decide that the quest is completed, which should be treated as if the objective was completed.\n" +
          "  ",
      ],
    ]);
  });

  // A null stands for a name without a description: "TEXT" has no instruction of its own, and the
  // lower-case row shows that letter case counts.
  it.each([
    ["HEAL_CHARACTER", "HEAL_CHARACTER"],
    ["NEW_ITEM", "NEW_ITEM"],
    ["TEXT", null],
    ["heal_character", null],
  ])("looks up %s by its exact name", (name, found) => {
    // toBe tells undefined from null, so a lookup without a result is folded to null before the
    // comparison.
    expect(promptManagerFor().storyTokenDescription(name)?.tokenName ?? null).toBe(found);
  });
});
