/*
 * Gathers saved, lost and cloud-held adventures from the library and the server and turns them
 * into sorted lists for a screen, telling listeners after changes. Construction starts a load: the
 * device's entries come first, then the cloud's, and thumbnails follow unawaited. Uploads,
 * downloads, deletes and retries work on the same three collections, which are replaced by new
 * ones rather than changed in place. Disposal sets a flag that the shared notifier and many late
 * steps check, and cancels pending timers. A separate function builds a lost entry from its raw
 * stored JSON, with defaults for absent values.
 */
import {
  ADVENTURE_CAMPAIGN_TYPE_ENUM,
  ADVENTURE_THEME_ENUM,
  AdventureBriefDetails,
  ChangeNotifier,
  CustomAdventureSettings,
  DateTime,
} from "../../records";
import { analyticsEvent, Command0, debugPrint, Exception, Result } from "../../shared";
import { cubicBezier } from "../../shell";
import type { SavedAdventuresServices } from "./saved-adventures-services";
import { ScrollController } from "./scroll-controller";

/** Each row's height; a scroll to row i goes to i times it. */
export const ADVENTURE_ROW_HEIGHT_PX = 192;
export const SCROLL_TO_ADVENTURE_MS = 1600;
/** How long "Done!" stays before the status text clears. */
export const UPLOAD_DONE_CLEAR_MS = 4000;
export const SAVED_ADVENTURES_EVENT_LEVEL = 5;
const UNNAMED_ADVENTURE = "Unnamed Adventure";
const SCROLL_CURVE = cubicBezier(0.4, 0, 0.2, 1);

function byAdventureId(a: AdventureBriefDetails, b: AdventureBriefDetails): number {
  return a.adventureId < b.adventureId ? -1 : a.adventureId > b.adventureId ? 1 : 0;
}

/**
 * The saved adventures screen's view model: the adventures saved on this device, those of the
 * account only the cloud holds, and the lost ones that failed to load or were never registered;
 * with their thumbnails, uploads with progress texts, downloads, deletes and retries. Made afresh
 * each time the screen opens, and disposed once its route has closed: late completions then touch
 * nothing.
 */
export class SavedAdventuresPageViewModel extends ChangeNotifier {
  isDisposed = false;
  /**
   * Set after the first freed-slot notice, so a load with several failing adventures shows one
   * notice; a reload by the same view model shows no further one.
   */
  private slotFreedNoticeShown = false;
  readonly scrollController: ScrollController;
  readonly uploadStatusById = new Map<string, string | null>();
  /**
   * Replaced by a new command after a delete, so readers must take it from this field anew rather
   * than keep the object.
   */
  load: Command0<void>;
  savedBriefs: ReadonlyMap<string, AdventureBriefDetails> = new Map();
  lostBriefs: ReadonlyMap<string, AdventureBriefDetails> = new Map();
  cloudBriefs: readonly AdventureBriefDetails[] = [];
  private readonly thumbnailLoading = new Map<string, boolean>();
  private readonly timers: { cancel(): void }[] = [];
  private readonly print: (line: string) => void;

  constructor(private readonly services: SavedAdventuresServices) {
    super();
    this.print = services.print ?? debugPrint;
    this.scrollController = new ScrollController(services.clock);
    this.load = new Command0(() => this.loadAdventures());
    void this.load.execute();
  }

  /** The saved entries, newest first and undated ones last, without those the account deleted. */
  getSavedAdventureBriefs(): readonly AdventureBriefDetails[] {
    // The map's order is kept as an index, to break ties between equal dates and among undated
    // entries.
    const dated = [...this.savedBriefs.values()].map((brief, index) => ({ brief, index }));
    dated.sort((a, b) => {
      const at = a.brief.lastPlayed?.millisecondsSinceEpoch ?? null;
      const bt = b.brief.lastPlayed?.millisecondsSinceEpoch ?? null;
      if (at === null && bt === null) return a.index - b.index;
      if (at === null) return 1;
      if (bt === null) return -1;
      // Equal dates give 0, which falls through to the index. With times 100, 300, none and 300 at
      // indexes 0 to 3, the order becomes 1, 3, 0, 2.
      return bt - at || a.index - b.index;
    });
    return dated
      .map(({ brief }) => brief)
      .filter((brief) => {
        const cloud = this.cloudBriefs.find((entry) => entry.adventureId === brief.adventureId);
        return cloud?.markedAsDeleted !== true;
      });
  }

  /** The account's adventures that are not on this device, by id. */
  get missingCloudAdventureBriefs(): readonly AdventureBriefDetails[] {
    return this.cloudBriefs
      .filter((brief) => !brief.markedAsDeleted && !this.savedBriefs.has(brief.adventureId))
      .sort(byAdventureId);
  }

