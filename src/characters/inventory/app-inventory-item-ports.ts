/*
 * Turns the app's services into the flat set of functions the item dialog calls. Most ports look
 * up their service at call time and forward to it, so a replaced repository or adventure is picked
 * up without rebuilding the ports. Ports that need the open adventure cope with there being none,
 * and the last few send events, prompts and analytics through shared functions instead of the
 * given app.
 */
import type { ImageSource, Images } from "../../platform/images";
import type { GeneratedAsset, InventoryItem, Listenable, TokenUsageRecord } from "../../records";
import {
  analyticsEvent,
  debugPrint,
  fireAdventureEvent,
  fireAdventureStreamEvent,
  type Result,
  ReturnToAdventureEvent,
  requireStateTree,
  SubmitPromptEvent,
} from "../../shared";
import type { InventoryItemPorts, ItemDialogAdventure } from "./inventory-item-ports";

/** The pieces of the app the item dialog reaches, each looked up when it is used. */
export interface InventoryItemAppServices {
  /**
   * Lists only the methods the ports call, so a small object can stand in for the whole
   * repository.
   */
  readonly assets: () => {
    loadGeneratedAsset(id: string): Promise<Result<GeneratedAsset>>;
    loadAssetSync(id: string): GeneratedAsset;
    assetNotifier(id: string): Listenable;
    imageForAsset(asset: GeneratedAsset): Promise<Result<ImageSource>>;
    imageBytesForAsset(asset: GeneratedAsset): Promise<Uint8Array | null>;
    imageForAssetRefSync(id: string): ImageSource;
    updateAsset(id: string, update: { readonly modelGdbFileName: string }): Promise<Result<GeneratedAsset>>;
    markItemIn3D(id: string, shown: boolean): Promise<Result<GeneratedAsset>>;
  };
  readonly storage: () => {
    pathForGeneratedAsset(id: string): string;
    doesFileExist(path: string): Promise<boolean>;
  };
  readonly server: () => {
    render3DObjectUsingStability(assetId: string, image: ImageSource): Promise<string | null>;
    uploadItem3DModel(item: {
      readonly guid: string;
      readonly assetRef: string;
      readonly modelGdbFileName: string;
    }): Promise<boolean>;
  };
  readonly images: Images;
  /** The open adventure: its record, usage book and recorder; null when none is open. */
  readonly currentAdventure: () => {
    readonly data: { readonly adventureId: string; readonly campaignType: string };
    addTokenUsageRecord(record: TokenUsageRecord): unknown;
    readonly recorder: { removeInventoryItem(item: InventoryItem): void };
  } | null;
  readonly ensureAdventureWriteLease: (
    adventureId: string,
    options: { readonly userInitiated: boolean },
  ) => Promise<boolean>;
  readonly isOurTurnInCurrentAdventure: () => boolean;
}

/** The item dialog's ports over the app's repositories, server client, game manager and buses. */
export function createInventoryItemPorts(app: InventoryItemAppServices): InventoryItemPorts {
  // Copies just the two facts the dialog needs. Only the exact campaign type "onlineGroup" counts
  // as online, so "localGroup" or "solo" gives false.
  const adventure = (): ItemDialogAdventure | null => {
    const open = app.currentAdventure();
    return open === null
      ? null
      : { adventureId: open.data.adventureId, isOnlineGroup: open.data.campaignType === "onlineGroup" };
  };
  return {
    pathForGeneratedAsset: (id) => app.storage().pathForGeneratedAsset(id),
    doesFileExist: (path) => app.storage().doesFileExist(path),
    loadGeneratedAsset: (id) => app.assets().loadGeneratedAsset(id),
    loadAssetSync: (id) => app.assets().loadAssetSync(id),
    assetNotifier: (id) => app.assets().assetNotifier(id),
    imageForAsset: (asset) => app.assets().imageForAsset(asset),
    imageBytesForAsset: (asset) => app.assets().imageBytesForAsset(asset),
    readImageSize: (bytes) => app.images.readSize(bytes),
    imageForAssetRefSync: (id) => app.assets().imageForAssetRefSync(id),
    // The bare file name is wrapped into an update that carries this one field.
    updateAssetModel: (id, modelGdbFileName) => app.assets().updateAsset(id, { modelGdbFileName }),
    markItemIn3D: (id, shown) => app.assets().markItemIn3D(id, shown),
    render3DObjectUsingStability: (id, image) => app.server().render3DObjectUsingStability(id, image),
    uploadItem3DModel: (item) => app.server().uploadItem3DModel(item),
    addTokenUsageRecord: async (record) => {
      // Awaiting covers a recorder that returns a promise: the port settles after it, and its
      // failure reaches the caller. Without an open adventure the record is dropped and the port
      // still resolves.
      await app.currentAdventure()?.addTokenUsageRecord(record);
    },
    currentAdventure: adventure,
    ensureAdventureWriteLease: (id, options) => app.ensureAdventureWriteLease(id, options),
    isOurTurnInCurrentAdventure: () => app.isOurTurnInCurrentAdventure(),
    // Being async, the port turns an error thrown by the recorder into a rejected promise. It
    // resolves even when no adventure is open, so resolving does not prove that an item was
    // removed.
    removeInventoryItem: async (item) => {
      app.currentAdventure()?.recorder.removeInventoryItem(item);
    },
    returnToAdventure: () => fireAdventureEvent(new ReturnToAdventureEvent()),
    // The state tree is fetched at the moment of sending, so the ports can be created before a
    // tree exists.
    submitPrompt: (text) => fireAdventureStreamEvent(requireStateTree(), new SubmitPromptEvent(text)),
    analytics: (name, level, parameters) => analyticsEvent(name, level, { parameters }),
    debugPrint,
  };
}
