/*
 * Runs the live adventure's changes against a repository whose write lease comes from a local
 * cloud server, and checks the record, the lease requests, the analytics and the lifetime
 * counters. The MUTATIONS table drives three runs: with the lease, with the lease held by another
 * device, and on a placeholder that was not loaded. setUp gives a test its own adventure and lease
 * counter; refuseLeases must come after it and before the change, since it makes the other device
 * take the lease first. The later suites cover duplicates, changes issued at once, side quest
 * reports and counters.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type CloudTestKit, startCloudTestKit, type TestDevice } from "../../cloud/server-api/cloud-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import {
  type AdventureData,
  AdventureTextObject,
  ChatGPTMessage,
  EnemyInfo,
  SideQuest,
  type SideQuestStatus,
  TokenUsageRecord,
} from "../../records";
import {
  EntityWritePermissionsCubit,
  LifeTimeCostCubit,
  LifeTimeTurnsPlayedCubit,
  type Result,
} from "../../shared";
import { CountingLeaseServer } from "../game-manager/fake-lease-server";
import type { Adventure } from "./adventure";
import {
  type LiveAdventureSetup,
  liveAdventureSetup,
  recordAnalytics,
  testCharacter,
} from "./adventure-test-setup";

const images = new NodeImages();
/**
 * Undo functions for the analytics recording. splice(0) empties the list while handing its entries
 * over, so an undo runs once and not again after the next test.
 */
const restores: (() => void)[] = [];
afterEach(() => {
  for (const restore of restores.splice(0)) restore();
});

function quest(sideQuestId: string, status: SideQuestStatus, offeredAtTurn = 0): SideQuest {
  return new SideQuest({
    sideQuestId,
    title: `Quest ${sideQuestId}`,
    description: "",
    visualDescription: "",
    objective: "",
    expReward: 10,
    offeredAtTurn,
    status,
    questRewards: [],
  });
}

const ENEMY = new EnemyInfo({
  id: "wolf-1",
  name: "Wolf",
  visualDescription: "Grey",
  skills: ["bite"],
  maxHitPoints: 20,
  level: 1,
  hitPoints: 20,
});
/**
 * 1000 tokens at 0.000002 each cost 0.002, the figure the lifetime cost tests expect.
 */
const USAGE = new TokenUsageRecord({
  reason: "adventureTurn (prompt)",
  tokenType: "prompt",
  tokens: 1000,
  tokenPrice: 0.000002,
  model: "gpt51",
});
const HERO = testCharacter({ uniqueId: "hero" });

/**
 * One row per change: change runs it, read picks the touched part out of the record afterwards,
 * and expected is compared with toEqual. The rows spread maps into arrays of pairs, so the order
 * of entries counts as well.
 */
type Mutation = [
  name: string,
  change: (adventure: Adventure) => Promise<Result<unknown>>,
  read: (data: AdventureData) => unknown,
  expected: unknown,
];

