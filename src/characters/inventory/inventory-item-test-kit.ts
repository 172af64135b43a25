/*
 * Builds sample items and assets and answers the item dialog's ports from memory. A test sets the
 * public fields to choose the answers, runs the code, then reads what was recorded. Actions such
 * as a lease request, a prompt or an upload go into `calls`; plain lookups and debug output do
 * not. Asset changes replace the table entry first and then notify that asset's listeners.
 */
import type { ImageSize, ImageSource } from "../../platform/images";
import {
  ChangeNotifier,
  DateTime,
  GeneratedAsset,
  InventoryItem,
  type Listenable,
  type SpecialAbility,
  type TokenUsageRecord,
} from "../../records";
import { Err, Ok, type Result } from "../../shared";
import type { InventoryItemPorts, ItemDialogAdventure } from "./inventory-item-ports";

export function testItem(
  fields: {
    name?: string;
    guid?: string;
    assetRef?: string | null;
    abilities?: readonly SpecialAbility[];
  } = {},
): InventoryItem {
  const item = new InventoryItem({
    guid: fields.guid ?? "item-rope",
    name: fields.name ?? "Rope",
    shortDescription: "Fifty feet of hemp.",
    visualDescription: "A coil of rope.",
    weightInKg: 2,
    specialAbilities: fields.abilities ?? [],
    creationDate: DateTime.utc(2026, 1, 2, 3, 4),
    creatorUserId: 0,
  });
  // Tells an omitted `assetRef` from an explicit null: omitted gives "asset-rope", null stays
  // null. With `??` an item without an asset could not be built.
  item.assetRef = fields.assetRef === undefined ? "asset-rope" : fields.assetRef;
  return item;
}

/**
 * By default the asset has a picture, no model, and is shown in 2D. `changes` is spread last, so
 * it overrides any default, even `id`.
 */
export function testAsset(id = "asset-rope", changes: Partial<GeneratedAsset> = {}): GeneratedAsset {
  return new GeneratedAsset({
    id,
    imageFileName: "rope.png",
    imageCloudUrl: null,
    modelGdbFileName: null,
    modelGdbCloudUrl: null,
    storedLocalSavePath: null,
    shownIn3D: false,
    isSynced: false,
    isStub: false,
    ...changes,
  });
}

class AssetNotifier extends ChangeNotifier {
  notify(): void {
    this.notifyListeners();
  }
}

/** A deferred answer a test resolves when it chooses. */
export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  // The `!` holds because a promise runs its executor at once, so `resolve` is set before the
  // function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Item-dialog ports over an in-memory asset table, recording every call in `calls` in order, so a
 * test can read both what happened and in which order.
 */
export class FakeInventoryItemPorts implements InventoryItemPorts {
  readonly calls: string[] = [];
  readonly assets = new Map<string, GeneratedAsset>();
  readonly files = new Set<string>();
  readonly usage: TokenUsageRecord[] = [];
  readonly uploads: { guid: string; assetRef: string; modelGdbFileName: string }[] = [];
  readonly analyticsEvents: [string, number, Record<string, unknown>][] = [];
  readonly prompts: string[] = [];
  readonly removed: InventoryItem[] = [];
  readonly debug: string[] = [];
  /**
   * The defaults let every action through: an open adventure that is not online, our turn, the
   * lease granted. A test changes only the condition it is about.
   */
  adventure: ItemDialogAdventure | null = { adventureId: "adv-1", isOnlineGroup: false };
  ourTurn = true;
  leaseGranted = true;
  /** What the next generation answers: a file name, null, or a pending answer. */
  renderAnswer: () => Promise<string | null> = async () => "3d_object_1.glb";
  renders = 0;
  loadFails = false;
  /** The picture's bytes; null when the picture cannot be read. */
  imageBytes: Uint8Array | null = new Uint8Array([137, 80, 78, 71]);
  /**
   * One notifier is kept per asset reference, so a later change reaches the listeners that
   * subscribed earlier.
   */
  private readonly notifiers = new Map<string, AssetNotifier>();

