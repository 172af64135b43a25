import { type InventoryItem, TokenUsageRecord } from "../../records";
import { ANALYTICS_EVENTS } from "../../shared";
import { type InventoryItemPorts, itemParameters } from "./inventory-item-ports";
import { itemHasModel } from "./item-model-location";

/** The usage booked for one generated model. */
export function item3DUsageRecord(): TokenUsageRecord {
  return new TokenUsageRecord({
    reason: "3D Inventory Item Generation",
    tokenType: "object3D",
    tokens: 1,
    tokenPrice: 0.02,
    model: "stability",
    retryCount: 0,
    hasToolCalls: false,
    cachedTokens: 0,
  });
}

/** Told when a generation starts and ends, so that the dialog can show its overlay. */
export type GeneratingListener = (generating: boolean) => void;

/**
 * The item dialog's 2D/3D switch. Switching on for an item without a model generates one first
 * and stores it on the asset, the adventure's usage, the cloud and the item; switching off, or on
 * with a model already there, only marks the asset. One generation runs at a time: a toggle while
 * one runs is ignored, so a nervous double switch never pays for two models.
 */
export class Item3DSwitch {
  private generating = false;

  constructor(
    private readonly item: InventoryItem,
    private readonly ports: InventoryItemPorts,
    private readonly onGenerating: GeneratingListener = () => {},
  ) {}

  get isGenerating(): boolean {
    return this.generating;
  }

  /** Whether the switch reads on: a model exists and the asset is marked 3D. */
  isOn(): boolean {
    const assetRef = this.item.assetRef;
    if (assetRef === null) return false;
    const asset = this.ports.loadAssetSync(assetRef);
    return asset.shownIn3D && itemHasModel(this.item, asset);
  }

  /** Runs a change of the switch to `on`; false when it was ignored or nothing was marked. */
  async switchTo(on: boolean): Promise<boolean> {
    if (this.generating) return false;
    const assetRef = this.item.assetRef;
    if (assetRef === null) return false;
    try {
      const asset = this.ports.loadAssetSync(assetRef);
      if (on && !itemHasModel(this.item, asset)) {
        this.setGenerating(true);
        let fileName: string | null;
        try {
          fileName = await this.ports.render3DObjectUsingStability(
            asset.id,
            this.ports.imageForAssetRefSync(asset.id),
          );
        } finally {
          this.setGenerating(false);
        }
        const event = ANALYTICS_EVENTS.inventoryItem3dModelGenerated;
        this.ports.analytics(event.name, event.level, {
          ...itemParameters(this.item),
          Successful: fileName !== null,
        });
        if (fileName === null) return false;
        // The shown item carries the name as well, so that the upload and a reopening see the model.
        this.item.modelGdbFileName = fileName;
        const updated = await this.ports.updateAssetModel(assetRef, fileName);
        if (!updated.ok) throw new Error(updated.error.toString());
        if (this.ports.currentAdventure() !== null) await this.ports.addTokenUsageRecord(item3DUsageRecord());
        await this.ports.uploadItem3DModel({ guid: this.item.guid, assetRef, modelGdbFileName: fileName });
      }
      const marked = await this.ports.markItemIn3D(assetRef, on);
      return marked.ok;
    } catch (error) {
      this.ports.debugPrint(`Error generating 3D object: ${String(error)}`);
      this.setGenerating(false);
      return false;
    }
  }

  private setGenerating(generating: boolean): void {
    if (this.generating === generating) return;
    this.generating = generating;
    this.onGenerating(generating);
  }
}
