/*
 * Drives the setup phases of an adventure, from the theme and character choices to the starting
 * items, through a real recorder against a local game master. One chat kit serves the whole run,
 * while the user and the setup world are made anew before each test and the world is disposed
 * after it. A test puts a recorder into a phase, then runs the step either directly, where a
 * failure rejects, or through the play driver, where a failure shows in the recorder's flags and
 * the restored prompts. Results are read from the adventure data, the requests the user's game
 * master logged and the calls the fakes recorded.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type ChatKit, type ChatUser, startChatKit } from "../../narration/chat/chat-test-kit";
import { testItem } from "../../narration/tools/game-tool-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import type { AdventureDataChanges, AdventureState, CharacterX } from "../../records";
import { testChampion } from "../adventure/adventure-fakes";
import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { testCharacter } from "../adventure/adventure-test-setup";
import type { AdventureStateCharactersReady } from "../states/adventure-state-characters-ready";
import type { StateParameters } from "../states/adventure-state-handler";
import type { AdventureStateSelectChampions } from "../states/adventure-state-select-champions";
import { SETUP_PORTS } from "./setup-ports";
import { type SetupWorld, sentTurn, startSetupWorld } from "./setup-test-world";

let chat: ChatKit;
let world: SetupWorld<ChatUser>;
let user: ChatUser;

beforeAll(async () => {
  chat = await startChatKit();
});
afterAll(async () => {
  // The optional call covers a kit that failed to start: `chat` is then still undefined, and a
  // plain call would throw a second error on top of the first.
  await chat?.close();
});
beforeEach(async () => {
  user = await chat.user();
  world = startSetupWorld(user, { images: new NodeImages() });
});
// Disposing also resets the root context that `startSetupWorld` set, so the English catalogue of
// one test does not reach the next.
afterEach(() => world.dispose());

/**
 * Stores the characters one after another and returns their ids in party order. The adventure data
 * refers to characters by id, so they have to be stored before a recorder is given those ids.
 */
async function storeParty(characters: readonly CharacterX[]): Promise<string[]> {
  for (const character of characters) await world.play.kit.setup.storeCharacter(character);
  return characters.map((character) => character.uniqueId);
}

/**
 * Reads what the player is shown as having said: the stream's `userPrompt` events, in stream
 * order, reduced to their prompt text.
 */
function playerTexts(recorder: AdventureRecorder): string[] {
  return recorder.adventureData.adventureStream.adventureObjects
    .filter((event) => event.type === "userPrompt")
    .map((event) => (event.toJson() as { prompt: string }).prompt);
}

/**
 * The turn number starts at 0, so a test can tell whether a step raised it before failing.
 * `changes` is spread last and therefore wins over both defaults.
 */
async function recorderIn(
  state: AdventureState,
  changes: AdventureDataChanges = {},
): Promise<AdventureRecorder> {
  return world.play.kit.recorderWith({ currentState: state, turnNumber: 0, ...changes });
}

describe("steps run without what they need", () => {
  // The last column is the turn number after the failure. The theme step has already raised it
  // from 0 to 1 when it finds one of its two themes absent, whichever one it is; the other two
  // steps fail with it still at 0.
  it.each([
    ["chooseTheme", { previousTheme: "fantasy" }, 1],
    ["chooseTheme", { chosenTheme: "horror" }, 1],
    ["instructCharacter", {}, 0],
    ["chooseNumberOfPlayers", {}, 0],
  ] as const satisfies readonly (readonly [AdventureState, StateParameters, number])[])(
    "%s with %o fails and leaves the turn number at %i",
    async (state, parameters, turnNumber) => {
      const recorder = await recorderIn(state);
      await expect(recorder.processCurrentState({ parameters })).rejects.toThrow(
        `Cannot process AdventureState.${state} without required parameters`,
      );
      expect(recorder.turnNumber).toBe(turnNumber);
      expect(recorder.currentState).toBe(state);
      expect(recorder.adventureData.numberOfPlayers).toBe(1);
      expect(await user.requests()).toEqual([]);
    },
  );

  it("a champion chosen before the start whose character cannot be loaded stops the theme step", async () => {
    // The champion is stored but its character id is not, so the champion itself loads and the
    // failure comes from the character behind it.
    world.play.kit.setup.champions.stored.set("ch-1", testChampion("ch-1", "missing-character"));
    const recorder = await recorderIn("chooseTheme", { championsToUse: ["ch-1"] });
    await expect(
      recorder.processCurrentState({ parameters: { previousTheme: "fantasy", chosenTheme: "horror" } }),
    ).rejects.toThrow("Cannot load champion character");
    // The step has got as far as raising the turn number, but "horror" is not yet in the adventure
    // data and nobody has joined the party.
    expect(recorder.turnNumber).toBe(1);
    expect(recorder.adventureData.adventureTheme).toBe("fantasy");
    expect(recorder.adventureData.characters).toEqual([]);
    expect(await user.requests()).toEqual([]);
  });

  it("a champion picked whose character cannot be loaded is printed and the choice stays open", async () => {
    const recorder = await recorderIn("selectChampions");
    const select = recorder.stateHandlers.get("selectChampions") as AdventureStateSelectChampions;
    // The choice reports success although the character fails to load: the champion's id is kept
    // in `championsToUse`, and the load error is printed instead of thrown.
    expect(await select.championChosen(testChampion("ch-9", "nobody"))).toBe(true);
    expect(recorder.currentState).toBe("selectChampions");
    expect(recorder.adventureData.championsToUse).toEqual(["ch-9"]);
    expect(world.play.kit.printed.some((line) => line.startsWith("Error loading champion character: "))).toBe(
      true,
    );
    expect(await user.requests()).toEqual([]);
  });
});