  /** The lost entries, by id. */
  get lostAdventureBriefs(): readonly AdventureBriefDetails[] {
    return [...this.lostBriefs.values()].sort(byAdventureId);
  }

  isBackedInCloud(adventureId: string): boolean {
    return (
      this.cloudBriefs.some((brief) => brief.adventureId === adventureId) ||
      this.savedBriefs.get(adventureId)?.isSynced === true
    );
  }

  private notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  private later(ms: number, step: () => void): void {
    this.timers.push(this.services.clock.setTimeout(step, ms));
  }

  private async loadAdventures(): Promise<Result<void>> {
    const existing = await this.loadExistingAdventures();
    if (!existing.ok) return existing;
    await this.loadCloudAdventureBriefs();
    // The list shows at once; each row's picture follows when it is read. A picture can take long
    // (an asset still on its way from the cloud), and it must not hold the whole screen.
    for (const [id, brief] of this.savedBriefs) {
      if (brief.thumbnail === null) void this.loadAdventureBriefThumbnail(id);
    }
    this.notify();
    return Result.ok(undefined);
  }

  /**
   * Two levels of catching keep failures apart: one adventure that cannot be read becomes a lost
   * one and the loop goes on, while a failure to list the ids themselves fails the whole step.
   */
  private async loadExistingAdventures(): Promise<Result<void>> {
    const { library } = this.services;
    try {
      const ids = library.allAdventures();
      const lostIds = [...library.allFailedAdventures(), ...(await library.getGhostAdventures())];
      const saved = new Map<string, AdventureBriefDetails>();
      // Moves the id from the registered adventures to the failed ones and queues it for the lost
      // list built below, so the same load already shows it there if its raw data can be read.
      const adventureLoadingFailed = (id: string, error: string) => {
        this.print(`Failed to load adventure: ${error}`);
        lostIds.push(id);
        library.registerFailedAdventure(id);
        library.unregisterAdventure(id);
        if (!this.slotFreedNoticeShown) {
          this.services.showSnackBar(this.services.localizations().adventureSlotFreedUp);
          this.slotFreedNoticeShown = true;
        }
      };
      for (const id of ids) {
        try {
          const brief = await library.loadAdventureBrief(id);
          if (!brief.ok) {
            adventureLoadingFailed(id, String(brief.error));
            continue;
          }
          saved.set(id, brief.value);
          // A status callback held by the library for this same id stands for an upload under way,
          // so its reports are redirected here.
          if (library.onStatusUpdate !== null && library.adventureId === id) this.takeOverUpload(id);
          this.print(`Loaded adventure brief: ${id}`);
        } catch (error) {
          this.print(`Failed to load adventure brief: ${String(error)}`);
          adventureLoadingFailed(id, String(error));
        }
      }
      this.savedBriefs = saved;
      // Keyed by id, so an id that is both in the failed registry and among the ghosts gives one
      // entry. Ids without raw data or with unusable values are skipped.
      const lost = new Map<string, AdventureBriefDetails>();
      for (const id of lostIds) {
        try {
          const raw = await library.loadRobustAdventureData(id);
          if (raw === null) continue;
          lost.set(id, lostBrief(id, raw));
          this.print(`Loaded failed adventure brief: ${id}`);
        } catch (error) {
          this.print(`Failed to load adventure brief: ${String(error)}`);
        }
      }
      this.lostBriefs = lost;
      this.notify();
      return Result.ok(undefined);
    } catch (error) {
      this.print(`Failed to load adventure briefs: ${String(error)}`);
      this.notify();
      return Result.error(new Exception(String(error)));
    }
  }

  /** A view model opened while an upload of this adventure runs shows its progress and its end. */
  private takeOverUpload(adventureId: string): void {
    const { library } = this.services;
    const update = this.updateUploadingAdventureStatus(adventureId);
    update(this.services.localizations().uploadingAdventureStatusSavingInProgress);
    library.onStatusUpdate = update;
    library.onUploadComplete = (id, success) => this.uploadAdventureComplete(id, success);
  }

  private async loadCloudAdventureBriefs(): Promise<void> {
    // A rejected request is turned into null, so it takes the same path as a null answer:
    // cloudBriefs keeps its earlier value and the load as a whole still succeeds.
    const briefs = await this.services.server.getUserAdventureBriefs().catch(() => null);
    if (briefs === null) {
      this.print("Failed to load cloud adventure briefs");
      return;
    }
    this.cloudBriefs = [...briefs];
    this.removeDeletedAdventures();
    this.notify();
  }

