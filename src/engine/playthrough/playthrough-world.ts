/*
 * Test support (never imported by the app): one whole adventure played headlessly, from its
 * first setup step to its finish, against the game master of the local server. The turn engine is
 * wired as the app wires it (real reply routing, its own enemies and pictures through the server's
 * image route, the setup's and story phases' stand-ins for what lies above the engine), and the
 * play driver stands in for the play screen: it reveals every turn, answers the dialogs and runs
 * the steps at a turn's end. The player's texts come from the game master's keyword table.
 */

import { PromptManagerCubit, type RewardFactory } from "../../narration";
import type { FileSystem } from "../../platform/files";
import type { Images } from "../../platform/images";
import { MemoryKeyValueBox } from "../../platform/kv";
import {
  type AdventureObject,
  type AdventureTheme,
  CompanionReward,
  ItemReward,
  type JsonValue,
  SpecialAbilityReward,
} from "../../records";
import {
  AdventureLogViewEventsBloc,
  ENGLISH_SHARED_LOCALIZATIONS,
  LastCharacterPlayedCubit,
  setRootContext,
} from "../../shared";
import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { type EncounterWorld, startEncounterWorld, type WorldUser } from "../encounters/encounter-test-world";
import { PlayDriver } from "../play-driver/play-driver";
import { characterHitPointsThroughRepository } from "../reveal/reveal-adapters";
import type { SetupButton, SetupControlColumn } from "../setup/setup-controls";
import { generationOverRecorder, setupFakes } from "../setup/setup-fakes";
import { SETUP_PORTS } from "../setup/setup-ports";
import type { AdventureStateCharactersReady } from "../states/adventure-state-characters-ready";
import { PLAYTHROUGH_EVENTS } from "./playthrough-expectations";

/** The intents of the game master's keyword table a playthrough uses. */
export type PlayIntent = "item" | "sideQuest" | "encounter" | "goal";

/** A keyword of each intent, as the game master's keyword table lists it. */
export type KeywordSource = (intent: PlayIntent) => string;

/** The player's text of each kind of turn, built around a keyword of the table. */
export function playerTexts(keyword: KeywordSource) {
  return {
    instructions: "A patient ranger with a longbow and a grey cloak",
    item: `I ${keyword("item")} the brass lantern from the table`,
    sideQuest: `We ask the innkeeper whether she has a ${keyword("sideQuest")} for us`,
    wander: "We walk on along the old road",
    encounter: `We ${keyword("encounter")} the shape lurking by the bridge`,
    combat: `I ${keyword("encounter")} at the enemy again`,
    goal: `We reach our ${keyword("goal")} at last`,
  } as const;
}

export interface PlaythroughOptions {
  readonly images: Images;
  /** The storage root; memory files by default. */
  readonly files?: FileSystem;
  readonly serverUrl: string;
  readonly theme: AdventureTheme;
  readonly keyword: KeywordSource;
  /** How the party answers a character offering to join; declined by default. */
  readonly npcAnswer?: "accept" | "decline";
}

/**
 * Makes a side quest's rewards as the player's progression does: the item, companion or ability
 * made up by the turn engine's own generators, for the party's first character.
 */
const ENGINE_REWARDS: RewardFactory = {
  async makeRewardFromType(info, toolRecorder) {
    const recorder = toolRecorder as AdventureRecorder;
    const hero = recorder.adventure.characters[0];
    if (hero === undefined) throw new Error("A reward needs a character to be made for");
    switch (info.rewardType) {
      case "item":
        return new ItemReward({ item: await recorder.generateInventoryItem2(info.rewardName) });
      case "companion": {
        const [companion] = await recorder.generateCompanion(hero.uniqueId);
        if (companion === undefined) throw new Error("No companion was made");
        return new CompanionReward({ companion });
      }
      case "specialAbility": {
        const [ability] = await recorder.generateSpecialAbilities(hero, 1, {
          abilityName: info.rewardName,
          abilityDescription: info.rewardDescription,
        });
        if (ability === undefined) throw new Error("No ability was made");
        return new SpecialAbilityReward({ specialAbility: ability });
      }
    }
  },
};

/** The seed of the engine's random source in a playthrough. */
export const PLAYTHROUGH_SEED = 48;

/** The longest a playthrough may take in player turns before it counts as stuck. */
const MAX_TURNS = 30;

/** What a playthrough did, for the test to check. */
export interface PlaythroughRecord {
  readonly recorder: AdventureRecorder;
  readonly driver: PlayDriver;
  /** The states the adventure was stored in, in order (from the first after `notStarted`). */
  readonly states: string[];
  /** The player's texts, in the order they were sent. */
  readonly sent: string[];
}

