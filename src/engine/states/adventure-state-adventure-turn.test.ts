/*
 * Drives the ordinary story turn from end to end and also reads its handler directly. One chat
 * server serves the whole run, while each test builds its own world, puts a recorder at a chosen
 * turn number and either plays turns through the driver or asks the handler for its pacing, plan
 * and reply template. Playing a turn advances the number first, so a recorder placed at 16 plays
 * turn 17 next. The helpers work on the shared `world` variable, so `newWorld` has to run before
 * them. What a turn sent is judged from the requests recorded by the world, and its effects from
 * the recorder's state.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type PromptVariant, promptVariantWireName } from "../../narration";
import { type ChatKit, startChatKit } from "../../narration/chat/chat-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import { SeededRandom } from "../../platform/random";
import {
  type AdventureDataChanges,
  Color,
  CustomAdventureSettings,
  OnlinePlayerStatus,
  SideQuest,
  VisualStyle,
} from "../../records";
import { DebugForcePromptVariantCubit, EncountersEnabledCubit } from "../../shared";
import type { LiveAdventureSettings } from "../../storage";
import type { AdventureRecorder } from "../adventure/adventure-recorder";
import {
  type EncounterWorld,
  responseSchemaOf,
  type SentRequest,
  startEncounterWorld,
  systemTextOf,
  toolNamesOf,
  type WorldParty,
} from "../encounters/encounter-test-world";
import { AdventureStateAdventureTurn } from "./adventure-state-adventure-turn";

/*
 * The ordinary story turn played through the turn engine against the local server's game master,
 * the play driver revealing each turn; the pacing and the prompt's inputs read on the handler.
 */

let chat: ChatKit;
/**
 * Replaced by `newWorld` in each test and disposed after it, so no dice, settings or recorded
 * requests carry over between tests.
 */
let world: EncounterWorld;

beforeAll(async () => {
  chat = await startChatKit();
});
// The optional call covers a kit that failed to start: `chat` is then still unset, and the startup
// error stays the one reported.
afterAll(async () => {
  await chat?.close();
});
afterEach(() => world?.dispose());

/**
 * Stores the new world in the shared variable as well as returning it, because the helpers below
 * read that variable rather than taking a world as an argument.
 */
async function newWorld(): Promise<EncounterWorld> {
  world = startEncounterWorld(await chat.user(), { images: new NodeImages(), serverUrl: chat.server.url });
  return world;
}

const MIRA = { uniqueId: "mira", characterId: "C_1", name: "Mira" };
const PARTY_OF_FOUR: WorldParty = [
  MIRA,
  { uniqueId: "brann", characterId: "C_2", name: "Brann" },
  { uniqueId: "oska", characterId: "C_3", name: "Oska" },
  { uniqueId: "tamsin", characterId: "C_4", name: "Tamsin" },
];

/**
 * Forces the variant through the current world's cubit, so it must follow `newWorld` and come
 * before the turn whose request is examined.
 */
function useVariant(variant: PromptVariant): void {
  world.kit.setup.tree.read(DebugForcePromptVariantCubit).emit(promptVariantWireName(variant));
}

/**
 * The cast is unchecked: it relies on the recorder registering this handler under "adventureTurn".
 * This handler holds the recorder's own dice; tests that need listed draws construct a handler
 * themselves.
 */
function handlerOf(recorder: AdventureRecorder): AdventureStateAdventureTurn {
  return recorder.stateHandlers.get("adventureTurn") as AdventureStateAdventureTurn;
}

/** Dice that answer the given draws in order, keeping what each draw was asked for. */
class ListedRandom extends SeededRandom {
  readonly asked: number[] = [];

  /**
   * The seed has no influence on `nextInt`, which is overridden below. The list is consumed by the
   * draws, so each test passes a fresh array.
   */
  constructor(private readonly draws: number[]) {
    super(1);
  }

  /**
   * Once the list is empty every further draw is 1, which springs no surprise. The answer is not
   * checked against `max`; the bound is only noted in `asked`, where a test can read the odds.
   */
  override nextInt(max: number): number {
    this.asked.push(max);
    return this.draws.shift() ?? 1;
  }
}

