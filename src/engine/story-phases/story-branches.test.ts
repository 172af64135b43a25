/*
 * Exercises the two ways out of a finished adventure, reviving a fallen party and continuing to a
 * sequel, through a real recorder and a chat test server. Each test builds an adventure finished
 * at turn 40, starts a branch that opens turn 41, and reads back the stored data and the requests
 * sent. Failed, unsent and interrupted branches are compared with a snapshot taken beforehand,
 * since they must leave the adventure finished as it was. The interrupted cases run on a file
 * system that stops at a chosen change and then reopen the adventure from what was written.
 */
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type ChatKit,
  type ChatUser,
  type LoggedChatRequest,
  startChatKit,
} from "../../narration/chat/chat-test-kit";
import { goldenText } from "../../narration/gameplay/gameplay-golden-turns";
import { MemoryFileSystem } from "../../platform/files";
import { NodeImages } from "../../platform/images/node-images";
import {
  type AdventureData,
  type AdventureDataChanges,
  type AdventureObject,
  ChatGPTMessage,
  type JsonValue,
} from "../../records";
import { FaultyFileSystem } from "../../storage/entity-files/faulty-file-system";
import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { type PlayKit, startPlayKit, story, type TestParty } from "../play-driver/play-test-kit";
import { killAfterChange, liveFromFile, reopenFrom } from "../turns/kill-test-kit";
import { reviveCharactersSchema } from "./revive-turn";
import { keptStoryBranch, STORY_BRANCH_KEY } from "./story-branches";

let chat: ChatKit;
let user: ChatUser;
let play: PlayKit<ChatUser>;
const images = new NodeImages();

beforeAll(async () => {
  chat = await startChatKit();
});
afterAll(async () => {
  await chat?.close();
});
beforeEach(async () => {
  // The server is shared by the whole file, but a new user for each test gives it a request log of
  // its own, which the checks for no requests depend on.
  user = await chat.user();
  play = startPlayKit(user, { images });
});
afterEach(() => {
  play.dispose();
  // Takes back the spies on the random source, the deeds and the lease, so that no pinned value
  // reaches the next test.
  vi.restoreAllMocks();
});

/** Three fallen characters of 100, 10 and 50 maximum hit points. */
const FALLEN: TestParty = [
  { uniqueId: "mira", characterId: "C_1", maxHitPoints: 100, hitPoints: 0 },
  { uniqueId: "bo", characterId: "C_2", maxHitPoints: 10, hitPoints: 0 },
  { uniqueId: "ada", characterId: "C_3", maxHitPoints: 50, hitPoints: -3 },
];

const HISTORY = [
  new ChatGPTMessage("system", "Instructions"),
  new ChatGPTMessage("user", "We ring the bell"),
  new ChatGPTMessage("assistant", "The tower falls on you all."),
];

/** A finished adventure at turn 40 whose party died in an ordinary turn. */
function finishedRecorder(
  changes: AdventureDataChanges = {},
  party: TestParty = FALLEN,
  kit: PlayKit<ChatUser> = play,
): Promise<AdventureRecorder> {
  // The given changes are spread last and so win over these defaults. Turn 40 is the reason the
  // tests look for turn 41 once a branch has opened.
  return kit.recorderOf(party, {
    turnNumber: 40,
    currentState: "adventureFinished",
    previousState: "adventureTurn",
    isFinished: true,
    finishedSuccessful: false,
    adventureGoal: "Ring the bell of Orn",
    chatGPTMessages: HISTORY,
    ...changes,
  });
}

/** The heal draws of the three characters: 40 of 100, 7 of 10 (6.5 rounded away from zero), 45 of 50. */
function pinHealDraws(kit: PlayKit<ChatUser> = play): void {
  // The values are used up in call order, one for each character in party order, so this must run
  // before the revive starts. For the third character 50 * 0.5 * 0.999 + 20 = 44.975, which rounds
  // to 45.
  vi.spyOn(kit.kit.setup.environment.random, "nextDouble")
    .mockReturnValueOnce(0)
    .mockReturnValueOnce(0.5)
    .mockReturnValueOnce(0.999);
}

