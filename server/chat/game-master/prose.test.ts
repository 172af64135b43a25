/*
 * Checks the sentences that Prose writes: that they vary over a run of turns, stay one sentence,
 * fill their slots and follow the seed. Each check builds new Prose objects through one helper
 * that fixes the story and request hash, so that only seed, turn and theme differ.
 */
import { describe, expect, it } from "vitest";
import { Prose, type ProseRole } from "./prose";
import { THEMES, type ThemeKey } from "./themes";

/**
 * Each template of these roles must hold both {place} and {detail}; without one of them, different
 * combinations would give the same text and the 60-turn check would count too few.
 */
const PLAY_ROLES: readonly ProseRole[] = [
  "turnLead",
  "turnFollow",
  "itemFound",
  "itemMissing",
  "questOffered",
  "questCompleted",
  "encounterStart",
  "encounterHeld",
  "goalReached",
  "memoryRecalled",
  "combatLead",
  "enemyHit",
  "enemyFalls",
  "enemyEvades",
  "enemyStrikes",
  "targetDodges",
  "enemyAppears",
  "enemyFlees",
  "battleOver",
  "toolAnswered",
  "npcOffers",
  "npcStaysAway",
  "npcFarewell",
  "healed",
  "healNotNeeded",
  "itemHandedOver",
  "handOverNobody",
  "handOverNothing",
  "itemChecked",
  "itemElsewhere",
  "itemNotHeld",
  "storyGoesOn",
];

function prose(seed: string, turn: number | undefined, theme: ThemeKey = "fantasy"): Prose {
  return new Prose({ seed, theme, turn, story: "adv-1", requestHash: 7 });
}

describe("the prose", () => {
  it("gives each role of play a different sentence on each of 60 turns in a row, in every theme", () => {
    for (const theme of Object.keys(THEMES) as ThemeKey[]) {
      for (const role of PLAY_ROLES) {
        // A size of 60 also needs at least 60 combinations per role, so storyGoesOn with its two
        // templates needs 30 pairs of place and detail.
        const sentences = new Set(
          Array.from({ length: 60 }, (_, turn) =>
            prose("s", turn + 1, theme).sentence(role, { hero: "Mira" }),
          ),
        );
        expect(sentences.size, `${theme} ${role}`).toBe(60);
      }
    }
  });

  it("writes one sentence each, whatever the slots hold", () => {
    const sentence = prose("s", 3).sentence("goalReached", {
      goal: "the quest to go. Now! Really?",
      party: "A. B.",
    });
    // The goal brings three marks and the party two; all are stripped, which leaves the template's
    // own.
    expect(sentence.match(/[.!?]/g)).toHaveLength(1);
    expect(sentence.charAt(0)).toBe(sentence.charAt(0).toUpperCase());
  });

  it("fills every slot it names", () => {
    const slots = {
      hero: "H",
      party: "P",
      enemy: "E",
      goal: "G",
      item: "I",
      quest: "Q",
      reward: "R",
      target: "T",
      memory: "M",
      options: "O",
      npc: "N",
      about: "A",
    };
    for (const role of PLAY_ROLES) expect(prose("s", 1).sentence(role, slots)).not.toMatch(/\{|\}|someone/);
  });

  it("follows the seed outside the turns of play", () => {
    expect(prose("a", undefined).sentence("welcome")).toBe(prose("a", undefined).sentence("welcome"));
    const seeds = new Set(
      ["a", "b", "c", "d", "e"].map((seed) => prose(seed, undefined).sentence("storyGoesOn")),
    );
    // Two seeds may land on the same sentence, so five different ones are not demanded.
    expect(seeds.size).toBeGreaterThan(1);
  });
});
