/*
 * Tests the offline game master from the outside: each case builds a request, passes it to
 * answer() and inspects the reply, either as a parsed object or as plain text. The first group
 * covers the generators that fill a schema, the second the plain-text checks and summaries, and
 * the third how repeated identical requests get different character sheets. That last group
 * depends on the order of calls, because a master counts the requests it has answered for each
 * user.
 */
import { describe, expect, it } from "vitest";
import type { GameMasterRequest } from "./chat-request";
import { OfflineGameMaster } from "./game-master";
import { propertiesOf, schemaViolations } from "./json-schema";
import { contentOf, gameMaster, replyObject, schemaOf } from "./test-data/replies";
import {
  adventureSummaryRequest,
  characterSheetRequest,
  companionsRequest,
  conversationSummaryRequest,
  enemyRequest,
  inventoryCheckRequest,
  memoryCheckRequest,
  namedItemRequest,
  otherSchemaRequest,
  specialAbilitiesRequest,
} from "./test-data/requests";

/**
 * Each row holds a title and a builder rather than a finished request, so the request is made
 * inside the test that uses it.
 */
const GENERATOR_FIXTURES: readonly [string, () => GameMasterRequest][] = [
  ["a character sheet", () => characterSheetRequest()],
  ["a named character sheet", () => characterSheetRequest({ name: "Aria Swiftwind" })],
  ["a named item", () => namedItemRequest("Silver Lantern")],
  ["companions", () => companionsRequest(2)],
  ["special abilities", () => specialAbilitiesRequest(2)],
  ["an enemy", enemyRequest],
  ["a schema of no known kind", otherSchemaRequest],
];

describe("the generators", () => {
  it.each(GENERATOR_FIXTURES)("answer %s valid against its schema, keys in schema order", (_name, build) => {
    // Built once and kept, so the reply is checked against the very schema that was sent.
    const request = build();
    const schema = schemaOf(request);
    const object = replyObject(gameMaster().answer(request));
    expect(schemaViolations(object, schema)).toEqual([]);
    // Schema validation does not look at key order, so it is compared separately; toEqual on
    // arrays is sensitive to order.
    expect(Object.keys(object)).toEqual(propertiesOf(schema).map(([name]) => name));
  });

  // The name reaches the request by two routes, as its own option or inside quotes in free text,
  // and must come back unchanged from both.
  it.each([
    ["passed by the app", { name: "Aria Swiftwind" }, "Aria Swiftwind"],
    [
      "quoted in the player's instructions",
      { instructions: 'A dwarf smith called "Brenna Ironhand"' },
      "Brenna Ironhand",
    ],
  ])("keep a name %s in the sheet", (_name, options, name) => {
    expect(replyObject(gameMaster().answer(characterSheetRequest(options))).name).toBe(name);
  });

  it("take the race and class the player's instructions name", () => {
    const sheet = replyObject(
      gameMaster().answer(characterSheetRequest({ instructions: "I want to be an elf wizard, a woman" })),
    );
    // "a woman" has to become "Female", so gender is derived from the wording, while race and
    // class are the player's own words capitalised.
    expect([sheet.race, sheet.class, sheet.gender]).toEqual(["Elf", "Wizard", "Female"]);
  });

  it("give traits from 1 to 5", () => {
    const sheet = replyObject(gameMaster().answer(characterSheetRequest()));
    // Both ends of the range are allowed.
    for (const trait of ["force", "intellect", "charm", "endurance"]) {
      expect(sheet[trait]).toBeGreaterThanOrEqual(1);
      expect(sheet[trait]).toBeLessThanOrEqual(5);
    }
  });

  it.each([1, 3, 4])("give %i companions when asked for that many, with whole ages and slots", (count) => {
    const companions = replyObject(gameMaster().answer(companionsRequest(count))).companions as Record<
      string,
      unknown
    >[];
    expect(companions).toHaveLength(count);
    // Number.isInteger rejects numeric strings as well as fractions, so the values must be real
    // numbers. Names must be a single word.
    for (const companion of companions) {
      expect(Number.isInteger(companion.age)).toBe(true);
      expect(Number.isInteger(companion.inventorySlots)).toBe(true);
      expect(String(companion.name)).not.toContain(" ");
    }
  });

  it("name the item the prompt names, and give the number of abilities asked, the named one first", () => {
    expect(replyObject(gameMaster().answer(namedItemRequest("Runed Dagger"))).name).toBe("Runed Dagger");
    const abilities = replyObject(gameMaster().answer(specialAbilitiesRequest(3, "Storm Call")))
      .specialAbilities as {
      title: string;
    }[];
    expect(abilities).toHaveLength(3);
    expect(abilities[0]!.title).toBe("Storm Call");
    // Three distinct titles show that the named ability is not generated a second time among the
    // others.
    expect(new Set(abilities.map((ability) => ability.title)).size).toBe(3);
  });

  it("make an enemy of three skills, its hit points within the band asked", () => {
    const enemy = replyObject(gameMaster().answer(enemyRequest()));
    // The 20 to 70 band is inclusive and belongs to the request that enemyRequest builds, so the
    // two must change together.
    expect((enemy.skills as string[]).length).toBe(3);
    expect(enemy.HP).toBeGreaterThanOrEqual(20);
    expect(enemy.HP).toBeLessThanOrEqual(70);
  });
});

