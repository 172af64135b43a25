/*
 * Scripts tool calls and lost follow-ups, sends a player's prompt as a turn, and compares
 * characters, adventure data and given-back prompts with their state before. A failing attempt
 * takes two script steps: the tool call, whose change is made at once, and the follow-up request,
 * which is then lost. The tests cover item tools during play, character tools during setup, and
 * turns the player stops. One chat kit serves them all, while each test makes its own world and
 * disposes of it afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  GPTFunctionHandler,
  OpenAIFunctionModel,
  OpenAIFunctionProperty,
  storyTurnJsonSchema,
} from "../../narration";
import { type ChatKit, type ChatUser, startChatKit } from "../../narration/chat/chat-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import { DateTime, InventoryItem, type JsonValue } from "../../records";
import type { AdventureRecorder } from "../adventure/adventure-recorder";
import {
  type EncounterWorld,
  startEncounterWorld,
  type WorldParty,
} from "../encounters/encounter-test-world";
import { type SetupWorld, startSetupWorld } from "../setup/setup-test-world";
import { whenRequestWaits } from "./recorder-test-kit";

/*
 * What the game tools of a reply attempt changed is taken back with the attempt, against the
 * local server's game master: a retried attempt runs its tools again on the party as it was, a
 * failed or stopped turn leaves the party as it was before the turn.
 */

let chat: ChatKit;

beforeAll(async () => {
  chat = await startChatKit();
});
afterAll(async () => {
  // The kit is unset if starting it failed; the optional call keeps this hook from adding a second
  // error on top of that one.
  await chat?.close();
});

const SWORD = new InventoryItem({
  guid: "sword-1",
  name: "Sword",
  shortDescription: "A plain blade.",
  visualDescription: "Steel.",
  weightInKg: 2,
  specialAbilities: [],
  creationDate: DateTime.utc(2024, 5, 1),
  creatorUserId: 0,
});

/**
 * Only Mira holds an item, so the place where the Sword ends up tells which transfer was kept. The
 * tools name characters by characterId, while storage loads them by uniqueId.
 */
const PARTY: WorldParty = [
  { uniqueId: "mira", characterId: "C_1", name: "Mira", inventory: [SWORD] },
  { uniqueId: "brann", characterId: "C_2", name: "Brann" },
  { uniqueId: "oska", characterId: "C_3", name: "Oska" },
];

type ScriptStep = Record<string, JsonValue>;

function toolCall(name: string, args: Record<string, JsonValue>): ScriptStep {
  return { reply: { type: "toolCalls", toolCalls: [{ name, arguments: args }] } };
}

/**
 * Takes the Sword from Mira whatever the attempt, so a retry finds it there only once the earlier
 * attempt's transfer has been taken back.
 */
const transfer = (toCharacterId: string) =>
  toolCall("TRANSFER_ITEM", { fromCharacterId: "C_1", toCharacterId, itemName: "Sword" });
/**
 * Strikes after the tool has run: the change is already made when the attempt fails, which is the
 * state that has to be undone.
 */
const LOST_FOLLOW_UP: ScriptStep = {
  match: { kind: "followUp" },
  reply: { type: "error", status: 500, message: "The follow-up was lost" },
};
/** The game master's own answer to the follow-up. */
const ANSWERED_FOLLOW_UP: ScriptStep = { match: { kind: "followUp" }, reply: { type: "gameMaster" } };
/**
 * A turn is given up after its fourth failed attempt. A tool call with a lost follow-up is two
 * steps, so a failed turn needs eight.
 */
const fourTimes = (...steps: ScriptStep[]) => Array.from({ length: 4 }, () => steps).flat();

