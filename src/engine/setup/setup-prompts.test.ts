/*
 * Pins the wording of the setup instructions by comparing what the state handlers return with
 * golden text files. A fresh world is built before each test and holds two stored characters and
 * two stored champions. The tests then call `recorderWith`, which sets the roster, creates the
 * adventure and loads those characters, and they ask a handler, or a static method of the
 * characters-ready state, for its prompt. The champion store and the roster are separate state, so
 * a champion can be loadable while the roster is empty.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeImages } from "../../platform/images/node-images";
import {
  type AdventureDataChanges,
  Color,
  CustomAdventureSettings,
  OnlinePlayerStatus,
  VisualStyle,
} from "../../records";
import type { LiveAdventureSettings } from "../../storage";
import { testChampion } from "../adventure/adventure-fakes";
import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { testCharacter } from "../adventure/adventure-test-setup";
import { AdventureStateCharactersReady } from "../states/adventure-state-characters-ready";
import type { AdventureStateChooseTheme } from "../states/adventure-state-choose-theme";
import type { AdventureStateNotStarted } from "../states/adventure-state-not-started";
import type { AdventureStateSelectChampions } from "../states/adventure-state-select-champions";
import { type KitChatUser, NO_CHAT_USER } from "../turns/recorder-test-kit";
import { type SetupWorld, startSetupWorld } from "./setup-test-world";

/**
 * Reassigned before each test, so it may be read inside hooks, tests and helpers they call, but
 * not while the `describe` bodies are being collected.
 */
let world: SetupWorld<KitChatUser>;
beforeEach(async () => {
  world = startSetupWorld(NO_CHAT_USER, { images: new NodeImages() });
  const setup = world.play.kit.setup;
  await setup.storeCharacter(
    testCharacter({ uniqueId: "aria", name: "Aria Moonwhisper", background: "A bard of the marsh." }),
  );
  await setup.storeCharacter(testCharacter({ uniqueId: "bram", name: "Bram Stone" }));
  // These go into the store that loads by id, not into the roster. The case with `championsToUse:
  // ["ch-aria"]` runs with the roster "none" and depends on this entry.
  for (const [id, ref, fullName] of [
    ["ch-aria", "aria", "Aria Moonwhisper"],
    ["ch-bram", "bram", "Bram Stone"],
  ] as const) {
    setup.champions.stored.set(id, testChampion(id, ref, { fullName }));
  }
});
afterEach(() => world.dispose());

/**
 * Separate instances from the stored champions, but with the same ids and character references, so
 * that a prompt given one of these finds the same character.
 */
const ARIA = testChampion("ch-aria", "aria", { fullName: "Aria Moonwhisper" });
const BRAM = testChampion("ch-bram", "bram", { fullName: "Bram Stone" });
/**
 * The keys become part of golden file names, so renaming one makes its cases look for a different
 * file.
 */
const ROSTERS = { none: [], one: [ARIA], several: [ARIA, BRAM] } as const;
type Roster = keyof typeof ROSTERS;

const CUSTOM = new CustomAdventureSettings({
  worldSettings: "A drowned city of bells",
  intensityLevel: 1,
  visualStyle: VisualStyle.custom(),
  leadingColor: Color.fromARGB32(0xff000000),
});

/**
 * The order matters: the roster is filled before the adventure exists, and both characters are
 * loaded before the recorder is handed out, so that a synchronous read finds them. Without
 * arguments it gives an adventure with the kit's defaults and an empty roster.
 */
async function recorderWith(
  changes: AdventureDataChanges = {},
  settings: Partial<LiveAdventureSettings> = {},
  roster: Roster = "none",
): Promise<AdventureRecorder> {
  // Copied because the arrays in `ROSTERS` are shared by the tests, while the fake's list is
  // mutable.
  world.fakes.champions.champions = [...ROSTERS[roster]];
  const adventure = await world.play.kit.adventureWith(changes, settings);
  // The prompts show the characters as the repository holds them.
  for (const id of ["aria", "bram"]) await world.play.kit.setup.characters.loadCharacter(id);
  return adventure.recorder;
}

/**
 * The path is resolved from this test's folder. Two cases that shared a name would be held to the
 * same text.
 */
const golden = (name: string) => `golden/${name}.txt`;

describe("the first turn's instructions", () => {
  it.each([
    ["without a champion", [], "first-turn"],
    ["with the champion chosen before", ["ch-aria"], "first-turn-champion"],
  ])("for a built-in theme, %s", async (_case, championsToUse, name) => {
    const recorder = await recorderWith({ championsToUse });
    // This prompt is awaited before the comparison, unlike the others here, which go straight to
    // `expect`.
    const text = await (
      recorder.stateHandlers.get("notStarted") as AdventureStateNotStarted
    ).newFirstTurnPrompt();
    // The file comparison is asynchronous; without the `await` the test could end before a
    // mismatch is reported.
    await expect(text).toMatchFileSnapshot(golden(name));
  });

  it.each(["none", "one", "several"] as const)(
    "for a player-made adventure of one player, %s champions",
    async (roster) => {
      const recorder = await recorderWith({ customAdventureSettings: CUSTOM }, {}, roster);
      const handler = recorder.stateHandlers.get("notStarted") as AdventureStateNotStarted;
      await expect(handler.newCustomAdventureSoloFirstTurnPrompt()).toMatchFileSnapshot(
        golden(`custom-solo-first-turn-${roster}`),
      );
    },
  );

  it("for a player-made adventure of a group, and for an online game", async () => {
    const recorder = await recorderWith({ customAdventureSettings: CUSTOM, adventureTheme: "sciFi" });
    const handler = recorder.stateHandlers.get("notStarted") as AdventureStateNotStarted;
    await expect(handler.newCustomAdventureGroupFirstTurnPrompt()).toMatchFileSnapshot(
      golden("custom-group-first-turn"),
    );
    await expect(handler.newOnlineGroupFirstTurnPrompt()).toMatchFileSnapshot(golden("online-first-turn"));
  });
});

