/*
 * Plays the setup of an adventure from its welcome to the start of the story, for one player, a
 * group on one device and an online group, and checks the route taken. A test makes a recorder in
 * a starting state, lets a driver answer the setup's questions, and submits text or presses a
 * control where the driver stops. It then compares the states moved to, the turns sent to the game
 * master and the texts credited to the players. The chat kit serves the whole run, while the user
 * and the world built on it are replaced before each test. Some steps wait for the next frame,
 * which a test has to draw by hand before the adventure can go on.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type ChatKit, type ChatUser, startChatKit } from "../../narration/chat/chat-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import {
  type AdventureDataChanges,
  type AdventureState,
  Color,
  CustomAdventureSettings,
  OnlinePlayerStatus,
  VisualStyle,
} from "../../records";
import { testChampion } from "../adventure/adventure-fakes";
import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { testCharacter } from "../adventure/adventure-test-setup";
import { AdventureStateCharactersReady } from "../states/adventure-state-characters-ready";
import type { AdventureStateInstructCharacter } from "../states/adventure-state-instruct-character";
import type { AdventureStateSelectChampions } from "../states/adventure-state-select-champions";
import type { SetupButton, SetupControlColumn } from "./setup-controls";
import {
  phaseInstructions,
  type SentTurn,
  type SetupWorld,
  schemaFields,
  sentTurn,
  startSetupWorld,
} from "./setup-test-world";

/**
 * The helpers below read these variables when they are called, so they work inside a test or a
 * hook but not while the describe blocks are being collected.
 */
let chat: ChatKit;
let world: SetupWorld<ChatUser>;
let user: ChatUser;

beforeAll(async () => {
  chat = await startChatKit();
});
afterAll(async () => {
  // When startChatKit rejects, chat is still undefined whatever its type says. The optional call
  // keeps the teardown from adding a second error on top of the real one.
  await chat?.close();
});
beforeEach(async () => {
  // The user has to exist first, because the world is built around it and the tests later read the
  // sent requests back through the same user.
  user = await chat.user();
  world = startSetupWorld(user, { images: new NodeImages() });
});
afterEach(() => world.dispose());

const CUSTOM = new CustomAdventureSettings({
  worldSettings: "A drowned city of bells",
  intensityLevel: 1,
  visualStyle: VisualStyle.custom(),
  leadingColor: Color.fromARGB32(0xff000000),
});

/**
 * Serves two purposes: storyTurns keeps the turns sent in these phases, and setupLeft waits for a
 * state outside them. A new setup state must be added here, or its turns vanish from the
 * comparisons and the wait ends too early. Undefined is part of the element type so that a turn
 * without a phase can be looked up without a cast.
 */
const SETUP_PHASES = new Set<string | undefined>([
  "notStarted",
  "chooseTheme",
  "selectChampions",
  "instructCharacter",
  "chooseNumberOfPlayers",
  "prepareCharacters",
  "charactersReady",
  "setupComplete",
]);

/** The game master's setup turns (character sheets and the story after the setup left out), as sent. */
async function storyTurns(): Promise<SentTurn[]> {
  // The schema test drops the character sheets and the phase test drops the story's own turns. A
  // follow-up request has an undefined schema and stays in, which the group test counts on in its
  // expected list.
  return (await user.requests())
    .map(sentTurn)
    .filter((turn) => turn.schema !== "character" && SETUP_PHASES.has(turn.phase));
}

/** The states the recorder was moved to until the adventure start (what follows is the story's). */
function setupStates(states: readonly AdventureState[]): AdventureState[] {
  // The cut is made after the first adventureStart, so that state is kept. With setupComplete,
  // adventureStart, adventureTurn the index is 1 and the slice takes two states. Without the check
  // for a negative index, a missing start would give -1 + 1 = 0 and an empty list instead of the
  // whole one.
  const start = states.indexOf("adventureStart");
  return states.slice(0, start < 0 ? states.length : start + 1);
}

/**
 * Counts requests for a sheet, not characters in the party. A champion that joins with a stored
 * character therefore adds nothing to it.
 */
async function sheetCount(): Promise<number> {
  return (await user.requests()).map(sentTurn).filter((turn) => turn.schema === "character").length;
}