describe("the players' side of the turn", () => {
  it.each([
    [1, "Just me"],
    [3, "We're 3 players"],
  ])("a count of %i reads %s", async (numberOfPlayers, text) => {
    const recorder = await recorderIn("chooseNumberOfPlayers", { campaignType: "localGroup" });
    // The count goes through the driver because the player's side of the turn is under test here:
    // the number has to come out as a sentence, with its own wording for one player.
    await world.play.driverOf(recorder).process({ numberOfPlayers });
    expect(playerTexts(recorder)).toEqual([text]);
    expect(recorder.adventure.characters).toHaveLength(numberOfPlayers);
    expect(recorder.currentState).toBe("charactersReady");
  });

  // The root view's catalogue is English in this world, so "Horreur" and "Ужас" can only come from
  // the adventure's own locale. The "en_GB" row covers a locale with a country part.
  it.each([
    ["fr", "Horreur"],
    ["ru", "Ужас"],
    ["en_GB", "Horror"],
  ])("the chosen theme in an adventure of locale %s reads %s", async (locale, title) => {
    const recorder = await recorderIn("chooseTheme", { locale });
    await world.play.driverOf(recorder).process({ previousTheme: "fantasy", chosenTheme: "horror" });
    expect(playerTexts(recorder)).toEqual([title]);
  });
});

describe("making the character a player asked for", () => {
  it("sends no turn when it cannot be made; the phase stays and the player gets the text back", async () => {
    const recorder = await recorderIn("instructCharacter");
    // Twelve failing replies are more than the three attempts one character gets, so a retry
    // cannot succeed by running past the script.
    await user.script({
      match: { kind: "characterSheet" },
      reply: { type: "error", status: 500, message: "down" },
      times: 12,
    });
    const driver = world.play.driverOf(recorder);
    await driver.submit("A gnome with a kite");
    expect(recorder.currentState).toBe("instructCharacter");
    expect(recorder.lastTurnFailed).toBe(true);
    expect(driver.restoredPrompts).toEqual(["A gnome with a kite"]);
    // The log is not empty here, since the character sheet was requested. The check therefore goes
    // by schema: no request for the phase's own turn may follow the failed sheet.
    expect((await user.requests()).map((request) => sentTurn(request).schema)).not.toContain(
      "charactersReady",
    );
    expect(recorder.backgroundLoadingCount).toBe(0);
  });

  it("goes through the turn engine's own generation and items when no others are wired", async () => {
    // Leaving out these two ports makes `characterGeneration` and `makeStartingItem` fall back to
    // the recorder's own methods. The reduced ports are provided before the step runs, because
    // `setupPorts` reads them from the state tree.
    const { generation: _generation, startingItem: _items, ...own } = world.fakes.ports;
    world.play.kit.setup.tree.provide(SETUP_PORTS, own);
    const recorder = await recorderIn("instructCharacter");
    const made = testCharacter({ uniqueId: "gnome", name: "Pip Kite" });
    await world.play.kit.setup.storeCharacter(made);
    // As a made character would be, it is in the repository's cache when the prompts show the party.
    await world.play.kit.setup.characters.loadCharacter("gnome");
    // The replacement has to add the character to the party itself, since the later item step
    // works on the party and not on the value returned here.
    const generate = vi.spyOn(recorder, "generateCharacter").mockImplementation(async () => {
      await recorder.adventure.addCharacter(made);
      return made;
    });
    const item = testItem("Kite string");
    const items = vi.spyOn(recorder, "generateInventoryItem").mockResolvedValue(item);
    vi.spyOn(recorder.stateHandlers.get("adventureStart")!, "process").mockResolvedValue();
    await world.play.driverOf(recorder).submit("A gnome with a kite");
    // The fallback drops the recorder argument and passes on just the options, so the spy sees a
    // single argument holding the player's text.
    expect(generate.mock.calls).toEqual([[{ specialInstructions: "A gnome with a kite" }]]);
    expect(recorder.currentState).toBe("charactersReady");
    await (recorder.stateHandlers.get("charactersReady") as AdventureStateCharactersReady).startAdventure(
      null,
    );
    expect(items.mock.calls[0]).toEqual([
      "gnome",
      { forCharacter: expect.objectContaining({ uniqueId: "gnome" }) },
    ]);
    expect(recorder.currentState).toBe("adventureStart");
  });
});

