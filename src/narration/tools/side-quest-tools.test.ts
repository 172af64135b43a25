/*
 * Checks the two tool handlers from outside: each test builds a fresh fake adventure and recorder,
 * sends arguments through `tool.answer`, and compares the reply text word for word. It then looks
 * at what the call left behind in the adventure, the recorder and the analytics events. Story
 * events are not appended during the call itself, so tests that expect one run the registered
 * handlers by hand with `reachStoryEnd` or `reachTurnEnd`. Malformed arguments are the exception
 * to the reply texts: they make `answer` reject.
 */
import { describe, expect, it } from "vitest";
import {
  AdventureNewSideQuestObject,
  type AdventureNPCJoinObject,
  AdventureTextObject,
  type JsonObjectLike,
  SideQuest,
  type SideQuestStatus,
} from "../../records";
import {
  FakeToolAdventure,
  FakeToolRecorder,
  testCharacter,
  testEnemy,
  testToolServices,
} from "./game-tool-test-kit";
import { createNPCFunction, createSideQuestFunction } from "./side-quest-tools";
import { decodeToolArguments } from "./tool-arguments";

/**
 * The reply texts are written out here instead of being imported, so a change of wording in the
 * tool fails these tests until both places agree.
 */
const LIMIT_TEXT =
  "The side quest limit for the adventure has been reached. Can't create another one. Say nothing to the user.";
const MISSING_TEXT =
  "ERROR: Missing required Side Quest information. No action was taken. Do not mention it to the user.";
const SIMILAR_TEXT = "A similar side quest already exists. Can't create another one.";
const SUCCESS_TEXT =
  "Success. Side Quest created. Include some reference to the rewards and how they would be provided in the response.";

/**
 * Title, description and objective are derived from `n`, so a stored quest does not collide with
 * the default arguments unless a test asks for it. `quest("offer", 6)` has the id `q-offer-6` and
 * the title `Old 6`; `changes` is spread last and therefore wins.
 */
function quest(
  status: SideQuestStatus,
  n: number,
  changes: Partial<{ title: string; description: string; objective: string }> = {},
): SideQuest {
  return new SideQuest({
    sideQuestId: `q-${status}-${n}`,
    title: `Old ${n}`,
    description: `Old description ${n}`,
    visualDescription: "",
    objective: `Old objective ${n}`,
    expReward: 50,
    offeredAtTurn: 1,
    status,
    questRewards: [],
    ...changes,
  });
}

/**
 * Returns JSON source text, not an object. The type goes through `JSON.stringify`, so the number 0
 * is written bare while a string keeps its quotes.
 */
const reward = (rewardName: string, rewardType: unknown) =>
  `{"rewardName": "${rewardName}", "rewardDescription": "About ${rewardName}.", "rewardType": ${JSON.stringify(rewardType)}}`;

/**
 * Values are fragments of JSON source, which is why strings carry their own inner quotes. Decoding
 * the text as a real call would be decoded keeps the difference between `5` and `5.0`, which a
 * plain object literal would lose.
 */
function questArguments(changes: Record<string, string | null> = {}): JsonObjectLike {
  const fields: Record<string, string | null> = {
    title: '"The Lost Bell"',
    description: '"Find the bell of the chapel."',
    visualDescription: '"A bronze bell in the reeds."',
    objective: '"Bring the bell back."',
    expReward: "5",
    rewards: `[${reward("Bell Charm", 0)}]`,
    ...changes,
  };
  // A null value leaves the key out altogether; it does not send a JSON `null`.
  const entries = Object.entries(fields).filter(([, value]) => value !== null);
  return decodeToolArguments(
    `{${entries.map(([key, value]) => `"${key}": ${value}`).join(", ")}}`,
  ) as JsonObjectLike;
}

/**
 * The tool, the recorder and the test share one adventure object, so the effects of a call can be
 * read straight from `adventure` afterwards.
 */
function setUp(quests: SideQuest[] = []) {
  const adventure = new FakeToolAdventure();
  adventure.sideQuests = quests;
  const recorder = new FakeToolRecorder(adventure);
  const services = testToolServices();
  return { adventure, recorder, services, tool: createSideQuestFunction(recorder, services) };
}

