/*
 * Plays player sentences through the game master and compares the tool calls and the told story
 * with what the words should bring about. Fixture characters go into an adventure, turn or turnV2
 * makes a request of it, and play answers the first reply's calls so that the final story can be
 * read. The prompt version decides much of the outcome: with V2 the plan can weigh wounds and look
 * into packs, with V4 it must go by the words. The characters' hit points and items feed the
 * expected numbers, so changing one shifts several cases.
 */
import { describe, expect, it } from "vitest";
import type { GameMasterRequest } from "./chat-request";
import { schemaViolations } from "./json-schema";
import { matchingItem } from "./party-plan";
import { readPromptFacts } from "./prompt-facts";
import type { FixtureAdventure, FixtureCharacter } from "./test-data/prompt-texts";
import { gameMaster, nonText, replyObject, schemaOf, storyOf, texts, toolCallsOf } from "./test-data/replies";
import {
  ADVENTURE,
  followUpRequest,
  gameplayRequest,
  gameplayRequestV2,
  npcAnswerRequest,
  withEnemy,
} from "./test-data/requests";

/*
 * The party's tools: a non-player character asked along, wounds tended, an item handed over or
 * looked at. Requests are built as the app's gameplay assembly builds them (V4 unless named).
 */

function member(
  fields: Partial<FixtureCharacter> & { readonly id: string; readonly name: string },
): FixtureCharacter {
  // The spread comes last, so given fields win over the defaults. A character built from id and
  // name alone lacks no hit points and holds nothing, so where the maxima are shown it is not
  // picked for a heal.
  return { hitPoints: 100, maxHitPoints: 100, level: 1, inventory: [], ...fields };
}

/**
 * Mira lacks 10 hit points, less than the quarter of her maximum (25) a heal may restore, so a V2
 * heal gives her 10. She also stands first in the party, which makes her the giver when neither
 * the words nor an inventory point to one.
 */
const MIRA = member({
  id: "C_1",
  name: "Mira Stone",
  hitPoints: 90,
  inventory: [
    { name: "Rusty Sword", shortDescription: "An old blade." },
    { name: "Silver Lantern", shortDescription: "A lamp that never goes out." },
  ],
});
/**
 * Bram is the most wounded by either measure: he lacks 60, and 40 is the fewest hit points. His V2
 * heal is min(60, 25) = 25.
 */
const BRAM = member({ id: "C_2", name: "Bram Holt", hitPoints: 40, maxHitPoints: 100 });
/**
 * Tam lacks 10 while a quarter of 80 is 20, so his heal stops at 10. Without isNPC a farewell to
 * him would not be planned as one.
 */
const TAM = member({ id: "C_3", name: "Tam Reed", isNPC: true, hitPoints: 70, maxHitPoints: 80 });

function party(...characters: FixtureCharacter[]): FixtureAdventure {
  return { ...ADVENTURE, characters };
}

const SOLO = party(MIRA);
const TRIO = party(MIRA, BRAM, TAM);
/**
 * Four members reach FULL_PARTY, so the check for fewer than four fails and there is no room for
 * another.
 */
const FOUR = party(MIRA, BRAM, TAM, member({ id: "C_4", name: "Oda Fen" }));

/** The first reply's tool calls and the story of the final reply, through the tools' answers. */
function play(request: GameMasterRequest, answer: (name: string) => string = () => "Success.") {
  const master = gameMaster();
  const first = master.answer(request);
  const calls = toolCallsOf(first);
  // Without tool calls the first reply already holds the story, so no follow-up request is built.
  if (calls.length === 0) return { calls, reply: first };
  // The answers are mapped from the calls, one for one and in the same order. The same game master
  // then takes the follow-up.
  const follow = followUpRequest(
    request,
    (first as { body: unknown }).body,
    calls.map((call) => answer(call.name)),
  );
  return { calls, reply: master.answer(follow) };
}