describe("a group's characters", () => {
  it("a count step repeated after a failed character makes only the one missing", async () => {
    const recorder = await recorderIn("chooseNumberOfPlayers", { campaignType: "localGroup" });
    // Traced through the script: the three first attempts get one failure and two sheets, then the
    // two retries of the failed character use up the last two failures. That leaves two characters
    // made.
    const sheetFailure = {
      match: { kind: "characterSheet" },
      reply: { type: "error", status: 500, message: "down" },
    };
    // Of three characters made at once the first fails all three attempts.
    await user.script(
      sheetFailure,
      { match: { kind: "characterSheet" }, times: 2, reply: { type: "gameMaster" } },
      { ...sheetFailure, times: 2 },
    );
    const driver = world.play.driverOf(recorder);
    await driver.process({ numberOfPlayers: 3 });
    expect([
      recorder.currentState,
      recorder.adventureData.characters.length,
      recorder.lastTurnFailed,
    ]).toEqual(["chooseNumberOfPlayers", 2, true]);

    // Both characters made before are in the party and not yet introduced, so
    // `charactersStillMissing` gives 3 - 2 = 1. Without that subtraction the repeat would add
    // three more and end with five.
    await driver.process({ numberOfPlayers: 3 });
    expect([recorder.currentState, recorder.adventureData.characters.length]).toEqual(["charactersReady", 3]);
    const schemas = (await user.requests()).map((request) => sentTurn(request).schema);
    // Three first attempts, two retries and one request in the repeated step make six.
    expect(schemas.filter((schema) => schema === "character")).toHaveLength(6);
  });
});

describe("the last changes", () => {
  it("without the player's text sends no player events and offers the three tools to the smart model", async () => {
    const party = await storeParty([testCharacter({ uniqueId: "mira" })]);
    const recorder = await recorderIn("charactersReady", { characters: party, allCharacters: party });
    await world.play.driverOf(recorder).process();
    const events = recorder.adventureData.adventureStream.adventureObjects;
    expect(events.some((event) => event.type === "userPrompt")).toBe(false);
    const [request] = await user.requests();
    // `toMatchObject` leaves the phase and tokens unchecked, but the tools array has to match in
    // full, order included.
    expect(sentTurn(request!)).toMatchObject({
      schema: "charactersReadyMoreChanges",
      tools: ["RENAME_CHARACTER", "ALTER_CHARACTER", "BEGIN_ADVENTURE"],
    });
    expect(request!.body.model).toBe("gpt-5.1");
    expect(recorder.turnNumber).toBe(1);
    expect(recorder.currentState).toBe("charactersReady");
  });

  it("a failed turn raises the error line and gives the player's text back", async () => {
    const party = await storeParty([testCharacter({ uniqueId: "mira" })]);
    const recorder = await recorderIn("charactersReady", { characters: party, allCharacters: party });
    await user.script({ reply: { type: "error", status: 500, message: "down" }, times: 5 });
    const driver = world.play.driverOf(recorder);
    await driver.submit("Rename her to Lyra");
    expect(driver.restoredPrompts).toEqual(["Rename her to Lyra"]);
    expect(recorder.lastTurnFailed).toBe(true);
    expect(recorder.currentState).toBe("charactersReady");
  });
});

