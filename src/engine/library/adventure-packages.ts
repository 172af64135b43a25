import type { FileSystem } from "../../platform/files";
import type { RandomSource } from "../../platform/random";
import { debugPrint, Exception, isSafePathSegment, requireSafePathSegment } from "../../shared";
import { SAVED_ADVENTURES_FOLDER } from "./library-lists";
import { readZipEntries } from "./zip-entries";

/** The cloud storage folder of the packages sent for analysis. */
export const ANALYSIS_FOLDER = "adventures_for_analysis";
/** The local archive while a package is sent, at the storage root. */
export const DEBUG_ARCHIVE = "adventure_for_debug.zip";
/** Where the temporary trees of packages lie under the storage root. */
export const TEMPORARY_FOLDER = "tmp";
/** The most entries an imported package may hold. */
export const MAX_PACKAGE_ENTRIES = 20_000;
/** The most bytes an imported package may unpack to. */
export const MAX_PACKAGE_BYTES = 256 * 1024 * 1024;

/** Each package folder of an adventure's companions beside the local folder it is taken from. */
const COMPANION_FOLDERS: readonly (readonly [inPackage: string, local: string])[] = [
  ["saved_characters", "saved_characters"],
  ["saved_champions", "saved_champions"],
  ["saved_generated_assets", "saved_assets"],
];

/** What packages use of cloud file storage. */
export interface PackageCloudFiles {
  /** Uploads the local file as `<folder>/<fileName>`; its download address, or null. */
  saveFileToBucket(
    fileName: string,
    folder: string,
    localPath: string,
    options: { readonly onProgress?: (bytesTransferred: number, totalBytes: number) => void },
  ): Promise<string | null>;
  /** Writes the object at an address or storage path to the local file; whether the file exists then. */
  downloadFileFromBucket(pathOrUrl: string, localPath: string): Promise<boolean>;
}

/** The server's side of a package sent for analysis. */
export interface PackageAnalysisServer {
  /** Announces the package; throws on a refusal. */
  uploadAdventureForAnalysis(adventureId: string, adventureUrl: string, isFlagged: boolean): Promise<void>;
}

export interface AdventurePackagesOptions {
  readonly files: FileSystem;
  readonly random: () => RandomSource;
  readonly cloudFiles: () => PackageCloudFiles;
  readonly server: () => PackageAnalysisServer;
  readonly registerAdventure: (adventureId: string) => void;
}

/** The list under the key of a parsed adventure file; none when the file is no object. */
/** The ZIP library, fetched when a package is first made or unpacked: no screen needs it at start. */
function loadZip() {
  return import("fflate");
}

function idListOf(json: unknown, key: string): string[] {
  if (json === null || typeof json !== "object" || Array.isArray(json)) return [];
  const value: unknown = json instanceof Map ? json.get(key) : (json as Record<string, unknown>)[key];
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === "string") : [];
}

/** The "associatedCharacterRefs" of a parsed adventure file; none when it is no object. */
export function tryToParseAssociatedCharacterRefs(json: unknown): string[] {
  return idListOf(json, "associatedCharacterRefs");
}

/** The "associatedAssetRefs" of a parsed adventure file; none when it is no object. */
export function tryToParseAssociatedAssetRefs(json: unknown): string[] {
  return idListOf(json, "associatedAssetRefs");
}

/**
 * Adventure packages: a ZIP archive of one adventure's folder with the folders of its characters,
 * champions and generated assets, laid out as the app's own storage is. A package is sent to the
 * maker's team for analysis, and one sent that way can be imported. An imported package comes
 * from cloud storage and is not trusted: every entry is checked before anything is written.
 */
export class AdventurePackages {
  constructor(private readonly options: AdventurePackagesOptions) {}

