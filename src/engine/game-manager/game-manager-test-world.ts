/*
 * Builds the world the game manager tests run in: a live adventure setup with its library,
 * repository and fake lease server, joined to the manager by ports that pass a call on, note it in
 * `log`, or do both. Tests drive the manager and then read `log`, the dialogs, the navigator and
 * the containers. Building a world also sets the root containers and the root dialogs, which live
 * outside it, so a test has to set both back to null when it ends.
 */
import type { Images } from "../../platform/images";
import { MemoryKeyValueBox } from "../../platform/kv";
import { type AdventureDataChanges, Color, CustomAdventureSettings, VisualStyle } from "../../records";
import {
  AdventureThemeCubit,
  type DialogPort,
  LastCharacterPlayedCubit,
  LifeTimeAdventuresStartedCubit,
  Result,
  type StateContainers,
  setAppPackageInfo,
  setRootDialogPort,
  setRootStateContainers,
} from "../../shared";
import type { ChampionUpdate, LiveAdventureSettings } from "../../storage";
import type { Adventure } from "../adventure/adventure";
import { type LiveAdventureSetup, liveAdventureSetup } from "../adventure/adventure-test-setup";
import type { GameManagerPlayPorts } from "./game-manager-ports";

/** Keeps the snack bars shown. */
export class RecordingDialogs implements DialogPort {
  readonly snackBars: string[] = [];
  showSnackBar(text: string): void {
    this.snackBars.push(text);
  }
  showOurDialog<T>(): Promise<T | undefined> {
    // Thrown at once rather than as a rejected promise, so a dialog that a test did not expect
    // fails at the call.
    throw new Error("no dialogs here");
  }
  showConfirmationDialog(): Promise<boolean> {
    throw new Error("no dialogs here");
  }
  showMessage(): Promise<void> {
    throw new Error("no dialogs here");
  }
}

/** The root navigator: keeps the routes pushed; a pushed route stays open until `close`. */
export class FakeNavigator {
  readonly pushed: string[] = [];
  popsToFirst = 0;
  /** Runs when a route is pushed, while it is open. */
  onPush: () => void = () => {};
  private closers: (() => void)[] = [];

  pushAndWaitUntilClosed(route: string): Promise<void> {
    this.pushed.push(route);
    this.onPush();
    // The closer is kept only after `onPush` has run, so calling `close` from inside `onPush`
    // leaves this route open.
    return new Promise((resolve) => this.closers.push(resolve));
  }

  popToFirstRoute(): void {
    this.popsToFirst++;
  }

  /** Closes the routes open, as the player leaving the play screen does. */
  close(): void {
    // `splice(0)` empties the list while handing out its old entries, so each promise is resolved
    // once and a second `close` without a new push does nothing.
    for (const close of this.closers.splice(0)) close();
  }
}

/** A game manager over a live adventure setup, with its containers, dialogs and navigator. */
/** What the test hands the world from inside other subsystems: the image codec and fresh test containers. */
export interface GameManagerWorldOptions {
  readonly images: Images;
  readonly openContainers: () => StateContainers;
}

