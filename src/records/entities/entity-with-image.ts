import { bytesImageSource, decodeBase64, type ImageSource } from "../../platform/images";
import { readWebAddress } from "../custom-adventure/web-address";
import type { JsonEncodable, JsonObjectLike, JsonValue } from "../json/json-value";
import { optionalListOf, optionalString, optionalValue, readString } from "../json/read-json";
import { ValueNotifier } from "../value-notifier";
import type { AdventureImagePort, AssetImagePort, EntityImageServices } from "./entity-image-ports";
import { requirePictureFileInFolder } from "./picture-file";

/** The constructor arguments that every image-bearing entity may pass to its base. */
export interface EntityImageArguments {
  readonly imageFileName?: string | null;
  readonly imageB64?: string | null;
  readonly imageCloudUrl?: string | null;
  readonly modelGdbFileName?: string | null;
  readonly storedLocalSavePath?: string | null;
  readonly assetRef?: string | null;
  /** An already decoded picture that seeds `imageNotifier`. */
  readonly entityImageObject?: ImageSource | null;
}

/** The eight stored image fields, as the subclass readers take them from JSON. */
export interface EntityImageFields {
  readonly imageFileName: string | null;
  readonly imageB64: string | null;
  readonly imageCloudUrl: string | null;
  readonly imageFileNames: readonly string[] | null;
  readonly modelGdbFileName: string | null;
  readonly modelGdbCloudUrl: string | null;
  readonly storedLocalSavePath: string | null;
  readonly assetRef: string | null;
}

/** The stored image keys in the order the prompt cleanup removes them. */
const CLEANUP_ORDER: readonly string[] = Object.freeze([
  "imageB64",
  "imageFileName",
  "imageCloudUrl",
  "imageFileNames",
  "modelGdbFileName",
  "modelGdbCloudUrl",
  "storedLocalSavePath",
  "assetRef",
]);

/** The eight image keys of a subclass's JSON, each optional (missing or null gives null). */
export function readEntityImageFields(json: JsonObjectLike): EntityImageFields {
  return {
    imageFileName: optionalString(json, "imageFileName", null),
    imageB64: optionalString(json, "imageB64", null),
    imageCloudUrl: optionalValue(json, "imageCloudUrl", readWebAddress, null),
    imageFileNames: optionalListOf(json, "imageFileNames", readString, null),
    modelGdbFileName: optionalString(json, "modelGdbFileName", null),
    modelGdbCloudUrl: optionalValue(json, "modelGdbCloudUrl", readWebAddress, null),
    storedLocalSavePath: optionalString(json, "storedLocalSavePath", null),
    assetRef: optionalString(json, "assetRef", null),
  };
}

/**
 * The base of the entities that carry a picture (items, companions, enemies, non-player
 * characters, side quests): where the picture lives, and a cache of it once found. Unlike the
 * immutable records, these are plain mutable objects: the turn engine and the asset repository
 * change the image fields in place, and `image` updates the cache and the failure flags. The base
 * defines no equality of its own.
 */
export abstract class EntityWithImage {
  // The fields are declared and set in the constructor rather than defined as class fields: an
  // initialiser in this base class runs on the objects of several kinds, and such a megamorphic
  // define is many times slower than plain assignments, which shows in reading a long adventure.
  /** A text file in the save folder holding the picture as base64. */
  declare imageFileName: string | null;
  /** The picture itself as base64 text. */
  declare imageB64: string | null;
  /** The picture's cloud address, kept as the text it was given in. */
  declare imageCloudUrl: string | null;
  declare imageFileNames: readonly string[] | null;
  declare modelGdbFileName: string | null;
  declare modelGdbCloudUrl: string | null;
  /** The save folder relative to the storage root; null means the folder of the open adventure. */
  declare storedLocalSavePath: string | null;
  /** A generated asset that carries the picture; tried first. */
  declare assetRef: string | null;

  /** The decoded picture once found. */
  declare readonly imageNotifier: ValueNotifier<ImageSource | null>;
  /** True while the turn engine generates a picture for this entity. */
  declare readonly isRenderingImage: ValueNotifier<boolean>;
  /** Set once the asset repository failed for `assetRef`: the asset is not asked again. */
  declare assetImageFailed: boolean;
  /** Set once the local picture file gave nothing: it is not read again. */
  declare localImageTried: boolean;

  protected constructor(args: EntityImageArguments = {}) {
    this.imageFileName = args.imageFileName ?? null;
    this.imageB64 = args.imageB64 ?? null;
    this.imageCloudUrl = args.imageCloudUrl ?? null;
    this.imageFileNames = Object.freeze(this.imageFileName === null ? [] : [this.imageFileName]);
    this.modelGdbFileName = args.modelGdbFileName ?? null;
    this.modelGdbCloudUrl = null;
    this.storedLocalSavePath = args.storedLocalSavePath ?? null;
    this.assetRef = args.assetRef ?? null;
    this.imageNotifier = new ValueNotifier(args.entityImageObject ?? null);
    this.isRenderingImage = new ValueNotifier(false);
    this.assetImageFailed = false;
    this.localImageTried = false;
  }

