import { assetImageSource, type ImageSource } from "../../platform/images";
import { ADVENTURE_THEME_DATA, type AdventureData } from "../../records";
import {
  AdventurePopupWidgetEvent,
  AdventurePopupWidgetEventBloc,
  base64ToImage,
  currentRootContext,
  debugPrint,
  rootStateTree,
  saveAdventureIfNeeded,
} from "../../shared";
import type { Adventure } from "./adventure";
import type { AdventureServices } from "./adventure-services";

/** Decoded turn images kept at once: enough for the turn on screen and a step back and forth. */
const TURN_IMAGE_CACHE_CAPACITY = 3;

/**
 * What the new-scene popup shows: the image drawn as a square of `size` logical pixels, cropped
 * to fill it. The popup host draws it; core code has no views.
 */
export interface SceneImagePopupContent {
  readonly kind: "sceneImage";
  readonly image: ImageSource;
  readonly size: number;
}

/** True when the record has no turn image of any kind. */
export function turnImagesEmptyForData(data: AdventureData): boolean {
  return (
    data.turnImagesAssets.size === 0 &&
    data.turnImagesFileNames.size === 0 &&
    data.turnImagesB64.size === 0 &&
    data.turnImagesCloudUrls.size === 0
  );
}

/**
 * The highest turn with an image, compared as numbers ("10" after "9"), from the first non-empty
 * map of asset ids, file names and inline images. 0 without images, and also for a record that
 * has only cloud addresses: those stand beside file names and are never searched on their own.
 */
export function lastTurnWithImageForData(data: AdventureData): number {
  return lastImageTurn(data) ?? 0;
}

/** As `lastTurnWithImageForData`, but null where that gives 0 for want of an image turn. */
function lastImageTurn(data: AdventureData): number | null {
  if (turnImagesEmptyForData(data)) return null;
  const map = [data.turnImagesAssets, data.turnImagesFileNames, data.turnImagesB64].find(
    (candidate) => candidate.size > 0,
  );
  let last: number | null = null;
  for (const key of map?.keys() ?? []) {
    const turn = Number(key);
    if (key.trim() !== "" && Number.isInteger(turn) && (last === null || turn > last)) last = turn;
  }
  return last;
}

/**
 * True when the turn has an image asset, a stored image file or a cloud address. Inline images are
 * not asked: they are what older saves kept beside their files.
 */
export function imageExistsForTurnInData(data: AdventureData, turn: number): boolean {
  const key = String(turn);
  return (
    data.turnImagesAssets.has(key) || data.turnImagesFileNames.has(key) || data.turnImagesCloudUrls.has(key)
  );
}

/**
 * The map of stored images the search looks in besides the assets: file names when an older save
 * listed any (its inline images are then only leftovers), else the inline images.
 */
function storedImageMap(data: AdventureData): ReadonlyMap<string, string> {
  return data.turnImagesFileNames.size > 0 ? data.turnImagesFileNames : data.turnImagesB64;
}

/**
 * The live adventure's side of its scene images: which turn's image to show, where it comes from,
 * a small cache of decoded images, and the popup that greets a new scene image.
 */
export class TurnImages {
  /** Decoded images of files, cloud text objects and inline images, by turn. */
  readonly turnImageCache = new Map<number, ImageSource>();
  /** The turns of `turnImageCache`, oldest first. */
  readonly turnImageCacheOrder: number[] = [];
  /** The nearest image turn found for a turn (-1 when none). */
  readonly nearestImageTurnCache = new Map<number, number>();
  /** The image last shown as the new-scene popup. */
  lastPopupSceneImage: ImageSource | null = null;

  constructor(
    private readonly adventure: Adventure,
    private readonly services: AdventureServices,
  ) {}

  /** The highest turn at or before `turn` that has an asset or a stored image; -1 when none. */
  nearestImageTurnForTurn(turn: number): number {
    const memo = this.nearestImageTurnCache.get(turn);
    if (memo !== undefined) return memo;
    const data = this.adventure.data;
    const stored = storedImageMap(data);
    let found = -1;
    for (let n = turn; n >= 0; n--) {
      const key = String(n);
      if (data.turnImagesAssets.has(key) || stored.has(key)) {
        found = n;
        break;
      }
    }
    this.nearestImageTurnCache.set(turn, found);
    return found;
  }

  invalidateNearestImageTurnCache(): void {
    this.nearestImageTurnCache.clear();
  }

  /**
   * Notes that `turn` now has an image. Answers remembered for later turns that lie before it are
   * dropped: an image recorded late (a render that finished after the next turn began) is nearer
   * to them than what they found.
   */
  turnImageRecorded(turn: number): void {
    for (const [asked, found] of [...this.nearestImageTurnCache]) {
      if (asked >= turn && found < turn) this.nearestImageTurnCache.delete(asked);
    }
    this.nearestImageTurnCache.set(turn, turn);
  }

  /** The asset id of the nearest image turn, or null. */
  imageAssetForTurn(turn: number): string | null {
    return this.adventure.data.turnImagesAssets.get(String(this.nearestImageTurnForTurn(turn))) ?? null;
  }