describe("NEW_SIDE_QUEST", () => {
  // Only quests in progress count towards the limit. The second row stores 4 + 3 = 7 quests and
  // still accepts an eighth, while the first is refused with 5.
  it.each([
    ["5 quests in progress", [1, 2, 3, 4, 5].map((n) => quest("inProgress", n)), LIMIT_TEXT],
    [
      "4 in progress and 3 only offered",
      [...[1, 2, 3, 4].map((n) => quest("inProgress", n)), ...[5, 6, 7].map((n) => quest("offer", n))],
      SUCCESS_TEXT,
    ],
  ])("with %s answers as the limit says", async (_name, quests, reply) => {
    const { adventure, tool } = setUp(quests);
    expect(await tool.answer(questArguments())).toBe(reply);
    expect(adventure.sideQuests.length).toBe(quests.length + (reply === SUCCESS_TEXT ? 1 : 0));
  });

  // Each run drops one field and leaves the other five valid, proving that every one of the six is
  // required on its own.
  it.each(["title", "description", "visualDescription", "objective", "expReward", "rewards"])(
    "without %s sends the failure event and the missing-information text, storing nothing",
    async (field) => {
      const { adventure, services, tool } = setUp();
      expect(await tool.answer(questArguments({ [field]: null }))).toBe(MISSING_TEXT);
      expect(adventure.sideQuests).toEqual([]);
      // Comparing the whole list also proves that no creation event was sent. A missing text or
      // number is reported as an empty string, but missing rewards as `[]`, because the list of
      // reward names is turned into text.
      expect(services.events).toEqual([
        {
          name: "Side quest creation failed",
          level: 0,
          parameters: expect.objectContaining({
            error: "Missing or empty required fields.",
            [field]: field === "rewards" ? "[]" : "",
          }),
        },
      ]);
    },
  );

  // For this tool "missing" means absent, not blank: an empty title is still a string and is
  // stored as it is. The rewards list differs, since at least one entry is needed.
  it("refuses an empty rewards list but lets an empty title pass", async () => {
    expect(await setUp().tool.answer(questArguments({ rewards: "[]" }))).toBe(MISSING_TEXT);
    const { adventure, tool } = setUp();
    expect(await tool.answer(questArguments({ title: '""' }))).toBe(SUCCESS_TEXT);
    expect(adventure.sideQuests.map((stored) => stored.title)).toEqual([""]);
  });

  // One equal field out of three is enough, and the status of the stored quest plays no part. `as
  // const` keeps the statuses as literal types, which `quest` needs.
  it.each([
    ["an equal title", { title: "The Lost Bell" }, "inProgress"],
    ["an equal description", { description: "Find the bell of the chapel." }, "offer"],
    ["an equal objective of a completed quest", { objective: "Bring the bell back." }, "completed"],
  ] as const)("refuses a quest sharing %s", async (_name, changes, status) => {
    const { adventure, services, tool } = setUp([quest(status, 1, changes)]);
    expect(await tool.answer(questArguments())).toBe(SIMILAR_TEXT);
    expect(adventure.sideQuests.length).toBe(1);
    expect(services.events.map((event) => [event.name, event.level])).toEqual([
      ["Side quest already exists", 5],
    ]);
  });

  // The first row needs a detour through a marker string: `JSON.stringify(1.0)` writes `1`, so the
  // quoted marker is replaced by a bare `1.0` in the finished text.
  it.each([
    [
      "1.0",
      `[${reward("Pup", "__1.0__")}]`.replace('"__1.0__"', "1.0"),
      "Reward missing or invalid rewardType: 1.0",
    ],
    ["3", `[${reward("Pup", 3)}]`, "Reward missing or invalid rewardType: 3"],
    [
      "absent",
      '[{"rewardName": "Pup", "rewardDescription": "A dog."}]',
      "Reward missing or invalid rewardType: null",
    ],
    ["a text entry", '["Pup"]', "Reward entry is null or not a Map<String, dynamic>: Pup"],
    ["an empty name", `[${reward("", 0)}]`, "Reward missing required field: rewardName. Found: "],
    [
      "no description",
      '[{"rewardName": "Pup", "rewardType": 1}]',
      "Reward missing required field: rewardDescription. Found: null",
    ],
  ])("fails the whole call for a reward whose type is %s", async (_name, rewards, message) => {
    // Rewards are read before the handler's `try`, so the error reaches the caller as a rejection
    // instead of becoming a reply text.
    const { adventure, tool } = setUp();
    await expect(tool.answer(questArguments({ rewards }))).rejects.toThrow(message);
    expect(adventure.sideQuests).toEqual([]);
  });

  // The fragment `7` decodes to a number where a string is due, and `5.0` to a real where a whole
  // number is due. Both errors must name the argument.
  it("raises an error for an argument of the wrong JSON type", async () => {
    await expect(setUp().tool.answer(questArguments({ title: "7" }))).rejects.toThrow("title");
    await expect(setUp().tool.answer(questArguments({ expReward: "5.0" }))).rejects.toThrow("expReward");
  });

  // Covers both ends of the clamp: 0 is raised to 1 and gives 10 points, 25 is lowered to 10 and
  // gives 100, and 7 passes unchanged to give 70.
  it.each([
    [0, 10],
    [1, 10],
    [7, 70],
    [25, 100],
  ])("makes expReward %i worth %i points", async (expReward, points) => {
    const { adventure, tool } = setUp();
    await tool.answer(questArguments({ expReward: String(expReward) }));
    expect(adventure.sideQuests[0]?.expReward).toBe(points);
  });

  // Shield shares type 0 with Sword and comes later, so it is dropped before the shuffle. The
  // names are sorted because the shuffle may return the two survivors in either order.
  it("keeps the first reward of each type: item, item, companion give one of each", async () => {
    const rewards = `[${reward("Sword", 0)}, ${reward("Shield", 0)}, ${reward("Rexy", 1)}]`;
    for (let attempt = 0; attempt < 6; attempt++) {
      const { adventure, tool } = setUp();
      await tool.answer(questArguments({ rewards }));
      const names = adventure.sideQuests[0]?.questRewards.map((made) => made.getName()) ?? [];
      expect([...names].sort()).toEqual(["Rexy", "Sword"]);
    }
  });

  // The types arrive as 0, 1, 0, 2, 1, so Sword, Rexy and Might survive and two of them are kept.
  // Shield and Fido must not appear for any seed.
  it("keeps two rewards of two distinct types out of five of three types", async () => {
    const rewards = `[${reward("Sword", 0)}, ${reward("Rexy", 1)}, ${reward("Shield", 0)}, ${reward("Might", 2)}, ${reward("Fido", 1)}]`;
    const orders = new Set<string>();
    for (let seed = 0; seed < 12; seed++) {
      const adventure = new FakeToolAdventure();
      const recorder = new FakeToolRecorder(adventure);
      // Each pass gets its own seed, which makes the run repeatable while still varying the
      // shuffle.
      const services = testToolServices({
        random: new (await import("../../platform/random")).SeededRandom(seed),
      });
      await createSideQuestFunction(recorder, services).answer(questArguments({ rewards }));
      const made = adventure.sideQuests[0]?.questRewards ?? [];
      expect(made.length).toBe(2);
      expect(new Set(made.map((one) => one.type)).size).toBe(2);
      expect(made.every((one) => ["Sword", "Rexy", "Might"].includes(one.getName()))).toBe(true);
      // The names are joined unsorted, so order counts too: three survivors allow six ordered
      // pairs.
      orders.add(made.map((one) => one.getName()).join(","));
    }
    // The shuffle is random: over a dozen seeds more than one pair or order comes out.
    expect(orders.size).toBeGreaterThan(1);
  });

  it("stores both quests of two calls in one reply, keeps the second current and appends one event naming the first", async () => {
    const { adventure, recorder, services, tool } = setUp();
    expect(await tool.answer(questArguments())).toBe(SUCCESS_TEXT);
    // All three compared fields differ from the first quest, since sharing just one would have the
    // call refused as similar.
    const second = questArguments({
      title: '"The Second"',
      description: '"Another."',
      objective: '"Do it."',
    });
    expect(await tool.answer(second)).toBe(SUCCESS_TEXT);
    const [first, latest] = adventure.sideQuests;
    expect(adventure.sideQuests.map((stored) => [stored.title, stored.status, stored.offeredAtTurn])).toEqual(
      [
        ["The Lost Bell", "offer", 3],
        ["The Second", "offer", 3],
      ],
    );
    // `toBe` compares identity: the current quest must be the very object that was stored, not an
    // equal copy.
    expect(recorder.currentNewSideQuest).toBe(latest);
    expect(recorder.rendered).toEqual(["The Lost Bell", "The Second"]);
    expect(recorder.notifications).toBe(2);
    expect(adventure.events).toEqual([]);
    // Both calls registered a handler. The first appends its event; the second then finds a
    // new-side-quest event at the end of the stream and returns, which is why the one event names
    // the first quest.
    await recorder.reachStoryEnd();
    expect(adventure.events.length).toBe(1);
    expect(adventure.events[0]).toBeInstanceOf(AdventureNewSideQuestObject);
    expect((adventure.events[0] as AdventureNewSideQuestObject).sideQuestId).toBe(first?.sideQuestId);
    expect(services.properties).toEqual([
      "Total Side Quests Offered [from function]",
      "Total Side Quests Offered [from function]",
    ]);
    // The event carries the model's raw `expReward` of 5, not the 50 points of the stored quest.
    // `find` returns the first match, hence the first quest's values.
    expect(services.events.find((event) => event.name === "Side Quest Created")).toEqual({
      name: "Side Quest Created",
      level: 0,
      parameters: {
        title: "The Lost Bell",
        description: "Find the bell of the chapel.",
        objective: "Bring the bell back.",
        expReward: 5,
        rewards: "[item]",
        currentTurnNumber: 3,
      },
    });
  });

  // Rendering comes before storing and before the handler is registered, so a failure there leaves
  // neither a quest nor a pending event.
  it("answers the could-not-create text when the cover cannot be rendered, storing nothing", async () => {
    const { adventure, recorder, tool } = setUp();
    recorder.failRendering = true;
    expect(await tool.answer(questArguments())).toBe(
      "Error. Could not create Side Quest. Say nothing to the user.",
    );
    expect(adventure.sideQuests).toEqual([]);
    expect(recorder.storyEndHandlers).toEqual([]);
  });
});