/**
 * `changes` is spread last, so it can override even the turn number and the state. The number
 * given is that of the last turn played when the test plays on, but that of the current turn when
 * the handler is asked directly.
 */
async function recorderAt(
  turnNumber: number,
  changes: AdventureDataChanges = {},
  party: WorldParty = [MIRA],
  settings: Partial<LiveAdventureSettings> = {},
) {
  return world.recorderOf(party, { turnNumber, currentState: "adventureTurn", ...changes }, settings);
}

/** Plays one turn with the player's text and reveals it; the requests it sent. */
async function playTurn(
  recorder: AdventureRecorder,
  text = "We look around the clearing",
): Promise<SentRequest[]> {
  // The world's list of requests keeps growing, so the count taken before the turn marks where
  // this turn's own requests begin.
  const before = world.sentRequests().length;
  const driver = world.driverOf(recorder);
  await driver.submit(text);
  // The turn is revealed before the helper returns, so a test can call it again at once for the
  // following turn.
  await driver.reveal();
  return world.sentRequests().slice(before);
}

function activeQuest(index: number): SideQuest {
  return new SideQuest({
    sideQuestId: `quest-${index}`,
    title: `Quest ${index}`,
    description: `Do task ${index}.`,
    visualDescription: "",
    objective: `Finish ${index}.`,
    expReward: 100,
    offeredAtTurn: 1,
    status: "inProgress",
    questRewards: [],
  });
}

function customIntensity(intensityLevel: number): CustomAdventureSettings {
  return new CustomAdventureSettings({
    intensityLevel,
    visualStyle: VisualStyle.custom(),
    leadingColor: Color.fromARGB32(0xff000000),
  });
}

describe("the encounter pacing of a turn", () => {
  // The rows pin two rules. A first encounter waits for turn 5 whatever the intensity: turn 4 is
  // refused even at 3. After an encounter the gap depends on intensity: at 1 it is five turns (14
  // - 10 = 4 is refused, 15 - 10 = 5 allowed), at 3 one turn is enough, and at 0 not even turn
  // 999,999 qualifies. The out-of-range levels 9 and -2 follow the same gap of five as level 1.
  it.each([
    // turn (already advanced), last encounter turn, intensity, encounters on, allowed
    [4, null, 1, true, false],
    [4, null, 3, true, false],
    [5, null, 1, true, true],
    [5, null, 1, false, false],
    [5, null, 0, true, true],
    [14, 10, 1, true, false],
    [15, 10, 1, true, true],
    [11, 10, 3, true, true],
    [999_999, 10, 0, true, false],
    [14, 10, 9, true, false],
    [15, 10, -2, true, true],
  ] as const)(
    "turn %d after an encounter at %s, intensity %d, encounters on %s: allowed %s",
    async (turn, last, intensity, on, allowed) => {
      await newWorld();
      world.kit.setup.tree.read(EncountersEnabledCubit).emit(on);
      const recorder = await recorderAt(turn, { lastEncounterTurn: last }, [MIRA], {
        intensityLevel: intensity,
      });
      // Asks the handler without playing a turn, so the number is not advanced and the table's
      // turn is the one judged.
      expect(handlerOf(recorder).shouldAllowEncounter()).toBe(allowed);
    },
  );

  // Only one turn has passed since the encounter, 11 - 10. The adventure's own level 1 would
  // demand five, so the permission can come only from the custom level 3.
  it("takes the custom adventure's intensity over the adventure's own", async () => {
    await newWorld();
    const recorder = await recorderAt(
      11,
      { lastEncounterTurn: 10, customAdventureSettings: customIntensity(3) },
      [MIRA],
      { intensityLevel: 1 },
    );
    expect(handlerOf(recorder).adventureIntensityLevel).toBe(3);
    expect(handlerOf(recorder).shouldAllowEncounter()).toBe(true);
  });

  // Turn 5 with no earlier encounter allows one at every listed intensity, so the draw is always
  // reached. Level 5 lies outside the range and gets the odds of level 1.
  it.each([
    [0, 999999],
    [1, 4],
    [2, 3],
    [3, 2],
    [5, 4],
  ])("springs a surprise at intensity %d with odds of 1 in %d", async (intensity, odds) => {
    await newWorld();
    const recorder = await recorderAt(5, {}, [MIRA], { intensityLevel: intensity });
    // A draw of 0 is the hit and 1 a miss, hence true and then false; `asked` shows that both
    // draws used the same odds.
    const random = new ListedRandom([0, 1]);
    const handler = new AdventureStateAdventureTurn(recorder, random);
    expect([handler.shouldSurpriseEncounter(), handler.shouldSurpriseEncounter()]).toEqual([true, false]);
    expect(random.asked).toEqual([odds, odds]);
  });

  // The listed 0 would be a surprise if it were drawn. The empty `asked` proves that the pacing is
  // checked before the dice are touched, not merely that the result was false.
  it("draws no surprise on a turn that allows no encounter", async () => {
    await newWorld();
    const recorder = await recorderAt(4);
    const random = new ListedRandom([0]);
    expect(new AdventureStateAdventureTurn(recorder, random).shouldSurpriseEncounter()).toBe(false);
    expect(random.asked).toEqual([]);
  });
});