  /** The image to show for `turn`, or null. */
  async imageForTurn(turn: number): Promise<ImageSource | null> {
    const nearest = this.nearestImageTurnForTurn(turn);
    const key = String(nearest);
    const data = this.adventure.data;
    const assetId = data.turnImagesAssets.get(key);
    if (assetId !== undefined) return this.assetImage(assetId);
    const cached = this.turnImageCache.get(nearest);
    if (cached !== undefined) return cached;
    if (nearest < 0 || !storedImageMap(data).has(key)) return null;
    const text = await this.storedImageText(data, key);
    if (text === null) return null;
    try {
      const image = await base64ToImage(text);
      this.remember(nearest, image);
      return image;
    } catch (error) {
      debugPrint(`Error decoding image of turn ${nearest}: ${String(error)}`);
      return null;
    }
  }

  /**
   * The image of the last turn with an image, else the storyteller picture of the adventure's
   * theme. Cloud addresses alone give the storyteller: they only stand beside stored files.
   */
  async lastAdventureImage(): Promise<ImageSource> {
    const data = this.adventure.data;
    const storyTeller = assetImageSource(ADVENTURE_THEME_DATA[data.adventureTheme].storyTellerImage);
    const last = lastImageTurn(data);
    if (last === null) return storyTeller;
    return (await this.imageForTurn(last)) ?? storyTeller;
  }

  /** Sets the player's scene image to that of the last turn with an image, when there is one. */
  async initializeImages(): Promise<void> {
    const data = this.adventure.data;
    if (turnImagesEmptyForData(data)) return;
    this.adventure.player.currentShowingSceneImage.value = await this.imageForTurn(
      lastTurnWithImageForData(data),
    );
  }

  /** A new turn image is ready: saved, shown on the play screen, and maybe greeted by the popup. */
  async sceneImageRendered(image: ImageSource, showNewImage: boolean): Promise<void> {
    try {
      await saveAdventureIfNeeded(this.adventure, { context: this.services.stateTree ?? null });
    } catch (error) {
      // The image is shown all the same; the next save writes the adventure.
      debugPrint(`Error saving adventure: ${String(error)}`);
    }
    this.adventure.player.currentShowingSceneImage.value = image;
    const data = this.adventure.data;
    if (data.campaignType !== "onlineGroup" && showNewImage) {
      this.showNewSceneImage(image, data.currentTurnIsFinished);
    }
  }

  /**
   * Pops the image up as a square as wide as the screen, at the screen's middle height, once per
   * image and only once the turn is finished. Without the root view there is no screen to fill.
   */
  showNewSceneImage(image: ImageSource, turnFinished: boolean): void {
    if (!turnFinished || image === this.lastPopupSceneImage) return;
    const tree = this.services.stateTree ?? rootStateTree();
    const screen = currentRootContext()?.screenSize;
    if (tree === null || screen === undefined) return;
    this.lastPopupSceneImage = image;
    const width = screen.width;
    tree.read(AdventurePopupWidgetEventBloc).add(
      new AdventurePopupWidgetEvent<SceneImagePopupContent>({
        content: { kind: "sceneImage", image, size: width },
        width,
        height: width,
        position: { dx: 0, dy: (screen.height - width) / 2 },
        keepPosition: false,
        interactive: false,
      }),
    );
  }

  /** Shows an image that another device recorded; a failure to load it shows nothing. */
  async sceneImageAssetUpdated(assetId: string): Promise<void> {
    try {
      const image = await this.services.assets.imageForAssetRef(assetId);
      if (!image.ok) return;
      this.adventure.player.currentShowingSceneImage.value = image.value;
      this.showNewSceneImage(image.value, true);
    } catch {
      // Nothing to show.
    }
  }

  /** The image of an asset, or null with the error printed. */
  async assetImage(assetId: string): Promise<ImageSource | null> {
    try {
      const image = await this.services.assets.imageForAssetRef(assetId);
      if (image.ok) return image.value;
      debugPrint(`Error loading image asset: ${String(image.error)}`);
    } catch (error) {
      debugPrint(`Error loading image asset: ${String(error)}`);
    }
    return null;
  }

  /**
   * The Base64 text of a stored turn image: the save folder's file, else its cloud copy (also
   * when the adventure has no save folder to read the file from); or the inline image.
   */
  private async storedImageText(data: AdventureData, key: string): Promise<string | null> {
    if (data.turnImagesFileNames.size === 0) return data.turnImagesB64.get(key) ?? null;
    const library = this.services.library;
    const fileName = data.turnImagesFileNames.get(key);
    const folder = this.adventure.localSavePath;
    let text: string | null = null;
    if (fileName !== undefined && folder !== null)
      text = await library.imageFromAdventureSlot(fileName, folder);
    const address = data.turnImagesCloudUrls.get(key);
    if (text === null && address !== undefined) text = await library.imageB64FromCloudUrl(address);
    return text;
  }

  private remember(turn: number, image: ImageSource): void {
    if (!this.turnImageCache.has(turn)) this.turnImageCacheOrder.push(turn);
    this.turnImageCache.set(turn, image);
    while (this.turnImageCacheOrder.length > TURN_IMAGE_CACHE_CAPACITY) {
      const oldest = this.turnImageCacheOrder.shift();
      if (oldest !== undefined) this.turnImageCache.delete(oldest);
    }
  }
}
