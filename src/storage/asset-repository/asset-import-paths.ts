import { storagePathSegments } from "../../platform/files";
import { Exception, isSafePathSegment } from "../../shared";

/** The slot folders of the oldest save layout, "slots/0" to "slots/9". */
const LEGACY_SLOT_COUNT = 10;

/** Where an older entity's files may lie; each folder is relative to the storage root, null when unknown. */
export interface EntityFileFolders {
  /** The entity's own save folder. */
  readonly entityFolder: string | null;
  /** The folder the converting caller names. */
  readonly rootPath: string | null;
  /** The save folder of the adventure open now. */
  readonly openAdventureFolder: string | null;
}

/**
 * Refuses a file name or folder taken from an older entity that would lead out of the storage
 * root or, for a name, out of its folder. Checked before anything is created, so that a refused
 * entity leaves nothing behind.
 */
export function checkEntityFilePaths(
  fileNames: readonly (string | null)[],
  folders: readonly (string | null)[],
): void {
  for (const name of fileNames) {
    if (name !== null && !isSafePathSegment(name))
      throw new Exception(`Invalid file name: ${JSON.stringify(name)}`);
  }
  for (const folder of folders) if (folder !== null) storagePathSegments(folder);
}

/**
 * The paths an older entity's image file is looked for at, in order: the entity's folder, the
 * caller's, each again without a separator (for folders written with a trailing "/"), the open
 * adventure's, the storage root, then the ten legacy slot folders. A path that would leave the
 * storage root is left out.
 */
export function imageSourceCandidates(fileName: string, folders: EntityFileFolders): string[] {
  const entity = folders.entityFolder ?? "";
  const root = folders.rootPath ?? "";
  const open = folders.openAdventureFolder ?? "";
  const texts = [
    joined(entity, fileName),
    joined(root, fileName),
    `${entity}${fileName}`,
    `${root}${fileName}`,
    joined(open, fileName),
    fileName,
  ];
  for (let slot = 0; slot < LEGACY_SLOT_COUNT; slot++) texts.push(`slots/${slot}/${fileName}`);
  return texts.flatMap((text) => {
    const path = rootRelative(text);
    return path === null ? [] : [path];
  });
}

/** The path of an older entity's model file: in its own folder, else the caller's, else the open adventure's. */
export function modelSourcePath(fileName: string, folders: EntityFileFolders): string | null {
  const folder = folders.entityFolder ?? folders.rootPath ?? folders.openAdventureFolder ?? "";
  return rootRelative(joined(folder, fileName));
}

/**
 * The name a picked file is kept under in its asset's folder: the path's last segment with every
 * "image_picker_" changed to "image_x_picker_", since names with "image_picker_" are taken for
 * Base64 text files.
 */
export function pickedImageFileName(path: string): string {
  return (path.split("/").at(-1) ?? "").replaceAll("image_picker_", "image_x_picker_");
}

function joined(folder: string, fileName: string): string {
  return folder === "" ? fileName : `${folder}/${fileName}`;
}

/** The path in its plain form under the storage root, or null when it would leave it. */
function rootRelative(path: string): string | null {
  try {
    const segments = storagePathSegments(path);
    return segments.length === 0 ? null : segments.join("/");
  } catch {
    return null;
  }
}
