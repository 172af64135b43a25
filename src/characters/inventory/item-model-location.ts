import type { GeneratedAsset, InventoryItem } from "../../records";
import type { ModelFiles } from "./inventory-item-ports";

/**
 * Whether the item has a generated model. The asset is read as well as the item: the item shown
 * may be an older copy from before the generation (a reload, another screen), while the asset is
 * the one place every generation writes to.
 */
export function itemHasModel(
  item: Pick<InventoryItem, "modelGdbFileName">,
  asset: Pick<GeneratedAsset, "modelGdbFileName" | "modelGdbCloudUrl"> | null,
): boolean {
  return (
    nonEmpty(item.modelGdbFileName) || nonEmpty(asset?.modelGdbFileName) || nonEmpty(asset?.modelGdbCloudUrl)
  );
}

/** Whether the model shows rather than the picture: a model exists and the asset is marked 3D. */
export function itemShowsModel(
  item: Pick<InventoryItem, "modelGdbFileName">,
  asset: Pick<GeneratedAsset, "modelGdbFileName" | "modelGdbCloudUrl" | "shownIn3D"> | null,
): boolean {
  return asset?.shownIn3D === true && itemHasModel(item, asset);
}

/**
 * Where the model viewer loads the model from: the cloud address, else the file in the asset's
 * folder when that file exists, else the text "null" (the viewer then shows its own failure).
 */
export async function itemModelLocation(
  asset: Pick<GeneratedAsset, "id" | "modelGdbFileName" | "modelGdbCloudUrl">,
  files: ModelFiles,
): Promise<string> {
  const location = asset.modelGdbCloudUrl ?? asset.modelGdbFileName ?? "null";
  if (location === "null" || location.startsWith("http")) return location;
  const path = `${files.pathForGeneratedAsset(asset.id)}/${location}`;
  if (await files.doesFileExist(path)) return path;
  return String(asset.modelGdbCloudUrl);
}

function nonEmpty(text: string | null | undefined): boolean {
  return text !== null && text !== undefined && text !== "";
}