/**
 * Builds an expected value in the shape sentTurn returns. Leaving out tokens or tools is a claim
 * too: the turn must then have been sent with an empty list, not with an unchecked one.
 */
function turn(
  phase: AdventureState,
  schema: string | undefined,
  tokens: string[] = [],
  tools: string[] = [],
): SentTurn {
  return { phase, schema, tokens, tools };
}

/**
 * The phase passed in is the one the request was sent from, not the state it leads to. The
 * introduction of the party is thus expected under instructCharacter, chooseNumberOfPlayers or
 * prepareCharacters, depending on the road taken.
 */
const CHARACTERS_READY = (phase: AdventureState) => turn(phase, "charactersReady", ["INTRODUCE_CHARACTER"]);
/**
 * The order matters because toEqual compares arrays by position. It is the order in which
 * setupToolPrompts lists the three tools.
 */
const SETUP_TOOLS = ["RENAME_CHARACTER", "ALTER_CHARACTER", "BEGIN_ADVENTURE"];

/**
 * The changes are spread last, so a test could override the starting state as well. Nothing is
 * sent to the game master until a driver processes the adventure.
 */
async function newAdventure(changes: AdventureDataChanges): Promise<AdventureRecorder> {
  return world.play.kit.recorderWith({ currentState: "notStarted", ...changes });
}

/**
 * The cast is unchecked: the caller has to name the handler type that belongs to the state. A
 * state without a handler comes back as undefined and fails at its first use.
 */
function handler<H>(recorder: AdventureRecorder, state: AdventureState): H {
  return recorder.stateHandlers.get(state) as H;
}

/**
 * Throwing here names the missing role in the failure, instead of letting the later press fail on
 * undefined. The cast holds because the search has already tested the kind.
 */
function button(column: SetupControlColumn, role: SetupButton["role"]): SetupButton {
  const found = column.children.find((child) => child.kind === "button" && child.role === role);
  if (found === undefined) throw new Error(`No ${role} control`);
  return found as SetupButton;
}

/**
 * Handed to the presses as the place they come from. It answers that it is still mounted, as a
 * control on a visible screen would.
 */
const SHOWN = { isMounted: () => true };

/** Presses the start control of the characters-ready step. */
async function pressStart(recorder: AdventureRecorder): Promise<void> {
  // The handler is looked up by name and not by the current state, so the control can also be
  // pressed after the adventure has moved on. The late-press test depends on this.
  const ready = handler<AdventureStateCharactersReady>(recorder, "charactersReady");
  await button(ready.promptWidget(null, ""), "start").press(SHOWN);
}

/** Resolves once the adventure's state passes the test, told by the adventure's own change notices. */
function untilState(recorder: AdventureRecorder, reached: (state: AdventureState) => boolean): Promise<void> {
  // The state is read from the recorder at each notice, and the listener removes itself once the
  // test passes. There is no time limit here, so a state that isn't reached shows up as the test
  // runner's timeout.
  const notifier = recorder.repository.adventureNotifier(recorder.adventureId);
  return new Promise((resolve) => {
    const check = () => {
      if (!reached(recorder.currentState)) return;
      notifier.removeListener(check);
      resolve();
    };
    notifier.addListener(check);
    // One check is made by hand, since an adventure already in the wanted state might send no
    // further notice and the promise would hang.
    check();
  });
}

/**
 * Passes at the first state outside SETUP_PHASES, which on the roads tested here is
 * adventureStart.
 */
const setupLeft = (recorder: AdventureRecorder) => untilState(recorder, (state) => !SETUP_PHASES.has(state));
/** The opening of the story was told: the first story turn waits for the players. */
const storyOpened = (recorder: AdventureRecorder) =>
  untilState(recorder, (state) => state === "adventureTurn");

/** The steps the next frame was waiting for, then the wait until the adventure starts. */
async function drawFrameUntilStarted(recorder: AdventureRecorder): Promise<void> {
  // The wait is set up before the frame is drawn, so the listener is in place for the changes that
  // the frame's steps set off.
  const left = setupLeft(recorder);
  world.fakes.drawFrame();
  // The adventure start runs on by itself, so the wait is for the setup to be left.
  await left;
}

