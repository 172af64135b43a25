import type { CharacterThumbnailViewModel, CharacterXSheetViewModel } from "../../characters";
import type { TimerHandle } from "../../platform/clock";
import type { ImageSource } from "../../platform/images";
import { type AdventureState, ValueNotifier } from "../../records";
import { SHRINK_AFTER_OPEN_MS, SWIPE_HINT_MS, shrinksSceneImage } from "./adventure-chrome-rules";
import type { AdventureChromeServices, ChromeAdventure } from "./adventure-chrome-services";

/** The analytics level of the player's own taps on the play screen. */
const USER_ACTION_LEVEL = 5;

/**
 * The play screen's chrome state for one page opening: the scene image's small flag and opening
 * image, the swipe pages' position and hint, and one thumbnail view model per character, kept for
 * the page's life.
 */
export class AdventurePageChromeState {
  readonly small = new ValueNotifier(false);
  readonly swipeHint = new ValueNotifier(false);
  readonly swiped = new ValueNotifier(false);
  readonly currentPage = new ValueNotifier(0);
  readonly openingImage = new ValueNotifier<ImageSource | null>(null);
  readonly openingImageLoaded = new ValueNotifier(false);
  /** Whether the adventure was `notStarted` when the page opened; null until it was loaded. */
  readonly notStarted = new ValueNotifier<boolean | null>(null);
  private readonly thumbnails = new Map<string, CharacterThumbnailViewModel>();
  private readonly sheets = new Map<string, CharacterXSheetViewModel>();
  private readonly timers = new Set<TimerHandle>();
  private disposed = false;
  private pager: ((page: number, jump: boolean) => void) | null = null;

  constructor(
    private readonly services: AdventureChromeServices,
    readonly adventureId: string,
  ) {}

  /**
   * The opening work once the page is drawn: a started adventure loads its current turn's image,
   * shows that turn, and shrinks the image a moment later; a new one keeps the storyteller large.
   */
  async open(adventure: ChromeAdventure): Promise<void> {
    const data = adventure.data;
    if (data.currentState === "notStarted") {
      this.notStarted.value = true;
      return;
    }
    this.notStarted.value = false;
    void adventure.setCurrentShowingTurn(data.turnNumber);
    this.after(SHRINK_AFTER_OPEN_MS, () => {
      this.small.value = true;
    });
    const image = await adventure.imageForTurn(data.turnNumber);
    if (this.disposed) return;
    this.openingImage.value = image;
    this.openingImageLoaded.value = true;
  }

  /** A drag on the image: upwards makes it small, any other movement large. */
  dragged(deltaY: number): void {
    this.small.value = deltaY < 0;
  }

  /** The phase seen by the top-right buttons; the end of the character setup shrinks the image. */
  phaseChanged(state: AdventureState): void {
    if (shrinksSceneImage(state)) this.small.value = true;
  }

  /** The hide button: only while the bar shows; hides it and shows the swipe hint for a while. */
  hideCharacterBarPressed(): void {
    const bar = this.services.hideCharacterBar;
    if (bar.state) return;
    const hidden = !bar.state;
    bar.emit(hidden);
    this.services.analytics("Hide Character Bar Pressed", USER_ACTION_LEVEL, { "Is Hidden": hidden });
    this.swipeHint.value = true;
    this.after(SWIPE_HINT_MS, () => {
      this.swipeHint.value = false;
    });
  }

  pageChanged(page: number): void {
    this.currentPage.value = page;
  }

  /** Lets the swipe pages turn to a page; the returned call lets go of them. */
  attachPager(pager: (page: number, jump: boolean) => void): () => void {
    this.pager = pager;
    return () => {
      if (this.pager === pager) this.pager = null;
    };
  }

  /** Turns the swipe pages to `page` (the log is page 0), animated unless `jump`. */
  showPage(page: number, jump = false): void {
    this.pager?.(page, jump);
  }

  /** The first movement of the swipe pages; the hint never shows again after it. */
  pagesMoved(): void {
    this.swiped.value = true;
  }

  /** The character's thumbnail view model: the one made on first use, kept for the page's life. */
  thumbnailViewModel(characterId: string): CharacterThumbnailViewModel {
    let viewModel = this.thumbnails.get(characterId);
    if (viewModel === undefined) {
      viewModel = this.services.createThumbnailViewModel(characterId);
      this.thumbnails.set(characterId, viewModel);
    }
    return viewModel;
  }

  /** The character's sheet view model, made on first use and kept; null where none can be made. */
  sheetViewModel(characterId: string): CharacterXSheetViewModel | null {
    const create = this.services.createSheetViewModel;
    if (create === undefined) return null;
    let viewModel = this.sheets.get(characterId);
    if (viewModel === undefined) {
      viewModel = create.call(this.services, characterId);
      this.sheets.set(characterId, viewModel);
    }
    return viewModel;
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
    // The sheets go with the page; a page shown again makes its own.
    for (const sheet of this.sheets.values()) sheet.dispose();
    this.sheets.clear();
  }

  private after(ms: number, action: () => void): void {
    const timer = this.services.clock.setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) action();
    }, ms);
    this.timers.add(timer);
  }
}
