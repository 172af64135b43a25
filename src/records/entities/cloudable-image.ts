import { bytesImageSource, decodeBase64, type ImageSource } from "../../platform/images";
import { readWebAddress } from "../custom-adventure/web-address";
import type { JsonObjectLike, JsonValue } from "../json/json-value";
import { optionalString, optionalValue } from "../json/read-json";
import { ValueNotifier } from "../value-notifier";
import type { AdventureImagePort, EntityImageServices } from "./entity-image-ports";
import { requirePictureFileInFolder } from "./picture-file";

export interface CloudableImageFields {
  readonly imageFileName?: string | null;
  readonly imageCloudUrl?: string | null;
  readonly storedLocalSavePath?: string | null;
}

/**
 * One picture, in a file of its save folder or at a cloud address, with a cache of it once found:
 * the headshot of the legacy champion record. A plain mutable object, equal only to itself.
 */
export class CloudableImage {
  imageFileName: string | null;
  imageCloudUrl: string | null;
  storedLocalSavePath: string | null;
  readonly imageNotifier = new ValueNotifier<ImageSource | null>(null);

  constructor(fields: CloudableImageFields = {}) {
    this.imageFileName = fields.imageFileName ?? null;
    this.imageCloudUrl = fields.imageCloudUrl ?? null;
    this.storedLocalSavePath = fields.storedLocalSavePath ?? null;
  }

  static fromJson(json: JsonObjectLike): CloudableImage {
    return new CloudableImage({
      imageFileName: optionalString(json, "imageFileName", null),
      imageCloudUrl: optionalValue(json, "imageCloudUrl", readWebAddress, null),
      storedLocalSavePath: optionalString(json, "storedLocalSavePath", null),
    });
  }

  toJson(): Record<string, JsonValue> {
    return {
      imageFileName: this.imageFileName,
      imageCloudUrl: this.imageCloudUrl,
      storedLocalSavePath: this.storedLocalSavePath,
    };
  }

  /** The folder of the picture file: the stored one, else the open adventure's, else "". */
  localSavePath(library: Pick<AdventureImagePort, "currentAdventureLocalSavePath">): string {
    return this.storedLocalSavePath ?? library.currentAdventureLocalSavePath() ?? "";
  }

  /**
   * The cached picture, else the local file's, else the cloud address's. Unlike an entity's, a
   * failing file is not given up: it is read again on the next call.
   */
  async image(services: Pick<EntityImageServices, "library" | "debugPrint">): Promise<ImageSource | null> {
    const cached = this.imageNotifier.value;
    if (cached !== null) return cached;
    if (this.imageFileName !== null) {
      try {
        const folder = this.localSavePath(services.library);
        requirePictureFileInFolder(this.imageFileName, folder);
        const text = await services.library.imageFromAdventureSlot(this.imageFileName, folder);
        if (text !== null) {
          const picture = bytesImageSource(decodeBase64(text));
          this.imageNotifier.value = picture;
          return picture;
        }
      } catch (error) {
        services.debugPrint(`Error getting image: ${error}`);
      }
    }
    if (this.imageCloudUrl === null) return null;
    const fetched = await services.library.imageFromCloudUrl(this.imageCloudUrl);
    this.imageNotifier.value = fetched;
    return fetched;
  }
}