function eventsOf(events: readonly AdventureObject[]): string[] {
  // Gives short strings such as "turnStart:gameMaster@41", or "revivedCharacters@41" for an event
  // with neither text nor role. A text wins over a role.
  return events.map((event) => {
    const json = event.toJson() as { text?: string; turnRole?: string };
    const detail = json.text ?? json.turnRole;
    return `${event.type}${detail === undefined ? "" : `:${detail}`}@${event.turnNumber}`;
  });
}

/** What a revive or sequel changes, and what its roll-back must put back. */
function branchOf(data: AdventureData) {
  // Of devContext only the keys are taken, which is enough to show a kept branch key that was left
  // behind.
  return {
    events: eventsOf(data.adventureStream.adventureObjects),
    turn: data.turnNumber,
    state: data.currentState,
    previousState: data.previousState,
    isFinished: data.isFinished,
    finishedSuccessful: data.finishedSuccessful,
    goal: data.adventureGoal,
    sequels: data.continuedToSequelTurnNumbers,
    devKeys: [...data.devContext.keys()],
  };
}

/** The heal events of the game master's last turn as character and amount. */
function healsOf(recorder: AdventureRecorder): [string, number][] {
  return recorder.adventureData.adventureStream.adventureObjects
    .filter((event) => event.type === "characterHeal")
    .map((event) => {
      // The event refers to the character by its unique id, such as "mira", while the token that
      // caused it names the character id "C_1".
      const json = event.toJson() as { characterXRef: string; heal: number };
      return [json.characterXRef, json.heal];
    });
}

function schemaOf(request: LoggedChatRequest | undefined): { name: string; schema: Record<string, unknown> } {
  // A missing request makes this helper throw, so a test cannot pass on a turn that was never
  // sent.
  const format = request?.body.response_format as { json_schema: string };
  return JSON.parse(format.json_schema) as { name: string; schema: Record<string, unknown> };
}

function phasePrompt(request: LoggedChatRequest | undefined): string {
  // The phase prompt is the first message, whose content is either a plain string or a list of
  // parts, of which the first is read.
  const [first] = (request?.body.messages ?? []) as { content: string | { text: string }[] }[];
  return typeof first?.content === "string" ? first.content : (first?.content[0]?.text ?? "");
}

/**
 * The story may be a token list or a plain text, which lets a test choose between the two heal
 * guarantees. The match uses the bare name, while the request itself carries
 * "reviveCharacters_schema".
 */
function reviveReply(storyValue: JsonValue) {
  return {
    match: { schemaName: "reviveCharacters" },
    reply: {
      type: "content",
      content: JSON.stringify({ story: storyValue, sceneVisualDescription: "Dawn", highlight: true }),
    },
  };
}

/**
 * The error is scripted for five matches, so a repeated request meets it again and the turn still
 * ends as failed.
 */
const FAILING_REVIVE = {
  match: { schemaName: "reviveCharacters" },
  times: 5,
  reply: { type: "error", status: 500, message: "The model is asleep" },
};

describe("the revive's guard", () => {
  it.each([
    { name: "an adventure that is not finished", changes: { currentState: "adventureTurn" }, party: FALLEN },
    {
      name: "a party with one character at 1 hit point",
      changes: {},
      party: [...FALLEN.slice(0, 2), { ...FALLEN[2]!, hitPoints: 1 }],
    },
    { name: "an online group", changes: { campaignType: "onlineGroup" }, party: FALLEN },
  ] as const)("writes nothing for $name", async ({ changes, party }) => {
    const recorder = await finishedRecorder(changes as AdventureDataChanges, party);
    const before = recorder.adventureData;
    await recorder.reviveCharacters();
    // Compares by identity, so even an equal copy stored in place of the old data would fail the
    // test.
    expect(recorder.adventureData).toBe(before);
    expect(await user.requests()).toEqual([]);
    expect(play.kit.storyPhases.deeds).toEqual([]);
  });

  it("counts a party without characters as dead", async () => {
    const recorder = await finishedRecorder({}, []);
    // With nobody in the party there is nobody alive, so the guard lets such a party through as it
    // does the fallen one below, whose hit points are 0, 0 and -3.
    expect(recorder.adventure.isEveryoneDead()).toBe(true);
    expect((await finishedRecorder()).adventure.isEveryoneDead()).toBe(true);
  });
});