describe("the plain-text checks", () => {
  // The reply is a zero-based index as text, with "-1" for no match. Case and a leading "the" do
  // not matter, and "lantern" alone finds "Silver Lantern". Sharing one word is not enough,
  // though: "Iron Shield" must not find "Iron Sword".
  it.each([
    [["Rusty Sword", "Silver Lantern"], "Silver Lantern", "1"],
    [["Rusty Sword", "Silver Lantern"], "lantern", "1"],
    [["Rusty Sword", "Silver Lantern"], "the rusty sword", "0"],
    [["Rusty Sword", "Silver Lantern"], "Shield", "-1"],
    [["Iron Sword"], "Iron Shield", "-1"],
    [[], "Sword", "-1"],
  ])("find in %j the item %j at index %s", (items, wanted, index) => {
    const reply = gameMaster().answer(inventoryCheckRequest(items, wanted));
    expect(contentOf(reply)).toBe(index);
  });

  // Case and punctuation are ignored in the comparison, but a shared beginning such as "The
  // player" does not make two facts equal. The answer is the word true or false as text, not a
  // boolean.
  it.each([
    ["The player loves dragons", ["The player loves dragons", "The player fears spiders"], "true"],
    ["the player loves dragons!", ["The player loves dragons"], "true"],
    ["The player was born in Oslo", ["The player loves dragons"], "false"],
    ["The player loves dragons", [], "false"],
  ])("tell whether %j is already remembered", (information, stored, answer) => {
    expect(contentOf(gameMaster().answer(memoryCheckRequest(information, stored)))).toBe(answer);
  });

  it("summarise an adventure in its five sections, merging the previous summary", () => {
    // Turns carry a role prefix and are separated by blank lines.
    const transcript = [
      "user: We enter the cave.",
      "assistant: The cave glitters with crystals and a troll blocks the way.",
      "user: We attack the troll.",
      "assistant: The troll falls after a fierce battle with swords and fire.",
    ].join("\n\n");
    // Holds an event that the transcript lacks, so finding it in the new summary proves the merge.
    const previous =
      "## STORY SUMMARY:\n\nThey set out.\n\n## KEY EVENTS:\n\n- The party left the village at dawn.\n";
    const summary = contentOf(gameMaster().answer(adventureSummaryRequest(transcript, previous)));
    // The m flag lets ^ and $ match at each line, so only whole heading lines are collected, in
    // the order they appear.
    const sections = [...summary.matchAll(/^## ([A-Z ]+):$/gm)].map((match) => match[1]);
    expect(sections).toEqual([
      "STORY SUMMARY",
      "KEY EVENTS",
      "KEY COMBAT",
      "KEY DISCUSSIONS",
      "KEY CHARACTER CHANGES",
    ]);
    // Cut out between two headings so that bullets of other sections cannot satisfy the checks on
    // events.
    const events = summary.slice(summary.indexOf("## KEY EVENTS:"), summary.indexOf("## KEY COMBAT:"));
    expect(events).toContain("- The party left the village at dawn.");
    // The bullet carried over from the previous summary counts towards the five. With no bullets
    // match returns null, and reading its length fails the test.
    expect(events.match(/^- /gm)!.length).toBeGreaterThanOrEqual(5);
    // This slice runs from the combat heading to the end of the summary.
    expect(summary.slice(summary.indexOf("## KEY COMBAT:"))).toContain("troll falls");
  });

  it("summarise a champion chat in bullet points", () => {
    const summary = contentOf(gameMaster().answer(conversationSummaryRequest()));
    const lines = summary.split("\n");
    expect(lines.length).toBeGreaterThanOrEqual(3);
    // A blank line or a trailing newline would fail here, because the split would leave an empty
    // string.
    expect(lines.every((line) => line.startsWith("- "))).toBe(true);
    expect(summary).toContain("Mira Stone");
  });
});

describe("the character sheets of one party", () => {
  /** The sheets a user is given for the same request asked `count` times, as the app asks for a party. */
  function party(master: ReturnType<typeof gameMaster>, count: number, userId = "user-1") {
    const asked = characterSheetRequest();
    // The answers must come one after another from the same master, since each repeat moves that
    // user's count on. Only userId is replaced, so the requests are otherwise identical.
    return Array.from({ length: count }, () => replyObject(master.answer({ ...asked, userId })));
  }

  it.each(["seed-1", "seed-2", "seed-3", "seed-4", "seed-5", "seed-6"])(
    "differ in name and sheet for every member of a party of four under %s",
    (seed) => {
      const sheets = party(gameMaster(seed), 4);
      expect(new Set(sheets.map((sheet) => sheet.name)).size).toBe(4);
      // Sheets are turned into strings because a Set compares objects by identity and would find
      // any four of them distinct.
      expect(new Set(sheets.map((sheet) => JSON.stringify(sheet))).size).toBe(4);
    },
  );

  it("are fixed by the seed and the user's own requests: another game master or user gets the same sequence", () => {
    const first = gameMaster("seed-fixed");
    // This moves the count of user-1 on by two in the first master, so a count shared between
    // users would show up in the check on user-2.
    const sheets = party(first, 2);
    expect(party(gameMaster("seed-fixed"), 2)).toEqual(sheets);
    // Another user's count starts on its own.
    expect(party(first, 2, "user-2")).toEqual(sheets);
    // Only the sequence as a whole has to differ under another seed; a single equal sheet would
    // not fail this.
    expect(party(gameMaster("seed-other"), 2)).not.toEqual(sheets);
  });

  it("count only as many distinct requests as the cap allows, forgetting the least recently repeated", () => {
    // Built directly in order to set the limit: with room for one counted request, a second
    // distinct one pushes the first out.
    const master = new OfflineGameMaster({
      settings: { seed: "seed-cap", adventureTurns: 12 },
      limits: { repeatedRequests: 1 },
    });
    const plain = characterSheetRequest();
    const elf = characterSheetRequest({ instructions: "An elf" });
    const firstPlain = replyObject(master.answer(plain));
    master.answer(elf);
    // The plain request's count was dropped for the elf's: it is answered as the first again.
    expect(replyObject(master.answer(plain))).toEqual(firstPlain);
    // The request asked again without another in between gets a different sheet, which shows that
    // counting still works at a cap of one.
    expect(replyObject(master.answer(plain))).not.toEqual(firstPlain);
  });

  it("keep for every member a name the app passes", () => {
    const master = gameMaster();
    const asked = characterSheetRequest({ name: "Aria Swiftwind" });
    // Both requests go to one master, so the second is a repeat that would otherwise vary the
    // sheet; the passed name must survive that.
    const names = [master.answer(asked), master.answer(asked)].map((reply) => replyObject(reply).name);
    expect(names).toEqual(["Aria Swiftwind", "Aria Swiftwind"]);
  });
});
