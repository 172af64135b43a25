/*
 * Turns a one-off generation prompt into a reply object that fits the schema sent with it. Each
 * exported generator reads the prompt with regular expressions, asks the prose for whatever the
 * prompt leaves open, and gathers the result in a plain object of planned values. That object goes
 * through objectForSchema, which drops undeclared fields and replaces missing or misfitting ones
 * with values made from the schema, so a planned value is an offer and not a guarantee. Nothing is
 * kept between calls.
 */
import { isJsonObject, type JsonObject } from "./chat-request";
import { objectForSchema, resolveSchema } from "./json-schema";
import { titleCase } from "./keywords";
import type { Prose } from "./prose";
import { hashParts } from "./text-hash";

/**
 * The one-off generators: a character sheet, an item, companions, special abilities and an enemy.
 * Each fills its schema in schema order, taking from the prompt what it fixes (a quoted name, a
 * count, a range) and the rest from the theme's words.
 */

const MAX_GENERATED = 10;

export function characterSheet(prompt: string, schema: JsonObject, prose: Prose): Record<string, unknown> {
  const words = prose.words;
  const instructions = /IMPORTANT!!! User has specific instructions: ([^\n]*)/.exec(prompt)?.[1] ?? "";
  const basedOn = /Based on the following character:\n([\s\S]{0,4000}?)\n\n/.exec(prompt)?.[1] ?? "";
  const npc = /Base it on the following NPC:\n([^\n]*)/.exec(prompt)?.[1] ?? "";
  // The first source that matches wins, from the most explicit wording down to a free pick. The
  // order matters because the name also feeds the age hash and the background and description
  // texts.
  const name =
    // The prompt fixes the name in quotes when the app passes one: it stays as given.
    /\n\s*"name": "([^"\n]+)"\n/.exec(prompt)?.[1] ??
    /Name of the character is ([^\n]+)/.exec(prompt)?.[1]?.trim() ??
    quotedName(instructions) ??
    /\bnamed ([A-Z][\p{L}'-]+(?: [A-Z][\p{L}'-]+)?)/u.exec(instructions)?.[1] ??
    /"name":\s*"([^"]+)"/.exec(basedOn)?.[1] ??
    /"?name"?:\s*"?([^",}\n]+)"?/.exec(npc)?.[1]?.trim() ??
    prose.pick(words.names, "character name");
  const race = mentioned(instructions, words.races) ?? prose.pick(words.races, "race");
  const characterClass = mentioned(instructions, words.classes) ?? prose.pick(words.classes, "class");
  // Word boundaries keep "male" from matching inside "female" and "he" inside "she". The female
  // words are tested first, so instructions holding both "she" and "him" give Female.
  const gender = /\b(female|woman|girl|she|her)\b/i.test(instructions)
    ? "Female"
    : /\b(male|man|boy|he|him)\b/i.test(instructions)
      ? "Male"
      : prose.pick(["Female", "Male"], "gender");
  const trait = (salt: string) => prose.pick([1, 2, 3, 4, 5], `trait ${salt}`);
  // Age is 18 plus a remainder of 0 to 39, so it runs from 18 to 57: a hash of 85 leaves 5 and
  // gives 23.
  const planned = {
    characterId: "001",
    name,
    race,
    gender,
    class: characterClass,
    age: String(18 + (hashParts(name, "age") % 40)),
    alignment: prose.pick(
      ["Chaotic Good", "Neutral Good", "Lawful Good", "True Neutral", "Chaotic Neutral"],
      "alignment",
    ),
    background: `${name} grew up near ${prose.pick(words.places, "home")}, dreaming of adventure. Now ${name} seeks ${prose.pick(words.marvels, "dream")}.`,
    description: `${name} is a ${race.toLowerCase()} ${characterClass.toLowerCase()} with bright eyes, travel-worn clothes and a confident stance.`,
    personality: prose.pick(
      [
        "Brave and warm-hearted, with a quick laugh.",
        "Calm and thoughtful, slow to anger.",
        "Witty and restless, always curious.",
        "Stubborn but fiercely loyal to friends.",
      ],
      "personality",
    ),
    force: trait("force"),
    intellect: trait("intellect"),
    charm: trait("charm"),
    endurance: trait("endurance"),
  };
  // The callback ignores the path, so each string field without a usable planned value gets this
  // same sentence.
  return objectForSchema(schema, planned, () => `${name} of the ${words.title} lands`);
}