describe("a revive", () => {
  it.each([
    ["an encounter", "adventureEncounter", "adventureEncounter"],
    ["an ordinary turn", "adventureTurn", "adventureTurn"],
    ["the rating step", "rateUs", "adventureTurn"],
  ] as const)("after a party fell in %s goes on from %s to %s", async (_name, previousState, next) => {
    const recorder = await finishedRecorder({ previousState });
    // Set by hand so that the false expected below can only come from the revive clearing it.
    recorder.isPartyDefeated = true;
    await play.kit.script(reviveReply(story("You wake.")));
    await recorder.reviveCharacters();
    // Only adventureEncounter is resumed as it was; another previous state, such as rateUs, leads
    // to adventureTurn. The previous state becomes adventureFinished, because that is the state
    // the revive left.
    expect([recorder.currentState, recorder.previousState, recorder.isPartyDefeated]).toEqual([
      next,
      "adventureFinished",
      false,
    ]);
  });

  it("opens turn 41 with its marker, tells the deed before sending, and heals everyone", async () => {
    const recorder = await finishedRecorder();
    pinHealDraws();
    const awaitingAtDeed: boolean[] = [];
    const deeds = play.kit.storyPhases.progression;
    // The original method is bound before the spy replaces it. Looking it up inside the mock would
    // find the mock itself and recurse without end.
    const told = deeds.adventurersRevived.bind(deeds);
    vi.spyOn(deeds, "adventurersRevived").mockImplementation(() => {
      // Noted at the moment of the deed: false shows that no turn was awaiting its end yet, so the
      // deed came before the prompt was sent.
      awaitingAtDeed.push(recorder.adventureData.awaitingTurnEnd);
      return told();
    });
    // The model heals only the first of the three, with an amount of its own.
    await play.kit.script(reviveReply(story("Light fills the hall.", ["HEAL_CHARACTER", "C_1, 12"])));
    await recorder.reviveCharacters();

    const data = recorder.adventureData;
    expect(branchOf(data)).toMatchObject({
      turn: 41,
      isFinished: false,
      finishedSuccessful: null,
      goal: "Ring the bell of Orn",
      devKeys: ["continuedToSequelTurnNumbersInitialized"],
    });
    // The marker has to stand before the turn start, both already under the new turn number.
    expect(eventsOf(data.adventureStream.adventureObjects).slice(0, 2)).toEqual([
      "revivedCharacters@41",
      "turnStart:gameMaster@41",
    ]);
    // The model's 12 for C_1 stays although the table drew 40. The other two amounts come from the
    // table through ensureHealsInList.
    expect(healsOf(recorder)).toEqual([
      ["mira", 12],
      ["bo", 7],
      ["ada", 45],
    ]);
    expect([play.kit.storyPhases.deeds, awaitingAtDeed]).toEqual([["adventurersRevived"], [false]]);
    const [sent] = await user.requests();
    const schema = schemaOf(sent);
    expect(schema.name).toBe("reviveCharacters_schema");
    // The story's token names: the text and the heal, nothing else.
    expect(JSON.stringify(schema.schema)).toContain('"enum":["TEXT","HEAL_CHARACTER"]');
    // Both sides are parsed, so the comparison rests on the content of the schema and not on its
    // spacing.
    expect(JSON.parse(reviveCharactersSchema())).toEqual(schema);
    const properties = (schema.schema as { properties: Record<string, unknown> }).properties;
    expect(properties.highlight).toMatchObject({ type: "boolean", const: true });
  });

  it("heals the party as the play screen reveals the heals, and leaves it no longer dead", async () => {
    const recorder = await finishedRecorder();
    pinHealDraws();
    await play.kit.script(reviveReply(story("Light fills the hall.", ["HEAL_CHARACTER", "C_1, 12"])));
    const driver = play.driverOf(recorder);
    await driver.goOn("reviveCharacters");
    // Each heal is added to what the character had: 0 + 12, 0 + 7 and -3 + 45 = 42. The stored
    // heal events alone would leave the hit points as they were; the driver reveals them.
    expect(
      recorder.adventure.characters.map((character) => [character.uniqueId, character.hitPoints]),
    ).toEqual([
      ["mira", 12],
      ["bo", 7],
      ["ada", 42],
    ]);
    expect(recorder.adventure.isEveryoneDead()).toBe(false);
    expect(recorder.currentState).toBe("adventureTurn");
  });

  it("sends the golden phase prompt listing each character's heal", async () => {
    const recorder = await finishedRecorder();
    pinHealDraws();
    await play.kit.script(reviveReply(story("You wake.")));
    await recorder.reviveCharacters();
    const made = phasePrompt((await user.requests())[0]);
    // Only the first token is indented, because the four blanks belong to the sentence before the
    // list and the tokens are joined by bare line breaks.
    expect(made).toContain(
      'Use the following {"tokenName": "HEAL_CHARACTER", "tokenParameters": "character_id, hit_points"} tokens inside the story:\n' +
        '    {"tokenName": "HEAL_CHARACTER", "tokenParameters": "C_1, 40"}\n' +
        '{"tokenName": "HEAL_CHARACTER", "tokenParameters": "C_2, 7"}\n' +
        '{"tokenName": "HEAL_CHARACTER", "tokenParameters": "C_3, 45"}',
    );
    expect(made).toBe(
      goldenText(fileURLToPath(new URL("./golden/revive-characters.txt", import.meta.url)), made),
    );
  });

  it("gets an answer of the local game master unscripted, every character healed", async () => {
    const recorder = await finishedRecorder();
    await recorder.reviveCharacters();
    // Order and amounts are left open: tokens the game master writes itself come first and keep
    // its own amounts, and the guarantee adds the rest behind them.
    expect(healsOf(recorder).map(([uniqueId]) => uniqueId)).toEqual(
      expect.arrayContaining(["mira", "bo", "ada"]),
    );
    expect([recorder.currentState, recorder.lastTurnFailed]).toEqual(["adventureTurn", false]);
  });

  it("appends the inline heal tokens a story text lacks", async () => {
    const recorder = await finishedRecorder();
    pinHealDraws();
    await play.kit.script(reviveReply("You wake. ##HEAL_CHARACTER:C_2,7##"));
    await recorder.reviveCharacters();
    // The inline token for C_2 counts although it has no blank after the comma, so it is not
    // repeated. It stays first, and the missing heals follow in table order.
    expect(healsOf(recorder)).toEqual([
      ["bo", 7],
      ["mira", 40],
      ["ada", 45],
    ]);
  });
});

