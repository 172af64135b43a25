import type { ViewModel, ViewModelConstructor } from "./view-model";

/** Marks a view model that shows generated assets; it adds no operation of its own. */
export interface AssetViewModel extends ViewModel {
  readonly isAssetViewModel: true;
}

/** Mixes the asset marker into a view model class (applied after `CharacterViewModel`). */
export function AssetViewModel<TBase extends ViewModelConstructor>(Base: TBase) {
  abstract class AssetViewModelMixin extends Base implements AssetViewModel {
    readonly isAssetViewModel = true as const;
  }
  return AssetViewModelMixin;
}
