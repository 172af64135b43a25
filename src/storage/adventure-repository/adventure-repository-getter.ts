import { repositoryHolderState } from "../repository-frame/repository-holders";
import type { AdventureRepository } from "./adventure-repository";
import type { StoredLiveAdventure } from "./live-adventure";

/** The holder name the state tree registers the adventure repository under. */
export const ADVENTURE_REPOSITORY_HOLDER = "AdventureRepositoryCubit";

/** The app's one adventure repository; fails before the state tree has registered its holder. */
export function adventureRepository<
  A extends StoredLiveAdventure = StoredLiveAdventure,
>(): AdventureRepository<A> {
  return repositoryHolderState<AdventureRepository<A>>(ADVENTURE_REPOSITORY_HOLDER);
}