/**
 * Returns the texts in stream order. Choices made through controls count as player texts too, such
 * as a theme's title or the label of the start control.
 */
function playerTexts(recorder: AdventureRecorder): string[] {
  return recorder.adventureData.adventureStream.adventureObjects
    .filter((event) => event.type === "userPrompt")
    .map((event) => (event.toJson() as { prompt: string }).prompt);
}

describe("a built-in theme for one player", () => {
  it("asks the genre, answers the theme, takes instructions, introduces the character and starts", async () => {
    const recorder = await newAdventure({});
    const states = world.statesOf(recorder);
    // With a theme but no character instructions to give, the driver gets past the genre question
    // and stops at instructCharacter, where the test supplies the words itself.
    const driver = world.play.driverOf(recorder, { chosenTheme: "sciFi" });
    await driver.process();
    expect(recorder.currentState).toBe("instructCharacter");
    await driver.submit("A tall pilot with a scar");
    expect(recorder.currentState).toBe("charactersReady");
    expect(recorder.adventure.characters).toHaveLength(1);
    await pressStart(recorder);

    // The list holds moves, so notStarted is absent: the adventure was created in that state and
    // did not move to it.
    expect(setupStates(states)).toEqual([
      "chooseTheme",
      "instructCharacter",
      "charactersReady",
      "setupComplete",
      "adventureStart",
    ]);
    // A turn carries the phase it was sent from, so the phases run one step behind the states
    // above. Nothing is listed for charactersReady because the start control was pressed and no
    // text was submitted there.
    expect(await storyTurns()).toEqual([
      turn("notStarted", "soloFirstTurn", ["CHOOSE_GENRE"]),
      turn("chooseTheme", "themeChosen", ["UPDATE_GENRE"]),
      CHARACTERS_READY("instructCharacter"),
    ]);
    // The theme's title, the player's instructions, then the start control's label.
    expect(playerTexts(recorder)).toEqual(["Sci-Fi", "A tall pilot with a scar", "I'm Ready, Let's Go!"]);
    expect(recorder.adventureData.adventureTheme).toBe("sciFi");
    expect(recorder.adventureData.charactersIntroduced).toEqual(
      new Map([[recorder.adventureData.characters[0]!, true]]),
    );
    expect(world.briefs.length).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ["a change of theme", "horror", true],
    ["the theme already shown", "fantasy", false],
  ] as const)("asks for UPDATE_GENRE only after %s, and allows it always", async (_case, theme, asked) => {
    const recorder = await newAdventure({});
    await world.play.driverOf(recorder, { chosenTheme: theme }).process();
    const requests = await user.requests();
    const themeTurn = requests.find((request) => sentTurn(request).schema === "themeChosen")!;
    // Permission and request are separate here. The token is permitted in both cases, while
    // themeChosenPrompt adds the line that asks for it only when the theme changed. Horror
    // therefore gives a permitted token that is asked for, and fantasy one that is merely
    // permitted.
    expect(sentTurn(themeTurn).tokens).toEqual(["UPDATE_GENRE"]);
    expect(phaseInstructions(themeTurn).includes("UPDATE_GENRE")).toBe(asked);
  });

  it("with a champion chosen before the start, brings it in and completes the setup at once", async () => {
    // The champion and its character are stored separately and joined by the id "aria". Both are
    // needed, as the adventure is given just the champion's id and must end up with the
    // character's.
    world.play.kit.setup.champions.stored.set(
      "ch-1",
      testChampion("ch-1", "aria", { fullName: "Aria Moonwhisper" }),
    );
    await world.play.kit.setup.storeCharacter(testCharacter({ uniqueId: "aria", name: "Aria Moonwhisper" }));
    const recorder = await newAdventure({ championsToUse: ["ch-1"] });
    const states = world.statesOf(recorder);
    await world.play.driverOf(recorder, { chosenTheme: "fantasy" }).process();
    // For one player with a champion there is nobody left to create or change, so charactersReady
    // is skipped and no start control has to be pressed.
    expect(setupStates(states)).toEqual(["chooseTheme", "setupComplete", "adventureStart"]);
    expect(recorder.adventureData.characters).toEqual(["aria"]);
    expect(recorder.adventureData.charactersIntroduced.get("aria")).toBe(true);
    expect(await sheetCount()).toBe(0);
    // The reminder uses the short name, although both the champion and the character were stored
    // under the full one.
    expect(world.fakes.reminders.scheduled).toEqual(["Aria"]);
  });

  it("with champions in the roster, moves to their choice and plays the one picked", async () => {
    world.play.kit.setup.champions.stored.set(
      "ch-1",
      testChampion("ch-1", "aria", { fullName: "Aria Moonwhisper" }),
    );
    await world.play.kit.setup.storeCharacter(testCharacter({ uniqueId: "aria", name: "Aria Moonwhisper" }));
    // This time the champion is listed in the roster and left out of championsToUse. The setup
    // therefore stops to ask, and championsToUse is filled by the press, as the last check shows.
    world.fakes.champions.champions = [testChampion("ch-1", "aria", { fullName: "Aria Moonwhisper" })];
    const recorder = await newAdventure({});
    const states = world.statesOf(recorder);
    await world.play.driverOf(recorder, { chosenTheme: "fantasy" }).process();
    expect(recorder.currentState).toBe("selectChampions");
    const select = handler<AdventureStateSelectChampions>(recorder, "selectChampions");
    await button(select.promptWidget(null, ""), "playChampion").press(SHOWN);
    // The phase changed before the greeting was sent; the step after it waits for the next frame.
    expect(recorder.currentState).toBe("setupComplete");
    await drawFrameUntilStarted(recorder);
    expect(setupStates(states)).toEqual([
      "chooseTheme",
      "selectChampions",
      "setupComplete",
      "adventureStart",
    ]);
    expect((await storyTurns()).map((sent) => sent.schema)).toEqual([
      "soloFirstTurn",
      "themeChosen",
      "championChosen",
    ]);
    expect(recorder.adventureData.championsToUse).toEqual(["ch-1"]);
  });
});