describe("a turn that allows no encounter", () => {
  it.each(["chatgptLegacyV1_0", "chatgptCacheOptimizedV1_0", "chatgptCacheOptimizedV2_0"] as const)(
    "sends %s a reply schema without startEncounter, and one with it on the next turn",
    async (variant) => {
      await newWorld();
      useVariant(variant);
      // From 3, the two turns played are 4 and 5, on either side of the first turn that may start
      // an encounter.
      const recorder = await recorderAt(3);
      const [early] = await playTurn(recorder);
      const [open] = await playTurn(recorder);
      expect(responseSchemaOf(early!)?.text).not.toContain("startEncounter");
      expect(responseSchemaOf(open!)?.text).toContain("startEncounter");
    },
  );

  // For this variant the ban is looked for in the system text, not in the reply schema; the line
  // must be gone again on turn 5.
  it("tells the V4 model that it must not start combat", async () => {
    await newWorld();
    useVariant("chatgptCacheOptimizedV4_0");
    const recorder = await recorderAt(3);
    const [early] = await playTurn(recorder);
    const [open] = await playTurn(recorder);
    const line = '"startEncounter" MUST be false this turn. Do not start combat.';
    expect(systemTextOf(early!)).toContain(line);
    expect(systemTextOf(open!)).not.toContain(line);
  });
});

describe("the rating turn", () => {
  it("is never turn 17, and is turn 18 for a user never asked, outside online groups", async () => {
    await newWorld();
    useVariant("chatgptLegacyV1_0");
    // Starting at 16 makes the two played turns 17 and 18, so one test covers both the last
    // ordinary turn and the rating turn.
    const recorder = await recorderAt(16, { adventureGoal: "Find the bell." });
    await world.kit.script(
      {
        match: { schemaName: "adventureTurn" },
        reply: world.kit.storyReply("The reeds sway.", { goalReached: false }),
      },
      {
        match: { schemaName: "adventureTurn" },
        reply: world.kit.storyReply("A bell tolls.", { goalReached: false }),
      },
    );
    const [ordinary] = await playTurn(recorder, "We listen");
    expect(world.kit.events.filter((event) => event.name === "in_game_rate_us_asked")).toEqual([]);
    // No `const` means the model is free to answer whether the goal was reached; on the rating
    // turn below the same field is pinned.
    expect(JSON.parse(responseSchemaOf(ordinary!)!.text).schema.properties.goalReached.const).toBeUndefined();

    const [rating] = await playTurn(recorder, "We follow the sound");

    expect(world.kit.events.filter((event) => event.name === "in_game_rate_us_asked")).toEqual([
      { name: "in_game_rate_us_asked", level: 0, parameters: { turn_number: 18 } },
    ]);
    // The schema fixes three answers with `const`: the goal cannot be reached and no encounter can
    // start while the rating is asked, and the turn always counts as a highlight.
    const properties = JSON.parse(responseSchemaOf(rating!)!.text).schema.properties;
    expect([
      properties.goalReached.const,
      properties.highlight.const,
      properties.startEncounter.const,
    ]).toEqual([false, true, false]);
    const system = systemTextOf(rating!);
    expect(system).toContain("asking if they would mind leaving a review");
    expect(system).toContain("Story section can take as long as necessary, don't rush it.");
    // The stored prompt stays the player's own words, without the rating instructions that went
    // out with them.
    expect(recorder.adventureData.lastPrompt).toBe("We follow the sound");
    // The count moves from 0 to 1. The next test shows that a count of 1 is enough to keep the
    // rating turn from being played.
    expect(world.ratings.state).toBe(1);
    expect(recorder.currentState).toBe("rateUs");
  });

  // Each row breaks a single condition at turn 18: the online group has a count of 0, and the user
  // already asked plays an ordinary adventure.
  it.each([
    ["an online group", { campaignType: "onlineGroup" } as const, 0],
    ["a user asked before", {}, 1],
  ])("is not played for %s", async (_case, changes, asked) => {
    await newWorld();
    world.ratings.emit(asked);
    const recorder = await recorderAt(17, changes, [MIRA], { intensityLevel: 1 });
    await world.kit.script({ reply: world.kit.storyReply("The reeds sway.", { goalReached: false }) });
    await playTurn(recorder, "We listen");
    expect(world.kit.events.filter((event) => event.name === "in_game_rate_us_asked")).toEqual([]);
    expect(recorder.currentState).toBe("adventureTurn");
    expect(world.ratings.state).toBe(asked);
  });
});