export function gameManagerWorld(options: GameManagerWorldOptions) {
  setAppPackageInfo({ version: "3.4.1", buildNumber: "208" });
  const setup: LiveAdventureSetup = liveAdventureSetup({ images: options.images });
  const box = new MemoryKeyValueBox();
  const started = new LifeTimeAdventuresStartedCubit(box);
  const theme = new AdventureThemeCubit(box);
  const lastCharacter = new LastCharacterPlayedCubit(box);
  setup.tree
    .provide(LifeTimeAdventuresStartedCubit, started)
    .provide(AdventureThemeCubit, theme)
    .provide(LastCharacterPlayedCubit, lastCharacter);
  const navigator = new FakeNavigator();
  const log = {
    printed: [] as string[],
    events: [] as { name: string; parameters: unknown }[],
    properties: [] as [string, unknown][],
    championUpdates: [] as [string, ChampionUpdate][],
    calls: [] as string[],
    removed: [] as string[],
    saved: [] as string[],
    synchronizedCharacters: [] as string[],
    counted: [] as string[],
  };
  let failChampionUpdates = false;
  const ports: GameManagerPlayPorts = {
    adventures: setup.repository,
    library: {
      // The method is looked up on `setup.library` when the call is made, so a test may replace it
      // there after `connect` and the manager meets the replacement.
      registerAdventure: (id) => setup.library.registerAdventure(id),
      removeAdventure: (id) => {
        // Noted before the removal, so the id is in the log even when the removal fails.
        log.removed.push(id);
        return setup.library.removeAdventure(id);
      },
      loadAdventure: (id) => setup.library.loadAdventure(id),
      lastPlayedAdventureId: () => setup.library.lastPlayedAdventureId(),
      setLastPlayedAdventureId: (id) => setup.library.setLastPlayedAdventureId(id),
      setLastPlayedAdventureSlot: (slot) => setup.library.setLastPlayedAdventureSlot(slot),
    },
    champions: {
      async updateChampion(id, update) {
        // Rejects instead of returning a failed `Result`, so the failure reaches the manager as an
        // exception.
        if (failChampionUpdates) throw new Error("champion store down");
        log.championUpdates.push([id, update]);
        return Result.ok(null);
      },
    },
    navigator,
    onlinePlayers: {
      startPollingOnlinePlayers: (id) => log.calls.push(`poll ${id}`),
      stopPollingOnlinePlayers: (id) => log.calls.push(`stop poll ${id}`),
    },
    synchronization: {
      startSyncingAdventure: (id) => log.calls.push(`sync ${id}`),
      stopSyncingAdventure: (id) => log.calls.push(`stop sync ${id}`),
    },
    progression: {
      synchronizeAdventureCharacters: async (adventure) =>
        log.synchronizedCharacters.push(adventure.data.adventureId),
    },
    audio: { stopNarration: () => log.calls.push("stop narration") },
    community: { communityAdventureStarted: async (id) => void log.counted.push(id) },
    // Only notes the id; nothing is written to the repository through this port.
    saveAdventureIfNeeded: async (adventure) => log.saved.push(adventure.data.adventureId),
    analytics: (name, _level, options) => log.events.push({ name, parameters: options?.parameters }),
    userProperty: (name, value) => log.properties.push([name, value]),
    print: (line) => log.printed.push(line),
  };
  const manager = setup.gameManager;
  manager.connect(ports);
  const containers = options.openContainers();
  setRootStateContainers(containers);
  const dialogs = new RecordingDialogs();
  setRootDialogPort(dialogs);
  // Read afresh at each call: the message first, then its second line, with null for one that is
  // hidden.
  const overlay = () => [containers.ShowLoadingCubit.state, containers.ShowLoadingSubMessageCubit.state];

  /** A stored, registered adventure with the record changes and settings. */
  async function storedAdventure(
    changes: AdventureDataChanges = {},
    settings: Partial<LiveAdventureSettings> = {},
  ): Promise<Adventure> {
    const adventure = await setup.adventureWith(changes, settings);
    const saved = await setup.repository.saveAdventure(adventure);
    // A failed save comes back as a value; throwing it here stops the test before it works on an
    // adventure that was not stored.
    if (!saved.ok) throw saved.error;
    setup.library.registerAdventure(adventure.data.adventureId);
    return adventure;
  }

  /** Refuses every lease request, as when another device plays the adventure. */
  function refuseLeases(): void {
    // The answer replaces the lease rule for relinquishments too: a request is told that another
    // device holds the lease, a relinquishment that none does, and neither is given permission.
    setup.fakeLeaseServer.answer = (call) =>
      setup.fakeLeaseServer.status(call.adventureId, false, call.kind === "request", null);
  }

  return {
    setup,
    manager,
    ports,
    navigator,
    log,
    dialogs,
    overlay,
    started,
    theme,
    lastCharacter,
    storedAdventure,
    refuseLeases,
    // Stays on for the rest of this world; the port reads the flag at each update, so it takes
    // effect after `connect` as well.
    failChampionUpdates: () => {
      failChampionUpdates = true;
    },
  };
}

export type GameManagerWorld = ReturnType<typeof gameManagerWorld>;

export function customSettings(intensityLevel: number): CustomAdventureSettings {
  return new CustomAdventureSettings({
    title: "Sunken Bells",
    worldSettings: "A drowned city.",
    intensityLevel,
    visualStyle: VisualStyle.custom("ink"),
    leadingColor: Color.fromARGB32(0xff2196f3),
  });
}