describe("a built-in theme for a group on one device", () => {
  it("asks the count after the theme, makes that many characters and starts through the game master's tool", async () => {
    // The count starts at 1 so that the 2 checked below can only have come from the driver's
    // answer.
    const recorder = await newAdventure({ campaignType: "localGroup", numberOfPlayers: 1 });
    const states = world.statesOf(recorder);
    const driver = world.play.driverOf(recorder, { chosenTheme: "anime", numberOfPlayers: 2 });
    await driver.process();
    expect(recorder.currentState).toBe("charactersReady");
    expect(recorder.adventureData.numberOfPlayers).toBe(2);
    expect(recorder.adventure.characters).toHaveLength(2);
    // No control is pressed here. The text goes to the game master, whose call of BEGIN_ADVENTURE
    // leaves a step that waits for the next frame.
    await driver.submit("We're happy, let's start");
    await drawFrameUntilStarted(recorder);

    expect(setupStates(states)).toEqual([
      "chooseTheme",
      "chooseNumberOfPlayers",
      "charactersReady",
      "setupComplete",
      "adventureStart",
    ]);
    // The answer to the theme permits CHARACTER_COUNT here as well, because for a local group that
    // same turn closes by asking how many players there are.
    expect(await storyTurns()).toEqual([
      turn("notStarted", "soloFirstTurn", ["CHOOSE_GENRE"]),
      turn("chooseTheme", "themeChosen", ["UPDATE_GENRE", "CHARACTER_COUNT"]),
      CHARACTERS_READY("chooseNumberOfPlayers"),
      turn("charactersReady", "charactersReadyMoreChanges", [], SETUP_TOOLS),
      // The engine hands the BEGIN_ADVENTURE result back to the game master in a follow-up request.
      { phase: "charactersReady", schema: undefined, tokens: [], tools: SETUP_TOOLS },
    ]);
    expect(playerTexts(recorder)).toEqual(["Anime", "We're 2 players", "We're happy, let's start"]);
  });

  it("gives the two members made from the same request different names and sheets", async () => {
    const recorder = await newAdventure({ campaignType: "localGroup", numberOfPlayers: 1 });
    await world.play.driverOf(recorder, { chosenTheme: "sciFi", numberOfPlayers: 2 }).process();
    const sheets = (await user.requests())
      .filter((request) => sentTurn(request).schema === "character")
      .map((request) => JSON.stringify(request.body.messages));
    // The app asks for both with the same words; the game master still makes two characters.
    expect(new Set(sheets).size).toBe(1);
    const [first, second] = recorder.adventure.characters;
    expect(first!.name).not.toBe(second!.name);
    // The name is left out on purpose. It has been compared already, and including it would let
    // two otherwise equal sheets pass as different.
    const sheetOf = (character: typeof first) => ({
      race: character!.race,
      characterClass: character!.characterClass,
      description: character!.description,
      background: character!.background,
    });
    expect(sheetOf(first)).not.toEqual(sheetOf(second));
  });

  it("started with a champion, lets it join and makes the chosen number of characters besides", async () => {
    world.play.kit.setup.champions.stored.set(
      "ch-1",
      testChampion("ch-1", "aria", { fullName: "Aria Moonwhisper" }),
    );
    await world.play.kit.setup.storeCharacter(testCharacter({ uniqueId: "aria", name: "Aria Moonwhisper" }));
    const recorder = await newAdventure({ campaignType: "localGroup", championsToUse: ["ch-1"] });
    await world.play.driverOf(recorder, { chosenTheme: "fantasy", numberOfPlayers: 2 }).process();
    expect(recorder.currentState).toBe("charactersReady");
    // The chosen number doesn't include the champion: one champion and two new characters make
    // three. That is also why two sheets are expected and not three.
    expect(recorder.adventureData.characters).toHaveLength(3);
    expect(recorder.adventureData.characters[0]).toBe("aria");
    expect(await sheetCount()).toBe(2);
  });
});

