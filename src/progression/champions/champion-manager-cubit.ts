import {
  Cubit,
  currentRootContext,
  type DialogPort,
  requireStateTree,
  type StateTreeContext,
  showConfirmationDialog,
} from "../../shared";
import type { UpgradeChampionManager } from "../../storage";
import { ChampionManager, type ChampionManagerOptions } from "./champion-manager";
import type { ChampionRemovalQuestion } from "./champion-manager-ports";

/** Holds the app's one champion manager, made by the state tree from the repositories; never changes. */
export class ChampionManagerCubit extends Cubit<ChampionManager> {
  constructor(options: ChampionManagerOptions) {
    super(new ChampionManager(options));
  }
}

/** The champion manager of the given state tree or the root view's; fails before the state tree exists. */
export function championManager(context?: StateTreeContext | null): ChampionManager {
  return requireStateTree(context).read(ChampionManagerCubit).state;
}

/** The roster as the upgrades of stored data read it. */
export function upgradeChampionManager(manager: ChampionManager): UpgradeChampionManager {
  return { currentChampions: async () => manager.currentChampions };
}

/**
 * Asks with a confirmation dialog whose confirm button removes ("Remove Champion") under the
 * title "Removing A Champion", telling that it cannot be undone. It stands in for the champion
 * removal explanation dialog until the character screens bring their own view.
 */
export const askToRemoveChampionWithConfirmation: ChampionRemovalQuestion = (context: DialogPort | null) => {
  const texts = currentRootContext()?.localizations;
  return showConfirmationDialog(
    texts?.removeChampionButton ?? "Remove Champion",
    texts?.removeChampionExplanationNoWayBack ?? "This cannot be undone.",
    context,
    { title: texts?.removeChampionExplanationTitle ?? "Removing A Champion" },
  );
};
