/*
 * Checks how answer texts become items, companions and abilities, and which answers are refused.
 * Fixtures are plain objects that the tests pass through JSON.stringify, because the readers take
 * text and parse it themselves. The broken item and companion fields come from changing one spot
 * of a valid fixture, so a throw can be traced to that spot.
 */
import { describe, expect, it } from "vitest";
import { readCompanionAnswers, readItemAnswer, readSpecialAbilitiesAnswer } from "./generation-answers";

const ABILITY = { title: "Glow", description: "It glows." };
const ITEM = {
  name: "Lantern",
  shortDescription: "A lamp.",
  visualDescription: "A brass lamp.",
  weightInKg: 2,
  specialAbilities: [ABILITY],
};
const COMPANION = {
  ...ITEM,
  name: "Pip",
  species: "fox",
  background: "Found in the woods.",
  age: 6,
  inventorySlots: 2,
};

/**
 * Builds a copy minus one key, so the shared fixtures stay whole for the other tests.
 */
const without = (source: object, key: string) =>
  Object.fromEntries(Object.entries(source).filter(([k]) => k !== key));

describe("an item answer", () => {
  it("gives every field, a whole weight read as the number it is", () => {
    const item = readItemAnswer(JSON.stringify(ITEM));
    expect(item).toMatchObject({
      name: "Lantern",
      shortDescription: "A lamp.",
      visualDescription: "A brass lamp.",
    });
    expect(item.weightInKg).toBe(2);
    // ABILITY carries no isCustom, so the false is what reading fills in when the JSON leaves it
    // out.
    expect(item.specialAbilities.map((a) => [a.title, a.description, a.isCustom])).toEqual([
      ["Glow", "It glows.", false],
    ]);
  });

  // The first entry of a row only fills the test title. The weight "2" shows that numeric text is
  // not converted.
  it.each([
    ["without special abilities", without(ITEM, "specialAbilities")],
    ["without a name", without(ITEM, "name")],
    ["with a weight in text", { ...ITEM, weightInKg: "2" }],
    ["with an ability that is not an object", { ...ITEM, specialAbilities: ["Glow"] }],
    ["that is a list", [ITEM]],
  ])("fails %s", (_, answer) => {
    expect(() => readItemAnswer(JSON.stringify(answer))).toThrow();
  });

  it("fails on text that is not JSON", () => {
    // JSON.parse itself throws here, before the object check is reached.
    expect(() => readItemAnswer("Here is your lantern")).toThrow();
  });
});

describe("a companion answer", () => {
  it("gives the companions in answer order, however many, abilities empty when left out", () => {
    // A companion may leave out its abilities, while an item without them is refused.
    const second = { ...without(COMPANION, "specialAbilities"), name: "Bo" };
    const companions = readCompanionAnswers(JSON.stringify({ companions: [COMPANION, second] }));
    expect(
      companions.map((c) => [c.name, c.species, c.age, c.inventorySlots, c.specialAbilities.length]),
    ).toEqual([
      ["Pip", "fox", 6, 2, 1],
      ["Bo", "fox", 6, 2, 0],
    ]);
  });

  it("gives none without a companions entry", () => {
    expect(readCompanionAnswers(JSON.stringify({ others: [COMPANION] }))).toEqual([]);
  });

  // Age and slots are read as strict integers, so 6.5 is refused, not rounded.
  it.each([
    ["an age with a fraction", { ...COMPANION, age: 6.5 }],
    ["inventory slots with a fraction", { ...COMPANION, inventorySlots: 1.5 }],
    ["no species", without(COMPANION, "species")],
    ["no background", without(COMPANION, "background")],
  ])("fails with %s", (_, companion) => {
    expect(() => readCompanionAnswers(JSON.stringify({ companions: [companion] }))).toThrow();
  });
});

describe("a special abilities answer", () => {
  it("gives every ability in answer order", () => {
    const abilities = [
      ABILITY,
      { title: "Hide", description: "It hides." },
      { title: "Run", description: "Fast." },
    ];
    expect(
      readSpecialAbilitiesAnswer(JSON.stringify({ specialAbilities: abilities })).map((a) => a.title),
    ).toEqual(["Glow", "Hide", "Run"]);
  });

  // Unlike the companions, this list has no fallback: an empty object throws.
  it.each([
    ["no list", {}],
    ["a list of texts", { specialAbilities: ["Glow"] }],
  ])("fails with %s", (_, answer) => {
    expect(() => readSpecialAbilitiesAnswer(JSON.stringify(answer))).toThrow();
  });
});
