import type { StateTreeContext } from "../../shared";
import { useOwnedDisposable } from "../../shell";
import { ChampionAvatarViewModel } from "../champions/champion-avatar-view-model";

/** The avatars a sheet gives out, one per champion id, disposed together with the sheet. */
class ChampionAvatarCache {
  private readonly avatars = new Map<string, ChampionAvatarViewModel>();

  forChampion(championId: string, tree: StateTreeContext | null): ChampionAvatarViewModel {
    let avatar = this.avatars.get(championId);
    if (avatar === undefined) {
      avatar = new ChampionAvatarViewModel(championId, tree);
      this.avatars.set(championId, avatar);
    }
    return avatar;
  }

  dispose(): void {
    for (const avatar of this.avatars.values()) avatar.dispose();
    this.avatars.clear();
  }
}

/**
 * The sheet's champion avatars, one view model per champion id, kept while the sheet is. After a
 * development build's remount, which disposed the first ones, the sheet draws with new ones.
 */
export function useChampionAvatars(viewModel: { readonly tree: StateTreeContext | null }): {
  forChampion(championId: string): ChampionAvatarViewModel;
} {
  const cache = useOwnedDisposable(() => new ChampionAvatarCache(), []);
  return { forChampion: (championId) => cache.forChampion(championId, viewModel.tree) };
}