/** Every change of the live adventure, with what it leaves in the record when it is stored. */
const MUTATIONS: Mutation[] = [
  ["setAdventureTitle", (a) => a.setAdventureTitle("The Tower"), (d) => d.adventureTitle, "The Tower"],
  [
    "setWorldSettings",
    (a) => a.setWorldSettings("A drowned world"),
    (d) => d.worldSettings,
    "A drowned world",
  ],
  ["setAdventureGoal", (a) => a.setAdventureGoal("Find the key"), (d) => d.adventureGoal, "Find the key"],
  ["setAdventureTheme", (a) => a.setAdventureTheme("horror"), (d) => d.adventureTheme, "horror"],
  ["setNumberOfPlayers", (a) => a.setNumberOfPlayers(3), (d) => d.numberOfPlayers, 3],
  ["setFinishedSuccessful", (a) => a.setFinishedSuccessful(true), (d) => d.finishedSuccessful, true],
  ["setIsFinished", (a) => a.setIsFinished(), (d) => d.isFinished, true],
  ["setLastEncounterStartTurn", (a) => a.setLastEncounterStartTurn(4), (d) => d.lastEncounterStartTurn, 4],
  ["setLastEncounterTurn", (a) => a.setLastEncounterTurn(5), (d) => d.lastEncounterTurn, 5],
  ["setLastSceneTurn", (a) => a.setLastSceneTurn(6), (d) => d.lastSceneTurn, 6],
  ["setLastPrompt", (a) => a.setLastPrompt("I look around"), (d) => d.lastPrompt, "I look around"],
  [
    "setTurnSceneDescription",
    (a) => a.setTurnSceneDescription(3, "A cave"),
    (d) => [...d.turnSceneDescriptions],
    [["3", "A cave"]],
  ],
  [
    "addSideQuest",
    (a) => a.addSideQuest(quest("new", "offer")),
    (d) => d.sideQuests.map((q) => q.sideQuestId),
    ["known", "new"],
  ],
  [
    "updateSideQuestStatus",
    (a) => a.updateSideQuestStatus("known", "inProgress"),
    (d) => d.sideQuests.map((q) => q.status),
    ["inProgress"],
  ],
  [
    "addCharacter",
    (a) => a.addCharacter(HERO),
    (d) => [d.associatedCharacterRefs, d.characters, d.allCharacters, [...d.charactersIntroduced]],
    [["hero"], ["hero"], ["hero"], [["hero", false]]],
  ],
  [
    "introduceCharacter",
    (a) => a.introduceCharacter(HERO),
    (d) => [...d.charactersIntroduced],
    [["hero", true]],
  ],
  [
    "setCurrentEnemy",
    (a) => a.setCurrentEnemy(ENEMY),
    (d) => [d.currentEnemy?.id, d.allEnemies.map((e) => e.id)],
    ["wolf-1", ["wolf-1"]],
  ],
  ["incrementTurnNumber", (a) => a.incrementTurnNumber(), (d) => d.turnNumber, -999],
  [
    "addChatGPTMessage",
    (a) => a.addChatGPTMessage(new ChatGPTMessage("user", "Hello")),
    (d) => d.chatGPTMessages.map((m) => m.message),
    ["Hello"],
  ],
  [
    "addAdventureStreamObject",
    (a) =>
      a.addAdventureStreamObject(
        new AdventureTextObject({ turnNumber: -1000, text: "Once", isFinished: true }),
      ),
    (d) => d.adventureStream.adventureObjects.map((e) => e.type),
    ["text"],
  ],
  ["addTokenUsageRecord", (a) => a.addTokenUsageRecord(USAGE), (d) => d.tokenUsage.length, 1],
  [
    "updateState",
    (a) => a.updateState("chooseTheme"),
    (d) => [d.previousState, d.currentState],
    ["notStarted", "chooseTheme"],
  ],
  [
    "setTurnImage",
    (a) => a.setTurnImage("asset-1", false, 2),
    (d) => [...d.turnImagesAssets],
    [["2", "asset-1"]],
  ],
];

/*
 * The lease comes from the local server: this device's user signs in once; another device of the
 * same user takes an adventure's lease first wherever a test needs this device refused.
 */
let kit: CloudTestKit;
let thisDevice: TestDevice;
let otherDevice: TestDevice;
/**
 * Grows by one with each setUp, and also goes into the id of the adventure that is not stored.
 */
let seed = 100;

beforeAll(async () => {
  kit = await startCloudTestKit();
  thisDevice = await kit.device();
  expect(await thisDevice.signIn()).toBe(true);
  otherDevice = await kit.device();
  // Hands this device's tokens to the other one, which thereby acts for the same user without a
  // second sign-in.
  otherDevice.tokens.emit(thisDevice.tokens.state);
});

afterAll(async () => {
  await kit.close();
});

async function setUp(): Promise<{
  setup: LiveAdventureSetup;
  adventure: Adventure;
  leases: CountingLeaseServer;
}> {
  // The request count lets a test tell a change that was refused from one that never asked for the
  // lease.
  const leases = new CountingLeaseServer(thisDevice.api);
  // A seed of its own gives each test new adventure ids, so that no lease carries over.
  const setup = liveAdventureSetup({ images, clock: kit.clock, leaseServer: leases, seed: seed++ });
  await setup.storeCharacter(HERO);
  // The quest "known" is the one updateSideQuestStatus changes in the table, and addSideQuest has
  // to keep it: hence ["known", "new"] there.
  const adventure = await setup.adventureWith({ sideQuests: [quest("known", "offer")] });
  return { setup, adventure, leases };
}

/** Another device takes the adventure's lease: this one is refused from now on. */
async function refuseLeases(adventure: Adventure): Promise<void> {
  // Has to run before this device changes the adventure: setUp alone asks for no lease, and the
  // first device to ask gets it.
  const held = await otherDevice.api.requestWritePermission("other-device", adventure.data.adventureId);
  expect(held?.hasWritePermission).toBe(true);
}