describe("completing the setup once", () => {
  /** A group of two at charactersReady, its party made through the game master. */
  async function readyGroup() {
    // The states are recorded from before the first step, so a test can count the moves over the
    // whole adventure and not just those after charactersReady.
    const recorder = await newAdventure({ campaignType: "localGroup", numberOfPlayers: 1 });
    const states = world.statesOf(recorder);
    const driver = world.play.driverOf(recorder, { chosenTheme: "anime", numberOfPlayers: 2 });
    await driver.process();
    expect(recorder.currentState).toBe("charactersReady");
    return { recorder, states, driver };
  }

  /** The story turns the game master was asked for in a phase, follow-ups left out. */
  async function turnsIn(phase: AdventureState): Promise<number> {
    // Follow-ups are recognised by their missing schema. A turn that called a tool and then got
    // its result back therefore counts once.
    return (await user.requests())
      .map(sentTurn)
      .filter((sent) => sent.phase === phase && sent.schema !== undefined).length;
  }

  /** How many starting items each party member was given. */
  function startingItemsOf(recorder: AdventureRecorder): number[] {
    // The fake notes one character id per item made, so counting an id gives that member's items.
    // Ids a, a, b for a party of a and b give 2 and 1.
    const made = world.fakes.startingItems.madeFor;
    return recorder.adventureData.characters.map((id) => made.filter((madeFor) => madeFor === id).length);
  }

  it("starts once when the game master's first answer to BEGIN_ADVENTURE is lost and its retry goes through", async () => {
    const { recorder, states, driver } = await readyGroup();
    // The error is used up by the first follow-up, and the retry's follow-up is answered normally.
    // The tool has already been called when the answer is lost, so two steps are waiting for one
    // start.
    await world.play.kit.script({
      match: { kind: "followUp" },
      reply: { type: "error", status: 500, message: "The follow-up was lost" },
    });
    await driver.submit("We're ready, let's start");
    // Both attempts called the tool before the next frame; the discarded one's step is void.
    expect(world.fakes.frameSteps).toHaveLength(2);
    // Waiting for the opened story, and not just for the end of the setup, leaves time for the
    // start turn to be sent before it is counted.
    const opened = storyOpened(recorder);
    world.fakes.drawFrame();
    await opened;

    expect(states.filter((state) => state === "setupComplete")).toHaveLength(1);
    expect(await turnsIn("adventureStart")).toBe(1);
    expect(world.fakes.reminders.scheduled).toHaveLength(1);
    // One or two starting items each, handed out once.
    for (const count of startingItemsOf(recorder)) expect([1, 2]).toContain(count);
    expect(playerTexts(recorder)).toEqual(["Anime", "We're 2 players", "We're ready, let's start"]);
  });

  it("does not start when every answer to BEGIN_ADVENTURE is lost, and gives the text back", async () => {
    const { recorder, states, driver } = await readyGroup();
    // Four errors are scripted so that the retries fail as well, and not just the first attempt as
    // in the test before.
    await world.play.kit.script({
      match: { kind: "followUp" },
      times: 4,
      reply: { type: "error", status: 500, message: "The follow-up was lost" },
    });
    await driver.submit("We're ready, let's start");
    // The frame is drawn even though no start is expected: steps left over from the failed
    // attempts get their chance to run and must do nothing.
    world.fakes.drawFrame();
    await driver.settle();

    expect(recorder.currentState).toBe("charactersReady");
    expect(states).not.toContain("setupComplete");
    expect(world.fakes.startingItems.madeFor).toEqual([]);
    expect(driver.restoredPrompts).toEqual(["We're ready, let's start"]);
    expect(recorder.lastTurnFailed).toBe(true);
  });

  it("starts once when the start control is pressed while the tool's step completes the setup", async () => {
    const { recorder, states, driver } = await readyGroup();
    await driver.submit("We're ready, let's start");
    const opened = storyOpened(recorder);
    world.fakes.drawFrame();
    // The order makes the race: the drawn frame has set the completing step going, and the press
    // arrives without waiting for it. Waiting for the opened story first would leave nothing to
    // collide with.
    await pressStart(recorder);
    await opened;

    expect(states.filter((state) => state === "setupComplete")).toHaveLength(1);
    expect(await turnsIn("adventureStart")).toBe(1);
    expect(world.fakes.reminders.scheduled).toHaveLength(1);
    // The late press adds no start text of its own.
    expect(playerTexts(recorder)).toEqual(["Anime", "We're 2 players", "We're ready, let's start"]);
  });

  it.each(["adventureTurn", "chooseNumberOfPlayers"] as const)(
    "leaves an adventure in %s where it is",
    async (currentState) => {
      const recorder = await world.play.kit.recorderWith({ currentState });
      const states = world.statesOf(recorder);
      // Called directly, without a driver or a control, from one state after the setup and one
      // before charactersReady. The empty list shows that no move was made, not even one that was
      // later undone.
      await AdventureStateCharactersReady.completeSetup(recorder);
      expect(states).toEqual([]);
      expect(recorder.currentState).toBe(currentState);
    },
  );
});

