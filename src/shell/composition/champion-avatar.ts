import { ChampionAvatarViewModel } from "../../characters";
import type { StateTreeContext } from "../../shared";

/**
 * A new avatar view model of the champion, loading it at once through the given state tree (the
 * root view's when none is given); for no id, or the empty one, one that shows no champion.
 */
export function appChampionAvatar(
  championId: string | null,
  tree: StateTreeContext | null = null,
): ChampionAvatarViewModel {
  return new ChampionAvatarViewModel(championId, tree);
}
