/*
 * Sends built requests to the game master and checks the replies, both the tool calls it asks for
 * and the story it finally tells. One helper plays the app's part: it answers the calls of the
 * first reply with canned result texts and sends the follow-up to the same master. Tests about
 * which tool is called stop at the first reply, while tests about story tokens that depend on a
 * result go through the follow-up. A table of fixtures feeds the checks that must hold in every
 * listed phase.
 */
import { describe, expect, it } from "vitest";
import type { GameMasterRequest } from "./chat-request";
import { propertiesOf, schemaViolations } from "./json-schema";
import {
  gameMaster,
  nonText,
  replyObject,
  schemaOf,
  sentenceCount,
  storyOf,
  tokenEnum,
  toolCallsOf,
} from "./test-data/replies";
import {
  ADVENTURE,
  championChosenRequest,
  charactersReadyRequest,
  customCharacterChosenRequest,
  customGroupFirstTurnRequest,
  followUpRequest,
  gameplayRequest,
  gameplayRequestV2,
  moreChangesRequest,
  namedItemRequest,
  PARTY_OF_TWO,
  sideQuestAnswerRequest,
  soloFirstTurnRequest,
  startAdventureRequest,
  startSequelRequest,
  themeChosenRequest,
  unknownPhaseRequest,
  withEnemy,
} from "./test-data/requests";

/**
 * Shared by many tests below. Those that need other hit points spread it into a new object, so the
 * change does not leak into the other cases.
 */
const ENCOUNTER = withEnemy(ADVENTURE);

/** One request of every story phase, as the app builds them (gameplay in V4). */
const STORY_FIXTURES: readonly [string, () => GameMasterRequest][] = [
  ["soloFirstTurn", soloFirstTurnRequest],
  ["customCampaignGroupFirstTurn", customGroupFirstTurnRequest],
  ["championChosen", championChosenRequest],
  ["customCharacterChosen", customCharacterChosenRequest],
  ["a phase without a plan", unknownPhaseRequest],
  ["themeChosen, theme changed", () => themeChosenRequest({ changed: true })],
  ["themeChosen, local group", () => themeChosenRequest({ changed: false, localGroup: true })],
  ["charactersReady", () => charactersReadyRequest()],
  ["charactersReadyMoreChanges", () => moreChangesRequest("Looks good, thanks")],
  ["startAdventure", startAdventureRequest],
  ["startSequel", startSequelRequest],
  ["SideQuestAccepted", () => sideQuestAnswerRequest(true)],
  ["SideQuestDeclined", () => sideQuestAnswerRequest(false)],
  ["adventureTurn", () => gameplayRequest("adventureTurn", { player: "We look around the village square." })],
  ["adventureTurnRating", () => gameplayRequest("adventureTurnRating", { player: "We rest.", turn: 18 })],
  ["adventureTurn V5", () => gameplayRequest("adventureTurn", { player: "We walk on.", variant: "v5" })],
  ["enterEncounter", () => gameplayRequest("enterEncounter", { adventure: ENCOUNTER })],
  ["encounter", () => gameplayRequest("encounter", { adventure: ENCOUNTER, player: "I swing my sword." })],
  ["leaveEncounter", () => gameplayRequest("leaveEncounter", { adventure: ENCOUNTER, player: "We hold." })],
  ["endEncounter", () => gameplayRequest("endEncounter", { adventure: ENCOUNTER })],
  ["adventureTurn V2", () => gameplayRequestV2("adventureTurn", { player: "We look around." })],
];

/** The reply to a request, through its tool calls: each call answered as the app's tool would. */
function finalReply(
  request: GameMasterRequest,
  master = gameMaster(),
  results: (name: string, args: Record<string, unknown>) => string = defaultResult,
) {
  // The same master must answer this request and its follow-up, since the story context is kept
  // between them. The default argument makes a new master for each call of this helper, so cases
  // do not share state.
  const first = master.answer(request);
  const calls = toolCallsOf(first);
  // Without calls the first reply is already the final one, and there is nothing to send back.
  if (calls.length === 0) return { reply: first, calls };
  const follow = followUpRequest(
    request,
    (first as { body: unknown }).body,
    calls.map((call) => results(call.name, call.arguments)),
  );
  // The calls come from the first reply and the reply from the second, so a test can compare what
  // was asked with what was told. Only one tool round is played.
  return { reply: master.answer(follow), calls };
}

