import {
  assetImageSource,
  BrowserImages,
  bytesImageSource,
  type ImageSource,
  type Images,
} from "../../platform/images";
import { Command1, convertImageProviderToUint8List, Result, type StateTreeContext } from "../../shared";
import { CharacterViewModel } from "../view-models/character-view-model";
import { ViewModel } from "../view-models/view-model";
import { CHAMPION_PLACEHOLDER_IMAGE } from "./champion-avatar";
import { type CropArea, cropHeadshot } from "./headshot-crop";

export interface CropChampionDialogViewModelOptions {
  readonly tree?: StateTreeContext | null;
  /** The browser's by default. */
  readonly images?: Images | null;
  /** Our own crop over `images` by default. */
  readonly crop?: ((source: ImageSource, area: CropArea | null) => Promise<Uint8Array>) | null;
}

/**
 * The headshot crop's view model: loads the character and turns its portrait into PNG bytes at
 * construction; `onApproved` takes the cropped headshot, `onDismissed` runs when the player leaves
 * without one.
 */
export class CropChampionDialogViewModel extends CharacterViewModel(ViewModel) {
  readonly load: Command1<void, string>;
  /** The portrait as PNG bytes; empty for a character without one (or before the load). */
  imageBytes: Uint8Array = new Uint8Array();
  private readonly images: Images;
  private source: ImageSource | null = null;
  private sourceBytes: Uint8Array | null = null;
  private readonly cropper: (source: ImageSource, area: CropArea | null) => Promise<Uint8Array>;

  constructor(
    readonly characterId: string,
    readonly onDismissed: () => void,
    readonly onApproved: (headshot: ImageSource) => void,
    options: CropChampionDialogViewModelOptions = {},
  ) {
    super(options.tree ?? null);
    this.images = options.images ?? new BrowserImages();
    this.cropper = options.crop ?? ((source, area) => cropHeadshot(this.images, source, area));
    this.load = new Command1((id: string) => this.loader(id));
    void this.load.execute(characterId);
  }

  private loader(id: string): Promise<Result<void>> {
    // Nothing is printed: a failure shows in the dialog itself.
    return this.guardedLoad(async () => {
      const loaded = await this.loadCharacters([id]);
      if (!loaded.ok) return loaded;
      const portrait = this.getCharacterImage(id);
      this.imageBytes =
        portrait === null ? new Uint8Array() : await convertImageProviderToUint8List(this.images, portrait);
      return Result.ok(undefined, "void");
    });
  }

  /**
   * What the cropper shows and crops: the portrait, or the champion placeholder picture for a
   * character without one.
   */
  get cropSource(): ImageSource {
    // One source object for the same bytes, so that the view keeps one address for it.
    if (this.source === null || this.sourceBytes !== this.imageBytes) {
      this.sourceBytes = this.imageBytes;
      this.source =
        this.imageBytes.length === 0
          ? assetImageSource(CHAMPION_PLACEHOLDER_IMAGE)
          : bytesImageSource(this.imageBytes);
    }
    return this.source;
  }

  /** The headshot's PNG bytes for the area (the centred square when none was reported yet). */
  crop(area: CropArea | null): Promise<Uint8Array> {
    return this.cropper(this.cropSource, area);
  }
}
