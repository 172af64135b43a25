export {
  CharacterThumbnailViewModel,
  type CharacterThumbnailViewModelOptions,
} from "./thumbnail/character-thumbnail-view-model";
export { AssetViewModel } from "./view-models/asset-view-model";
export { ChampionViewModel } from "./view-models/champion-view-model";
export {
  CharacterViewModel,
  type CharacterViewModelUpdate,
  distinctIds,
  idListText,
} from "./view-models/character-view-model";
export { ConversationViewModel, ConversationViewModelNotifier } from "./view-models/conversation-view-model";
export { useListenable } from "./view-models/use-listenable";
export { ViewModel, type ViewModelConstructor } from "./view-models/view-model";
export {
  assetRepositoryOf,
  championRepositoryOf,
  characterRepositoryOf,
  conversationRepositoryOf,
} from "./view-models/view-model-repositories";
export { fitScale, XPBonusPopup, xpAmountFontSize } from "./xp-bonus-popup";