describe("a revive that does not go through", () => {
  it.each([
    [
      "fails",
      async (recorder: AdventureRecorder) => {
        await play.kit.script(FAILING_REVIVE);
        void recorder;
      },
      true,
    ],
    [
      "is not sent, the lease lost after the check",
      async (recorder: AdventureRecorder) => {
        // Only the first call on this recorder is answered with false, later ones reach the real
        // method. The turn is therefore given up before it is sent, which is why lastTurnFailed is
        // expected to stay false.
        vi.spyOn(recorder, "hasWriteLease").mockResolvedValueOnce(false);
      },
      false,
    ],
  ] as const)("%s and leaves the adventure finished as before", async (_name, arrange, failed) => {
    // A previous state other than the helper's default shows that the roll-back restores the
    // stored value instead of assuming an ordinary turn.
    const recorder = await finishedRecorder({ previousState: "adventureEncounter" });
    const before = branchOf(recorder.adventureData);
    const listened = vi.fn();
    recorder.addListener(listened);
    await arrange(recorder);
    await recorder.reviveCharacters();
    // The snapshot covers the events too, so the marker of turn 41 must be gone along with the
    // changed state and turn number.
    expect(branchOf(recorder.adventureData)).toEqual(before);
    expect(recorder.lastTurnFailed).toBe(failed);
    expect(listened).toHaveBeenCalled();
    // The revive was counted before the model was asked, and stays counted.
    expect(play.kit.storyPhases.deeds).toEqual(["adventurersRevived"]);
  });

  it("changes nothing when the lease is refused", async () => {
    const recorder = await finishedRecorder();
    await play.kit.setup.gameManager.relinquishAdventureWritePermission(recorder.adventureId);
    // The lease held so far is given up first, then the server grants no new one, so the revive
    // stops before it touches the data or the defeat flag.
    play.kit.setup.fakeLeaseServer.answer = () => null;
    const before = recorder.adventureData;
    recorder.isPartyDefeated = true;
    await recorder.reviveCharacters();
    expect([recorder.adventureData, recorder.isPartyDefeated]).toEqual([before, true]);
    expect(await user.requests()).toEqual([]);
  });
});

