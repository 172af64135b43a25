import { repositoryHolderState } from "../repository-frame/repository-holders";
import type { AvatarRepository } from "./avatar-repository";

/** The name under which the state tree registers the holder of the one avatar repository. */
export const AVATAR_REPOSITORY_HOLDER = "AvatarRepositoryCubit";

/** The app's avatar repository; fails before the state tree has registered its holder. */
export function avatarRepository(): AvatarRepository {
  return repositoryHolderState<AvatarRepository>(AVATAR_REPOSITORY_HOLDER);
}