describe("the game tools of a discarded reply", () => {
  let world: EncounterWorld;
  afterEach(() => world?.dispose());

  async function partyAtTurn(): Promise<AdventureRecorder> {
    world = startEncounterWorld(await chat.user(), {
      images: new NodeImages(),
      serverUrl: chat.server.url,
      storedCharacterEdits: true,
    });
    return world.recorderOf(PARTY, { turnNumber: 6, currentState: "adventureTurn" });
  }

  // Asks the characters service and not the recorder, so a take-back that corrected just the
  // recorder's own party would not pass.
  async function inventories(): Promise<Record<string, string[]>> {
    const held: Record<string, string[]> = {};
    for (const { uniqueId } of PARTY) {
      const loaded = await world.kit.setup.characters.loadCharacter(uniqueId);
      // Thrown, so that a character that failed to load is not taken for one with an empty
      // inventory.
      if (!loaded.ok) throw loaded.error;
      held[uniqueId] = loaded.value.inventory.map((item) => item.name);
    }
    return held;
  }

  // The restored list also marks the outcome: a failed turn gives the player's text back, while a
  // turn that went through gives back nothing.
  it.each([
    {
      name: "a turn whose four attempts handed the Sword to Brann and failed",
      steps: fourTimes(transfer("C_2"), LOST_FOLLOW_UP),
      held: { mira: ["Sword"], brann: [], oska: [] },
      restored: ["I give Brann my sword"],
    },
    {
      name: "an attempt that handed it to Brann, retried by one that hands it to Oska",
      steps: [transfer("C_2"), LOST_FOLLOW_UP, transfer("C_3"), ANSWERED_FOLLOW_UP],
      held: { mira: [], brann: [], oska: ["Sword"] },
      restored: [],
    },
  ])("leaves the Sword where only the kept reply put it: $name", async ({ steps, held, restored }) => {
    const recorder = await partyAtTurn();
    await world.kit.script(...steps);
    const driver = world.driverOf(recorder);
    await driver.submit("I give Brann my sword");
    await driver.reveal();

    expect(await inventories()).toEqual(held);
    expect(driver.restoredPrompts).toEqual(restored);
    // A turn that went through moves from 6 to 7; a failed one stays at 6, so the player can send
    // it again.
    expect(recorder.turnNumber).toBe(restored.length === 0 ? 7 : 6);
  });

  it("drops the item a failed turn's CREATE_ITEM parked in the new-item pool", async () => {
    const recorder = await partyAtTurn();
    // The lantern is meant for Brann but waits in the adventure's pool, so the pool and the
    // inventories both have to be checked.
    await world.kit.script(
      ...fourTimes(toolCall("CREATE_ITEM", { forCharacterId: "C_2", itemName: "Lantern" }), LOST_FOLLOW_UP),
    );
    const driver = world.driverOf(recorder);
    await driver.submit("Brann picks up the lantern");

    expect(driver.restoredPrompts).toEqual(["Brann picks up the lantern"]);
    expect(recorder.adventureData.newItemPool).toEqual([]);
    expect(await inventories()).toEqual({ mira: ["Sword"], brann: [], oska: [] });
  });
});

describe("the setup tools of a discarded reply", () => {
  let world: SetupWorld<ChatUser>;
  afterEach(() => world?.dispose());

  /** A group of two at charactersReady, its party made through the game master. */
  async function readyGroup(): Promise<AdventureRecorder> {
    world = startSetupWorld(await chat.user(), { images: new NodeImages() });
    // The stored record begins with one player; the driver below is given two and takes the group
    // through setup.
    const recorder = await world.play.kit.recorderWith({
      currentState: "notStarted",
      campaignType: "localGroup",
      numberOfPlayers: 1,
    });
    await world.play.driverOf(recorder, { chosenTheme: "anime", numberOfPlayers: 2 }).process();
    // Stops here if setup ended early, so that the tests do not go on to change a party that was
    // never made.
    expect(recorder.currentState).toBe("charactersReady");
    return recorder;
  }

  // Pairs in party order, so a swapped or replaced character shows as well as a changed name.
  const party = (recorder: AdventureRecorder) =>
    recorder.adventure.characters.map((character) => [character.uniqueId, character.name]);

  // The arguments are functions because the characterId is known only after the test has had its
  // party made.
  it.each([
    ["RENAME_CHARACTER", (characterId: string) => ({ characterId, toName: "Zed Quill" })],
    ["ALTER_CHARACTER", (characterId: string) => ({ characterId, instructions: "Make them an old sailor" })],
  ] as const)("puts the party back as it was after four failed attempts of %s", async (tool, args) => {
    const recorder = await readyGroup();
    // Plain strings copied before the turn, so nothing the tools do to the characters can change
    // the value compared against.
    const before = party(recorder);
    const first = recorder.adventure.characters[0]!;
    await world.play.kit.script(...fourTimes(toolCall(tool, args(first.characterId)), LOST_FOLLOW_UP));
    const driver = world.play.driverOf(recorder);
    await driver.submit("Change the first one");

    expect(driver.restoredPrompts).toEqual(["Change the first one"]);
    expect(party(recorder)).toEqual(before);
    const stored = await world.play.kit.setup.characters.loadCharacter(first.uniqueId);
    // A failed load makes the left side false, which cannot equal the name, so the check fails
    // then too.
    expect(stored.ok && stored.value.name).toBe(first.name);
  });

  it("renames once, to the kept reply's name, when a renaming attempt is retried", async () => {
    const recorder = await readyGroup();
    const [first, second] = recorder.adventure.characters;
    // The lost attempt renames the first character and the retry the second. A change left over
    // from the lost one would therefore show as two new names.
    await world.play.kit.script(
      toolCall("RENAME_CHARACTER", { characterId: first!.characterId, toName: "Zed Quill" }),
      LOST_FOLLOW_UP,
      toolCall("RENAME_CHARACTER", { characterId: second!.characterId, toName: "Ivo Marsh" }),
      ANSWERED_FOLLOW_UP,
    );
    await world.play.driverOf(recorder).submit("Rename one of them");

    expect(party(recorder)).toEqual([
      [first!.uniqueId, first!.name],
      [second!.uniqueId, "Ivo Marsh"],
    ]);
  });
});