/**
 * Needs a capital right after the opening quote, so a quoted lower-case phrase is not taken for a
 * name.
 */
function quotedName(text: string): string | undefined {
  return /["“']([A-Z][^"”']{1,40})["”']/.exec(text)?.[1]?.trim();
}

/**
 * Returns the entry in the list's own spelling. When the text names several, the one earliest in
 * the list wins, not the one earliest in the text.
 */
function mentioned(text: string, list: readonly string[]): string | undefined {
  const lower = text.toLowerCase();
  return list.find((entry) => new RegExp(`\\b${entry.toLowerCase()}\\b`).test(lower));
}

export function item(prompt: string, schema: JsonObject, prose: Prose): Record<string, unknown> {
  const named = /Generate the "([^"]+)"\s+item/.exec(prompt)?.[1];
  const name = named ?? prose.pick(prose.words.items, "item");
  // One ability satisfies the 0-2 the prompt allows; without that phrase the list stays empty.
  const withAbilities = prompt.includes("Have 0-2 special abilities");
  return objectForSchema(schema, itemFields(prose, name, withAbilities ? 1 : 0), () => name);
}

/**
 * Shared by items and companions. The weight is 1 plus tenths from 0 to 39, so 1 to 4.9: a
 * remainder of 25 gives 3.5.
 */
function itemFields(prose: Prose, name: string, abilities: number): Record<string, unknown> {
  const lower = name.toLowerCase();
  return {
    name,
    shortDescription: `A sturdy ${lower} that has seen many adventures.`,
    visualDescription: `A detailed ${lower} resting on a wooden table, soft light, ${prose.words.title} style`,
    weightInKg: 1 + (hashParts(name, "weight") % 40) / 10,
    specialAbilities: Array.from({ length: abilities }, (_, index) => ability(prose, name, index)),
  };
}

function ability(
  prose: Prose,
  owner: string,
  index: number,
  title?: string,
  description?: string,
): Record<string, unknown> {
  // A title passed in skips the pick; otherwise owner and index go into the label, so each ability
  // of an owner is asked for under its own label.
  const chosen = title ?? prose.pick(prose.words.abilities, `ability ${owner} ${index}`);
  return {
    title: chosen,
    description: description ?? `Grants the power of ${chosen.toLowerCase()} when it is needed most.`,
  };
}

export function companions(prompt: string, schema: JsonObject, prose: Prose): Record<string, unknown> {
  // Without a number in the prompt one companion is made, 25 is cut to 10, and 0 gives an empty
  // list.
  const count = Math.min(
    MAX_GENERATED,
    Number(
      /Please generate (\d+) companions/.exec(prompt)?.[1] ??
        /Return (\d+) companions in total/.exec(prompt)?.[1] ??
        1,
    ),
  );
  const list = isJsonObject(schema.properties) ? schema.properties.companions : undefined;
  // The item schema may be a local $ref, which has no properties of its own to read, so it is
  // resolved against the whole schema first.
  const entrySchema = isJsonObject(list) && isJsonObject(list.items) ? resolveSchema(list.items, schema) : {};
  const words = prose.words;
  const entries = Array.from({ length: count }, (_, index) => {
    // The index is added to the pick and wrapped at the list's end, so neighbours differ while the
    // pick stays the same: with a pick of 3 and five species, indexes 0, 1 and 2 read entries 3, 4
    // and 0.
    const species = words.species[(prose.pick([0, 1, 2, 3, 4], "species") + index) % words.species.length]!;
    const name =
      words.names[
        (index + hashParts("companion", prose.pick([0, 1, 2, 3], "names"))) % words.names.length
      ]!.split(" ")[0]!;
    // The spread must come first, because the two descriptions below replace the item wording it
    // brings. Companions at odd indexes get one ability, and the slots cycle through 1, 2 and 3.
    const planned = {
      ...itemFields(prose, name, index % 2),
      shortDescription: `A faithful ${species.toLowerCase()} with a curious mind.`,
      visualDescription: `A small ${species.toLowerCase()} with bright eyes, ${words.title} style`,
      species,
      age: 1 + (hashParts(name, species) % 9),
      inventorySlots: 1 + (index % 3),
      background: `${name} was found near ${prose.pick(words.places, `found ${index}`)} and never left since.`,
    };
    return objectForSchema(entrySchema, planned, () => name);
  });
  return objectForSchema(schema, { companions: entries }, () => "companion");
}