  /** Builds, uploads and announces the adventure's package; throws on any failure. */
  async sendNewAdventureForAnalysis(
    adventureId: string,
    options: { readonly isFlagged?: boolean; readonly updateStatus?: (text: string) => void } = {},
  ): Promise<void> {
    const { files } = this.options;
    const status = (text: string) => options.updateStatus?.(text);
    status("Creating adventure package...");
    requireSafePathSegment(adventureId, "adventure id");
    const tree = `${TEMPORARY_FOLDER}/adventure_analysis_${this.options.random().uuidV4()}`;
    await files.createFolder(`${tree}/saved_adventures`);
    const adventureFolder = `${SAVED_ADVENTURES_FOLDER}/${adventureId}`;
    if (!(await files.folderExists(adventureFolder))) {
      throw new Exception(`Adventure folder does not exist: ${adventureFolder}`);
    }
    await files.copyFolder(adventureFolder, `${tree}/saved_adventures/${adventureId}`);
    const json = await this.repairedJson(`${tree}/saved_adventures/${adventureId}/Adventure.json`);

    await files.createFolder(`${tree}/saved_characters`);
    await files.createFolder(`${tree}/saved_champions`);
    for (const characterId of tryToParseAssociatedCharacterRefs(json)) {
      if (!isSafePathSegment(characterId)) continue;
      const character = `saved_characters/${characterId}`;
      if (await files.folderExists(character)) await files.copyFolder(character, `${tree}/${character}`);
      else debugPrint(`Character folder does not exist: ${character}`);
      const champion = `saved_champions/${characterId}`;
      if (await files.folderExists(champion)) await files.copyFolder(champion, `${tree}/${champion}`);
    }
    await files.createFolder(`${tree}/saved_generated_assets`);
    for (const assetId of tryToParseAssociatedAssetRefs(json)) {
      if (!isSafePathSegment(assetId)) continue;
      const asset = `saved_assets/${assetId}`;
      if (await files.folderExists(asset))
        await files.copyFolder(asset, `${tree}/saved_generated_assets/${assetId}`);
      else debugPrint(`Generated asset folder does not exist: ${asset}`);
    }

    status("Compressing package...");
    if (!(await this.compressFolder(tree, DEBUG_ARCHIVE))) {
      throw new Exception("Error compressing adventure for analysis");
    }
    status("Sending adventure package for analysis...");
    const address = await this.options
      .cloudFiles()
      .saveFileToBucket(`Adventure_${this.options.random().uuidV4()}.zip`, ANALYSIS_FOLDER, DEBUG_ARCHIVE, {
        onProgress: (sent, total) => {
          const percentage = total > 0 ? (100 * sent) / total : 0;
          if (percentage >= 10) {
            status(`Uploading adventure package for analysis... ${Math.round(percentage)}% complete`);
          }
        },
      });
    if (address === null) throw new Exception("Error uploading adventure for analysis");
    await this.options.server().uploadAdventureForAnalysis(adventureId, address, options.isFlagged ?? false);
    await files.delete(tree, { recursive: true });
    await files.delete(DEBUG_ARCHIVE);
  }

  /**
   * Writes the ZIP archive of the folder's content (paths relative to the folder, empty folders
   * kept) to the path, replacing a file there; false (printed) on any failure.
   */
  async compressFolder(folder: string, zipPath: string): Promise<boolean> {
    try {
      const entries: Record<string, Uint8Array> = {};
      await this.collect(folder, "", entries);
      const { zipSync } = await loadZip();
      await this.options.files.writeBytes(zipPath, zipSync(entries));
      return true;
    } catch (error) {
      debugPrint(`Error compressing folder: ${String(error)}`);
      return false;
    }
  }