describe("the setup's completion", () => {
  /** A character whose inventory has `capacity` slots and `held` items. */
  function packed(
    uniqueId: string,
    name: string,
    capacity: number,
    held: number,
    championRef: string | null = null,
  ) {
    // The capacity of a bare character is measured, not assumed, and the difference goes into the
    // extra slots. If it were 4, asking for 6 would give 2 extra slots.
    const plain = testCharacter({ uniqueId }).inventoryCapacity();
    return testCharacter({
      uniqueId,
      name,
      championRef,
      extraInventorySlots: capacity - plain,
      inventory: Array.from({ length: held }, (_, index) => testItem(`Thing ${uniqueId} ${index}`)),
    });
  }

  async function completeWith(
    party: readonly CharacterX[],
    draws: readonly number[],
    settings: { readonly localSlotNumber?: number } = {},
  ): Promise<AdventureRecorder> {
    const ids = await storeParty(party);
    const adventure = await world.play.kit.adventureWith(
      { currentState: "charactersReady", characters: ids, allCharacters: ids, numberOfPlayers: ids.length },
      settings,
    );
    const recorder = adventure.recorder;
    await recorder.initializeRecording();
    // Reopening rolls a setup-complete adventure back, so the phase is entered afterwards.
    await recorder.updateState("setupComplete");
    const random = recorder.gameToolServices.random;
    // The draws are copied because `shift` empties the queue. Once they run out, 0 is returned,
    // which stands for the smallest draw.
    const queue = [...draws];
    vi.spyOn(random, "nextInt").mockImplementation(() => queue.shift() ?? 0);
    // The story's own first turn is not what these cases look at.
    vi.spyOn(recorder.stateHandlers.get("adventureStart")!, "process").mockResolvedValue();
    await recorder.processCurrentState();
    return recorder;
  }

  // Keeps just the inventory additions among the recorded service calls, in call order, as
  // character id, item guid and the progression flag.
  function itemsGiven(): [string, string, boolean][] {
    return world.play.kit.setup.characterService.calls.flatMap((call) =>
      call.operation === "addItemToInventory"
        ? [[call.uniqueId, call.item.guid, call.updateProgression]]
        : [],
    );
  }

  // A draw of 0 means one item and a draw of 1 means two. With 5 slots and 4 items one slot is
  // free, so the second case is cut from two to one.
  it.each([
    ["one drawn", 0],
    ["two drawn", 1],
  ])("a character with 5 slots and 4 items gets exactly one item (%s)", async (_case, draw) => {
    const recorder = await completeWith([packed("mira", "Mira", 5, 4)], [draw]);
    expect(itemsGiven()).toEqual([["mira", "start-1", false]]);
    expect(recorder.currentState).toBe("adventureStart");
  });

  it("a full inventory gets none while the others get theirs, and only champions are booked", async () => {
    const recorder = await completeWith(
      [
        packed("aria", "Aria Moonwhisper", 5, 5, "ch-aria"),
        packed("tor", "Tor", 6, 0),
        packed("bel", "Bel", 6, 5),
      ],
      [1, 1, 1],
      { localSlotNumber: 4 },
    );
    // Aria has 5 - 5 = 0 free slots and gets nothing, Tor has 6 and gets the two drawn, Bel has 6
    // - 5 = 1 and gets one. The draws are all equal, so the result does not depend on whether a
    // full inventory uses one up.
    expect(itemsGiven()).toEqual([
      ["tor", "start-1", false],
      ["tor", "start-2", false],
      ["bel", "start-3", false],
    ]);
    expect(world.fakes.championUpdates.updates).toEqual([
      [
        "ch-aria",
        {
          lastPlayedAdventureSlot: 4,
          additionalParticipatingAdventureSlot: 4,
          lastPlayedAdventure: recorder.adventureId,
          additionalParticipatingAdventureId: recorder.adventureId,
        },
      ],
    ]);
    // The reminder carries the first word of "Aria Moonwhisper", not the full name.
    expect(world.fakes.reminders.scheduled).toEqual(["Aria"]);
    expect(world.lastCharacterPlayed.state).toBe("aria");
    expect(recorder.backgroundLoadingCount).toBe(0);
  });

  it("an empty party fails the work clearly; the phase stays and the loading count is lowered again", async () => {
    const recorder = await recorderIn("charactersReady");
    await recorder.updateState("setupComplete");
    await expect(recorder.processCurrentState()).rejects.toThrow(
      "Cannot complete the setup of an adventure without characters",
    );
    expect(recorder.currentState).toBe("setupComplete");
    // The count has to come down on the failing path too, otherwise the adventure would go on
    // counting as loading after the error.
    expect(recorder.backgroundLoadingCount).toBe(0);
    expect(world.fakes.reminders.scheduled).toEqual([]);
  });
});

describe("the prompt bar's hints", () => {
  it.each([
    ["charactersReady", 1, "Modify your character?"],
    ["charactersReady", 2, "Modify any character?"],
    ["instructCharacter", 1, "Any requests for your character?"],
  ] as const)("%s with %i players reads %s", async (state, numberOfPlayers, hint) => {
    // The wording follows `numberOfPlayers` alone here, as no characters are put into the party.
    // The hint is read straight from the handler, without running a turn.
    const recorder = await recorderIn(state, { numberOfPlayers });
    expect(recorder.stateHandlers.get(state)!.promptHint).toBe(hint);
  });
});