/**
 * These texts are input to the code under test, which reads tokens and numbers out of them.
 * Changing their wording can change the story. The arguments are echoed so that a test can follow
 * a value from the call into the token.
 */
function defaultResult(name: string, args: Record<string, unknown>): string {
  switch (name) {
    // The token stands as JSON inside a sentence. A call for C_1 yields the parameters "C_1,
    // guid-1".
    case "CREATE_ITEM":
      return `Success. Use {"tokenName": "NEW_ITEM", "tokenParameters": "${args.forCharacterId}, guid-1"} in story to grant item.`;
    // The points taken off repeat the argument, but the 20 HP left is fixed and not computed from
    // the enemy.
    case "ATTACK_ENEMY":
      return `${args.hitPoints} hitpoints successfully taken off. The enemy is alive with 20 HP left.`;
    // Only the id and the points follow the call: C_1 hit for 5 gives "C_1, 5". The name and the
    // 95 HP stay the same whoever is hit.
    case "ATTACK_PLAYER":
      return `Success. Character Mira Stone loses ${args.hitPoints} HP and has 95 out of 100 left. Use the following 'CHARACTER_HIT' token inside the story field right after a character has been hit: {"tokenName": "CHARACTER_HIT", "tokenParameters": "${args.characterId}, ${args.hitPoints}"}`;
    // The quoted sentence is what the story must consist of afterwards; the "Let's start" test
    // expects it word for word.
    case "BEGIN_ADVENTURE":
      return "OK. respond by saying 'Excellent, let's get started.'.";
    // Other tools get a bare success that names no token.
    default:
      return "Success.";
  }
}

