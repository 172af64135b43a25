export { AdventurePlayer } from "../records";
export { Adventure, type AdventureChange } from "./adventure/adventure";
export { createAdventureFactory } from "./adventure/adventure-factory";
export {
  AdventureRecorder,
  type AdventureRecorderRepository,
  type SceneImageRenderedCallback,
} from "./adventure/adventure-recorder";
export type {
  AdventureAssetSource,
  AdventureChampionSource,
  AdventureCharacterSource,
  AdventureServices,
  LiveAdventureRepository,
  TurnImageFetchers,
} from "./adventure/adventure-services";
export {
  lastTurnWithImageForData,
  type SceneImagePopupContent,
  turnImagesEmptyForData,
} from "./adventure/turn-images";
export {
  type EnsureLeaseOptions,
  GameManager,
  type GameManagerOptions,
  LEASE_REFRESH_MS,
  LEASE_RETRY_AFTER_REFUSAL_MS,
  type LeaseLocalizations,
} from "./game-manager/game-manager";
export type { WriteLeaseServer } from "./game-manager/write-lease-server";
export {
  AdventureManager,
  type AdventureManagerOptions,
  type CloudImageOptions,
  type LocalTextFileWriter,
} from "./library/adventure-manager";
export type { CloudTextFiles } from "./library/cloud-text-files";