describe("the turn number", () => {
  it("goes one up per turn, and every third turn starts the usage report", async () => {
    await newWorld();
    const recorder = await recorderAt(0);
    const reports = vi.spyOn(recorder, "reportUsageToAnalytics").mockResolvedValue();
    const reportedAt: number[] = [];
    // Notes the turn number at the moment of the call, which shows that the number has already
    // advanced when the report starts: the first report sees 3, not 2.
    reports.mockImplementation(async () => {
      reportedAt.push(recorder.turnNumber);
    });
    for (let turn = 1; turn <= 10; turn++) {
      // Calls the static step directly, with no story prompt submitted. The encounter phase runs
      // the same step, so its turns are counted and reported in this way too.
      await AdventureStateAdventureTurn.processTurn({ playersPrompt: "On" }, recorder);
    }
    expect([recorder.turnNumber, reportedAt]).toEqual([10, [3, 6, 9]]);
  });

  it("stays where it is when the players' text is missing", async () => {
    await newWorld();
    const recorder = await recorderAt(6);
    // The parameters are checked before the number moves; otherwise a rejected call would use up a
    // turn.
    await expect(recorder.processCurrentState({ parameters: {} })).rejects.toThrow(
      "Cannot process turn without required parameters",
    );
    expect(recorder.turnNumber).toBe(6);
  });

  it("is given back when the turn fails, and the error callback runs", async () => {
    await newWorld();
    const recorder = await recorderAt(6);
    // Ten refusals are scripted so that a repeated request is refused as well and the turn really
    // fails.
    await world.kit.script({
      match: { schemaName: "adventureTurn" },
      times: 10,
      reply: { type: "error", status: 400, message: "The turn is refused" },
    });
    const driver = world.driverOf(recorder);
    await driver.submit("We go on");
    // The number went from 6 to 7 and back to 6, so the retried turn will be 7 again. The restored
    // prompt is the visible trace of the error callback.
    expect(recorder.turnNumber).toBe(6);
    expect(driver.restoredPrompts).toEqual(["We go on"]);
  });

  it("stays advanced, with nothing sent, when the summary was cancelled", async () => {
    await newWorld();
    const recorder = await recorderAt(6);
    // Both summary tests reject with a plain `Error`, so the message alone tells a cancellation
    // from any other failure.
    vi.spyOn(recorder, "summarizeAdventureIfNeeded").mockRejectedValue(
      new Error("Chat completion cancelled"),
    );
    const before = world.sentRequests().length;
    // The call resolves: a cancelled summary ends the turn quietly instead of reaching the caller
    // as an error. No request goes out, yet the number stays at 7.
    await recorder.processCurrentState({ parameters: { playersPrompt: "We go on" } });
    expect([recorder.turnNumber, world.sentRequests().length]).toEqual([7, before]);
  });

  it("goes on with the turn when the summary failed otherwise", async () => {
    await newWorld();
    const recorder = await recorderAt(6);
    vi.spyOn(recorder, "summarizeAdventureIfNeeded").mockRejectedValue(new Error("The summary broke"));
    // A summary that merely broke does not cost the player the turn: the story request is still
    // sent.
    const sent = await playTurn(recorder, "We go on");
    expect(sent.length).toBeGreaterThan(0);
    expect(recorder.turnNumber).toBe(7);
  });
});