describe("story turns", () => {
  // The request is built inside the test, so a builder that throws fails its own case and not the
  // whole table.
  it.each(STORY_FIXTURES)(
    "answer %s with a reply valid against its schema, keys in schema order",
    (_name, build) => {
      const request = build();
      const schema = schemaOf(request);
      const { reply } = finalReply(request);
      const object = replyObject(reply);
      expect(schemaViolations(object, schema)).toEqual([]);
      // Compared as lists of names because toEqual ignores key order in objects. It also demands
      // that each declared property is present, which the schema check alone would not do for an
      // optional one.
      expect(Object.keys(object)).toEqual(propertiesOf(schema).map(([name]) => name));
      const story = storyOf(reply);
      // An empty story fails here too, as there is no first token to read.
      expect(story[0]!.tokenName).toBe("TEXT");
      // Tokens other than TEXT pass whatever their parameters, since some, such as CHOOSE_GENRE,
      // have empty ones. A TEXT token must hold more than white space.
      expect(story.every((token) => token.tokenName !== "TEXT" || token.tokenParameters.trim() !== "")).toBe(
        true,
      );
      // The allowed names are read from the request itself, so each phase is held to its own list.
      expect(story.every((token) => tokenEnum(request).includes(token.tokenName))).toBe(true);
    },
  );

  it("keep to the sentence count the prompt asks for", () => {
    for (const [, build] of STORY_FIXTURES) {
      const request = build();
      // The range is taken from the prompt, so the test follows a changed prompt by itself. Both
      // ends count: "between 3 and 5" would accept 3, 4 and 5. A prompt without this phrase gives
      // null, and reading the numbers then throws instead of passing unnoticed.
      const asked = /between (\d+) and (\d+) sentences/.exec(JSON.stringify(request.body))!;
      // Counted on the final reply, so sentences told about tool results are part of the total.
      const count = sentenceCount(storyOf(finalReply(request).reply));
      expect(count).toBeGreaterThanOrEqual(Number(asked[1]));
      expect(count).toBeLessThanOrEqual(Number(asked[2]));
    }
  });

  it("end the first turn of a built-in theme with CHOOSE_GENRE", () => {
    const story = storyOf(gameMaster().answer(soloFirstTurnRequest()));
    expect(story[story.length - 1]).toEqual({ tokenName: "CHOOSE_GENRE", tokenParameters: "" });
  });

  it.each([
    [true, ["UPDATE_GENRE"]],
    [false, []],
  ])("write UPDATE_GENRE only when the theme changed (changed: %s)", (changed, expected) => {
    const request = themeChosenRequest({ changed });
    // The token is allowed in both cases. Its absence when the theme is unchanged is therefore the
    // plan's choice and not forced by the schema.
    expect(tokenEnum(request)).toContain("UPDATE_GENRE");
    expect(nonText(storyOf(gameMaster().answer(request))).map((token) => token.tokenName)).toEqual(expected);
  });

  it.each([
    ["a local group", () => themeChosenRequest({ changed: false, localGroup: true })],
    ["a player-made group adventure", customGroupFirstTurnRequest],
  ])("ask %s for its size with CHARACTER_COUNT", (_name, build) => {
    const story = storyOf(gameMaster().answer(build()));
    // Exactly one token besides the text is accepted; where it stands in the story is not checked.
    expect(nonText(story)).toEqual([{ tokenName: "CHARACTER_COUNT", tokenParameters: "" }]);
  });

  it.each([
    ["one character", ADVENTURE, ["C_1"]],
    ["two characters", PARTY_OF_TWO, ["C_1", "C_2"]],
  ])("introduce each character of the prompt and no other (%s)", (_name, adventure, ids) => {
    const story = storyOf(gameMaster().answer(charactersReadyRequest(adventure)));
    // The whole list is compared, so a character left out, introduced twice or out of order fails.
    expect(nonText(story)).toEqual(
      ids.map((id) => ({ tokenName: "INTRODUCE_CHARACTER", tokenParameters: id })),
    );
  });

  it('begin the adventure on "Let\'s start", then say just "Excellent, let\'s get started."', () => {
    const { reply, calls } = finalReply(moreChangesRequest("Let's start"));
    expect(calls.map((call) => [call.name, call.arguments])).toEqual([["BEGIN_ADVENTURE", {}]]);
    // The story must be this single TEXT token, so an added opening or closing sentence would fail
    // the test.
    expect(storyOf(reply)).toEqual([{ tokenName: "TEXT", tokenParameters: "Excellent, let's get started." }]);
  });

  // A rename passes on just the new name, while a change of character passes on the player's whole
  // sentence as instructions. The first names must resolve to ids: Bram to C_2, Mira to C_1.
  it.each([
    ["Please rename Bram to Brannoc", "RENAME_CHARACTER", { characterId: "C_2", toName: "Brannoc" }],
    [
      "Make Mira a dwarf instead",
      "ALTER_CHARACTER",
      { characterId: "C_1", instructions: "Make Mira a dwarf instead" },
    ],
  ])("carry out %j before the start", (player, tool, args) => {
    const master = gameMaster();
    const request = moreChangesRequest(player);
    const calls = toolCallsOf(master.answer(request));
    expect(calls.map((call) => [call.name, call.arguments])).toEqual([[tool, args]]);
  });

  it("open the adventure with a title of four to ten words and a goal, and no tokens", () => {
    const object = replyObject(gameMaster().answer(startAdventureRequest()));
    // Words are counted by splitting at single spaces, so a doubled space in a title would count
    // as one word more.
    const title = object.adventureTitle as string;
    expect(title.split(" ").length).toBeGreaterThanOrEqual(4);
    expect(title.split(" ").length).toBeLessThanOrEqual(10);
    expect((object.adventureGoal as string).length).toBeGreaterThan(10);
    expect(nonText(object.story as never)).toEqual([]);
    expect(object.highlight).toBe(true);
  });

  // The last check looks for the key itself, so even a goalReached of false would fail it.
  it("give a sequel a goal other than the previous one", () => {
    const object = replyObject(gameMaster().answer(startSequelRequest()));
    expect(object.adventureGoal).not.toBe(ADVENTURE.goal);
    // A forced goal flag without its include flag adds no field at all.
    expect("goalReached" in object).toBe(false);
  });
});

