/*
 * Runs preferredTargets over small parties and hit logs and compares the names left, in party
 * order.
 */
import { describe, expect, it } from "vitest";
import { preferredTargets } from "./preferred-targets";

/**
 * Characters match by id, so a second member("B", 0) is the same B, now dead.
 */
const member = (name: string, hitPoints = 50) => ({ uniqueId: name.toLowerCase(), name, hitPoints });
const A = member("A");
const B = member("B");
const C = member("C");
const D = member("D");

describe("the enemy's preferred targets", () => {
  // With three alive the last two distinct hits are avoided: hits A, B, C keep B and C as recent
  // and leave A.
  it.each([
    ["hits on B, A, B name only C", [A, B, C], [B, A, B], ["C"]],
    ["nobody hit yet", [A, B, C], [], []],
    ["a single alive character", [A, member("B", 0)], [A], []],
    ["one hit of three", [A, B, C], [B], ["A", "C"]],
    ["the older hits fall away", [A, B, C], [A, B, C], ["A"]],
    ["a dead one hit is no longer among the recent", [A, member("B", 0), C], [member("B", 0), A], ["C"]],
    ["a character that left still counts as hit", [A, B, C, D], [member("E"), A], ["B", "C", "D"]],
  ])("%s", (_case, party, hits, names) => {
    expect(preferredTargets(party, hits).map((character) => character.name)).toEqual(names);
  });
});