describe("the tools and lines of a turn", () => {
  it("gives a party of 4 no NPC_JOIN, forbids it and says the party is full", async () => {
    await newWorld();
    useVariant("chatgptLegacyV1_0");
    const recorder = await recorderAt(6, {}, PARTY_OF_FOUR);
    const plan = handlerOf(recorder).adventureTurnPlan(true, false, false);
    expect(plan.allowedToolNames).toEqual([
      "CREATE_ITEM",
      "CHECK_ITEM",
      "TRANSFER_ITEM",
      "NEW_SIDE_QUEST",
      "ATTACK_PLAYER",
    ]);
    expect(plan.options.forbiddenToolNames).toEqual(["NPC_JOIN"]);
    expect(plan.turnInstructions).toContain(
      "Max NPCs have joined the party, we are not accepting anyone else.",
    );

    // The request lists ATTACK_PLAYER before NEW_SIDE_QUEST, the reverse of the plan's order.
    // `toEqual` compares order, so both sequences are pinned separately.
    const [sent] = await playTurn(recorder);
    expect(toolNamesOf(sent!)).toEqual([
      "CREATE_ITEM",
      "CHECK_ITEM",
      "TRANSFER_ITEM",
      "ATTACK_PLAYER",
      "NEW_SIDE_QUEST",
    ]);
    expect(systemTextOf(sent!)).toContain(
      "Max NPCs have joined the party, we are not accepting anyone else.",
    );
  });

  it("offers a party with room NPC_JOIN, naming those already in it", async () => {
    await newWorld();
    useVariant("chatgptLegacyV1_0");
    // Two of the four leave room to join, and both names must then appear in the line against
    // adding them twice.
    const recorder = await recorderAt(6, {}, PARTY_OF_FOUR.slice(0, 2));
    const plan = handlerOf(recorder).adventureTurnPlan(true, false, false);
    expect(plan.allowedToolNames).toContain("NPC_JOIN");
    expect(plan.options.supplementalTsi).toContain(
      "Do not call NPC_JOIN for characters already in the party: Mira, Brann.",
    );
    const [sent] = await playTurn(recorder);
    expect(toolNamesOf(sent!)).toEqual([
      "CREATE_ITEM",
      "CHECK_ITEM",
      "TRANSFER_ITEM",
      "NPC_JOIN",
      "ATTACK_PLAYER",
      "NEW_SIDE_QUEST",
    ]);
  });

  it("keeps the side-quest tool's line for 5 active quests on an ordinary turn, but not its handler", async () => {
    await newWorld();
    useVariant("chatgptLegacyV1_0");
    // `map` also passes an index, but `activeQuest` takes just the first argument, so the quests
    // are numbered 1 to 5.
    const sideQuests = [1, 2, 3, 4, 5].map(activeQuest);
    const recorder = await recorderAt(6, { sideQuests });
    const handler = handlerOf(recorder);
    const ordinary = handler.adventureTurnPlan(true, false, false);
    expect(ordinary.allowedToolNames).toContain("NEW_SIDE_QUEST");
    expect(ordinary.options.forbiddenToolNames).not.toContain("NEW_SIDE_QUEST");
    expect(
      ordinary.turnInstructions.some((line) => line.startsWith("Call NEW_SIDE_QUEST tool whenever ")),
    ).toBe(true);
    // With the same five quests, setting the second flag, the rating turn, moves the tool from the
    // allowed names to the forbidden ones.
    const rating = handler.adventureTurnPlan(true, true, false);
    expect(rating.allowedToolNames).not.toContain("NEW_SIDE_QUEST");
    expect(rating.options.forbiddenToolNames).toEqual(["NPC_JOIN", "NEW_SIDE_QUEST"]);

    const [sent] = await playTurn(recorder);
    // The plan and the offered tools part ways here: the request carries no NEW_SIDE_QUEST tool,
    // while its system text still has that tool's section.
    expect(toolNamesOf(sent!)).not.toContain("NEW_SIDE_QUEST");
    expect(systemTextOf(sent!)).toContain("### NEW_SIDE_QUEST");
  });

  it("forbids CREATE_ITEM in an online group and names the player who submits", async () => {
    await newWorld();
    // The submitting user is tied to a character in two steps: id 77 is looked up under the text
    // key "77", which gives "mira", whose name the instruction must contain.
    world.kit.online.player = { userId: 77 };
    const recorder = await recorderAt(6, {
      campaignType: "onlineGroup",
      onlinePlayerCharacters: new Map([["77", "mira"]]),
      onlinePlayers: [
        new OnlinePlayerStatus({
          playerUserId: 77,
          playerOrder: 1,
          playerName: "Ada",
          isOwner: true,
          isPending: false,
        }),
      ],
    });
    const plan = handlerOf(recorder).adventureTurnPlan(false, false, false);
    expect(plan.allowedToolNames).toEqual(["CHECK_ITEM", "TRANSFER_ITEM", "NEW_SIDE_QUEST", "ATTACK_PLAYER"]);
    expect(plan.options.forbiddenToolNames).toEqual(["CREATE_ITEM", "NPC_JOIN"]);
    expect(plan.turnInstructions[2]).toContain("Mira");
  });

  it("writes the turn's reply template with a surprise's double full stop", async () => {
    await newWorld();
    const recorder = await recorderAt(6, { adventureGoal: "Find the bell." });
    const handler = handlerOf(recorder);
    // The template is compared character by character, including the trailing comma and final
    // newline. It is a description for the model to follow, not JSON to be parsed.
    expect(handler.phaseResponseFormat(true, false, true)).toBe(
      [
        "{",
        '  "goalReached": <If the adventure goal was reached, set to true. (Adventure goal: Find the bell.)>,',
        `  "story": <${handler.adventureTurnSchemaStoryDescription(false)}>,`,
        '  "sceneVisualDescription": <Visual description of the scene in detail. This is for DallE to generate, players won\'t read this. Language code: en (English, en-us)>,',
        '  "highlight": <If something big happened this turn, or players changed locations, return highlight = true>,',
        '  "startEncounter": <Set to true, unless it doesn\'t fit the story.. if players attack or are attacked, set to true. Otherwise false.>,',
        "}",
        "",
      ].join("\n"),
    );
    // On this rating turn the goal and highlight are fixed values instead of descriptions, and the
    // place of the encounter line is left as two spaces.
    expect(handler.phaseResponseFormat(false, true, false)).toBe(
      [
        "{",
        '  "goalReached": false,',
        `  "story": <${handler.adventureTurnSchemaStoryDescription(true)}>,`,
        '  "sceneVisualDescription": <Visual description of the scene in detail. This is for DallE to generate, players won\'t read this. Language code: en (English, en-us)>,',
        '  "highlight": true,',
        "  ",
        "}",
        "",
      ].join("\n"),
    );
  });

  // The two inputs disagree on purpose here: the instruction lines still ask for an encounter,
  // while the reply template fixes `startEncounter` to false.
  it("keeps the surprise lines on a rating turn, with the encounter held off in its template", async () => {
    await newWorld();
    const recorder = await recorderAt(18);
    const handler = handlerOf(recorder);
    const plan = handler.adventureTurnPlan(true, true, true);
    expect(plan.turnInstructions).toContain(
      'Surprise the players with a surprise encounter. Set "startEncounter" to true.',
    );
    expect(plan.options.supplementalTsi).toContain(
      'Surprise the players with an encounter if it fits the story. Set "startEncounter" to true.',
    );
    expect(plan.options.phaseResponseFormat).toContain('  "startEncounter": false,\n');
  });
});
