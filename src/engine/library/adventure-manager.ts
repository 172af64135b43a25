import { type FileSystem, storagePathSegments } from "../../platform/files";
import type { HttpClient } from "../../platform/http";
import { responseText } from "../../platform/http";
import { addressImageSource, type ImageSource } from "../../platform/images";
import { base64ToImage, debugPrint } from "../../shared";
import type { CloudImageLoader } from "../../storage";
import type { TurnImageFetchers } from "../adventure/adventure-services";
import type { CloudTextFiles } from "./cloud-text-files";

/** Where the library writes the local copy of a cloud text image. */
export interface LocalTextFileWriter {
  /** Writes the text, making the parent folder; a path is relative to the storage root. */
  writeTextFile(text: string, path: string): Promise<void>;
}

export interface AdventureManagerOptions {
  readonly http: HttpClient;
  /** The storage root: older saves' image files are read from it. */
  readonly files: Pick<FileSystem, "readText">;
  readonly localStorageService: LocalTextFileWriter;
  readonly cloudFiles: CloudTextFiles;
}

export interface CloudImageOptions {
  /** Where a cloud text image is also written locally; a request with one always fetches on its own. */
  readonly pathForLocalStorage?: string | null;
}

let shared: AdventureManager | null = null;

/**
 * The process-wide adventure library. Here: its image fetchers, which read an image of an older
 * local save from its file or fetch one from the cloud, sharing one fetch per address.
 */
export class AdventureManager implements TurnImageFetchers, CloudImageLoader {
  /** The fetch under way for each cloud address. */
  private readonly cloudImageRequests = new Map<string, Promise<ImageSource | null>>();

  constructor(private readonly options: AdventureManagerOptions) {}

  /** Makes the app's one adventure library; start-up calls it once with the app's facilities. */
  static initialize(options: AdventureManagerOptions): AdventureManager {
    shared = new AdventureManager(options);
    return shared;
  }

  /** The app's adventure library; fails before start-up made it. */
  static get instance(): AdventureManager {
    if (shared === null) throw new Error("The adventure library has not been initialized yet");
    return shared;
  }

  /** Whether a fetch of the address is under way. */
  isFetchingCloudImage(url: string): boolean {
    return this.cloudImageRequests.has(url);
  }

  /** The body at the address as text, or null (printed) when it cannot be had. */
  async imageB64FromCloudUrl(url: string): Promise<string | null> {
    try {
      const response = await this.options.http.send({ method: "GET", url, headers: [] });
      if (response.status < 200 || response.status > 299) {
        throw new Error(`status ${response.status}`);
      }
      return responseText(response);
    } catch (error) {
      debugPrint(`Error loading image B64 from cloud (${url}): ${String(error)}`);
      return null;
    }
  }

  imageFromAdventureSlot(fileName: string, slotPath: string): Promise<string | null> {
    return this.imageFromAdventureSlotPath(fileName, slotPath);
  }

  /**
   * The text of a file of an older save ("slots/3/" and a file name), or null (printed) when it
   * cannot be read. A name that would lead out of the folder counts as a file that cannot be read.
   */
  async imageFromAdventureSlotPath(fileName: string, slotPath: string): Promise<string | null> {
    try {
      const folder = storagePathSegments(slotPath);
      const name = storagePathSegments(fileName);
      if (name.length !== 1 || name[0] !== fileName) {
        throw new Error(`Not a file name of the save folder: ${fileName}`);
      }
      return await this.options.files.readText([...folder, fileName].join("/"));
    } catch (error) {
      debugPrint(`Error loading image file (${fileName}): ${String(error)}`);
      return null;
    }
  }

  /** The image at a cloud address, or null; requests for one address share one fetch. */
  async imageFromCloudUrl(uri: string, options: CloudImageOptions = {}): Promise<ImageSource | null> {
    const pathForLocalStorage = options.pathForLocalStorage ?? null;
    const pending = this.cloudImageRequests.get(uri);
    if (pending !== undefined && pathForLocalStorage === null) return pending;
    const request = this.fetchImageFromCloudUrl(uri, { pathForLocalStorage });
    this.cloudImageRequests.set(uri, request);
    try {
      return await request;
    } finally {
      // A later request of the address may have taken the entry over: only this one's is removed.
      if (this.cloudImageRequests.get(uri) === request) this.cloudImageRequests.delete(uri);
    }
  }

  /**
   * One cloud image: an object whose last path segment ends in ".txt" holds the image as Base64
   * text, which is read from cloud file storage, written locally when a path is given, and
   * decoded; any other address is a network image of it. Null (printed) on any failure.
   */
  async fetchImageFromCloudUrl(uri: string, options: CloudImageOptions = {}): Promise<ImageSource | null> {
    try {
      const segment = new URL(uri).pathname.split("/").at(-1) ?? "";
      const dot = segment.lastIndexOf(".");
      if (dot < 0 || segment.slice(dot + 1) !== "txt") return addressImageSource(uri);
      const text = await this.options.cloudFiles.getTextFileFromBucket(uri);
      const path = options.pathForLocalStorage ?? null;
      if (path !== null) await this.options.localStorageService.writeTextFile(text, path);
      return await base64ToImage(text);
    } catch (error) {
      debugPrint(`Error loading image from cloud (${uri}): ${String(error)}`);
      return null;
    }
  }
}
