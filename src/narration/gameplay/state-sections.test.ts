/*
 * Pins the exact text of the per-turn state prompts: the live state, and the volatile state in its
 * V4 and V5 forms. Expected strings are put together from smaller constants, from single
 * characters up to whole prompts, so a change in one piece shows in each prompt that holds it. A
 * living Mira and a dead Brann run through most cases, with the ghoul added where an enemy is
 * needed. The compaction of a character's inventory is checked on plain data, apart from any
 * prompt.
 */
import { describe, expect, it } from "vitest";
import type { JsonEncodable } from "../../records";
import { brann, ghoul, mira, promptManagerFor } from "../prompts/prompt-test-fixtures";
import { NPC_JOIN_TOKEN } from "../prompts/story-token-descriptions";
import {
  buildAttackRangeBandsSectionV2_0,
  buildLiveCharacterStateSectionV2_0,
  buildVolatileStateSectionV4_0,
  compactLiveStateCharacterJson,
  type LiveStateInputs,
  liveStateSystemPrompt,
  volatileStateSystemPromptV4_0,
  volatileStateSystemPromptV5_0,
} from "./state-sections";

const promptManager = promptManagerFor();

/**
 * Compared as text, so the order of the JSON keys matters as well as their values. Experience is
 * missing on purpose of the layout: it stands in the volatile section at the end of the prompt.
 */
const MIRA_LIVE =
  "### Character C_1\n\n" +
  '{"characterId":"C_1","hitPoints":90,"maxHitPoints":110,"level":"level3","inventory":[' +
  '{"name":"Lantern","shortDescription":"Burns all night."},' +
  '{"name":"Hoot","shortDescription":"A barn owl.","species":"owl","background":"Raised in a belfry.","age":3}' +
  '],"status":"Alive"}';
/**
 * Death shows in three places that must agree: the mark in the heading, the sentence under it and
 * the status value.
 */
const DEAD_BRANN_LIVE =
  "### Character C_2 [DEAD]\n\nCharacter is dead, and cannot take part in the adventure.\n" +
  '{"characterId":"C_2","hitPoints":0,"maxHitPoints":100,"level":"level1","inventory":[],"status":"Dead"}';
const CHARACTER_SECTION =
  "## Live Character State\n\nCurrent mutable state of each character (HP/inventory/etc.) keyed by characterId:\n\n" +
  `${MIRA_LIVE}\n\n${DEAD_BRANN_LIVE}\n`;
const XP_SECTION =
  "## Volatile State\n\nPer-turn ticking values keyed by characterId:\n\n" +
  '{"characterId":"C_1","xp":2500}\n\n{"characterId":"C_2","xp":0}\n';
const PLAYERS_BAND =
  "- When the player attacks the enemy (ATTACK_ENEMY): hit_points should be between 5 and 20.";
const ENEMY_BAND = "- When the enemy attacks a player (ATTACK_PLAYER): hit_points should be between 3 and 9.";

/**
 * The defaults describe a turn without enemy, NPC or side quests, so those parts stay out of the
 * prompt. The changes are spread last and therefore replace defaults, and the characters are
 * requested anew for each call.
 */
function inputs(changes: Partial<LiveStateInputs> = {}): LiveStateInputs {
  return {
    characters: [mira(), brann({ hitPoints: 0 })],
    enemy: null,
    npc: null,
    activeSideQuests: [],
    storyTokens: [NPC_JOIN_TOKEN],
    lines: ["Keep going."],
    ...changes,
  };
}

const TURN_SECTION =
  "## Turn Specific Instructions\n\nKeep going.\n\nRemember to use these tokens inside the 'story' field when appropriate: NPC_JOIN\n";

describe("the live state", () => {
  it("holds only the character sections and the turn's lines when nothing else is present", () => {
    // Each section constant ends in its own line break, so the three-break gap leaves four between
    // sections, and the prompt adds one more break at its end. The experience comes last.
    expect(liveStateSystemPrompt(promptManager, inputs())).toBe(
      `# Live State\n\n\n${CHARACTER_SECTION}\n\n\n${TURN_SECTION}\n\n\n${XP_SECTION}\n`,
    );
  });

  it("adds the reply format of a V2 turn before the experience", () => {
    expect(liveStateSystemPrompt(promptManager, inputs({ phaseResponseFormat: '{"story":[]}' }))).toBe(
      `# Live State\n\n\n${CHARACTER_SECTION}\n\n\n${TURN_SECTION}\n\n\n` +
        '## Turn Specific Response Format\n\nReturn response in the following json format:\n{"story":[]}\n' +
        `\n\n\n${XP_SECTION}\n`,
    );
  });

  it("shows a dead character with its mark, its dead line and the status Dead, a living one Alive", () => {
    // Zero is not the only dead value: -3 gives the same mark and status, and the number is shown
    // as it is, not raised to 0. The replacement changes Brann alone, because Mira's
    // "hitPoints":90, does not contain the searched text.
    expect(buildLiveCharacterStateSectionV2_0(promptManager, [mira(), brann({ hitPoints: -3 })])).toBe(
      CHARACTER_SECTION.replace('"hitPoints":0,', '"hitPoints":-3,'),
    );
    // Without characters there is no section at all, not a heading over nothing.
    expect(buildLiveCharacterStateSectionV2_0(promptManager, [])).toBeNull();
  });

  // A side gets its line only when both its lowest and highest damage are given. With the players'
  // minimum 5 and the enemy's maximum 9, neither pair is complete, so the result is null and not
  // an empty section.
  it.each<[string, Parameters<typeof buildAttackRangeBandsSectionV2_0>[0], string | null]>([
    [
      "both sides",
      {
        playersAttackMinDamage: 5,
        playersAttackMaxDamage: 20,
        enemyAttackMinDamage: 3,
        enemyAttackMaxDamage: 9,
      },
      `${PLAYERS_BAND}\n${ENEMY_BAND}`,
    ],
    ["the players only", { playersAttackMinDamage: 5, playersAttackMaxDamage: 20 }, PLAYERS_BAND],
    ["the enemy only", { enemyAttackMinDamage: 3, enemyAttackMaxDamage: 9 }, ENEMY_BAND],
    ["half of each pair", { playersAttackMinDamage: 5, enemyAttackMaxDamage: 9 }, null],
    ["none", {}, null],
  ])("gives the attack bands of %s", (_, bounds, lines) => {
    expect(buildAttackRangeBandsSectionV2_0(bounds)).toBe(
      lines === null ? null : `## Attack Range Bands\n\n${lines}\n`,
    );
  });

  it("places the bands of the players alone between the characters and the turn's lines", () => {
    const prompt = liveStateSystemPrompt(
      promptManager,
      inputs({ playersAttackMinDamage: 5, playersAttackMaxDamage: 20 }),
    );
    // The band constant has no line break of its own, so four are written out after it: one closes
    // the section and three form the gap. The bands appear although the enemy is null, so they
    // depend on the bounds alone.
    expect(prompt).toBe(
      `# Live State\n\n\n${CHARACTER_SECTION}\n\n\n## Attack Range Bands\n\n${PLAYERS_BAND}\n\n\n\n${TURN_SECTION}\n\n\n${XP_SECTION}\n`,
    );
  });
});

