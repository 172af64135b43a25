/*
 * Feeds prompt texts to readPromptFacts and compares the facts that come back. Most texts come
 * from the test-data builders, which write the same party, enemy and goal in the wording of
 * several prompt variants, so one expectation can be held against each variant. Other texts are
 * written out by hand to pin single lines, such as damage ranges or a theme sentence. Each case is
 * a pure call on a string, so the cases share no state beyond constant fixtures and can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import { readPromptFacts } from "./prompt-facts";
import {
  adventureSetupSystemPrompt,
  adventureSetupSystemPromptV4,
  constraintLines,
  liveStateV2,
  toolAndTokenRestrictionLine,
  volatileStateV4,
} from "./test-data/prompt-texts";
import { ADVENTURE, GOBLIN, PARTY_OF_TWO, withEnemy } from "./test-data/requests";

/**
 * The second character stands at 0 hit points so that one fight covers both a living and a dead
 * member; readParty counts 0 or less as dead even where the text carries no death mark.
 */
const FIGHT = withEnemy({
  ...PARTY_OF_TWO,
  characters: [PARTY_OF_TWO.characters[0]!, { ...PARTY_OF_TWO.characters[1]!, hitPoints: 0 }],
});

describe("the facts of a prompt", () => {
  it.each([
    ["the legacy setup", adventureSetupSystemPrompt(FIGHT)],
    [
      "the V4 setup and volatile state",
      `${adventureSetupSystemPromptV4(FIGHT)}\n${volatileStateV4({ ...FIGHT, enemy: { ...GOBLIN, hitPoints: 42 } })}`,
    ],
    [
      "the V2 live state",
      `${adventureSetupSystemPromptV4({ ...FIGHT, enemy: undefined })}\n${liveStateV2({ ...FIGHT, enemy: { ...GOBLIN, hitPoints: 42 } }, [], {})}`,
    ],
  ])("give the party, its hit points, the enemy and the goal from %s", (_name, text) => {
    const facts = readPromptFacts(text);
    // The order of the rows matters: readParty keeps members in the order in which it first meets
    // their ids, so C_1 must come before C_2.
    expect(facts.party.map((member) => [member.id, member.name, member.hitPoints, member.dead])).toEqual([
      ["C_1", "Mira Stone", 100, false],
      ["C_2", "Bram Holt", 0, true],
    ]);
    // In the V2 case the setup is built without an enemy, so the name can come only from the live
    // state text.
    expect(facts.enemy?.name).toBe("Goblin Warlord");
    expect(facts.theme).toBe("fantasy");
    // readGoal trims the text and drops one closing period, so the punctuation around the goal in
    // the prompt must not show up here.
    expect(facts.goal).toBe(ADVENTURE.goal);
  });

  it("take the enemy's current hit points from the volatile state, not a character's", () => {
    const text = `${adventureSetupSystemPromptV4(withEnemy(ADVENTURE))}\n${volatileStateV4({ ...withEnemy(ADVENTURE), enemy: { ...GOBLIN, hitPoints: 17 } })}`;
    // The volatile pattern wants "enemy" and "hitPoints" side by side in one object, so a
    // character's hit points cannot match it. Its 17 replaces whatever the setup's enemy section
    // gave.
    expect(readPromptFacts(text).enemy).toEqual({ name: "Goblin Warlord", hitPoints: 17 });
  });

  it.each([
    [
      "V1",
      "**!!! HARD CONSTRAINT — this turn ONLY: allowed tools are CHECK_ITEM, TRANSFER_ITEM. YOU MUST NOT use any of: CREATE_ITEM, NPC_JOIN, ATTACK_PLAYER, ATTACK_ENEMY, NEW_SIDE_QUEST. Calling a forbidden tool is a critical error. !!!**",
      ["CREATE_ITEM", "NPC_JOIN", "ATTACK_PLAYER", "ATTACK_ENEMY", "NEW_SIDE_QUEST"],
      [],
      false,
    ],
    [
      "V2",
      toolAndTokenRestrictionLine(["ATTACK_PLAYER", "ATTACK_ENEMY"]),
      ["CREATE_ITEM", "CHECK_ITEM", "TRANSFER_ITEM", "NPC_JOIN", "NEW_SIDE_QUEST"],
      ["NEW_ITEM", "NPC_JOIN"],
      false,
    ],
    [
      "V3 to V5",
      constraintLines("adventureTurn", ["NPC_JOIN"], []).join("\n"),
      ["NPC_JOIN"],
      ["ENEMY_HIT"],
      false,
    ],
    [
      "V3 to V5 without tools",
      constraintLines("leaveEncounter", [], []).join("\n"),
      [],
      ["NEW_ITEM", "HEAL_CHARACTER", "SIDE_QUEST_COMPLETED", "ENEMY_HIT", "CHARACTER_HIT", "NPC_JOIN"],
      true,
    ],
  ])("read the constraint lines of %s", (_name, text, tools, tokens, noTools) => {
    const { constraints } = readPromptFacts(text);
    // Spreading the sets makes order count: names are expected in the order the constraint line
    // lists them.
    expect([[...constraints.forbiddenTools], [...constraints.forbiddenTokens], constraints.noTools]).toEqual([
      tools,
      tokens,
      noTools,
    ]);
  });

  it("read the ranges, the sentence count, the setup tokens asked and the preferred targets", () => {
    // The TEXT line is a decoy. Its plural "tokens" fails the word boundary after "token", and
    // TEXT is skipped by name as well, so CHOOSE_GENRE alone is asked for.
    const text = [
      "- When the player attacks the enemy (ATTACK_ENEMY): hit_points should be between 20 and 46.",
      "- When the enemy attacks a player (ATTACK_PLAYER): hit_points should be between 18 and 44.",
      "Keep total length of text tokens in story field between 2 and 3 sentences.",
      'End the story field with the {"tokenName": "CHOOSE_GENRE", "tokenParameters": ""} token.',
      'Use {"tokenName": "TEXT", "tokenParameters": ""} tokens for the story.',
      "Preferably attack (Bram Holt, Mira Stone) next.",
      '"startEncounter" MUST be false this turn. Do not start combat.',
    ].join("\n");
    const facts = readPromptFacts(text);
    expect({
      player: facts.playerRange,
      enemy: facts.enemyRange,
      sentences: facts.sentences,
      asked: [...facts.askedTokens],
      targets: facts.preferredTargets,
      forbidden: facts.constraints.encounterForbidden,
    }).toEqual({
      player: { min: 20, max: 46 },
      enemy: { min: 18, max: 44 },
      sentences: { min: 2, max: 3 },
      asked: ["CHOOSE_GENRE"],
      targets: ["Bram Holt", "Mira Stone"],
      forbidden: true,
    });
  });

  it("list only side quests in progress, and see the limit", () => {
    const quests = Array.from({ length: 5 }, (_, index) => ({
      id: `sq-${index}`,
      title: `Quest ${index}`,
      objective: `Do ${index}.`,
    }));
    const facts = readPromptFacts(adventureSetupSystemPromptV4({ ...ADVENTURE, sideQuests: quests }));
    // None of the five may be dropped: a quest is left out only when its text shows a status other
    // than inProgress.
    expect(facts.sideQuests.map((quest) => quest.id)).toEqual(quests.map((quest) => quest.id));
    expect(facts.sideQuestLimitReached).toBe(true);
    // Here the id stands in a tag attribute instead of a JSON member, which takes the second
    // branch of the id pattern; the completed status then removes the quest.
    const shared =
      '<sideQuest sideQuestId=\'done-1\' format=\'json\'>\n  {"title":"Old","status":"completed"}\n</sideQuest>';
    expect(readPromptFacts(shared).sideQuests).toEqual([]);
  });

  it.each([
    ["Adventure theme is: Cyber Punk (cybernetics, dystopia, hackers, etc.).", "cyberPunk"],
    ["User chose the Fairy Tale theme. Congratulate user on a great choice.", "fairyTale"],
    ["World settings are: a drowned city.", "custom"],
    ["Nothing about it.", "fantasy"],
  ])("tell the theme from %j", (text, theme) => {
    expect(readPromptFacts(text).theme).toBe(theme);
  });
});