describe("the theme-chosen instructions", () => {
  // The two flags also build the golden name: "none", true, true gives
  // `theme-chosen-none-changed-character`, while "none", false, false gives `theme-chosen-none`.
  it.each([
    ["none", false, false],
    ["one", true, false],
    ["several", true, false],
    ["none", true, true],
  ] as const)(
    "with %s champions, theme changed %s, the champion's character %s",
    async (roster, changed, withCharacter) => {
      const recorder = await recorderWith({}, {}, roster);
      const handler = recorder.stateHandlers.get("chooseTheme") as AdventureStateChooseTheme;
      // Must follow `recorderWith`, which has already loaded "aria"; the synchronous call cannot
      // wait for storage.
      const character = withCharacter ? world.play.kit.setup.characters.loadCharacterSync("aria") : null;
      const text = handler.newThemeChosenPrompt("horror", "soloCampaign", changed, character);
      await expect(text).toMatchFileSnapshot(
        golden(`theme-chosen-${roster}${changed ? "-changed" : ""}${withCharacter ? "-character" : ""}`),
      );
    },
  );

  it("for a local group, asking how many they are", async () => {
    const recorder = await recorderWith({}, {}, "one");
    const handler = recorder.stateHandlers.get("chooseTheme") as AdventureStateChooseTheme;
    await expect(handler.newThemeChosenPrompt("fairyTale", "localGroup", true, null)).toMatchFileSnapshot(
      golden("theme-chosen-local-group"),
    );
  });
});

describe("the champion and new-character instructions", () => {
  it("greet the champion picked with its full sheet", async () => {
    const recorder = await recorderWith({ championsToUse: ["ch-aria"] });
    // `championsToUse` holds ids, so the champions are loaded before the prompt is made.
    await recorder.adventure.loadChampions();
    const handler = recorder.stateHandlers.get("selectChampions") as AdventureStateSelectChampions;
    await expect(handler.newChampionsChosenPrompt(ARIA)).toMatchFileSnapshot(golden("champion-chosen"));
  });

  it.each([
    ["built-in", null],
    ["custom", CUSTOM],
  ] as const)("answer a new character for a %s adventure", async (name, customAdventureSettings) => {
    const recorder = await recorderWith({ customAdventureSettings });
    const handler = recorder.stateHandlers.get("selectChampions") as AdventureStateSelectChampions;
    await expect(handler.newCharacterChosenPrompt()).toMatchFileSnapshot(golden(`character-chosen-${name}`));
  });
});

describe("the characters-ready instructions", () => {
  it.each([
    ["built-in", null],
    ["custom", CUSTOM],
  ] as const)("introduce the party of a %s adventure", async (name, customAdventureSettings) => {
    const recorder = await recorderWith({ customAdventureSettings });
    await expect(AdventureStateCharactersReady.newCharactersReadyPrompt(recorder)).toMatchFileSnapshot(
      golden(`characters-ready-${name}`),
    );
  });

  it.each([
    ["first come first serve", "firstUp", "fiveMinutes", "online-characters-ready-first-up"],
    ["a round of 5 Minutes", "roundRobin", "fiveMinutes", "online-characters-ready-round-robin"],
  ] as const)("introduce the online players with %s", async (_case, turnOrder, turnWaitPeriod, name) => {
    const setup = world.play.kit.setup;
    await setup.storeCharacter(
      testCharacter({ uniqueId: "vera", characterId: "C_1", name: "Vera", description: "A sailor." }),
    );
    await setup.storeCharacter(
      testCharacter({ uniqueId: "olan", characterId: "C_2", name: "Olan", description: "A smith." }),
    );
    // The first number serves as both user id and order, and id 1 is the owner. The casts are
    // needed because each inner array is inferred as a mix of numbers and strings.
    const players = [
      [1, "Dana"],
      [2, "Eli"],
    ].map(
      ([playerUserId, playerName]) =>
        new OnlinePlayerStatus({
          playerUserId: playerUserId as number,
          playerOrder: playerUserId as number,
          playerName: playerName as string,
          isOwner: playerUserId === 1,
          characterName: null,
          characterDescription: null,
          isPending: false,
        }),
    );
    // The map's keys are the user ids as strings, "1" for player 1, and its values are the
    // characters' `uniqueId`, not their `characterId` such as "C_1".
    const recorder = await recorderWith(
      {
        campaignType: "onlineGroup",
        characters: ["vera", "olan"],
        allCharacters: ["vera", "olan"],
        onlinePlayers: players,
        onlinePlayerCharacters: new Map([
          ["1", "vera"],
          ["2", "olan"],
        ]),
      },
      { turnOrder, turnWaitPeriod },
    );
    const text = AdventureStateCharactersReady.newCharactersReadyForOnlineAdventurePrompt(recorder);
    // Checked apart from the golden file, so that re-recording the snapshots cannot hide a prompt
    // with the wrong turn rule. Both cases set `fiveMinutes`, but the wait is looked for under
    // `roundRobin`.
    expect(text).toContain(turnOrder === "firstUp" ? "first come first serve" : "You will have 5 Minutes");
    await expect(text).toMatchFileSnapshot(golden(name));
  });

  it("ask for any more changes", async () => {
    const recorder = await recorderWith();
    const handler = recorder.stateHandlers.get("charactersReady") as AdventureStateCharactersReady;
    await expect(handler.newAnythingElsePrompt()).toMatchFileSnapshot(golden("anything-else"));
  });
});