describe("every change of the live adventure", () => {
  it.each(MUTATIONS)(
    "%s reaches the repository under this device's lease",
    async (_name, change, read, expected) => {
      const { setup, adventure, leases } = await setUp();
      const result = await change(adventure);
      expect(result.ok).toBe(true);
      expect(read(adventure.data)).toEqual(expected);
      // One request in total: creating the adventure asks for none, and a single change asks only
      // once.
      expect(leases.requests).toBe(1);
      expect(
        setup.tree.read(EntityWritePermissionsCubit).hasWritePermission(adventure.data.adventureId),
      ).toBe(true);
    },
  );

  it.each(MUTATIONS)("%s without the lease is refused and changes nothing", async (_name, change) => {
    const { adventure } = await setUp();
    await refuseLeases(adventure);
    // Compared by identity below, which catches a replaced record even if its contents are equal.
    const before = adventure.data;
    const result = await change(adventure);
    expect(result.ok ? null : result.error.message).toBe("Adventure is currently read-only on this device");
    expect(adventure.data).toBe(before);
    // Identity would not show a quest altered in place inside the same record, so the status is
    // read as well.
    expect(before.sideQuests.map((q) => q.status)).toEqual(["offer"]);
  });

  // updateSideQuestStatus is left out because the placeholder holds no quest "known", and an
  // unknown quest is answered with a null value, not with a refusal.
  it.each(MUTATIONS.filter(([name]) => name !== "updateSideQuestStatus"))(
    "%s on the placeholder of an adventure that is not loaded is refused as stale",
    async (_name, change) => {
      const { setup } = await setUp();
      // setUp has already raised seed, and nothing is stored under this id, so the synchronous
      // load answers with a stub.
      const stub = setup.repository.loadAdventureSync(`not-stored-${seed}`);
      const before = stub.data;
      const result = await change(stub);
      expect(stub.isStub).toBe(true);
      expect(result.ok ? null : result.error.message).toBe("Adventure is stale");
      expect(stub.data).toBe(before);
    },
  );
});

describe("adding a character", () => {
  it("keeps one entry in each list when the character is added twice", async () => {
    const { adventure } = await setUp();
    await adventure.addCharacter(HERO);
    // Adding a character again is a success and not an error; it must merely leave no duplicate in
    // the three lists.
    const again = await adventure.addCharacter(HERO);
    expect(again.ok).toBe(true);
    expect([
      adventure.data.characters,
      adventure.data.allCharacters,
      adventure.data.associatedCharacterRefs,
    ]).toEqual([["hero"], ["hero"], ["hero"]]);
  });

  it("keeps both characters when two are added at once", async () => {
    const { setup, adventure } = await setUp();
    const rogue = testCharacter({ uniqueId: "rogue" });
    await setup.storeCharacter(rogue);
    // Neither add is awaited before the other starts. If each built its lists from the record as
    // it was at the call, the later write would drop the earlier character. The results are sorted
    // because the order of landing is not what is tested.
    await Promise.all([adventure.addCharacter(HERO), adventure.addCharacter(rogue)]);
    expect([...adventure.data.characters].sort()).toEqual(["hero", "rogue"]);
    expect([...adventure.data.allCharacters].sort()).toEqual(["hero", "rogue"]);
  });
});

describe("list and map changes issued at once", () => {
  it("keep every side quest, scene description and turn image", async () => {
    const { adventure } = await setUp();
    // Six changes to three collections are issued together, so a change must build on the record
    // its predecessor left. The quests are compared in order: a and b land behind known as they
    // were issued.
    await Promise.all([
      adventure.addSideQuest(quest("a", "offer")),
      adventure.addSideQuest(quest("b", "offer")),
      adventure.setTurnSceneDescription(1, "one"),
      adventure.setTurnSceneDescription(2, "two"),
      adventure.setTurnImage("x", false, 1),
      adventure.setTurnImage("y", false, 2),
    ]);
    expect({
      quests: adventure.data.sideQuests.map((q) => q.sideQuestId),
      scenes: [...adventure.data.turnSceneDescriptions],
      images: [...adventure.data.turnImagesAssets],
    }).toEqual({
      quests: ["known", "a", "b"],
      scenes: [
        ["1", "one"],
        ["2", "two"],
      ],
      images: [
        ["1", "x"],
        ["2", "y"],
      ],
    });
  });
});