/** The tool replies of the app for a call that worked. */
function appAnswer(name: string): string {
  // The CHECK_ITEM answer describes the lantern whichever item was asked for, so a case that reads
  // the details from the story has to check the lantern.
  switch (name) {
    case "NPC_JOIN":
      return "Success. NPC created and may join the party.";
    case "TRANSFER_ITEM":
      return "Success. Item transferred.";
    case "CHECK_ITEM":
      return 'Success. User is allowed to use item. Item details: \n{"name":"Silver Lantern","shortDescription":"A lamp that never goes out."}';
    default:
      return "Success.";
  }
}

function turn(player: string, adventure: FixtureAdventure, options: { online?: boolean } = {}) {
  return gameplayRequest("adventureTurn", { player, adventure, ...options });
}

/** A V2 turn: its live state shows each character's maximum hit points and inventory, as V4 does not. */
function turnV2(player: string, adventure: FixtureAdventure) {
  return gameplayRequestV2("adventureTurn", { player, adventure });
}

describe("the party's tools in an adventure turn", () => {
  // Rows hold functions, so a request is built inside its own test. The sword to appraise is in
  // Mira's pack, not Bram's, which makes the plan search beyond the one addressed.
  it.each([
    ["come with us", () => turn("Will you come with us, stranger?", SOLO), "NPC_JOIN"],
    ["recruit", () => turn("We recruit a guide at the inn", TRIO), "NPC_JOIN"],
    ["hand over", () => turn("I hand the silver lantern to Bram", TRIO), "TRANSFER_ITEM"],
    ["lend, in V2", () => turnV2("Mira will lend her sword to Tam", TRIO), "TRANSFER_ITEM"],
    ["inspect", () => turn("I inspect the silver lantern", SOLO), "CHECK_ITEM"],
    ["appraise another's item, in V2", () => turnV2("Bram, appraise the rusty sword", TRIO), "CHECK_ITEM"],
  ] as const)("call the tool on %s", (_name, build, tool) => {
    const request = build();
    const { calls, reply } = play(request, appAnswer);
    expect(calls.map((call) => call.name)).toEqual([tool]);
    // The arguments are valid for the tool as the app declares it.
    const declared = (
      request.body as { tools: { function: { name: string; parameters: object } }[] }
    ).tools.find((entry) => entry.function.name === tool)!.function.parameters;
    expect(schemaViolations(calls[0]!.arguments, declared as never)).toEqual([]);
    expect(schemaViolations(replyObject(reply), schemaOf(request))).toEqual([]);
  });

  it("makes up a non-player character nobody in the party is named after, the same for the same words", () => {
    const request = turn("Come with us, friend", TRIO);
    const [call] = play(request).calls;
    const args = call!.arguments as { npcName: string; npcPersonality: string; npcVisualDescription: string };
    expect(["Mira Stone", "Bram Holt", "Tam Reed"]).not.toContain(args.npcName);
    expect(args.npcPersonality).not.toBe("");
    expect(args.npcVisualDescription).toContain(args.npcName);
    // A rebuilt request and a second game master must give equal arguments. This holds because
    // name, race, class and personality are picked by a hash of the player's text and the turn,
    // not at random.
    expect(play(turn("Come with us, friend", TRIO)).calls).toEqual(play(request).calls);
  });

  // The rows are stopped at different points. The solo online game and the farewell in a party of
  // three both have room, so the limit of four does not explain them: the farewell wins because a
  // leaving companion is looked for before anyone is asked along.
  it.each([
    ["a party of four", () => turn("Will you come with us?", FOUR)],
    ["an online game", () => turn("Will you come with us?", SOLO, { online: true })],
    ["a V2 turn whose line forbids it", () => turnV2("Travel with us!", FOUR)],
    ["a farewell to a joined companion", () => turn("Farewell Tam, come with us no more", TRIO)],
  ])("never ask anyone along in %s", (_name, build) => {
    const { calls, reply } = play(build(), appAnswer);
    expect(calls.map((call) => call.name)).not.toContain("NPC_JOIN");
    expect(storyOf(reply)[0]!.tokenName).toBe("TEXT");
  });

  it("tells the offer after NPC_JOIN succeeded, and that nobody joins when it was refused", () => {
    const request = turn("Will you come with us?", SOLO);
    const offered = play(request, appAnswer);
    const name = (offered.calls[0]!.arguments as { npcName: string }).npcName;
    expect(texts(storyOf(offered.reply)).join(" ")).toContain(name);
    // The offer is the tool's: no story token stands for it.
    expect(nonText(storyOf(offered.reply))).toEqual([]);
    // The request is the same as before and the tool's answer alone differs, so a different story
    // shows that the refusal was read.
    const refused = play(request, () => "There are enough NPCs in the party. No room for new NPCs.");
    expect(texts(storyOf(refused.reply)).join(" ")).not.toBe(texts(storyOf(offered.reply)).join(" "));
  });

  it("tells a farewell to a joined companion and calls no tool for it", () => {
    const { calls, reply } = play(turn("Tam, it is time we part ways", TRIO));
    expect(calls).toEqual([]);
    expect(texts(storyOf(reply)).join(" ")).toContain("Tam Reed");
  });

  // In V2 the heal is the smaller of what is lacking and a quarter of the maximum. In V4 wounds
  // are ranked by fewest hit points and the amount is the fixed 10. Mira's two rows therefore both
  // say 10 for different reasons: in V2 she lacks exactly 10, in V4 it is the constant.
  it.each([
    ["the most wounded, a quarter of the maximum", () => turnV2("We rest by the fire", TRIO), "C_2, 25"],
    ["the named one, only what they lack", () => turnV2("I tend to Tam's wounds", TRIO), "C_3, 10"],
    ["the named one, no more than they lack", () => turnV2("Mira drinks a potion", TRIO), "C_1, 10"],
    ["the fewest hit points, the maxima not shown", () => turn("We rest by the fire", TRIO), "C_2, 10"],
    ["the named one, the maxima not shown", () => turn("Mira uses a bandage", TRIO), "C_1, 10"],
  ])("heal %s with the HEAL_CHARACTER token", (_name, build, parameters) => {
    const { calls, reply } = play(build());
    expect(calls).toEqual([]);
    expect(nonText(storyOf(reply))).toEqual([{ tokenName: "HEAL_CHARACTER", tokenParameters: parameters }]);
  });

  it("heals nobody who lacks nothing, and nobody dead", () => {
    // Bram at 0 would lack 100 and be the first choice if the dead were not left out. Mira lacks
    // 0, so no target remains and a sentence is told without a token.
    const hale = party(
      member({ id: "C_1", name: "Mira Stone" }),
      member({ id: "C_2", name: "Bram Holt", hitPoints: 0 }),
    );
    const { reply } = play(turnV2("We rest and bandage up", hale));
    expect(nonText(storyOf(reply))).toEqual([]);
  });

  it("writes the heal inline, as the story walk reads it, in a story told as text", () => {
    const request = turnV2("We rest a while", TRIO);
    const body = request.body as { response_format: { json_schema: string } };
    // The schema travels as a JSON string inside the body, so it has to be parsed, changed and
    // written back. The parsed copy is changed, which leaves the request itself as it was.
    const format = JSON.parse(body.response_format.json_schema) as {
      schema: { properties: Record<string, unknown> };
    };
    format.schema.properties.story = { type: "string", description: "The story." };
    const asText = {
      ...request,
      body: { ...body, response_format: { ...body.response_format, json_schema: JSON.stringify(format) } },
    };
    const story = replyObject(play(asText).reply).story as string;
    // The healing sentence must come first and end before the token. The second check finds one
    // token in the whole text, so a stray pair of marks would fail it.
    expect(story).toMatch(/^[A-Z][^#]*\. ##HEAL_CHARACTER:C_2, 25##/);
    expect([...story.matchAll(/##([^#]*?):([^#]*?)##/g)].map((match) => [match[1], match[2]])).toEqual([
      ["HEAL_CHARACTER", "C_2, 25"],
    ]);
  });

  // In the first row nobody is named before "give", so the first other member is taken as giver.
  // In the second, Mira is named, "over" belongs to the verb, and "rusty" and "sword" score 2 for
  // Rusty Sword against 0 for the lantern.
  it.each([
    [
      "Mira's item to Bram",
      () => turn("I give the silver lantern to Bram", TRIO),
      { fromCharacterId: "C_1", toCharacterId: "C_2", itemName: "Silver Lantern" },
    ],
    [
      "the best match of the giver's, in V2",
      () => turnV2("Mira will hand over the rusty old sword to Tam", TRIO),
      { fromCharacterId: "C_1", toCharacterId: "C_3", itemName: "Rusty Sword" },
    ],
  ])("hand over %s with TRANSFER_ITEM and tell it", (_name, build, args) => {
    const { calls, reply } = play(build(), appAnswer);
    expect(calls.map(({ name, arguments: given }) => ({ name, arguments: given }))).toEqual([
      { name: "TRANSFER_ITEM", arguments: args },
    ]);
    const told = texts(storyOf(reply)).join(" ");
    expect(told).toContain(args.itemName);
    expect(told).toMatch(/Bram Holt|Tam Reed/);
  });

  // An unknown receiver ends the hand-over in either version. The harp row needs V2: its words
  // score 0 against the packs shown, so the story repeats the player's phrase without its article,
  // in lower case.
  it.each([
    ["an unknown name", () => turn("I give the silver lantern to Zed", TRIO), "Zed"],
    ["an unknown name, in V2", () => turnV2("I give the silver lantern to Zed", TRIO), "Zed"],
    [
      "an item the inventories lack, in V2",
      () => turnV2("I give the golden harp to Bram", TRIO),
      "golden harp",
    ],
  ])("answer %s with a story and no tool", (_name, build, told) => {
    const { calls, reply } = play(build());
    expect(calls).toEqual([]);
    expect(texts(storyOf(reply)).join(" ")).toContain(told);
  });

  it("tells the tool's refusal of an item the prompt could not show", () => {
    // The same words that make no call in V2 do make one here, since no inventory can rule the
    // harp out. The name now comes from the call, hence the capitals in the expected text.
    const request = turn("I give the golden harp to Bram", TRIO);
    const refusal = "Error. Could not find item. Silently ignore the request or make an excuse.";
    const { calls, reply } = play(request, () => refusal);
    expect(calls.map((call) => call.name)).toEqual(["TRANSFER_ITEM"]);
    const told = texts(storyOf(reply)).join(" ");
    expect(told).toContain("Golden Harp");
    expect(told).not.toBe(texts(storyOf(play(request, appAnswer).reply)).join(" "));
  });

  it("checks an item with CHECK_ITEM and weaves its details into the story", () => {
    const { calls, reply } = play(turnV2("I examine my lantern", SOLO), appAnswer);
    expect(calls.map(({ name, arguments: given }) => ({ name, arguments: given }))).toEqual([
      { name: "CHECK_ITEM", arguments: { forCharacterId: "C_1", itemName: "Silver Lantern" } },
    ]);
    // The answer writes "A lamp" with a capital, so this passes only if the details are fitted
    // into a sentence with a small first letter.
    expect(texts(storyOf(reply)).join(" ")).toContain("a lamp that never goes out");
  });

  it("checks nothing the party does not hold, and nothing it just handed over", () => {
    // "road" and "ahead" match no item. As the inventories are shown, the plan does not fall back
    // on the words.
    expect(play(turnV2("I check the road ahead", SOLO)).calls).toEqual([]);
    // The words ask for both, but a planned transfer suppresses the check.
    const { calls } = play(turn("I check the lantern and give the lantern to Bram", TRIO), appAnswer);
    expect(calls.map((call) => call.name)).toEqual(["TRANSFER_ITEM"]);
  });

  it("tells a failed check as a missing item", () => {
    const refusal = "Error. User does not have item, refuse to let him use it.";
    const { reply } = play(turn("I examine the silver lantern", SOLO), () => refusal);
    expect(texts(storyOf(reply)).join(" ")).toContain("Silver Lantern");
  });
});

describe("the party's tools in an encounter", () => {
  const fight = withEnemy(TRIO);

  it("asks the enemy along instead of trading blows", () => {
    const request = gameplayRequest("encounter", {
      player: "We ask the goblin to join us",
      adventure: fight,
    });
    const { calls } = play(request, appAnswer);
    // The exact list also proves that neither attack tool is called in this turn.
    expect(calls.map((call) => call.name)).toEqual(["NPC_JOIN"]);
    expect((calls[0]!.arguments as { npcName: string }).npcName).toBe("Goblin Warlord");
  });

  it("heals and hands over beside the attack", () => {
    const request = gameplayRequest("encounter", {
      player: "I strike, then give the lantern to Bram and heal",
      adventure: fight,
    });
    const { calls, reply } = play(request, appAnswer);
    // The party's call sits between the two blows, and the order is part of the expectation. The
    // heal is no tool call, so it is looked for among the story's tokens.
    expect(calls.map((call) => call.name)).toEqual(["ATTACK_ENEMY", "TRANSFER_ITEM", "ATTACK_PLAYER"]);
    expect(nonText(storyOf(reply)).map((token) => token.tokenName)).toContain("HEAL_CHARACTER");
  });
});

describe("the turns that answer a non-player character", () => {
  // The patterns allow two wordings each. The welcome names Tam because he is the last non-player
  // character in the party.
  it.each([
    [
      "welcome the companion who joined",
      () => npcAnswerRequest("npcJoinAccepted", TRIO),
      /Tam Reed (is welcomed|joins)/,
    ],
    [
      "tell the departure of the one let go",
      () => npcAnswerRequest("departNPC", TRIO, "Tam Reed"),
      /Tam Reed (bids|parts ways)/,
    ],
    [
      "send the stranger on alone",
      () => npcAnswerRequest("npcJoinDeclined", party(MIRA, BRAM)),
      /stranger (goes|stays)/,
    ],
  ])("%s, in a reply valid for the turn's schema", (_name, build, told) => {
    const request = build();
    const { calls, reply } = play(request);
    expect(calls).toEqual([]);
    expect(schemaViolations(replyObject(reply), schemaOf(request))).toEqual([]);
    expect(texts(storyOf(reply)).join(" ")).toMatch(told);
  });

  it("tells the departure to the party that stays, without the one let go among them", () => {
    const story = texts(storyOf(play(npcAnswerRequest("departNPC", TRIO, "Tam Reed")).reply)).join(" ");
    // Splitting on the name gives one piece more than its occurrences, so 1 means he is named as
    // the one leaving and not again among those who stay.
    expect({ told: story.split("Tam Reed").length - 1, stays: /Mira/.test(story) }).toEqual({
      told: 1,
      stays: true,
    });
  });
});

describe("what the game master reads of the party", () => {
  it("reads who holds what and who joined from a prompt that shows inventories", () => {
    const request = turnV2("We look around", TRIO);
    const system = (request.body as { messages: { role: string; content: string }[] }).messages
      .filter((message) => message.role === "system")
      .map((message) => message.content)
      .join("\n");
    // An empty list differs from an undefined inventory: with the list the plan knows that nothing
    // is held, while undefined makes it trust the player's words.
    expect(readPromptFacts(system).party.map(({ id, npc, inventory }) => ({ id, npc, inventory }))).toEqual([
      { id: "C_1", npc: false, inventory: ["Rusty Sword", "Silver Lantern"] },
      { id: "C_2", npc: false, inventory: [] },
      { id: "C_3", npc: true, inventory: [] },
    ]);
  });

  // "the silver lantern" scores 1 for the dagger and 2 for the lantern. "Old Rope" and "Old Map"
  // both score 1, and a later item must score higher to replace an earlier one. A score of 0 never
  // counts as a match.
  it.each([
    ["the most words", ["Silver Dagger", "Silver Lantern"], "the silver lantern", "Silver Lantern"],
    ["the first of equals", ["Old Rope", "Old Map"], "the old thing", "Old Rope"],
    ["nothing", ["Old Rope"], "the harp", undefined],
  ])("match an item by its words: %s", (_name, items, phrase, expected) => {
    expect(matchingItem(items, phrase)).toBe(expected);
  });
});
