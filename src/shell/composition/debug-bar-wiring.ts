/*
 * Makes the services behind the play screen's debug bar, one object for each adventure id it is
 * asked for. Each object asks the game manager anew which adventure is open and treats one with a
 * different id as none. An action passes that check, gets its services built if it is the first,
 * and then runs in the engine with those services and the shell's dialogs. The services are kept
 * for later actions, while the open adventure is still looked up each time.
 */
import {
  type Adventure,
  applyDebugAction,
  autoPlayRunning,
  type DebugActionServices,
  type DebugActionUi,
} from "../../engine";
import { promptVariantText, promptVariantWithoutDebugOverride } from "../../narration";
import type { Clock } from "../../platform/clock";
import type { Clipboard } from "../../platform/device";
import type { RandomSource } from "../../platform/random";
import { CharacterServiceCubit } from "../../progression";
import {
  AdventureStreamEventsBloc,
  All5MiniCubit,
  AskedForRatingCountCubit,
  DebugForceModelCubit,
  DebugForcePromptVariantCubit,
  DebugForceSpeechModelCubit,
  DebugHideSetupTurnsCubit,
  DebugPrintAdventureCubit,
  DebugPrintPromptCubit,
  DebugPrintRepositoriesCubit,
  DebugPrintRepositoryCacheCubit,
  DebugPrintSynchronizationCubit,
  DebugPrintViewModelCubit,
  DebugToolCallSnackBarCubit,
  saveAdventureIfNeeded,
} from "../../shared";
import { createDebugActionUi } from "../debug/debug-action-dialogs";
import type { DebugBarServicesFactory } from "../debug/debug-bar";
import { openMessageLog } from "../debug/message-log-page";
import type { AppNavigator } from "../navigation/app-navigator";
import type { ComposedApp } from "./app-composition";
import { AdventureRepositoryCubit, CharacterRepositoryCubit, DailyPuzzleManagerCubit } from "./holders";

export interface DebugBarWiringOptions {
  readonly composed: ComposedApp;
  readonly navigator: AppNavigator;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly clipboard: Clipboard;
  /** The backup reminder as on its first showing, for the "Misc" entry. */
  readonly showBackupReminder: () => void;
}

/** The debug actions' services over the app's repositories, progression, containers and open adventure. */
export function createDebugActionServices({
  composed,
  clock,
  random,
  adventure,
}: Pick<DebugBarWiringOptions, "composed" | "clock" | "random"> & {
  /**
   * A function rather than an adventure, because the services outlive a single action. When it
   * answers null, generating a companion gives an empty list and saving does nothing.
   */
  readonly adventure: () => Adventure | null;
}): DebugActionServices {
  const { services, tree } = composed;
  // Read through the holder at each call, so a repository that replaces the current one there is
  // picked up.
  const characters = () => tree.read(CharacterRepositoryCubit).state;
  // The containers listed below are read once, when this object is made. What is kept is the
  // container itself and not its state, so values that change later can still be seen through it.
  return {
    loadCharacter: (uniqueId) => characters().loadCharacter(uniqueId),
    updateCharacter: (uniqueId, changes) => characters().updateCharacter(uniqueId, changes),
    addXPToCharacter: (uniqueId, xp) => services.progression.characters().addXPToCharacter(uniqueId, xp),
    async generateCompanion(uniqueId, options) {
      const open = adventure();
      return open === null ? [] : open.recorder.generateCompanion(uniqueId, options);
    },
    addCompanion: (uniqueId, companion) =>
      tree.read(CharacterServiceCubit).state.addCompanion(uniqueId, companion),
    async saveAdventureIfNeeded() {
      const open = adventure();
      // The adventure is looked up at the time of saving, so one that closed after the action
      // began is left alone.
      if (open !== null)
        await saveAdventureIfNeeded(open, { context: { mounted: true, read: (key) => tree.read(key) } });
    },
    resetDailyPuzzleProgress: () => tree.read(DailyPuzzleManagerCubit).state.resetDailyPuzzleProgress(),
    defaultPromptVariantText: () =>
      promptVariantText(promptVariantWithoutDebugOverride({ mounted: true, read: (key) => tree.read(key) })),
    containers: {
      all5Mini: tree.read(All5MiniCubit),
      hideSetupTurns: tree.read(DebugHideSetupTurnsCubit),
      toolCallSnackBars: tree.read(DebugToolCallSnackBarCubit),
      askedForRatingCount: tree.read(AskedForRatingCountCubit),
      forceModel: tree.read(DebugForceModelCubit),
      forceSpeechModel: tree.read(DebugForceSpeechModelCubit),
      forcePromptVariant: tree.read(DebugForcePromptVariantCubit),
      prints: {
        Repositories: tree.read(DebugPrintRepositoriesCubit),
        "Repository Cache": tree.read(DebugPrintRepositoryCacheCubit),
        "View Model": tree.read(DebugPrintViewModelCubit),
        Prompt: tree.read(DebugPrintPromptCubit),
        Synchronization: tree.read(DebugPrintSynchronizationCubit),
        Adventure: tree.read(DebugPrintAdventureCubit),
      },
    },
    streamEvents: tree.read(AdventureStreamEventsBloc),
    clock,
    random,
  };
}

/**
 * The play screen's debug bar for its adventure: the engine's debug actions over the app's
 * services with the shell's dialogs, the adventure repository's special saves and the message log.
 */
export function createDebugBarServicesFactory(options: DebugBarWiringOptions): DebugBarServicesFactory {
  const { composed, navigator, clipboard } = options;
  const { services, tree } = composed;
  const adventures = () => tree.read(AdventureRepositoryCubit).state;
  return (adventureId) => {
    // Answers the open adventure only while it is this bar's own. For a bar made for "a1", an open
    // "a1" is returned, while an open "b2" gives null. With nothing open the optional chain yields
    // undefined, which matches no id, and the answer is null as well.
    const adventure = () => {
      const open = services.gameManager().currentAdventure();
      return open?.data.adventureId === adventureId ? open : null;
    };
    const ui: DebugActionUi = createDebugActionUi({
      // The bar's screen is gone once its adventure is no longer the open one.
      isMounted: () => adventure() !== null,
      showBackupReminder: options.showBackupReminder,
    });
    // Stays null until the first action, since building the services reads over a dozen containers
    // from the tree. A bar that is shown but not used reads none of them.
    let actionServices: DebugActionServices | null = null;
    return {
      applyDebugAction(action) {
        const open = adventure();
        // An action that arrives after the adventure has closed is dropped here, before any
        // services are built.
        if (open === null) return;
        // The lookup function is passed on, not the adventure found above, so the kept services do
        // not hold on to one adventure object.
        actionServices ??= createDebugActionServices({ ...options, adventure });
        // The characters are those of the adventure as it is open now, taken afresh for each
        // action. The action is not awaited, so the bar gets control back while it runs.
        void applyDebugAction(action, { characters: open.data.characters }, { services: actionServices, ui });
      },
      autoPlayRunning,
      async saveAdventureIfNeeded() {
        const open = adventure();
        if (open !== null)
          await saveAdventureIfNeeded(open, { context: { mounted: true, read: (key) => tree.read(key) } });
      },
      // This save and the next go by id alone and do not ask whether the adventure is still the
      // open one, unlike the save above.
      saveDebugAdventure: () => adventures().saveDebugAdventure(adventureId),
      saveTestAdventure: (name) => adventures().saveTestAdventure(adventureId, name),
      openMessageLog: () => void openMessageLog(navigator, clipboard),
    };
  };
}
