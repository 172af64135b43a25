import type { ServerAPI } from "../../cloud";
import type { GameManager } from "../../engine";
import type { Clock } from "../../platform/clock";
import type { LevelUpNavigator, PlayerProfileDialogPort, ProgressAccounts } from "../../progression";
import { debugPrint } from "../../shared";
import type { AppProgressionPart } from "./app-progression-part";
import { LatePart } from "./late-part";
import type { LazyStateTree } from "./lazy-state-tree";

export interface AppProgressionServices {
  readonly clock: Clock;
  readonly tree: () => LazyStateTree;
  readonly gameManager: () => GameManager;
  readonly server: () => ServerAPI;
  /** The accounts, once made; progress is not synchronised before. */
  readonly accounts: () => ProgressAccounts | null;
  /** The root navigator the level-up celebration is a route of. */
  readonly navigator: LevelUpNavigator;
}

/** Until the views' services give the profile dialog (a progression without views), the request is printed. */
const NO_PROFILE_DIALOG: PlayerProfileDialogPort = {
  showPlayerProfileDialog: () => debugPrint("The player profile dialog is not given to the progression"),
};

/**
 * The player's and the characters' progression and the level check, whose code (the heavy
 * progression classes) is fetched at the first `load`: with the engine part, so never with the
 * welcome screen. `player`, `characters` and `levelCheck` are for code that runs after it arrived.
 */
export function createAppProgression(
  services: AppProgressionServices,
  make: (
    services: AppProgressionServices,
    profileDialog: PlayerProfileDialogPort,
  ) => Promise<AppProgressionPart> = async (...args) =>
    (await import("./app-progression-part")).createAppProgressionPart(...args),
) {
  let profileDialog: PlayerProfileDialogPort = NO_PROFILE_DIALOG;
  // Read at each showing: the views' services give the dialog after the progression exists.
  const shownProfileDialog: PlayerProfileDialogPort = {
    showPlayerProfileDialog: () => profileDialog.showPlayerProfileDialog(),
  };
  const late = new LatePart<AppProgressionPart>(
    () => make(services, shownProfileDialog),
    "The progression is read before its code arrived",
  );
  return {
    /** Fetches the part's code and makes it once. */
    load: () => late.load(),
    /** The part once made, or null before its code arrived. */
    get value(): AppProgressionPart | null {
      return late.value;
    },
    player: () => late.require().player,
    characters: () => late.require().characters,
    levelCheck: () => late.require().levelCheck,
    /** Gives the rank-up's profile dialog. */
    giveProfileDialog(port: PlayerProfileDialogPort): void {
      profileDialog = port;
    },
  };
}

export type AppProgression = ReturnType<typeof createAppProgression>;
