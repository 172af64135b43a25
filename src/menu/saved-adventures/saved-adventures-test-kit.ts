import type { Adventure } from "../../engine";
import { appLocalizationsEn } from "../../l10n";
import { FakeClock } from "../../platform/clock";
import {
  type AdventureBriefDetails,
  type AdventureCampaignType,
  AdventureBriefDetails as Brief,
  DateTime,
} from "../../records";
import { Exception, Result } from "../../shared";
import type { AdventureListItemServices } from "./adventure-list-item";
import type {
  SavedAdventuresLibrary,
  SavedAdventuresServer,
  SavedAdventuresServices,
} from "./saved-adventures-services";

/** A brief of the test world; dated briefs pass the day of March 2031 they were last played. */
export function brief(
  adventureId: string,
  options: {
    readonly day?: number;
    readonly synced?: boolean;
    readonly deleted?: boolean;
    readonly campaignType?: AdventureCampaignType;
    readonly title?: string;
    readonly turnNumber?: number | null;
  } = {},
): AdventureBriefDetails {
  return new Brief({
    adventureId,
    title: options.title ?? `Adventure ${adventureId}`,
    campaignType: options.campaignType ?? "soloCampaign",
    adventureTheme: "fantasy",
    turnNumber: options.turnNumber === undefined ? 3 : options.turnNumber,
    lastPlayed: options.day === undefined ? null : DateTime.utc(2031, 3, options.day, 12),
    isSynced: options.synced ?? false,
    markedAsDeleted: options.deleted ?? false,
  });
}

/** A stored adventure as the library's loads give it: only its id and kind are read. */
export function storedAdventure(adventureId: string, campaignType: AdventureCampaignType = "soloCampaign") {
  return { data: { adventureId, campaignType } } as unknown as Adventure;
}

/**
 * The adventure library over plain maps: registered and failed ids, stored briefs, folders that
 * exist on the device, and what each call did. A stored brief missing for a registered id fails
 * its load; `stopAfter` makes the named step throw after its first half, as a crash would.
 */
export class FakeSavedAdventuresLibrary implements SavedAdventuresLibrary {
  registered: string[] = [];
  failed: string[] = [];
  /** The briefs that load, by id. */
  readonly briefs = new Map<string, AdventureBriefDetails>();
  /** The folders on the device and their raw JSON. */
  readonly folders = new Map<string, Map<string, unknown>>();
  readonly campaignTypes = new Map<string, AdventureCampaignType>();
  readonly removed: string[] = [];
  readonly cloudOnly = new Map<string, AdventureBriefDetails>();
  onStatusUpdate: ((text: string) => void) | null = null;
  onUploadComplete: ((adventureId: string, success: boolean) => void) | null = null;
  adventureId: string | null = null;
  /** The next upload's status texts and result; it runs until `finishUpload`. */
  uploadTexts: string[] = [];
  private finishing: ((success: boolean) => void) | null = null;
  stopAfter: "downloadStore" | "localRemove" | null = null;

  allAdventures(): readonly string[] {
    return [...this.registered];
  }
  allFailedAdventures(): readonly string[] {
    return [...this.failed];
  }
  async getGhostAdventures(): Promise<string[]> {
    return [...this.folders.keys()].filter(
      (id) => !this.registered.includes(id) && !this.failed.includes(id),
    );
  }
  async loadAdventureBrief(adventureId: string): Promise<Result<AdventureBriefDetails>> {
    const found = this.briefs.get(adventureId);
    return found === undefined
      ? Result.error(new Exception(`No adventure ${adventureId}`))
      : Result.ok(found);
  }
  async loadRobustAdventureData(adventureId: string): Promise<Map<string, unknown> | null> {
    return this.folders.get(adventureId) ?? null;
  }
  /** While set, thumbnails are held until `releaseThumbnails`, as a picture still on its way is. */
  holdThumbnails = false;
  private readonly heldThumbnails: (() => void)[] = [];
  async loadAdventureThumbnail(adventureId: string): Promise<object> {
    if (this.holdThumbnails) await new Promise<void>((release) => this.heldThumbnails.push(release));
    return { thumbnailOf: adventureId };
  }
  releaseThumbnails(): void {
    for (const release of this.heldThumbnails.splice(0)) release();
  }
  registerAdventure(adventureId: string): void {
    if (!this.registered.includes(adventureId)) this.registered.push(adventureId);
  }
  unregisterAdventure(adventureId: string): void {
    this.registered = this.registered.filter((id) => id !== adventureId);
  }
  registerFailedAdventure(adventureId: string): void {
    if (!this.failed.includes(adventureId)) this.failed.push(adventureId);
  }
  unregisterFailedAdventure(adventureId: string): void {
    this.failed = this.failed.filter((id) => id !== adventureId);
  }
  async adventureBriefForAdventure(adventure: Adventure): Promise<AdventureBriefDetails> {
    const id = adventure.data.adventureId;
    return this.briefs.get(id) ?? brief(id);
  }
  uploadAdventure(
    adventureId: string,
    _releaseLeaseWhenDone: boolean,
    callbacks: {
      readonly onStatusUpdate?: ((text: string) => void) | null;
      readonly onUploadComplete?: ((adventureId: string, success: boolean) => void) | null;
    },
  ): Promise<boolean> {
    this.adventureId = adventureId;
    this.onStatusUpdate = callbacks.onStatusUpdate ?? null;
    this.onUploadComplete = callbacks.onUploadComplete ?? null;
    return new Promise((resolve) => {
      this.finishing = (success) => {
        this.onUploadComplete?.(adventureId, success);
        this.adventureId = null;
        this.onStatusUpdate = null;
        this.onUploadComplete = null;
        resolve(success);
      };
    });
  }
  /** Sends the next status text to whoever holds the running upload's callback. */
  status(text: string): void {
    this.onStatusUpdate?.(text);
  }
  finishUpload(success: boolean): void {
    this.finishing?.(success);
    this.finishing = null;
  }
  async downloadAdventure(adventureId: string): Promise<boolean> {
    const cloud = this.cloudOnly.get(adventureId);
    if (cloud === undefined) return false;
    // Stored first, registered after: a stop between leaves a folder nobody registered.
    this.folders.set(adventureId, new Map<string, unknown>([["adventureTitle", cloud.title]]));
    this.briefs.set(adventureId, cloud.copyWith({ isSynced: true }));
    if (this.stopAfter === "downloadStore") throw new Error("stopped after storing the download");
    this.registerAdventure(adventureId);
    return true;
  }
  async loadAdventure(adventureId: string): Promise<Adventure | null> {
    return this.briefs.has(adventureId) || this.folders.has(adventureId)
      ? storedAdventure(adventureId, this.campaignTypes.get(adventureId))
      : null;
  }
  async removeAdventure(adventureId: string): Promise<Result<void>> {
    if (this.stopAfter === "localRemove") throw new Error("stopped before the local copy went");
    this.removed.push(adventureId);
    this.folders.delete(adventureId);
    this.briefs.delete(adventureId);
    this.unregisterAdventure(adventureId);
    return Result.ok(undefined);
  }
  async sendNewAdventureForAnalysis(): Promise<void> {}
}

