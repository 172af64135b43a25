import { repositoryHolderState } from "../repository-frame/repository-holders";
import type { ChampionRepository } from "./champion-repository";

/** The name under which the state tree registers the holder of the one champion repository. */
export const CHAMPION_REPOSITORY_HOLDER = "ChampionRepositoryCubit";

/** The app's champion repository; fails before the state tree has registered its holder. */
export function championRepository(): ChampionRepository {
  return repositoryHolderState<ChampionRepository>(CHAMPION_REPOSITORY_HOLDER);
}