describe("the compaction of a live character", () => {
  // Each row gives an inventory and its compacted form. In the first, "Spark" comes from a map's
  // title and "Glow" from a bare text, while the empty title, the empty text and the map without a
  // title add nothing, not even a comma. In the last, a Map counts as an entry and comes out as a
  // plain object, but the text and the number are dropped.
  it.each<[string, JsonEncodable, JsonEncodable]>([
    [
      "drops the weight and names the abilities by title, from maps and texts, skipping empty ones",
      [
        {
          name: "Staff",
          weightInKg: 2.5,
          specialAbilities: [
            { title: "Spark", description: "Zap." },
            "Glow",
            { title: "" },
            "",
            { description: "x" },
          ],
        },
      ],
      [{ name: "Staff", specialAbilities: "Spark, Glow" }],
    ],
    [
      "removes abilities without any title",
      [{ name: "Rope", specialAbilities: [{ description: "Long." }] }],
      [{ name: "Rope" }],
    ],
    [
      "keeps only the map entries",
      ["a note", { name: "Map" }, 3, new Map([["name", "Key"]])],
      [{ name: "Map" }, { name: "Key" }],
    ],
  ])("%s", (_, inventory, compacted) => {
    expect(compactLiveStateCharacterJson({ characterId: "C_1", inventory })).toEqual({
      characterId: "C_1",
      inventory: compacted,
    });
  });

  // A value that is not a list passes through unchanged instead of being emptied or causing an
  // error.
  it("leaves an inventory that is not a list alone", () => {
    expect(compactLiveStateCharacterJson({ characterId: "C_1", inventory: "none" })).toEqual({
      characterId: "C_1",
      inventory: "none",
    });
  });
});

describe("the V4 and V5 volatile state", () => {
  // Unlike the live state, hit points and experience share one line per character here, and the
  // enemy follows, keyed by its name.
  const section =
    "## Volatile State\n\nPer-turn ticking values (character hitPoints/xp keyed by characterId; current enemy hitPoints):\n\n" +
    '{"characterId":"C_1","hitPoints":90,"xp":2500}\n\n{"characterId":"C_2","hitPoints":0,"xp":0}\n\n' +
    '{"enemy":"Ghoul","hitPoints":45}\n';
  const characters = [mira(), brann({ hitPoints: 0 })];

  it("holds hit points and experience per character and the enemy's current hit points", () => {
    expect(volatileStateSystemPromptV4_0(promptManager, characters, ghoul())).toBe(
      `# Volatile State\n\n\n${section}\n`,
    );
    // With no characters the lead-in still mentions them; just their lines are missing.
    expect(buildVolatileStateSectionV4_0(promptManager, [], ghoul())).toBe(
      "## Volatile State\n\nPer-turn ticking values (character hitPoints/xp keyed by characterId; current enemy hitPoints):\n\n" +
        '{"enemy":"Ghoul","hitPoints":45}\n',
    );
  });

  it("is not sent without characters and enemy in V4, but in V5 while there is guidance", () => {
    expect(volatileStateSystemPromptV4_0(promptManager, [], null)).toBeNull();
    expect(volatileStateSystemPromptV5_0(promptManager, [], null, [])).toBeNull();
    // Guidance alone is enough for a V5 prompt, and the section of ticking values is then left out
    // together with its heading.
    expect(volatileStateSystemPromptV5_0(promptManager, [], null, ["Preferably attack Mira next."])).toBe(
      "# Volatile State\n\n\n## Turn Guidance\n\n- Preferably attack Mira next.\n\n",
    );
  });

  it("puts the turn guidance after the ticking values, two line breaks apart", () => {
    // The gap here is two line breaks, not the three used between live state sections. With the
    // break that ends the ticking values, three stand before the guidance heading.
    expect(volatileStateSystemPromptV5_0(promptManager, characters, ghoul(), ["One.", "Two."])).toBe(
      `# Volatile State\n\n\n${section}\n\n## Turn Guidance\n\n- One.\n- Two.\n\n`,
    );
  });
});