describe("a sequel", () => {
  it("opens turn 41 with its marker and list entry, and asks for a goal unlike the previous one", async () => {
    const recorder = await finishedRecorder({ finishedSuccessful: true });
    await recorder.continueToSequel();
    const data = recorder.adventureData;
    // The marker is the first event of the stream, ahead of anything the sequel's turn adds.
    expect(eventsOf(data.adventureStream.adventureObjects)[0]).toBe("continuedToSequel@41");
    expect(branchOf(data)).toMatchObject({
      turn: 41,
      state: "adventureTurn",
      isFinished: false,
      finishedSuccessful: null,
      sequels: [41],
      devKeys: ["continuedToSequelTurnNumbersInitialized"],
    });
    expect(data.adventureGoal).not.toBeNull();
    // The old goal is sent in the prompt, as checked below, and the answer must replace it in the
    // stored data.
    expect(data.adventureGoal).not.toBe("Ring the bell of Orn");
    const sequel = (await user.requests()).at(-1);
    expect(schemaOf(sequel).name).toBe("startSequel_schema");
    expect(phasePrompt(sequel)).toContain("previous adventure goal: Ring the bell of Orn\n");
    expect(play.kit.storyPhases.deeds).toEqual(["adventureSequeled"]);
  });

  it("is taken back whole when its turn fails: no list entry, the old goal", async () => {
    // The earlier sequel at turn 12 makes the roll-back selective: the entry for turn 41 has to go
    // while 12 stays. Emptying the list would fail here.
    const recorder = await finishedRecorder({ finishedSuccessful: true, continuedToSequelTurnNumbers: [12] });
    const before = branchOf(recorder.adventureData);
    await play.kit.script({
      match: { schemaName: "startSequel" },
      times: 5,
      reply: { type: "error", status: 500, message: "The model is asleep" },
    });
    await recorder.continueToSequel();
    expect(branchOf(recorder.adventureData)).toEqual(before);
    expect(before.sequels).toEqual([12]);
    expect(recorder.lastTurnFailed).toBe(true);
  });

  it("keeps two sequels' turns in order", async () => {
    const recorder = await finishedRecorder({ finishedSuccessful: true });
    await recorder.continueToSequel();
    // Finishes the adventure again by a direct change, since a sequel writes nothing unless the
    // adventure is finished. The second one then opens turn 42.
    await recorder.storeChange({ currentState: "adventureFinished", isFinished: true });
    await recorder.continueToSequel();
    expect(recorder.adventureData.continuedToSequelTurnNumbers).toEqual([41, 42]);
    expect(
      eventsOf(recorder.adventureData.adventureStream.adventureObjects).filter((event) =>
        event.startsWith("continuedToSequel"),
      ),
    ).toEqual(["continuedToSequel@41", "continuedToSequel@42"]);
  });

  it("writes nothing for an online group or an adventure that is not finished", async () => {
    for (const changes of [{ campaignType: "onlineGroup" }, { currentState: "adventureTurn" }] as const) {
      const recorder = await finishedRecorder(changes);
      const before = recorder.adventureData;
      await recorder.continueToSequel();
      expect(recorder.adventureData).toBe(before);
    }
    expect(await user.requests()).toEqual([]);
  });

  it("takes out only the first occurrence of a turn from the sequels' list", async () => {
    const recorder = await finishedRecorder({ continuedToSequelTurnNumbers: [5, 9, 5] });
    // With true the turn is taken out, with false it is appended. Of [5, 9, 5] the leading 5 goes
    // and [9, 5] remains, and 12 then joins at the end.
    await recorder.updateSequelTurnNumber(true, 5);
    expect(recorder.adventureData.continuedToSequelTurnNumbers).toEqual([9, 5]);
    await recorder.updateSequelTurnNumber(false, 12);
    expect(recorder.adventureData.continuedToSequelTurnNumbers).toEqual([9, 5, 12]);
  });
});

