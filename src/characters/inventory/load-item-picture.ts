import type { ImageSize, ImageSource } from "../../platform/images";
import type { GeneratedAsset, InventoryItem } from "../../records";
import { ANALYTICS_EVENTS } from "../../shared";
import { type InventoryItemPorts, itemParameters } from "./inventory-item-ports";

/** What the item dialog draws from: the asset, its picture and the picture's pixel size. */
export interface ItemPicture {
  readonly asset: GeneratedAsset;
  readonly image: ImageSource;
  readonly size: ImageSize;
}

/**
 * Loads the item's asset and picture, reporting a missing reference and a failed load. Null
 * leaves the dialog empty: it draws nothing until the picture and its size are both known.
 */
export async function loadItemPicture(
  item: InventoryItem,
  ports: InventoryItemPorts,
): Promise<ItemPicture | null> {
  const parameters = itemParameters(item);
  if (item.assetRef === null) {
    const event = ANALYTICS_EVENTS.errorInventoryItemWithNullAssetRef;
    ports.analytics(event.name, event.level, parameters);
    return null;
  }
  const loaded = await ports.loadGeneratedAsset(item.assetRef);
  if (!loaded.ok) {
    const event = ANALYTICS_EVENTS.errorLoadingInventoryItemWithAssetRef;
    ports.analytics(event.name, event.level, parameters);
    return null;
  }
  const viewed = ANALYTICS_EVENTS.inventoryItemViewed;
  ports.analytics(viewed.name, viewed.level, parameters);
  const asset = loaded.value;
  const image = await ports.imageForAsset(asset);
  const bytes = await ports.imageBytesForAsset(asset);
  if (!image.ok || bytes === null) return null;
  const size = await ports.readImageSize(bytes);
  return { asset, image: image.value, size };
}
