import { repositoryHolderState } from "../repository-frame/repository-holders";
import type { CharacterRepository } from "./character-repository";

/** The name under which the state tree registers the holder of the one character repository. */
export const CHARACTER_REPOSITORY_HOLDER = "CharacterRepositoryCubit";

/** The app's character repository; fails before the state tree has registered its holder. */
export function characterRepository(): CharacterRepository {
  return repositoryHolderState<CharacterRepository>(CHARACTER_REPOSITORY_HOLDER);
}