const NPC_MISSING =
  "ERROR: Missing required NPC information. No action was taken. Do not mention it to the user.";
const NPC_SUCCESS = "Success. NPC created and may join the party.";

/**
 * A plain object is enough here, since all three values are strings and no spelling of a number
 * has to survive decoding.
 */
function npcArguments(
  npcName = "Bram",
  npcPersonality = "Gruff.",
  npcVisualDescription = "A tall smith.",
): JsonObjectLike {
  return { npcName, npcPersonality, npcVisualDescription };
}

/**
 * Party members are given by name and get the ids `C_1`, `C_2` and so on. The default party of one
 * leaves room for a newcomer.
 */
function setUpNpc(party: string[] = ["Aria"]) {
  const adventure = new FakeToolAdventure();
  adventure.characters = party.map((name, index) => testCharacter(`C_${index + 1}`, name));
  const recorder = new FakeToolRecorder(adventure);
  const services = testToolServices();
  return { adventure, recorder, services, tool: createNPCFunction(recorder, services) };
}

describe("NPC_JOIN", () => {
  // Unlike the quest tool, this one treats blanks as missing, so a name of spaces and a tab is
  // refused just like an absent field.
  it.each([
    ["a name of blanks", npcArguments("  \t")],
    ["an empty personality", npcArguments("Bram", "")],
    ["no visual description", { npcName: "Bram", npcPersonality: "Gruff." }],
  ])("refuses %s", async (_name, args) => {
    const { adventure, services, tool } = setUpNpc();
    expect(await tool.answer(args)).toBe(NPC_MISSING);
    expect(adventure.currentNPC).toBeNull();
    expect(services.events.map((event) => event.name)).toEqual(["npc_join_failed"]);
  });

  it("has no room in a party of 4", async () => {
    const { adventure, tool } = setUpNpc(["A", "B", "C", "D"]);
    expect(await tool.answer(npcArguments())).toBe(
      "There are enough NPCs in the party. No room for new NPCs.",
    );
    expect(adventure.currentNPC).toBeNull();
  });

  // The default arguments name Bram, who is already in this party; the comparison happens before
  // anything is stored.
  it("refuses a party member's name outside an encounter", async () => {
    const { adventure, tool } = setUpNpc(["Aria", "Bram"]);
    expect(await tool.answer(npcArguments())).toBe(
      "The NPC is already in the party. No need to add them again.",
    );
    expect(adventure.currentNPC).toBeNull();
  });

  // The second call replaces Bram as the current NPC. The handlers look up the current NPC only
  // when the turn ends, so the single event names Cora although Bram's call registered first.
  it("makes the NPC current outside an encounter, renders its picture and appends one event at the turn end", async () => {
    const { adventure, recorder, tool } = setUpNpc();
    expect(await tool.answer(npcArguments())).toBe(NPC_SUCCESS);
    expect(await tool.answer(npcArguments("Cora"))).toBe(NPC_SUCCESS);
    expect(recorder.rendered).toEqual(["Bram", "Cora"]);
    expect(adventure.events).toEqual([]);
    await recorder.reachTurnEnd();
    expect(adventure.events.length).toBe(1);
    const event = adventure.events[0] as AdventureNPCJoinObject;
    expect([event.type, event.npc.name, event.turnNumber]).toEqual(["npcJoin", "Cora", 3]);
  });

  // The check looks at the type of the last event only. The text event does not block the first
  // join, but the join event then blocks the second, even in a later turn.
  it("does not append a second npcJoin event after one", async () => {
    const { adventure, recorder, tool } = setUpNpc();
    adventure.events = [new AdventureTextObject({ text: "x", turnNumber: 3 } as never)];
    await tool.answer(npcArguments());
    await recorder.reachTurnEnd();
    await tool.answer(npcArguments("Cora"));
    await recorder.reachTurnEnd();
    expect(adventure.events.map((event) => event.type)).toEqual(["text", "npcJoin"]);
  });

  // The party already holds a Troll, so this call would be refused outside an encounter. During
  // one it succeeds and takes over the enemy's file name, address and loaded picture.
  it("lets the enemy join during an encounter, with its picture, without comparing names", async () => {
    const { adventure, recorder, tool } = setUpNpc(["Aria", "Troll"]);
    adventure.currentState = "adventureEncounter";
    const enemy = testEnemy(20, { imageFileName: "troll.png", imageCloudUrl: "https://cloud/troll.png" });
    const picture = { width: 1, height: 1 } as never;
    enemy.imageNotifier.value = picture;
    adventure.currentEnemy = enemy;
    expect(await tool.answer(npcArguments("Troll", "Sulky.", "Mossy."))).toBe(NPC_SUCCESS);
    const npc = adventure.currentNPC;
    expect([npc?.name, npc?.imageFileName, npc?.imageCloudUrl]).toEqual([
      "Troll",
      "troll.png",
      "https://cloud/troll.png",
    ]);
    expect(npc?.imageNotifier.value).toBe(picture);
    // The picture comes from the enemy, so nothing is rendered.
    expect(recorder.rendered).toEqual([]);
  });

  // Either condition is enough alone: the first row has an enemy but the defeated flag set, the
  // second has the flag clear but no enemy.
  it.each([
    ["after the enemy died in this turn", true, testEnemy(20)],
    ["without an enemy", false, null],
  ])("refuses during an encounter %s", async (_name, defeated, enemy) => {
    const { adventure, recorder, tool } = setUpNpc();
    adventure.currentState = "adventureEncounter";
    adventure.currentEnemy = enemy;
    recorder.isEnemyDefeated = defeated;
    expect(await tool.answer(npcArguments())).toBe("The enemy is defeated or not present. No NPC can join.");
    expect(recorder.turnEndHandlers).toEqual([]);
  });

  // The NPC is stored before its picture is rendered, so it stays current after the failure. This
  // is the reverse of the side quest order.
  it("answers the could-not-add text when the picture fails, keeping the NPC it stored", async () => {
    const { adventure, recorder, tool } = setUpNpc();
    recorder.failRendering = true;
    expect(await tool.answer(npcArguments())).toBe(
      "Error. Could not add NPC to the party. Say nothing to the user.",
    );
    expect(adventure.currentNPC?.name).toBe("Bram");
  });
});