describe("a stopped turn", () => {
  let world: EncounterWorld;
  afterEach(() => world?.dispose());

  async function recorderAtTurn(): Promise<AdventureRecorder> {
    world = startEncounterWorld(await chat.user(), {
      images: new NodeImages(),
      serverUrl: chat.server.url,
      storedCharacterEdits: true,
    });
    return world.recorderOf(PARTY, { turnNumber: 6, currentState: "adventureTurn" });
  }

  it("is taken back at once, as a failed turn is, and gives the player's text back", async () => {
    const recorder = await recorderAtTurn();
    const before = recorder.adventureData;
    // Answered only long after the test has ended, unless the stop cuts the wait.
    await world.kit.script({ delayMs: 60_000, reply: { type: "gameMaster" } });
    const waiting = whenRequestWaits(recorder.chatGPTEngine!);
    const driver = world.driverOf(recorder);
    // Not awaited: the turn must still be waiting for its reply when the stop comes.
    const submitted = driver.submit("We wait for dawn");
    // A stop made before the request is out would fall between turns, where it stops nothing.
    await waiting;
    recorder.abortChatGPT();
    await submitted;

    const data = recorder.adventureData;
    expect(driver.restoredPrompts).toEqual(["We wait for dawn"]);
    // The event count and the missing chat message show that the prompt left no trace in the
    // stream or in the history sent to the model.
    expect({
      turnNumber: data.turnNumber,
      awaitingTurnEnd: data.awaitingTurnEnd,
      currentTurnIsFinished: data.currentTurnIsFinished,
      events: data.adventureStream.adventureObjects.length,
      playersText: data.chatGPTMessages.some((message) => message.message === "We wait for dawn"),
    }).toEqual({
      turnNumber: 6,
      awaitingTurnEnd: false,
      currentTurnIsFinished: true,
      events: before.adventureStream.adventureObjects.length,
      playersText: false,
    });
    expect(recorder.lastTurnFailed).toBe(true);
  });

  it("sends nothing more after a tool that was running when stopped, and takes back what it did", async () => {
    const recorder = await recorderAtTurn();
    const taken: string[] = [];
    // A tool made for this test, since the stop has to land exactly while a tool is running.
    const stoppingTool = new GPTFunctionHandler(
      OpenAIFunctionModel.withParameters("LIGHT_FIRE", "Lights a fire", [
        OpenAIFunctionProperty.primitive("place", "string", true),
      ]),
      {
        asyncHandler: async () => {
          // The player stops the game master while the tool runs.
          recorder.abortChatGPT();
          // Added after the stop on purpose: the tool goes on until it returns, and what it does
          // in that time has to be taken back too.
          recorder.addTakeBackHandler(() => void taken.push("fire put out"));
          return "The fire burns";
        },
      },
    );
    await world.kit.script(toolCall("LIGHT_FIRE", { place: "camp" }));
    let errors = 0;
    // Submitted on the recorder itself and not through a driver, so that the test can pass its own
    // tool and count the errors.
    await recorder.submitPrompt("We light a fire", storyTurnJsonSchema("adventureTurn"), "Tell the story.", {
      gptFunctions: [stoppingTool],
      onError: () => void errors++,
    });

    // The one request is the prompt. The tool's result would go out as a follow-up, and a retry
    // would be a further request; neither is sent.
    expect(world.sentRequests()).toHaveLength(1);
    expect(taken).toEqual(["fire put out"]);
    // The stop reaches the caller as a single error, not as one for each attempt a turn may have.
    expect(errors).toBe(1);
    expect(
      recorder.adventureData.chatGPTMessages.some((message) => message.message === "We light a fire"),
    ).toBe(false);
  });

  it("does not touch a later turn: a stop between turns leaves the next one to go through", async () => {
    const recorder = await recorderAtTurn();
    // No turn is running, so there is nothing to cancel, and the stop must not be remembered
    // against the next prompt.
    recorder.abortChatGPT();
    const driver = world.driverOf(recorder);
    await driver.submit("We set out");
    expect(driver.restoredPrompts).toEqual([]);
    // Turn 6 went through and became 7, with no script, on the server's own answer.
    expect(recorder.turnNumber).toBe(7);
    expect(recorder.lastTurnFailed).toBe(false);
  });
});
