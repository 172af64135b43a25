import { loadManaPointsDialog } from "../../characters";
import type { Clock } from "../../platform/clock";
import { loadCompanionGallery } from "../../play";
import {
  type BonusClaimDialogs,
  CharacterLevelCheck,
  CharacterServiceCubit,
  CharacterXProgressionManager,
  levelUpOverlayOnRoute,
  type PlayerProfileDialogPort,
  ProgressionManager,
  type ProgressResolutionDialogPort,
  type PromotionNavigator,
} from "../../progression";
import { debugPrint, rootDialogPort } from "../../shared";
import { progressResolutionOnDialogs } from "../dialogs/progress-resolution-dialog";
import { ShellDialogs } from "../dialogs/shell-dialogs";
import { xpPopupDisplay } from "../popups/display-popup";
import type { AppProgressionServices } from "./app-progression";
import { AdventureRepositoryCubit, ChampionRepositoryCubit, CharacterRepositoryCubit } from "./holders";

/** The root view's dialog host, when it is the shell's own (the one whose dialogs draw views). */
function rootShellDialogs(): ShellDialogs | null {
  const port = rootDialogPort();
  return port instanceof ShellDialogs ? port : null;
}

/** The rank's celebration over the root view's dialogs; without them there is nothing to celebrate on. */
function promotionOnRootDialogs(clock: Clock): PromotionNavigator {
  return {
    async showTierPromotion(rank) {
      const dialogs = rootShellDialogs();
      if (dialogs === null) {
        debugPrint(`No dialogs to celebrate the rank ${rank.title} on`);
        return;
      }
      // The celebration's code comes with the first rank reached, never with the first screen.
      const { tierPromotionOnDialogs } = await import("../dialogs/tier-promotion-overlay");
      await tierPromotionOnDialogs(dialogs, clock).showTierPromotion(rank);
    },
  };
}

/** The choice between two progress records, over the root view's dialogs; no choice without them. */
const RESOLUTION_ON_ROOT_DIALOGS: ProgressResolutionDialogPort = {
  async chooseProgress(request) {
    const dialogs = rootShellDialogs();
    if (dialogs === null) return null;
    return progressResolutionOnDialogs(dialogs).chooseProgress(request);
  },
};

/**
 * The Mana Points dialog and the companions' gallery over the root view's dialogs; their code
 * (with the inventory and the companion panels they show) is fetched at the first claim.
 */
const NO_BONUS_CLAIM_DIALOGS: BonusClaimDialogs = {
  showManaPointsDialog: async (host, request) =>
    (await loadManaPointsDialog()).openManaPointsDialog(host, request),
  chooseCompanion: async (title, candidates) =>
    (await loadCompanionGallery()).chooseCompanionInGallery({ title, candidates }),
};

/**
 * The player's and the characters' progression and the level check over the app's game manager,
 * server client, repositories and popup layer, each installed as its class's one instance for the
 * code that reads them there. `profileDialog` is read at each showing: the views' services give
 * the dialog after the progression exists.
 */
export function createAppProgressionPart(
  services: AppProgressionServices,
  profileDialog: PlayerProfileDialogPort,
) {
  const { tree } = services;
  const characters = CharacterXProgressionManager.initialize({
    popups: xpPopupDisplay(() => tree()),
    levelUpOverlay: levelUpOverlayOnRoute(services.navigator),
    gameManager: () => services.gameManager(),
    characterService: () => tree().read(CharacterServiceCubit).state,
    characters: () => tree().read(CharacterRepositoryCubit).state,
    champions: () => tree().read(ChampionRepositoryCubit).state,
    adventures: () => tree().read(AdventureRepositoryCubit).state,
    stateTree: () => tree(),
  });
  const player = ProgressionManager.initialize({
    clock: services.clock,
    stateTree: () => tree(),
    gameManager: () => services.gameManager(),
    characterGrants: () => characters,
    accounts: services.accounts,
    server: () => services.server(),
    promotion: promotionOnRootDialogs(services.clock),
    profileDialog,
    resolutionDialog: RESOLUTION_ON_ROOT_DIALOGS,
  });
  const levelCheck = CharacterLevelCheck.initialize({
    progression: characters,
    dialogs: NO_BONUS_CLAIM_DIALOGS,
    gameManager: () => services.gameManager(),
    characterService: () => tree().read(CharacterServiceCubit).state,
    characters: () => tree().read(CharacterRepositoryCubit).state,
    adventures: () => tree().read(AdventureRepositoryCubit).state,
    stateTree: () => tree(),
  });
  return { player, characters, levelCheck };
}

export type AppProgressionPart = ReturnType<typeof createAppProgressionPart>;