  pathForGeneratedAsset(assetId: string): string {
    return `saved_assets/${assetId}`;
  }
  async doesFileExist(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async loadGeneratedAsset(assetRef: string): Promise<Result<GeneratedAsset>> {
    const asset = this.assets.get(assetRef);
    // A missing asset and `loadFails` give the same error, so a test can force a failure while the
    // asset stays in the table.
    return asset === undefined || this.loadFails ? new Err(new Error(`no asset ${assetRef}`)) : new Ok(asset);
  }
  loadAssetSync(assetRef: string): GeneratedAsset {
    // Unlike the async load, an unknown reference does not fail here: it yields a stub without a
    // picture, which is not stored.
    return this.assets.get(assetRef) ?? testAsset(assetRef, { isStub: true, imageFileName: null });
  }
  assetNotifier(assetRef: string): Listenable {
    return this.notifierOf(assetRef);
  }
  private notifierOf(assetRef: string): AssetNotifier {
    let notifier = this.notifiers.get(assetRef);
    if (notifier === undefined) {
      notifier = new AssetNotifier();
      this.notifiers.set(assetRef, notifier);
    }
    return notifier;
  }
  async imageForAsset(asset: GeneratedAsset): Promise<Result<ImageSource>> {
    return new Ok(this.imageForAssetRefSync(asset.id));
  }
  async imageBytesForAsset(): Promise<Uint8Array | null> {
    return this.imageBytes;
  }
  async readImageSize(): Promise<ImageSize> {
    // The bytes are not read, so `imageBytes` need not hold a complete picture.
    return { width: 512, height: 512 };
  }
  async updateAssetModel(assetRef: string, modelGdbFileName: string): Promise<Result<GeneratedAsset>> {
    this.calls.push(`updateAsset ${modelGdbFileName}`);
    const asset = this.loadAssetSync(assetRef).copyWith({ modelGdbFileName });
    // Stored before notifying, so a listener that calls `loadAssetSync` already gets the new model
    // name.
    this.assets.set(assetRef, asset);
    this.notifierOf(assetRef).notify();
    return new Ok(asset);
  }
  async markItemIn3D(assetRef: string, shown: boolean): Promise<Result<GeneratedAsset>> {
    this.calls.push(`markItemIn3D ${shown}`);
    const asset = this.loadAssetSync(assetRef).copyWith({ shownIn3D: shown });
    this.assets.set(assetRef, asset);
    this.notifierOf(assetRef).notify();
    return new Ok(asset);
  }
  imageForAssetRefSync(assetRef: string): ImageSource {
    return { kind: "address", url: `/${assetRef}.png` };
  }
  async render3DObjectUsingStability(): Promise<string | null> {
    // Counted before the answer is awaited, so a generation still pending already shows in
    // `renders`.
    this.renders += 1;
    this.calls.push("render");
    return this.renderAnswer();
  }
  async uploadItem3DModel(item: {
    guid: string;
    assetRef: string;
    modelGdbFileName: string;
  }): Promise<boolean> {
    this.calls.push("upload");
    // Copied, so the record keeps its values if the caller changes the object later.
    this.uploads.push({ ...item });
    return true;
  }
  async addTokenUsageRecord(record: TokenUsageRecord): Promise<void> {
    this.calls.push("usage");
    this.usage.push(record);
  }
  currentAdventure(): ItemDialogAdventure | null {
    return this.adventure;
  }
  async ensureAdventureWriteLease(): Promise<boolean> {
    // Logged whether or not the lease is granted, which is why a refused action still leaves one
    // entry.
    this.calls.push("lease");
    return this.leaseGranted;
  }
  isOurTurnInCurrentAdventure(): boolean {
    return this.ourTurn;
  }
  async removeInventoryItem(item: InventoryItem): Promise<void> {
    // Only records the removal; no inventory is changed, so tests check `calls` or `removed`.
    this.calls.push(`remove ${item.name}`);
    this.removed.push(item);
  }
  returnToAdventure(): void {
    this.calls.push("returnToAdventure");
  }
  submitPrompt(text: string): void {
    // Written twice: `calls` shows the place in the order, `prompts` the bare text for counting
    // turns.
    this.calls.push(`submit ${text}`);
    this.prompts.push(text);
  }
  analytics(name: string, level: number, parameters: Readonly<Record<string, unknown>>): void {
    this.calls.push(`analytics ${name}`);
    this.analyticsEvents.push([name, level, { ...parameters }]);
  }
  debugPrint(text: string): void {
    // Kept out of `calls` so that debug text cannot upset the exact order comparisons.
    this.debug.push(text);
  }
}