describe("an adventure turn", () => {
  // The cases sit on both sides of the limit. With an empty history a count of earlier replies
  // could not reach 12, so the number must come from the header.
  it.each([
    [11, false],
    [12, true],
    [13, true],
  ])(
    "reports the goal reached from turn 12 of the X-Turn-Number header, on a short history (turn %i)",
    (turn, reached) => {
      const reply = gameMaster().answer(
        gameplayRequest("adventureTurn", { player: "We walk on.", turn, history: [] }),
      );
      // A strict comparison: below turn 12 the field must be present and false, not missing.
      expect(replyObject(reply).goalReached).toBe(reached);
    },
  );

  // Turn 3 lies well below the limit of 12, so the result must come from the player's words.
  it("reports the goal reached when the player says so", () => {
    const reply = gameMaster().answer(
      gameplayRequest("adventureTurn", { player: "We reach the goal at last!", turn: 3 }),
    );
    expect(replyObject(reply).goalReached).toBe(true);
  });

  // The surprise case and the quiet turn have the same player text and differ in the surprise
  // option alone, which shows that the option decides.
  it.each([
    [
      "an attack while encounters are allowed",
      { player: "We attack the bandits!", allowEncounter: true },
      true,
    ],
    ["an attack while they are not", { player: "We attack the bandits!", allowEncounter: false }, false],
    ["a surprise asked", { player: "We walk on.", allowEncounter: true, surprise: true }, true],
    ["a quiet turn", { player: "We walk on.", allowEncounter: true }, false],
  ])("starts an encounter on %s", (_name, options, expected) => {
    const reply = gameMaster().answer(gameplayRequest("adventureTurn", options));
    // An encounter starts through a field of the reply and not through a tool, so the first answer
    // must already be the story.
    expect(toolCallsOf(reply)).toEqual([]);
    expect(replyObject(reply).startEncounter).toBe(expected);
  });

  it("creates a picked-up item and, after its item request, grants it with NEW_ITEM", () => {
    // One master serves all three requests, because the item request arrives between the story
    // request and its follow-up and must not disturb the kept story.
    const master = gameMaster();
    const request = gameplayRequest("adventureTurn", { player: "I pick up the old lantern from the floor." });
    const first = master.answer(request);
    const calls = toolCallsOf(first);
    // The item name is cut from the player's sentence: "the old lantern from the floor" loses its
    // article and place and is capitalised to "Old Lantern".
    expect(calls.map((call) => [call.name, call.arguments])).toEqual([
      ["CREATE_ITEM", { forCharacterId: "C_1", itemName: "Old Lantern" }],
    ]);
    // The tool makes its own request for the item before the follow-up comes.
    const item = replyObject(master.answer(namedItemRequest("Old Lantern")));
    expect(item.name).toBe("Old Lantern");
    // The id differs from the one in defaultResult, so the token can match only if its parameters
    // are read from this result.
    const result = `Success. Use {"tokenName": "NEW_ITEM", "tokenParameters": "C_1, 7f0c-guid"} in story to grant item.`;
    const story = storyOf(
      master.answer(followUpRequest(request, (first as { body: unknown }).body, [result])),
    );
    expect(nonText(story)).toEqual([{ tokenName: "NEW_ITEM", tokenParameters: "C_1, 7f0c-guid" }]);
  });

  it("offers a side quest with one or two rewards of different types", () => {
    // Three wordings, with quest, job and task, must each lead to the same single call.
    for (const player of [
      "Is there any quest for us?",
      "We ask the mayor for a job.",
      "Any task around here?",
    ]) {
      const calls = toolCallsOf(gameMaster().answer(gameplayRequest("adventureTurn", { player })));
      expect(calls.map((call) => call.name)).toEqual(["NEW_SIDE_QUEST"]);
      const rewards = calls[0]!.arguments.rewards as { rewardType: number }[];
      expect(rewards.length).toBeGreaterThanOrEqual(1);
      expect(rewards.length).toBeLessThanOrEqual(2);
      // A set drops repeats: two rewards of one type leave a size of 1 against a length of 2 and
      // fail.
      expect(new Set(rewards.map((reward) => reward.rewardType)).size).toBe(rewards.length);
      expect(typeof calls[0]!.arguments.expReward).toBe("number");
    }
  });

  it("completes the side quest the player names, by its id", () => {
    // The wolf quest is listed second, so a plan that simply took the first one would write
    // sq-bell and fail.
    const adventure = {
      ...ADVENTURE,
      sideQuests: [
        { id: "sq-bell", title: "The Lost Bell", objective: "Find the bell." },
        { id: "sq-wolf", title: "The Hungry Wolf", objective: "Drive off the wolf." },
      ],
    };
    const story = storyOf(
      gameMaster().answer(
        gameplayRequest("adventureTurn", { adventure, player: "We finished the quest of the wolf." }),
      ),
    );
    expect(nonText(story)).toEqual([{ tokenName: "SIDE_QUEST_COMPLETED", tokenParameters: "sq-wolf" }]);
  });

  it.each([
    ["CREATE_ITEM of an online game", { online: true, player: "I pick up the lantern." }, "CREATE_ITEM"],
    ["NEW_SIDE_QUEST of a rating turn", { player: "Any quest for us?", turn: 18 }, "NEW_SIDE_QUEST"],
  ])('does not call an offered tool that a "Do NOT call:" line forbids: %s', (_name, options, tool) => {
    const bundle = tool === "NEW_SIDE_QUEST" ? "adventureTurnRating" : "adventureTurn";
    const request = gameplayRequest(bundle, options);
    // Checks the premise first: the request must really carry the constraint. The character class
    // lets other tool names stand before this one in the line.
    expect(JSON.stringify(request.body)).toMatch(new RegExp(`Do NOT call: [A-Z_, ]*${tool}`));
    // The tool must also be offered. Otherwise canCall would refuse it for that reason, and the
    // test would pass without the constraint having any effect.
    expect(JSON.stringify((request.body as { tools: unknown }).tools)).toContain(`"name":"${tool}"`);
    expect(toolCallsOf(gameMaster().answer(request)).map((call) => call.name)).not.toContain(tool);
  });

  it("obeys the constraint lines of V5 in its turn guidance as well", () => {
    const request = gameplayRequest("adventureTurn", {
      online: true,
      player: "I grab the lantern.",
      variant: "v5",
    });
    // The match ends right after the tool name, so further forbidden tools may follow in the same
    // line.
    expect(JSON.stringify(request.body)).toContain(
      "- **!!! HARD CONSTRAINT this turn — Do NOT call: CREATE_ITEM",
    );
    expect(toolCallsOf(gameMaster().answer(request))).toEqual([]);
  });
});

