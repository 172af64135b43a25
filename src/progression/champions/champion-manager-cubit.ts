import { Cubit, requireStateTree, type StateTreeContext } from "../../shared";
import type { UpgradeChampionManager } from "../../storage";
import { ChampionManager, type ChampionManagerOptions } from "./champion-manager";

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