/** An adventure set up and opened, with the steps a test plays its turns by. */
export interface PlaythroughSession extends PlaythroughRecord {
  /** Sends the player's text, reveals the turn; fails when it was dropped or failed. */
  submit(text: string): Promise<void>;
  /** Fails unless the adventure is in the state, naming what came before. */
  expectState(state: string, after: string): void;
}

/**
 * The world of one playthrough: the encounter world (engine-made enemies and pictures) with the
 * setup's stand-ins, the catalogue's English texts at the root, the user counted as asked for a
 * review already, and each side quest on offer accepted.
 */
export function startPlaythroughWorld<U extends WorldUser>(user: U, options: PlaythroughOptions) {
  const world: EncounterWorld = startEncounterWorld(user, {
    ...options,
    gameTools: { rewards: ENGINE_REWARDS },
    storedCharacterEdits: true,
    // The dice and ids of every run are the same, in Node and in the browser.
    seed: PLAYTHROUGH_SEED,
  });
  const setup = world.kit.setup;
  const fakes = setupFakes({
    characters: {
      loadCharacter: (uniqueId) => setup.characters.loadCharacter(uniqueId),
      loadChampion: (championId) => setup.champions.loadChampion(championId),
    },
    generation: generationOverRecorder(setup.characters, setup.clock),
    setupTools: {
      characters: setup.characters,
      adventures: setup.repository,
      prompts: () => setup.tree.read(PromptManagerCubit).state,
      afterNextFrame: (step) => fakes.frameSteps.push(step),
      askForName: async (name) => name,
    },
  });
  setup.tree
    .provide(SETUP_PORTS, fakes.ports)
    .provide(LastCharacterPlayedCubit, new LastCharacterPlayedCubit(new MemoryKeyValueBox()))
    // The adventure log shows a quest taken on; the play driver follows its bus.
    .provide(AdventureLogViewEventsBloc, new AdventureLogViewEventsBloc());
  // The review is not asked for in the middle of the tale.
  world.ratings.emit(1);
  setRootContext({
    isDebugChannelEnabled: () => false,
    textDirection: "ltr",
    localizations: ENGLISH_SHARED_LOCALIZATIONS,
    screenSize: { width: 400, height: 800 },
  });
  const texts = playerTexts(options.keyword);
  const stopNoting: (() => void)[] = [];

  function driverOf(recorder: AdventureRecorder): PlayDriver {
    return new PlayDriver(recorder, {
      timing: "late",
      chosenTheme: options.theme,
      npcAnswer: options.npcAnswer ?? "decline",
      sideQuestOffers: {
        moveToNewSideQuest: async (offered) => {
          world.kit.sideQuestDialog.answers.push(true);
          await offered.moveToNewSideQuest();
        },
      },
      hitPoints: characterHitPointsThroughRepository(setup.characters),
    });
  }

  /**
   * Sets the adventure up as a player does (the theme, the character's instructions, the start
   * control) and hands over at its opening: the turns that follow are the caller's.
   */
  async function begin(): Promise<PlaythroughSession> {
    const recorder = await world.kit.recorderWith({ currentState: "notStarted" });
    // Every state the adventure was stored in, whichever code moved it there.
    const states: string[] = [];
    const notifier = recorder.repository.adventureNotifier(recorder.adventureId);
    const noteState = () => {
      const state = recorder.currentState;
      if (states.at(-1) !== state) states.push(state);
    };
    notifier.addListener(noteState);
    stopNoting.push(() => notifier.removeListener(noteState));
    const driver = driverOf(recorder);
    const sent: string[] = [];
    const submit = async (text: string) => {
      sent.push(text);
      if (!(await driver.submit(text))) throw new Error(`The turn "${text}" was dropped`);
      await driver.reveal();
      if (recorder.lastTurnFailed) {
        throw new Error(
          `The turn "${text}" failed:\n${[
            ...world.kit.printed,
            ...((user as unknown as { printed?: string[] }).printed ?? []),
          ]
            .filter((line) => /error|fail|exception/i.test(line))
            .join("\n")
            .slice(0, 3000)}`,
        );
      }
    };
    const expectState = (state: string, after: string) => {
      if (recorder.currentState !== state) {
        throw new Error(`After ${after} the adventure is in ${recorder.currentState}, not ${state}`);
      }
    };

    // The setup: the theme dialog, the character's instructions, then the start control.
    await driver.process();
    expectState("instructCharacter", "the theme");
    await submit(texts.instructions);
    expectState("charactersReady", "the instructions");
    const ready = recorder.stateHandlers.get("charactersReady") as AdventureStateCharactersReady;
    sent.push("(the start control)");
    await startControl(ready.promptWidget(null, "")).press({ isMounted: () => true });
    fakes.drawFrame();
    await driver.reveal();
    expectState("adventureTurn", "the opening");
    return { recorder, driver, states, sent, submit, expectState };
  }

  /** Plays the whole adventure; fails when a step does not reach the state it should. */
  async function play(): Promise<PlaythroughRecord> {
    const { recorder, driver, states, sent, submit, expectState } = await begin();
    await submit(texts.item);
    await submit(texts.sideQuest);
    expectState("adventureTurn", "the side quest's offer");
    // Encounters may begin from turn 5 on.
    while (recorder.turnNumber < 4) await submit(texts.wander);
    await submit(texts.encounter);
    expectState("adventureEncounter", "the attack");
    for (let turns = 0; recorder.currentState === "adventureEncounter"; turns++) {
      if (turns >= MAX_TURNS) throw new Error("The encounter did not end");
      await submit(texts.combat);
    }
    expectState("adventureTurn", "the encounter");
    await submit(texts.goal);
    expectState("adventureFinished", "the goal");
    return { recorder, driver, states, sent };
  }

  return {
    world,
    fakes,
    begin,
    play,
    dispose() {
      for (const stop of stopNoting.splice(0)) stop();
      setRootContext(null);
      world.dispose();
    },
  };
}