  /**
   * The entity's picture: the generated asset first (until it failed once), then the cached
   * picture, the inline base64, the local file (until it failed once) and the cloud address, which
   * is tried again on every call until a picture is cached. Invalid inline base64 fails the call.
   */
  async image(services: EntityImageServices): Promise<ImageSource | null> {
    if (this.assetRef !== null && !this.assetImageFailed) {
      const result = await services.assets.imageForAssetRef(this.assetRef);
      // The asset repository caches the picture; it is not copied here.
      if (result.ok) return result.value;
      services.debugPrint(`Error getting image from asset: ${result.error}`);
      this.assetImageFailed = true;
    }
    const cached = this.imageNotifier.value;
    if (cached !== null) return cached;
    if (this.imageB64 !== null) {
      const picture = bytesImageSource(decodeBase64(this.imageB64));
      this.imageNotifier.value = picture;
      return picture;
    }
    if (this.imageFileName !== null && !this.localImageTried) {
      try {
        const folder = this.localSavePath(services.library);
        requirePictureFileInFolder(this.imageFileName, folder);
        const text = await services.library.imageFromAdventureSlot(this.imageFileName, folder);
        if (text !== null) {
          const picture = bytesImageSource(decodeBase64(text));
          this.imageNotifier.value = picture;
          return picture;
        }
        this.localImageTried = true;
      } catch (error) {
        services.debugPrint(`Error getting image: ${error}`);
        this.localImageTried = true;
      }
    }
    if (this.imageCloudUrl === null) return null;
    const fetched = await services.library.imageFromCloudUrl(this.imageCloudUrl);
    this.imageNotifier.value = fetched;
    return fetched;
  }

  /**
   * The picture at hand now: with `assetRef`, the asset repository's cached picture or its
   * placeholder; without, the cached picture, which must be there (ask `imageReady` first).
   */
  imageSync(assets: AssetImagePort): ImageSource {
    if (this.assetRef !== null) return assets.imageForAssetRefSync(this.assetRef);
    const cached = this.imageNotifier.value;
    if (cached === null) throw new Error("No picture is cached yet: ask imageReady first");
    return cached;
  }

  imageReady(assets: AssetImagePort): boolean {
    if (this.assetRef !== null) return assets.isImageLoadedForAssetRef(this.assetRef);
    return this.imageNotifier.value !== null;
  }

  /** The folder of the picture and model files: the stored one, else the open adventure's, else "". */
  localSavePath(library: Pick<AdventureImagePort, "currentAdventureLocalSavePath">): string {
    return this.storedLocalSavePath ?? library.currentAdventureLocalSavePath() ?? "";
  }

  /** Fills an empty or missing file-name list with `imageFileName`, when there is one. */
  initializeFileNamesList(): void {
    if (this.imageFileName !== null && (this.imageFileNames === null || this.imageFileNames.length === 0))
      this.imageFileNames = Object.freeze([this.imageFileName]);
  }

  /**
   * Removes the stored image keys from a JSON map the subclass wrote, so that no file names,
   * addresses or base64 text reach the language model. Absent keys are fine.
   */
  cleanupPromptRepresentation(map: Record<string, JsonValue>): void {
    for (const key of CLEANUP_ORDER) delete map[key];
  }

  /** The eight image keys, in their order, that every subclass writer begins with. */
  protected imageJson(): Record<string, JsonValue> {
    return {
      imageFileName: this.imageFileName,
      imageB64: this.imageB64,
      imageCloudUrl: this.imageCloudUrl,
      imageFileNames: this.imageFileNames,
      modelGdbFileName: this.modelGdbFileName,
      modelGdbCloudUrl: this.modelGdbCloudUrl,
      storedLocalSavePath: this.storedLocalSavePath,
      assetRef: this.assetRef,
    };
  }

  /**
   * The eight image keys, then `own`'s keys in their order: the JSON object of every subclass. The
   * keys are assigned onto the image keys' object rather than spread into a new literal: in V8 a
   * literal that starts with a spread and goes on with more keys costs microseconds each time,
   * which shows in writing an adventure that holds thousands of items and enemies.
   */
  protected imageJsonWith<V extends JsonEncodable>(own: {
    readonly [key: string]: V;
  }): Record<string, JsonValue | V> {
    return Object.assign<Record<string, JsonValue | V>, { readonly [key: string]: V }>(this.imageJson(), own);
  }

  /** Sets the eight image fields as a reader found them (a missing file-name list stays null). */
  protected assignImageFields(fields: EntityImageFields): void {
    this.imageFileName = fields.imageFileName;
    this.imageB64 = fields.imageB64;
    this.imageCloudUrl = fields.imageCloudUrl;
    this.imageFileNames = fields.imageFileNames === null ? null : Object.freeze([...fields.imageFileNames]);
    this.modelGdbFileName = fields.modelGdbFileName;
    this.modelGdbCloudUrl = fields.modelGdbCloudUrl;
    this.storedLocalSavePath = fields.storedLocalSavePath;
    this.assetRef = fields.assetRef;
  }
}