  /** An adventure the account deleted on any device goes from this one too. */
  private removeDeletedAdventures(): void {
    // Only ids registered on this device are removed. The removals are not awaited; the sorted
    // saved list hides these entries by their cloud mark in the meantime.
    const registered = new Set(this.services.library.allAdventures());
    for (const brief of this.cloudBriefs) {
      if (brief.markedAsDeleted && registered.has(brief.adventureId)) {
        void this.services.library.removeAdventure(brief.adventureId);
      }
    }
  }

  async loadAdventureBriefThumbnail(adventureId: string): Promise<void> {
    // A second request for the same id returns at once while the first is running; the finally
    // block lifts this after a failure too, so a later load can try again.
    if (this.thumbnailLoading.get(adventureId) === true) return;
    this.thumbnailLoading.set(adventureId, true);
    try {
      const thumbnail = await this.services.library.loadAdventureThumbnail(adventureId);
      // Read after the await, so a change made in the meantime, such as isSynced turning true, is
      // kept; an entry removed by then gets nothing.
      const brief = this.savedBriefs.get(adventureId);
      if (brief !== undefined && !this.isDisposed) {
        this.savedBriefs = new Map(this.savedBriefs).set(adventureId, brief.copyWith({ thumbnail }));
      }
    } catch (error) {
      this.print(`Failed to load adventure thumbnail: ${String(error)}`);
    } finally {
      this.thumbnailLoading.set(adventureId, false);
      if (!this.isDisposed) this.notify();
    }
  }

  uploadAdventure(brief: AdventureBriefDetails): Promise<boolean> {
    return this.services.library.uploadAdventure(brief.adventureId, true, {
      onStatusUpdate: this.updateUploadingAdventureStatus(brief.adventureId),
      onUploadComplete: (id, success) => this.uploadAdventureComplete(id, success),
    });
  }

  /** The status updater of one adventure's upload: keeps its text, clearing "Done!" after 4 s. */
  updateUploadingAdventureStatus(adventureId: string): (text: string) => void {
    return (text) => {
      if (this.isDisposed) return;
      this.uploadStatusById.set(adventureId, text);
      this.notify();
      // The end is recognised by comparing localized texts, so the library has to report with the
      // same wording that localizations() returns here. Other texts stay until the next report or
      // a failed completion.
      if (text === this.services.localizations().uploadingAdventureStatusDone) {
        this.later(UPLOAD_DONE_CLEAR_MS, () => {
          if (this.isDisposed) return;
          this.uploadStatusById.set(adventureId, null);
          this.notify();
        });
      }
    };
  }

  uploadAdventureComplete(adventureId: string, success: boolean): void {
    if (this.isDisposed) return;
    if (success) {
      const brief = this.savedBriefs.get(adventureId);
      // A completion reported twice stops here, or the cloud list would get the same adventure a
      // second time.
      if (brief?.isSynced === true) return;
      if (brief !== undefined) {
        const synced = brief.copyWith({ isSynced: true });
        this.savedBriefs = new Map(this.savedBriefs).set(adventureId, synced);
        this.cloudBriefs = [...this.cloudBriefs, synced];
      }
    } else {
      // Success leaves the text to the timer that follows "Done!"; a failure has no such end, so
      // its text is cleared here.
      this.uploadStatusById.set(adventureId, null);
    }
    this.notify();
  }

  async downloadAdventure(brief: AdventureBriefDetails): Promise<boolean> {
    const downloaded = await this.services.library.downloadAdventure(brief.adventureId);
    if (!downloaded || this.isDisposed) return downloaded;
    // Run directly rather than through a new command, so load keeps its finished result and the
    // page keeps its list. It must end before the scroll, which looks the new row up by its place
    // in the sorted list.
    await this.loadAdventures();
    this.notify();
    this.animateToAdventure(brief.adventureId);
    return true;
  }

  private animateToAdventure(adventureId: string): void {
    if (this.isDisposed) return;
    // Counts within the saved entries, which the page puts first, so this index is also the row's
    // index. Row 3 gives 3 * 192 = 576 px; an id not found gives -1, raised to 0, the top.
    const index = this.getSavedAdventureBriefs().findIndex((brief) => brief.adventureId === adventureId);
    this.scrollController.animateTo(
      Math.max(index, 0) * ADVENTURE_ROW_HEIGHT_PX,
      SCROLL_TO_ADVENTURE_MS,
      SCROLL_CURVE,
    );
  }