describe("a player-made adventure for one player", () => {
  it("without champions, makes the character at once and starts", async () => {
    const recorder = await newAdventure({ customAdventureSettings: CUSTOM, adventureTheme: "custom" });
    const states = world.statesOf(recorder);
    // The driver needs no choices: the world is already described by the custom settings, and with
    // an empty roster there is no champion to offer. The setup goes through prepareCharacters
    // instead of asking for instructions.
    await world.play.driverOf(recorder).process();
    expect(recorder.currentState).toBe("charactersReady");
    await pressStart(recorder);
    expect(setupStates(states)).toEqual([
      "prepareCharacters",
      "charactersReady",
      "setupComplete",
      "adventureStart",
    ]);
    expect(await storyTurns()).toEqual([
      turn("notStarted", "customCampaignSoloFirstTurn"),
      CHARACTERS_READY("prepareCharacters"),
    ]);
    expect(recorder.adventure.characters).toHaveLength(1);
  });

  it("with champions, offers them; a new character is then made by surprise", async () => {
    // Two champions are offered, but no character is stored for either, because the player goes on
    // to create a new one.
    world.fakes.champions.champions = [
      testChampion("ch-1", "aria", { fullName: "Aria Moonwhisper" }),
      testChampion("ch-2", "bram", { fullName: "Bram Stone" }),
    ];
    const recorder = await newAdventure({ customAdventureSettings: CUSTOM, adventureTheme: "custom" });
    const states = world.statesOf(recorder);
    await world.play.driverOf(recorder).process();
    expect(recorder.currentState).toBe("selectChampions");
    const select = handler<AdventureStateSelectChampions>(recorder, "selectChampions");
    await button(select.promptWidget(null, ""), "newCharacter").press(SHOWN);
    expect(recorder.currentState).toBe("instructCharacter");
    const instruct = handler<AdventureStateInstructCharacter>(recorder, "instructCharacter");
    await button(instruct.promptWidget(null, ""), "randomCharacter").press(SHOWN);
    expect(recorder.currentState).toBe("charactersReady");
    await pressStart(recorder);
    expect(setupStates(states)).toEqual([
      "selectChampions",
      "instructCharacter",
      "charactersReady",
      "setupComplete",
      "adventureStart",
    ]);
    expect(await storyTurns()).toEqual([
      turn("notStarted", "customCampaignSoloFirstTurn"),
      turn("selectChampions", "customCharacterChosen"),
      CHARACTERS_READY("instructCharacter"),
    ]);
    // Other events may be logged around these two, so the check asks for their presence and not
    // for an exact list.
    expect(world.play.kit.events.map((event) => event.name)).toEqual(
      expect.arrayContaining(["Create New Character Pressed", "random_character_pressed"]),
    );
    // The new-character answer asks for neither a scene nor memories.
    const chosen = (await user.requests()).find(
      (request) => sentTurn(request).schema === "customCharacterChosen",
    )!;
    expect(schemaFields(chosen)).toEqual(["story"]);
  });
});