export type PlaythroughWorld = ReturnType<typeof startPlaythroughWorld>;

function startControl(column: SetupControlColumn): SetupButton {
  const found = column.children.find((child) => child.kind === "button" && child.role === "start");
  if (found === undefined) throw new Error("The characters-ready step shows no start control");
  return found as SetupButton;
}

/** Whether the wanted types appear in the list in this order (others may come between). */
function inOrder(types: readonly string[], wanted: readonly string[]): boolean {
  let at = 0;
  for (const type of types) if (type === wanted[at]) at++;
  return at === wanted.length;
}

/** What a finished playthrough shows, as plain data (a browser page hands it back as it is). */
export interface PlaythroughFindings {
  readonly states: readonly string[];
  readonly eventsInOrder: boolean;
  readonly finishedSuccessfully: boolean | null;
  readonly finalState: string;
  readonly title: string | null;
  readonly goal: string | null;
  /** Whether the first character holds the item of the first new-item event. */
  readonly itemKept: boolean;
  readonly sideQuestStatuses: readonly string[];
  readonly currentEnemy: string | null;
  readonly enemiesMet: number;
  readonly lastEncounterTurn: number | null;
  /** Whether the enemy hits revealed add up to at least the enemy's hit points. */
  readonly enemyWornDown: boolean;
  /** The requests that were a repeated attempt. */
  readonly retries: number;
  readonly lastTurnFailed: boolean;
  /** The analytics event names of the engine and the turn engine that tell of trouble. */
  readonly troubleEvents: readonly string[];
}

/** The findings of a playthrough, with the analytics event names its chat engine sent. */
export async function findingsOf(
  record: PlaythroughRecord,
  world: EncounterWorld,
  engineEventNames: readonly string[],
): Promise<PlaythroughFindings> {
  const { recorder } = record;
  const data = recorder.adventureData;
  const events = data.adventureStream.adventureObjects;
  const json = (event: AdventureObject | undefined) => (event?.toJson() ?? {}) as Record<string, JsonValue>;
  const finished = events.findLast((event) => event.type === "adventureFinished");
  const taken = json(events.find((event) => event.type === "newItem")).item as { guid?: string } | undefined;
  const heroId = data.characters[0];
  const hero = heroId === undefined ? null : await world.kit.setup.characters.loadCharacter(heroId);
  const inventory = hero?.ok ? hero.value.inventory.map((item) => item.guid) : [];
  const enemy = json(events.find((event) => event.type === "encounter")).enemy as
    | { maxHitPoints?: number }
    | undefined;
  const damage = events
    .filter((event) => event.type === "enemyHit")
    .reduce((sum, event) => sum + ((json(event).damage as number | undefined) ?? 0), 0);
  const trouble = new Set(["unknown_story_token", "error_submitting_prompt"]);
  return {
    states: record.states,
    eventsInOrder: inOrder(
      events.map((event) => event.type),
      PLAYTHROUGH_EVENTS,
    ),
    finishedSuccessfully: (json(finished).successful as boolean | undefined) ?? null,
    finalState: data.currentState,
    title: data.adventureTitle,
    goal: data.adventureGoal,
    itemKept: taken?.guid !== undefined && inventory.includes(taken.guid),
    sideQuestStatuses: data.sideQuests.map((quest) => quest.status),
    currentEnemy: data.currentEnemy?.name ?? null,
    enemiesMet: data.allEnemies.length,
    lastEncounterTurn: data.lastEncounterTurn,
    enemyWornDown: enemy?.maxHitPoints !== undefined && damage >= enemy.maxHitPoints,
    retries: world.sentRequests().filter((request) => request.attempt !== "0").length,
    lastTurnFailed: recorder.lastTurnFailed,
    troubleEvents: [...world.kit.events.map((event) => event.name), ...engineEventNames].filter((name) =>
      trouble.has(name),
    ),
  };
}