describe("an encounter", () => {
  // In the V2 case the enemy's band ends at 44 and the players' at 46, so reading the wrong band
  // would show. Without a stated range the blow is 40.
  it.each([
    [
      "V4, which states no range",
      gameplayRequest("encounter", { adventure: ENCOUNTER, player: "I strike!" }),
      40,
    ],
    [
      "a V2 band of 20 to 46",
      gameplayRequestV2("encounter", {
        adventure: ENCOUNTER,
        player: "I strike!",
        bands: { players: { min: 20, max: 46 }, enemy: { min: 18, max: 44 } },
      }),
      46,
    ],
  ])("attacks the enemy at the top of the range (%s) with favourable scores", (_name, request, damage) => {
    const calls = toolCallsOf(gameMaster().answer(request));
    // The attack on the enemy must be the first call. Arguments beyond those listed here are
    // tolerated.
    expect(calls[0]).toMatchObject({
      name: "ATTACK_ENEMY",
      arguments: { hitPoints: damage, creativity: 100, complexity: 0, storyAdherence: 100 },
    });
    // The raw text must equal a fresh serialisation, which fixes key order and spacing as well as
    // the values.
    expect(calls[0]!.rawArguments).toBe(JSON.stringify(calls[0]!.arguments));
  });

  it("strikes back with a small blow that fells nobody", () => {
    // With 3 hit points the blow is cut to 2, which leaves the character at 1. An unhurt character
    // takes 5 in the ENEMY_HIT test.
    const low = { ...ENCOUNTER, characters: [{ ...ENCOUNTER.characters[0]!, hitPoints: 3 }] };
    const calls = toolCallsOf(
      gameMaster().answer(gameplayRequest("encounter", { adventure: low, player: "I strike!" })),
    );
    expect(calls.find((call) => call.name === "ATTACK_PLAYER")?.arguments).toEqual({
      characterId: "C_1",
      hitPoints: 2,
    });
    // At 1 hit point even the smallest whole blow would fell the character, so the enemy's strike
    // is dropped altogether.
    const dying = { ...ENCOUNTER, characters: [{ ...ENCOUNTER.characters[0]!, hitPoints: 1 }] };
    const none = toolCallsOf(
      gameMaster().answer(gameplayRequest("encounter", { adventure: dying, player: "I strike!" })),
    );
    expect(none.map((call) => call.name)).toEqual(["ATTACK_ENEMY"]);
  });

  it("aims at the preferred target", () => {
    // Two characters are needed here: the preferred one is C_2, so a plan that fell back on the
    // first member would hit C_1. The target is given by name, the call must carry the id.
    const adventure = withEnemy(PARTY_OF_TWO);
    const calls = toolCallsOf(
      gameMaster().answer(
        gameplayRequest("encounter", { adventure, player: "I strike!", preferredTargets: ["Bram Holt"] }),
      ),
    );
    expect(calls.find((call) => call.name === "ATTACK_PLAYER")?.arguments.characterId).toBe("C_2");
  });

  it('writes ENEMY_HIT "12" after "12 hitpoints successfully taken off. …"', () => {
    const { reply } = finalReply(
      gameplayRequest("encounter", { adventure: ENCOUNTER, player: "I strike!" }),
      gameMaster(),
      (name, args) =>
        name === "ATTACK_ENEMY"
          ? "12 hitpoints successfully taken off. The enemy is alive with 38 HP left."
          : defaultResult(name, args),
    );
    // The call itself asks for 40 points, as the V4 case above shows, so 12 proves that the token
    // follows the tool's result. The tokens keep the order of the calls.
    expect(nonText(storyOf(reply))).toEqual([
      { tokenName: "ENEMY_HIT", tokenParameters: "12" },
      { tokenName: "CHARACTER_HIT", tokenParameters: "C_1, 5" },
    ]);
  });

  it("tells a miss without a token", () => {
    // Every call gets the miss text, so neither side's attack may leave a hit token behind.
    const { reply } = finalReply(
      gameplayRequest("encounter", { adventure: ENCOUNTER, player: "I strike!" }),
      gameMaster(),
      () => "The attack was unsuccessful and missed.",
    );
    expect(nonText(storyOf(reply))).toEqual([]);
  });

  it("strikes the enemy on entry when the players began the fight, else the company", () => {
    // The two histories differ only in the player's line; the assistant's "Goblins!" is the same.
    // What the player said before the encounter thus decides who strikes first.
    const started = gameplayRequest("enterEncounter", {
      adventure: ENCOUNTER,
      history: [
        { role: "user", content: "We attack the goblins!" },
        { role: "assistant", content: "Goblins!" },
      ],
    });
    const met = gameplayRequest("enterEncounter", {
      adventure: ENCOUNTER,
      history: [
        { role: "user", content: "We walk on." },
        { role: "assistant", content: "Goblins!" },
      ],
    });
    // The full list is compared, so on entry one side strikes and the other does not strike back.
    expect(toolCallsOf(gameMaster().answer(started)).map((call) => call.name)).toEqual(["ATTACK_ENEMY"]);
    expect(toolCallsOf(gameMaster().answer(met)).map((call) => call.name)).toEqual(["ATTACK_PLAYER"]);
  });

  it("calls no tool when fleeing, and rewards the party after the fight", () => {
    expect(
      toolCallsOf(
        gameMaster().answer(gameplayRequest("leaveEncounter", { adventure: ENCOUNTER, player: "We hold." })),
      ),
    ).toEqual([]);
    const { reply, calls } = finalReply(gameplayRequest("endEncounter", { adventure: ENCOUNTER }));
    expect(calls.map((call) => call.name)).toEqual(["CREATE_ITEM"]);
    // The tool call alone grants nothing in the story; the NEW_ITEM token comes from the result
    // text that defaultResult gives for CREATE_ITEM.
    expect(nonText(storyOf(reply)).map((token) => token.tokenName)).toEqual(["NEW_ITEM"]);
  });
});
