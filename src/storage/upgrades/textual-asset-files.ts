import type { FileSystem } from "../../platform/files";
import { debugPrint, isSafePathSegment, Result } from "../../shared";
import { isImageFile } from "../entity-files/local-storage-service";
import type { UpgradeAssetRepository } from "./upgrade-ports";

const ASSETS_FOLDER = "saved_assets";
/** How much of an image file is looked at to tell Base64 text from a picture. */
const PROBE_BYTES = 64;
const TEXT_SUFFIX = ".txt";

/** True when every byte is a character of the Base64 alphabet (A-Z, a-z, 0-9, "+", "/", "="); none is. */
export function isBase64Text(bytes: Uint8Array): boolean {
  for (const byte of bytes) {
    const isLetter = (byte >= 0x41 && byte <= 0x5a) || (byte >= 0x61 && byte <= 0x7a);
    const isDigit = byte >= 0x30 && byte <= 0x39;
    if (!isLetter && !isDigit && byte !== 0x2b && byte !== 0x2f && byte !== 0x3d) return false;
  }
  return true;
}

/**
 * Sets the asset's image file name to the new one when it is the old one. `Ok(true)` when the
 * record changed, `Ok(false)` when the asset names another file; an asset that cannot be loaded or
 * updated gives the failure.
 */
export async function updateAssetNewFileName(
  assets: UpgradeAssetRepository,
  assetId: string,
  oldFileName: string,
  newFileName: string,
): Promise<Result<boolean>> {
  const loaded = await assets.loadGeneratedAsset(assetId);
  if (!loaded.ok) return loaded.passOn("bool");
  if (loaded.value.imageFileName !== oldFileName) return Result.ok(false);
  const updated = await assets.updateAsset(assetId, { imageFileName: newFileName });
  return updated.ok ? Result.ok(true) : updated.passOn("bool");
}

/**
 * Gives ".txt" to every image-named file in the asset folders that holds Base64 text (older
 * versions stored pictures so), and the asset's record follows. Folders go in the files layer's
 * sorted order; a failure in one is printed and the next one goes ahead. True when every folder
 * is done with; false when one failed in a way the next start may get past.
 */
export async function renameTextualAssetFiles(
  files: FileSystem,
  assets: UpgradeAssetRepository,
): Promise<boolean> {
  if (!(await files.folderExists(ASSETS_FOLDER))) return true;
  let complete = true;
  for (const entry of await files.list(ASSETS_FOLDER)) {
    // The listing gives names of one segment; the check keeps it so whatever the layer below.
    if (entry.kind !== "folder" || !isSafePathSegment(entry.name)) continue;
    try {
      if (!(await renameInAssetFolder(files, assets, entry.name))) complete = false;
    } catch (error) {
      debugPrint(`Error in renaming the textual files of asset (${entry.name}): ${String(error)}`);
      complete = false;
    }
  }
  return complete;
}

async function renameInAssetFolder(
  files: FileSystem,
  assets: UpgradeAssetRepository,
  assetId: string,
): Promise<boolean> {
  const folder = `${ASSETS_FOLDER}/${assetId}`;
  let complete = true;
  for (const entry of await files.list(folder)) {
    if (entry.kind !== "file" || !isImageFile(entry.name)) continue;
    let probe: Uint8Array;
    try {
      probe = await files.readRange(entry.path, 0, PROBE_BYTES);
    } catch (error) {
      if (!(await files.exists(entry.path))) continue;
      throw error;
    }
    if (!isBase64Text(probe)) continue;
    if (!(await renameTextualFile(files, assets, assetId, folder, entry.name))) complete = false;
  }
  return complete;
}

/**
 * Renames one Base64 image file to its name + ".txt", the asset's record first. An asset whose
 * record cannot be loaded keeps the file's name: the file is all the record would have pointed at.
 * False when the record could not be changed (the file keeps its name until the next start).
 *
 * Crash points: the record is one entity file write (see the entity files). Killed after it and
 * before the rename, the record names the ".txt" file while the file keeps its old name; the next
 * start, with the step still due, renames the file and finds the record already changed. The
 * rename is one step. A rename that fails puts the record back.
 */
async function renameTextualFile(
  files: FileSystem,
  assets: UpgradeAssetRepository,
  assetId: string,
  folder: string,
  name: string,
): Promise<boolean> {
  const path = `${folder}/${name}`;
  const newName = name + TEXT_SUFFIX;
  const newPath = `${folder}/${newName}`;
  const loaded = await assets.loadGeneratedAsset(assetId);
  if (!loaded.ok) {
    debugPrint(`Keeping the name of ${path}: its asset cannot be loaded: ${String(loaded.error)}`);
    return true;
  }
  if (await files.exists(newPath)) {
    debugPrint(`Keeping the name of ${path}: ${newName} is there already`);
    return true;
  }
  const updated = await updateAssetNewFileName(assets, assetId, name, newName);
  if (!updated.ok) {
    debugPrint(`Keeping the name of ${path} for now: its asset was not updated: ${String(updated.error)}`);
    return false;
  }
  try {
    await files.rename(path, newPath);
  } catch (error) {
    if (updated.value) {
      const back = await updateAssetNewFileName(assets, assetId, newName, name);
      if (!back.ok) debugPrint(`Error putting back the image file name of asset (${assetId}): ${back.error}`);
    }
    throw error;
  }
  return true;
}