export function specialAbilities(prompt: string, schema: JsonObject, prose: Prose): Record<string, unknown> {
  const count = Math.min(MAX_GENERATED, Number(/Return (\d+) special abilities/.exec(prompt)?.[1] ?? 1));
  const named = /special ability named "([^"]+)"/.exec(prompt)?.[1];
  const described = /described as "([^"]+)"/.exec(prompt)?.[1];
  const used = new Set<string>();
  const entries = Array.from({ length: count }, (_, index) => {
    if (index === 0 && named !== undefined) return ability(prose, "named", 0, named, described);
    let title = prose.pick(prose.words.abilities, `ability ${index}`);
    // Steps to the next title in the list while the current one is taken: if B of A, B, C is used,
    // C is tried. The step limit ends the search after one full round, so asking for more
    // abilities than the list holds repeats a title instead of looping forever.
    for (let step = 0; used.has(title) && step < prose.words.abilities.length; step++) {
      title =
        prose.words.abilities[(prose.words.abilities.indexOf(title) + 1) % prose.words.abilities.length]!;
    }
    used.add(title);
    return ability(prose, "abilities", index, title, index === 0 ? described : undefined);
  });
  return objectForSchema(schema, { specialAbilities: entries }, () => "ability");
}

export function enemy(prompt: string, schema: JsonObject, prose: Prose): Record<string, unknown> {
  const words = prose.words;
  const name = prose.pick(words.enemies, "enemy");
  // Without a range in the prompt, HP falls between 20 and 70. The hash remainder is a percentage
  // of the way from low to high, so 50 gives 45.
  const band = /between ([\d.]+) \(small enemies\) and ([\d.]+) \(large enemies\)/.exec(prompt);
  const low = band === null ? 20 : Number(band[1]);
  const high = band === null ? 70 : Number(band[2]);
  // The skills are read three places apart, wrapping at the end: from 8 in a list of ten come 8, 1
  // and 4. They are three different ones unless the list's length divides 6.
  const start = hashParts(name, "skills") % words.skills.length;
  return objectForSchema(
    schema,
    {
      name,
      visualDescription: `A menacing ${name.toLowerCase()} looming out of the shadows, ${words.title} style`,
      HP: Math.round(low + ((high - low) * (hashParts(name, "hp") % 100)) / 100),
      skills: [0, 1, 2].map((offset) => words.skills[(start + offset * 3) % words.skills.length]!),
    },
    () => name,
  );
}

/** A schema of no kind the game master knows: each field made from its declared type. */
export function fromSchema(schema: JsonObject, prose: Prose): Record<string, unknown> {
  // With nothing planned, each field is built from its schema, and a string is named after the
  // last property on its path: "title" becomes "Title".
  return objectForSchema(schema, {}, (path) =>
    path.length === 0 ? prose.sentence("storyGoesOn") : titleCase(path[path.length - 1]!),
  );
}