describe("a stop of the app during a revive or a sequel", () => {
  const hasKey = (data: AdventureData) => keptStoryBranch(data) !== null;
  // Matches the short moment in which the game master's turn has ended but the kept branch has not
  // been removed yet.
  const answered = (data: AdventureData) =>
    hasKey(data) && eventsOf(data.adventureStream.adventureObjects).includes("turnEnd:gameMaster@41");

  // Runs one branch on files that stop working at the first change for which the predicate holds,
  // then reopens the adventure from what had reached the inner file system. Gives back the
  // snapshots from before the branch and after reopening.
  async function killed(branch: "revive" | "sequel", when: (data: AdventureData) => boolean) {
    const inner = new MemoryFileSystem();
    const files = new FaultyFileSystem(inner);
    const kit = startPlayKit(user, { images, files });
    try {
      // The recorder must belong to this kit, not to the shared one, because only this kit writes
      // through the file system that can be stopped.
      const recorder = await liveFromFile(kit.kit.setup, await finishedRecorder({}, FALLEN, kit));
      const before = branchOf(recorder.adventureData);
      await kit.kit.script(reviveReply(story("You wake.")));
      // Has to be armed before the branch starts, or the early change it waits for could already
      // be past.
      const kill = killAfterChange(kit.kit.setup, recorder, files, when);
      if (branch === "revive") await recorder.reviveCharacters();
      else await recorder.continueToSequel();
      await kill.settled();
      // Without this check a predicate that never held would go unnoticed, and the test would
      // judge an uninterrupted run.
      expect(kill.killed).toBe(true);
      // Reads the inner file system directly, since the wrapper around it has been stopped.
      const reopened = await reopenFrom(inner, recorder.adventureId, images);
      try {
        return { before, after: branchOf(reopened.recorder.adventureData) };
      } finally {
        reopened.kit.dispose();
      }
    } finally {
      kit.dispose();
    }
  }

  // The kept branch key marks a branch still under way, and the current state tells how far it
  // got: still adventureFinished after the preparatory change, adventureTurn after the state
  // change. At both moments the game master's turn has not ended, so reopening must roll the
  // branch back.
  it.each([
    [
      "revive",
      "the preparatory change",
      (data: AdventureData) => hasKey(data) && data.currentState === "adventureFinished",
    ],
    [
      "revive",
      "the state change",
      (data: AdventureData) => hasKey(data) && data.currentState === "adventureTurn",
    ],
    [
      "sequel",
      "the preparatory change",
      (data: AdventureData) => hasKey(data) && data.currentState === "adventureFinished",
    ],
    [
      "sequel",
      "the state change",
      (data: AdventureData) => hasKey(data) && data.currentState === "adventureTurn",
    ],
  ] as const)("after the %s's %s reopens the adventure finished as before", async (branch, _moment, when) => {
    const { before, after } = await killed(branch, when);
    // The snapshot includes the devContext keys, so the branch key itself must be gone after the
    // roll-back as well.
    expect(after).toEqual(before);
    expect(after.goal).toBe("Ring the bell of Orn");
  });

  it("after the game master's turn end keeps the revive and drops only the key", async () => {
    // Once the turn end of turn 41 is stored the branch counts as complete, so reopening must not
    // roll it back even though its key is still there.
    const { before, after } = await killed("revive", answered);
    expect(after).toMatchObject({
      turn: 41,
      state: "adventureTurn",
      isFinished: false,
      devKeys: ["continuedToSequelTurnNumbersInitialized"],
    });
    // The revive's events follow those from before the stop, so the slice begins at the old
    // length.
    expect(after.events.slice(before.events.length, before.events.length + 2)).toEqual([
      "revivedCharacters@41",
      "turnStart:gameMaster@41",
    ]);
    expect(after.devKeys).not.toContain(STORY_BRANCH_KEY);
  });
});