describe("a side quest's status", () => {
  it("is reported as accepted with its five parameters and raises the accepted counter", async () => {
    const analytics = await recordAnalytics();
    restores.push(analytics.restore);
    const { setup } = await setUp();
    // Accepting at turn 12 what was offered at turn 9 gives "Turns From Offer" 12 - 9 = 3 in the
    // report.
    const adventure = await setup.adventureWith({ turnNumber: 12, sideQuests: [quest("q-1", "offer", 9)] });
    const result = await adventure.updateSideQuestStatus("q-1", "inProgress");
    expect(result.ok && result.value?.status).toBe("inProgress");
    // identify calls are filtered out, so what remains is the quest's event followed by the
    // counter, in this order.
    expect(analytics.calls.filter((call) => call.method !== "identify")).toEqual([
      {
        method: "track",
        name: "Side Quest Accepted",
        properties: {
          sideQuestId: "q-1",
          Title: "Quest q-1",
          "Offered At Turn": 9,
          "Current Turn Number": 12,
          "Turns From Offer": 3,
        },
      },
      { method: "incrementUserProperty", name: "Total Side Quests Accepted [from event]", by: 1 },
    ]);
  });

  it.each<[SideQuestStatus, string]>([
    ["completed", "Side Quest Completed"],
    ["abandoned", "Side Quest Abandoned"],
    ["declined", "Side Quest Declined"],
    ["offer", "Side Quest Offered"],
  ])("set to %s is reported as %s", async (status, eventName) => {
    const analytics = await recordAnalytics();
    restores.push(analytics.restore);
    const { setup } = await setUp();
    const adventure = await setup.adventureWith({ sideQuests: [quest("q-1", "inProgress")] });
    await adventure.updateSideQuestStatus("q-1", status);
    // Keeps only the names of tracked events, so user property increments do not show here. One
    // name per row means that a status change sends a single event.
    expect(analytics.calls.flatMap((call) => (call.method === "track" ? [call.name] : []))).toEqual([
      eventName,
    ]);
  });

  it("of an unknown quest gives null, stores nothing and reports nothing", async () => {
    const analytics = await recordAnalytics();
    restores.push(analytics.restore);
    const { adventure, leases } = await setUp();
    const before = adventure.data;
    const result = await adventure.updateSideQuestStatus("nobody", "completed");
    // A missing quest is an ok result holding null, so a caller has to look at the value and not
    // only at ok.
    expect(result.ok && result.value).toBeNull();
    expect(adventure.data).toBe(before);
    // No request means the unknown id is caught before the lease is asked for.
    expect(leases.requests).toBe(0);
    expect(analytics.calls.filter((call) => call.method !== "identify")).toEqual([]);
  });

  it("refused by the repository leaves the quests in memory as they were and reports nothing", async () => {
    const analytics = await recordAnalytics();
    restores.push(analytics.restore);
    const { adventure } = await setUp();
    // Held before the attempt, so that the check covers both the object's own status and its place
    // in the list. A status set on it ahead of the refused write would show here.
    const known = adventure.data.sideQuests[0];
    await refuseLeases(adventure);
    const result = await adventure.updateSideQuestStatus("known", "completed");
    expect(result.ok).toBe(false);
    expect([known?.status, adventure.data.sideQuests[0]]).toEqual(["offer", known]);
    expect(analytics.calls.filter((call) => call.method !== "identify")).toEqual([]);
  });

  it("also shows on the offered quest when that is the very quest of the list", async () => {
    const { setup } = await setUp();
    // Two objects with the same id: offered is also the list's entry, other merely shares its id.
    // The link to currentSideQuest goes by identity, so the first adventure shows inProgress in
    // both places, while the second keeps other as its current quest.
    const offered = quest("q-1", "offer");
    const other = quest("q-1", "offer");
    const adventure = await setup.adventureWith({ sideQuests: [offered], currentSideQuest: offered });
    await adventure.updateSideQuestStatus("q-1", "inProgress");
    expect([adventure.data.sideQuests[0]?.status, adventure.data.currentSideQuest?.status]).toEqual([
      "inProgress",
      "inProgress",
    ]);
    const separate = await setup.adventureWith({ sideQuests: [offered], currentSideQuest: other });
    await separate.updateSideQuestStatus("q-1", "inProgress");
    expect(separate.data.currentSideQuest).toBe(other);
  });
});

describe("the lifetime counters", () => {
  it("count a turn that was counted, and the cost of every usage record", async () => {
    const { setup, adventure } = await setUp();
    await adventure.incrementTurnNumber();
    await adventure.incrementTurnNumber();
    await adventure.addTokenUsageRecord(USAGE);
    expect(setup.tree.read(LifeTimeTurnsPlayedCubit).state).toBe(2);
    // Compared to 12 decimals because the cost is computed in floating point.
    expect(setup.tree.read(LifeTimeCostCubit).state).toBeCloseTo(0.002, 12);
  });

  it("count no refused turn, but the cost of a usage record that could not be stored", async () => {
    const { setup, adventure } = await setUp();
    await refuseLeases(adventure);
    await adventure.incrementTurnNumber();
    await adventure.addTokenUsageRecord(USAGE);
    expect(setup.tree.read(LifeTimeTurnsPlayedCubit).state).toBe(0);
    // A refused usage record still adds its 0.002, unlike the refused turn: the tokens are spent
    // whether or not the record can be kept.
    expect(setup.tree.read(LifeTimeCostCubit).state).toBeCloseTo(0.002, 12);
  });
});