/** The server's brief list and delete mark, answering as told. */
export class FakeSavedAdventuresServer implements SavedAdventuresServer {
  briefs: AdventureBriefDetails[] | null = [];
  acceptDelete = true;
  readonly calls: string[] = [];

  async getUserAdventureBriefs(): Promise<readonly AdventureBriefDetails[] | null> {
    return this.briefs === null ? null : [...this.briefs];
  }
  async markAdventureDeleted(adventureId: string): Promise<boolean> {
    this.calls.push(`markAdventureDeleted ${adventureId}`);
    if (!this.acceptDelete) return false;
    this.briefs = (this.briefs ?? []).map((entry) =>
      entry.adventureId === adventureId ? entry.copyWith({ markedAsDeleted: true }) : entry,
    );
    return true;
  }
  async setAdventureNotifications(adventureId: string, enabled: boolean): Promise<void> {
    this.calls.push(`setAdventureNotifications ${adventureId} ${enabled}`);
  }
}

export interface SavedAdventuresWorld {
  readonly library: FakeSavedAdventuresLibrary;
  readonly server: FakeSavedAdventuresServer;
  readonly clock: FakeClock;
  readonly snackBars: string[];
  readonly printed: string[];
  readonly services: SavedAdventuresServices;
}

/** A library, a server and a clock of their own, for one test. */
export function savedAdventuresWorld(): SavedAdventuresWorld {
  const library = new FakeSavedAdventuresLibrary();
  const server = new FakeSavedAdventuresServer();
  const clock = new FakeClock(Date.UTC(2031, 2, 20, 9));
  const snackBars: string[] = [];
  const printed: string[] = [];
  const services: SavedAdventuresServices = {
    library,
    server,
    clock,
    loadStoredAdventure: async (adventureId) =>
      library.folders.has(adventureId) && library.briefs.has(adventureId)
        ? Result.ok(storedAdventure(adventureId))
        : Result.error(new Exception(`Cannot read ${adventureId}`)),
    localizations: () => appLocalizationsEn,
    showSnackBar: (text) => snackBars.push(text),
    print: (line) => printed.push(line),
  };
  return { library, server, clock, snackBars, printed, services };
}

/** Stores a saved adventure: registered, its brief loading and its folder present. */
export function saveOnDevice(
  world: { readonly library: FakeSavedAdventuresLibrary },
  entry: AdventureBriefDetails,
): void {
  world.library.registerAdventure(entry.adventureId);
  world.library.briefs.set(entry.adventureId, entry);
  world.library.folders.set(entry.adventureId, new Map<string, unknown>([["adventureTitle", entry.title]]));
}

/** A row's services that do nothing and confirm every question, on a clock of their own unless given one. */
export function rowServices(overrides: Partial<AdventureListItemServices> = {}): AdventureListItemServices {
  return {
    clock: new FakeClock(0),
    copyText: async () => true,
    showSnackBar: () => {},
    confirm: async () => true,
    explainAnalysis: () => {},
    continueAdventure: () => {},
    sendNewAdventureForAnalysis: async () => {},
    print: () => {},
    ...overrides,
  };
}
