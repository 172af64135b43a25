import type { Clock } from "../../platform/clock";
import { type FileSystem, FileSystemError } from "../../platform/files";
import { assetImageSource, type ImageSource } from "../../platform/images";
import {
  ADVENTURE_THEME_DATA,
  AdventureBriefDetails,
  type AdventureModel,
  type CharacterX,
  DateTime,
  type GeneratedAsset,
} from "../../records";
import { debugPrint, isSafePathSegment, Result } from "../../shared";
import { adventureBriefTitle } from "./adventure-brief";
import { SAVED_ADVENTURES_FOLDER } from "./library-lists";

/** The picture of an adventure whose record cannot be read. */
export const UNREADABLE_ADVENTURE_THUMBNAIL = "assets/story-teller-custom.webp";

/** What the briefs read of the adventure repository. */
export interface BriefAdventureSource {
  /** The stored form: the cached adventure's, else the file's. */
  loadAdventureModel(adventureId: string): Promise<Result<AdventureModel>>;
}

/** What the briefs read of the asset repository. */
export interface BriefAssetSource {
  loadGeneratedAsset(assetId: string): Promise<Result<GeneratedAsset>>;
  imageForAssetRef(assetId: string): Promise<Result<ImageSource>>;
}

/** What the thumbnails read of the character repository. */
export interface BriefCharacterSource {
  loadCharacter(uniqueId: string): Promise<Result<CharacterX>>;
}

export interface AdventureBriefsOptions {
  readonly adventures: () => BriefAdventureSource;
  readonly assets: () => BriefAssetSource;
  /** Needed only by the thumbnails' character step, which is passed over without it. */
  readonly characters: (() => BriefCharacterSource) | null;
  readonly files: Pick<FileSystem, "readText">;
  readonly clock: Clock;
}

/** Turns a rejected promise into an error result, so that every step below handles one shape. */
function settled<T>(promise: Promise<Result<T>>): Promise<Result<T>> {
  return promise.catch((error: unknown) => Result.error<T>(error));
}

/**
 * The saved-adventures list's entries of stored adventures, built from the stored form without
 * opening the adventure; their thumbnails; and the last-resort read of a damaged adventure file.
 */
export class AdventureBriefs {
  constructor(private readonly options: AdventureBriefsOptions) {}

  /** The brief of a stored adventure; a failure to read it, or to build the brief, is an error result. */
  async loadAdventureBrief(adventureId: string): Promise<Result<AdventureBriefDetails>> {
    const model = await settled(this.options.adventures().loadAdventureModel(adventureId));
    if (!model.ok) return model.passOn<AdventureBriefDetails>("AdventureBriefDetails");
    try {
      return Result.ok(await this.adventureBriefForModel(model.value), "AdventureBriefDetails");
    } catch (error) {
      // Only exceptions are failures of the brief; anything else thrown is a fault of our own.
      if (!(error instanceof Error)) throw error;
      return Result.error(error, "AdventureBriefDetails");
    }
  }

  /**
   * The brief of a stored form. Its thumbnail address is the cloud address of the turn-0 scene
   * image; none when there is no such image, or its asset does not load or has no address.
   */
  async adventureBriefForModel(model: AdventureModel): Promise<AdventureBriefDetails> {
    const sceneAssetId = model.turnImagesAssets.get("0") ?? null;
    let thumbnailUrl: string | null = null;
    if (sceneAssetId !== null) {
      const asset = await settled(this.options.assets().loadGeneratedAsset(sceneAssetId));
      if (asset.ok) thumbnailUrl = asset.value.imageCloudUrl ?? null;
    }
    return new AdventureBriefDetails({
      adventureId: model.adventureId,
      title: adventureBriefTitle(model),
      campaignType: model.campaignType,
      adventureTheme: model.adventureTheme,
      turnNumber: model.turnNumber,
      lastPlayed: model.lastPlayed ?? DateTime.fromMillisecondsSinceEpoch(this.options.clock.nowMs()),
      thumbnail: null,
      thumbnailUrl,
      customAdventureSettings: model.customAdventureSettings,
      isSynced: model.isSynced,
      markedAsDeleted: false,
    });
  }

  /**
   * The first picture at hand: the turn-0 scene image, the first character's picture, the theme's
   * storyteller; a record that cannot be read shows the custom storyteller. Never fails.
   */
  async loadAdventureThumbnail(adventureId: string): Promise<ImageSource> {
    const model = await settled(this.options.adventures().loadAdventureModel(adventureId));
    if (!model.ok) return assetImageSource(UNREADABLE_ADVENTURE_THUMBNAIL);
    const sceneAssetId = model.value.turnImagesAssets.get("0") ?? null;
    if (sceneAssetId !== null) {
      const scene = await settled(this.options.assets().imageForAssetRef(sceneAssetId));
      if (scene.ok) return scene.value;
    }
    const firstCharacterId = model.value.characters[0] ?? null;
    const characters = this.options.characters;
    if (firstCharacterId !== null && characters !== null) {
      const character = await settled(characters().loadCharacter(firstCharacterId));
      const pictureId = character.ok ? character.value.characterImageRef : null;
      if (pictureId != null) {
        const picture = await settled(this.options.assets().imageForAssetRef(pictureId));
        if (picture.ok) return picture.value;
      }
    }
    return assetImageSource(ADVENTURE_THEME_DATA[model.value.adventureTheme].storyTellerImage);
  }

  /**
   * The adventure file's JSON, repaired where it is cut off or slightly broken, when it is an
   * object; null (printed) otherwise. The saved-adventures list builds the entry of a lost
   * adventure from it. A failed load has moved the damaged file aside as ".corrupt", so that is
   * read when the file itself is gone.
   */
  async loadRobustAdventureData(adventureId: string): Promise<Map<string, unknown> | null> {
    try {
      if (!isSafePathSegment(adventureId)) throw new Error(`Not an adventure id: ${adventureId}`);
      const path = `${SAVED_ADVENTURES_FOLDER}/${adventureId}/Adventure.json`;
      const text = await this.options.files.readText(path).catch((error: unknown) => {
        if (error instanceof FileSystemError && error.kind === "notFound") {
          return this.options.files.readText(`${path}.corrupt`);
        }
        throw error;
      });
      // The repair of a damaged file is fetched at its first use: no screen needs it at start.
      const { jsonrepair } = await import("jsonrepair");
      const parsed: unknown = JSON.parse(jsonrepair(text));
      if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
        throw new Error("The adventure file does not hold an object");
      }
      return new Map(Object.entries(parsed));
    } catch (error) {
      debugPrint(`Error robustly loading adventure data: ${String(error)}`);
      return null;
    }
  }
}