describe("a player-made adventure for a group", () => {
  it("asks how many they are, makes their characters, and starts", async () => {
    const recorder = await newAdventure({
      customAdventureSettings: CUSTOM,
      adventureTheme: "custom",
      campaignType: "localGroup",
    });
    const states = world.statesOf(recorder);
    // The count is the one answer the driver has to give, since the theme is settled by the custom
    // settings.
    await world.play.driverOf(recorder, { numberOfPlayers: 3 }).process();
    expect(recorder.currentState).toBe("charactersReady");
    expect(recorder.adventure.characters).toHaveLength(3);
    await pressStart(recorder);
    expect(setupStates(states)).toEqual([
      "chooseNumberOfPlayers",
      "charactersReady",
      "setupComplete",
      "adventureStart",
    ]);
    expect(await storyTurns()).toEqual([
      turn("notStarted", "customCampaignGroupFirstTurn", ["CHARACTER_COUNT"]),
      CHARACTERS_READY("chooseNumberOfPlayers"),
    ]);
    expect(playerTexts(recorder)).toEqual(["We're 3 players", "We're Ready, Let's Go!"]);
  });
});

describe("an online game", () => {
  it("welcomes the players, makes each one's character, introduces them and starts", async () => {
    const players = [1, 2].map(
      (playerUserId) =>
        new OnlinePlayerStatus({
          playerUserId,
          playerOrder: playerUserId,
          playerName: `Player ${playerUserId}`,
          isOwner: playerUserId === 1,
          characterName: playerUserId === 1 ? "Vera" : "Olan",
          characterDescription: "a sailor",
          isPending: false,
        }),
    );
    // The turn order is passed in a second argument, apart from the adventure's own changes. The
    // value firstUp selects the sentence looked for below; another order would announce turns
    // around the group.
    const recorder = await world.play.kit.recorderWith(
      { currentState: "notStarted", campaignType: "onlineGroup", numberOfPlayers: 2, onlinePlayers: players },
      { turnOrder: "firstUp" },
    );
    const states = world.statesOf(recorder);
    await world.play.driverOf(recorder).process();
    // The online party isn't offered any changes, so the setup passes from prepareCharacters
    // straight to setupComplete and no start control is pressed.
    expect(setupStates(states)).toEqual(["prepareCharacters", "setupComplete", "adventureStart"]);
    expect(await storyTurns()).toEqual([
      turn("notStarted", "onlineGroupFirstTurn"),
      CHARACTERS_READY("prepareCharacters"),
    ]);
    const introduction = (await user.requests()).find(
      (request) => sentTurn(request).phase === "prepareCharacters",
    )!;
    expect(phaseInstructions(introduction)).toContain("first come first serve");
    // Sorting keeps the check independent of the order in which the two characters were finished,
    // which is not what this test is about.
    expect(recorder.adventure.characters.map((character) => character.name).sort()).toEqual(["Olan", "Vera"]);
  });
});
