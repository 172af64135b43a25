import type { ImageSize, ImageSource } from "../../platform/images";
import type { GeneratedAsset, InventoryItem, Listenable, TokenUsageRecord } from "../../records";
import type { AnalyticsValue, Result } from "../../shared";

/** Where a generated model of an item stands: a cloud address, a local file, or the text "null". */
export interface ModelFiles {
  /** The folder of an asset's files. */
  pathForGeneratedAsset(assetId: string): string;
  doesFileExist(path: string): Promise<boolean>;
}

/** The open adventure as the item dialog sees it. */
export interface ItemDialogAdventure {
  readonly adventureId: string;
  /** Whether the adventure is an online group adventure, where items wait for our turn. */
  readonly isOnlineGroup: boolean;
}

/**
 * What the item dialog asks of the app: the asset repository, the 3D endpoints, the open
 * adventure with its lease and turn, and the buses a turn goes out on.
 */
export interface InventoryItemPorts extends ModelFiles {
  loadGeneratedAsset(assetRef: string): Promise<Result<GeneratedAsset>>;
  loadAssetSync(assetRef: string): GeneratedAsset;
  assetNotifier(assetRef: string): Listenable;
  imageForAsset(asset: GeneratedAsset): Promise<Result<ImageSource>>;
  imageBytesForAsset(asset: GeneratedAsset): Promise<Uint8Array | null>;
  /** The pixel size from an image file's header. */
  readImageSize(bytes: Uint8Array): Promise<ImageSize>;
  updateAssetModel(assetRef: string, modelGdbFileName: string): Promise<Result<GeneratedAsset>>;
  markItemIn3D(assetRef: string, shown: boolean): Promise<Result<GeneratedAsset>>;
  imageForAssetRefSync(assetRef: string): ImageSource;
  render3DObjectUsingStability(assetId: string, image: ImageSource): Promise<string | null>;
  uploadItem3DModel(item: {
    readonly guid: string;
    readonly assetRef: string;
    readonly modelGdbFileName: string;
  }): Promise<boolean>;
  addTokenUsageRecord(record: TokenUsageRecord): Promise<void>;

  currentAdventure(): ItemDialogAdventure | null;
  ensureAdventureWriteLease(
    adventureId: string,
    options: { readonly userInitiated: boolean },
  ): Promise<boolean>;
  isOurTurnInCurrentAdventure(): boolean;
  /** Takes the item out of the inventory of the first character of the adventure that holds it. */
  removeInventoryItem(item: InventoryItem): Promise<void>;
  returnToAdventure(): void;
  submitPrompt(text: string): void;

  analytics(name: string, level: number, parameters: Readonly<Record<string, AnalyticsValue>>): void;
  debugPrint(text: string): void;
}

/** The analytics parameters every event of the item dialog carries. */
export function itemParameters(item: Pick<InventoryItem, "name" | "guid">): Record<string, AnalyticsValue> {
  return { Item: item.name, "Item GUID": item.guid };
}