  /**
   * Imports the package at the storage path or address: the adventure's folder and those of its
   * companions are copied into local storage (files of the same name replaced, others kept), and
   * the adventure is registered last, so that a stop before leaves a ghost adventure. The id of
   * the imported adventure, or null (printed) on any failure.
   */
  async importAdventureFromBucketZip(
    bucketPathOrUrl: string,
    onStatus: (text: string) => void,
  ): Promise<string | null> {
    const { files } = this.options;
    let tree: string | null = null;
    try {
      onStatus("Downloading adventure package...");
      tree = `${TEMPORARY_FOLDER}/adventure_import_${this.options.random().uuidV4()}`;
      await files.createFolder(tree);
      const archive = `${tree}/adventure.zip`;
      const downloaded = await this.options.cloudFiles().downloadFileFromBucket(bucketPathOrUrl, archive);
      if (!downloaded || !(await files.fileExists(archive))) {
        throw new Exception("Failed to download adventure zip from bucket");
      }

      onStatus("Extracting package...");
      const extracted = `${tree}/extracted`;
      await files.createFolder(extracted);
      await this.extract(await files.readBytes(archive), extracted);

      const packagedAdventures = `${extracted}/saved_adventures`;
      if (!(await files.folderExists(packagedAdventures))) {
        throw new Exception("Invalid package: missing saved_adventures folder");
      }
      const candidates = (await files.list(packagedAdventures)).filter(
        (entry) => entry.kind === "folder" && entry.name !== "",
      );
      const first = candidates[0];
      if (first === undefined)
        throw new Exception("Invalid package: no adventure folder inside saved_adventures");
      const adventureId = first.name;
      if (adventureId === "") throw new Exception("Invalid package: could not determine adventure id");

      onStatus("Copying adventure data...");
      const adventureFolder = `${SAVED_ADVENTURES_FOLDER}/${adventureId}`;
      await files.createFolder(adventureFolder);
      await files.copyFolder(first.path, adventureFolder);
      for (const [inPackage, local] of COMPANION_FOLDERS) {
        const packaged = `${extracted}/${inPackage}`;
        if (!(await files.folderExists(packaged))) continue;
        for (const entry of await files.list(packaged)) {
          if (entry.kind !== "folder" || entry.name === "") continue;
          await files.copyFolder(entry.path, `${local}/${entry.name}`);
        }
      }
      this.options.registerAdventure(adventureId);

      onStatus("Adventure imported.");
      await files.delete(tree, { recursive: true });
      return adventureId;
    } catch (error) {
      debugPrint(`Error importing adventure from bucket zip: ${String(error)}`);
      debugPrint((error instanceof Error ? error.stack : undefined) ?? "");
      if (tree !== null) {
        await files
          .delete(tree, { recursive: true })
          .catch((deleteError: unknown) => debugPrint(`Error deleting ${tree}: ${String(deleteError)}`));
      }
      return null;
    }
  }

  /**
   * Unpacks the archive into the folder once every entry passed: a relative path of safe
   * segments (no absolute path, no "..", no link), within the count and size limits.
   */
  private async extract(bytes: Uint8Array, into: string): Promise<void> {
    const entries = readZipEntries(bytes);
    if (entries.length > MAX_PACKAGE_ENTRIES) throw new Exception("Invalid package: too large");
    let total = 0;
    for (const entry of entries) {
      const segments = entry.name.endsWith("/") ? entry.name.slice(0, -1).split("/") : entry.name.split("/");
      if (entry.isLink || !segments.every(isSafePathSegment)) {
        throw new Exception(`Invalid package: unsafe entry ${entry.name}`);
      }
      total += entry.uncompressedSize;
      if (total > MAX_PACKAGE_BYTES) throw new Exception("Invalid package: too large");
    }
    const { unzipSync } = await loadZip();
    const unpacked = unzipSync(bytes);
    // The directory was checked; what the unpacking found must be no more than that.
    const listed = new Set(entries.map((entry) => entry.name));
    let unpackedBytes = 0;
    for (const [name, data] of Object.entries(unpacked)) {
      if (!listed.has(name)) throw new Exception(`Invalid package: unsafe entry ${name}`);
      unpackedBytes += data.length;
    }
    if (unpackedBytes > MAX_PACKAGE_BYTES) throw new Exception("Invalid package: too large");
    for (const [name, data] of Object.entries(unpacked)) {
      if (name.endsWith("/")) await this.options.files.createFolder(`${into}/${name.slice(0, -1)}`);
      else await this.options.files.writeBytes(`${into}/${name}`, data);
    }
  }

  /** The file's JSON after repair; null when it cannot be read or repaired. */
  private async repairedJson(path: string): Promise<unknown> {
    try {
      const text = await this.options.files.readText(path);
      const { jsonrepair } = await import("jsonrepair");
      return JSON.parse(jsonrepair(text)) as unknown;
    } catch (error) {
      debugPrint(`Error reading the packaged adventure file: ${String(error)}`);
      return null;
    }
  }

  /** Adds the folder's files and folders to the entries, under the prefix. */
  private async collect(folder: string, prefix: string, entries: Record<string, Uint8Array>): Promise<void> {
    for (const entry of await this.options.files.list(folder)) {
      const name = `${prefix}${entry.name}`;
      if (entry.kind === "folder") {
        entries[`${name}/`] = new Uint8Array(0);
        await this.collect(entry.path, `${name}/`, entries);
      } else {
        entries[name] = await this.options.files.readBytes(entry.path);
      }
    }
  }
}