  /**
   * Deletes the adventure: the server's mark first (unless only this device's copy goes), then the
   * local copy, so that a stop between the two leaves a copy the next load removes.
   */
  async removeAdventure(adventureId: string, onlyLocally = false): Promise<boolean> {
    const { library, server } = this.services;
    analyticsEvent("delete_adventure_confirmed", SAVED_ADVENTURES_EVENT_LEVEL, {
      parameters: { adventure_id: adventureId },
    });
    // Read before anything is deleted, since the campaign type decides whether notifications are
    // turned off; an adventure that gives null skips that step.
    const adventure = await library.loadAdventure(adventureId);
    if (adventure?.data.campaignType === "onlineGroup") {
      await server
        .setAdventureNotifications(adventureId, false)
        .catch((error: unknown) =>
          this.print(`Failed to turn the adventure's notifications off: ${String(error)}`),
        );
    }
    if (!onlyLocally) {
      // A rejection counts as not marked: the error message shows and the local copy stays, so the
      // delete can be tried again.
      const marked = await server.markAdventureDeleted(adventureId).catch(() => false);
      if (!marked) {
        this.services.showSnackBar(this.services.localizations().errorMessage);
        return false;
      }
      // With onlyLocally this is skipped, so the cloud entry remains and the adventure can
      // reappear among those only the cloud holds.
      this.cloudBriefs = this.cloudBriefs.filter((brief) => brief.adventureId !== adventureId);
    }
    await library.removeAdventure(adventureId);
    // A lost adventure's id would otherwise stay in the failed registry for ever.
    library.unregisterFailedAdventure(adventureId);
    if (this.isDisposed) return true;
    // A new command rather than a rerun: the page reads its loaded state from load, and the
    // notification below makes it pick up the new object.
    this.load = new Command0(() => this.loadAdventures());
    void this.load.execute();
    this.notify();
    return true;
  }

  async retryLoadingLostAdventure(adventureId: string): Promise<void> {
    const { library } = this.services;
    const l10n = this.services.localizations();
    try {
      const loaded = await this.services.loadStoredAdventure(adventureId);
      if (!loaded.ok) {
        this.print(`Failed to load adventure: ${String(loaded.error)}`);
        this.services.showSnackBar(l10n.adventureReloadingFailed);
        return;
      }
      library.unregisterFailedAdventure(adventureId);
      library.registerAdventure(adventureId);
      const brief = await library.adventureBriefForAdventure(loaded.value);
      if (this.isDisposed) return;
      // Both maps change before the single notification, so listeners are not told of a state with
      // the adventure in both lists or in neither.
      this.savedBriefs = new Map(this.savedBriefs).set(adventureId, brief);
      const lost = new Map(this.lostBriefs);
      lost.delete(adventureId);
      this.lostBriefs = lost;
      this.notify();
      this.services.showSnackBar(l10n.adventureReloadedSuccessfully);
    } catch (error) {
      this.print(`Failed to load adventure brief: ${String(error)}`);
      this.services.showSnackBar(l10n.adventureReloadingFailed);
    }
  }

  override dispose(): void {
    this.isDisposed = true;
    for (const timer of this.timers) timer.cancel();
    this.scrollController.dispose();
    super.dispose();
  }
}

/**
 * A lost adventure's entry, from its raw stored JSON. An unknown theme or campaign type, or a value
 * of the wrong kind, throws: that adventure is then left out of the list.
 */
export function lostBrief(adventureId: string, raw: ReadonlyMap<string, unknown>): AdventureBriefDetails {
  // An absent key and a stored null both give null; a number or an object throws instead of being
  // turned into text.
  const text = (key: string): string | null => {
    const value = raw.get(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== "string") throw new Error(`"${key}" is not text: ${JSON.stringify(value)}`);
    return value;
  };
  const turn = raw.get("turnNumber");
  // 2.5 and the text "3" are both refused; an absent or null turn passes and becomes 0 below.
  if (turn !== undefined && turn !== null && !Number.isInteger(turn)) {
    throw new Error(`"turnNumber" is not an integer: ${JSON.stringify(turn)}`);
  }
  const campaignType = text("campaignType");
  const theme = text("adventureTheme");
  const lastPlayed = text("lastPlayed");
  const settings = raw.get("customAdventureSettings");
  // Stored data holding just the title "Cave" gives a soloCampaign entry with theme custom, turn 0
  // and no date. An empty title stays empty, since the fallback name replaces only null.
  return new AdventureBriefDetails({
    adventureId,
    title: text("adventureTitle") ?? UNNAMED_ADVENTURE,
    campaignType: campaignType === null ? "soloCampaign" : ADVENTURE_CAMPAIGN_TYPE_ENUM.byName(campaignType),
    adventureTheme: theme === null ? "custom" : ADVENTURE_THEME_ENUM.byName(theme),
    turnNumber: (turn as number | null | undefined) ?? 0,
    lastPlayed: lastPlayed === null ? null : DateTime.parse(lastPlayed),
    customAdventureSettings:
      settings === undefined || settings === null ? null : CustomAdventureSettings.fromJson(settings),
    isSynced: false,
    markedAsDeleted: false,
  });
}
