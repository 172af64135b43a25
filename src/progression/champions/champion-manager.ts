import {
  ChampionX,
  type ChampionXFields,
  ChangeNotifier,
  type CharacterInfo,
  type CharacterInfoRef,
  CharacterMemory,
  type CharacterX,
  MemoryPiece,
  type NameRepresentation,
} from "../../records";
import {
  ANALYTICS_EVENTS,
  ANALYTICS_USER_PROPERTIES,
  analyticsEvent,
  analyticsUserProperty,
  type DialogPort,
  debugPrint,
  Exception,
  type LastChampionXChattedWithCubit,
  Result,
  type SavedChampionsCubit,
} from "../../shared";
import type {
  ChampionAnalytics,
  ChampionGameManager,
  ChampionHeadshot,
  ChampionManagerAssets,
  ChampionManagerChampions,
  ChampionManagerCharacters,
  ChampionRemovalQuestion,
  ChampionUserManager,
} from "./champion-manager-ports";
import { askToRemoveChampionWithConfirmation } from "./champion-removal-question";

/** The folder of the older storage layout that held the champions. */
const LEGACY_CHAMPIONS_FOLDER = "champions";

export interface ChampionManagerOptions {
  readonly assets: ChampionManagerAssets;
  readonly champions: ChampionManagerChampions;
  readonly characters: ChampionManagerCharacters;
  /** Kept for the champions' conversations; the roster itself does not use it. */
  readonly conversations?: unknown;
  /**
   * Decides which champions are the player's; the manager follows its changes. A getter lets a
   * holder made before these containers reach them at their first use.
   */
  readonly savedChampions: SavedChampionsCubit | (() => SavedChampionsCubit);
  readonly lastChampionChattedWith: LastChampionXChattedWithCubit | (() => LastChampionXChattedWithCubit);
  readonly gameManager: () => ChampionGameManager | null;
  readonly userManager: () => ChampionUserManager | null;
  /** The removal question; a confirmation dialog through the dialog port by default. */
  readonly askToRemove?: ChampionRemovalQuestion;
  /** The app's analytics by default. */
  readonly analytics?: ChampionAnalytics;
  /** The debug console; the app's by default. */
  readonly print?: (line: string) => void;
}

/** The named values of a new champion; each fills the field of the same name. */
export interface NewChampionValues {
  readonly conversations?: readonly string[] | null;
  readonly headshot: ChampionHeadshot;
  readonly lastPlayedAdventure?: string | null;
  readonly lastPlayedAdventureSlot?: number | null;
  readonly memory?: CharacterMemory | null;
  readonly nameRepresentation?: NameRepresentation | null;
  readonly participatingAdventureIds?: readonly string[] | null;
  readonly participatingAdventureSlots?: readonly number[] | null;
}

/** The optional values of `createChampion`. */
export interface CreateChampionOptions {
  readonly conversations?: readonly string[] | null;
  readonly memory?: CharacterMemory | null;
  readonly nameRepresentation?: NameRepresentation | null;
}

const APP_ANALYTICS: ChampionAnalytics = {
  event: (name, level, parameters) =>
    analyticsEvent(name, level, parameters === undefined ? {} : { parameters }),
  userProperty: (name, value) => analyticsUserProperty(name, value),
};

/**
 * The player's champion roster: characters kept beyond their adventure. It makes champions from
 * characters, adds and removes them, loads them from the device and the cloud, uploads what the
 * cloud lacks and records their memories. The roster lives in memory; the saved-champions
 * container decides who belongs to it, and the champion repository holds the records. Listeners
 * hear every roster change and every change of the saved list or of the champion last chatted with.
 */
export class ChampionManager extends ChangeNotifier {
  private roster: ChampionX[] = [];
  private readonly print: (line: string) => void;
  private readonly analytics: ChampionAnalytics;
  private subscriptions: (() => void)[] | null = null;

  constructor(private readonly options: ChampionManagerOptions) {
    super();
    this.print = options.print ?? debugPrint;
    this.analytics = options.analytics ?? APP_ANALYTICS;
    // Given the containers themselves, follow them at once; through getters, at the first listener.
    if (
      typeof options.savedChampions !== "function" &&
      typeof options.lastChampionChattedWith !== "function"
    ) {
      this.followContainers();
    }
  }

  override addListener(listener: () => void): void {
    this.followContainers();
    super.addListener(listener);
  }

  private followContainers(): void {
    if (this.subscriptions !== null) return;
    const lastChattedWith = this.options.lastChampionChattedWith;
    this.subscriptions = [
      this.savedChampions().subscribe(() => this.notifyListeners()),
      (typeof lastChattedWith === "function" ? lastChattedWith() : lastChattedWith).subscribe(() =>
        this.notifyListeners(),
      ),
    ];
  }

  private savedChampions(): SavedChampionsCubit {
    const saved = this.options.savedChampions;
    return typeof saved === "function" ? saved() : saved;
  }

  // Creation.

  /**
   * Makes a champion of the character with the headshot the player approved; answers the champion,
   * or the failure of the step that stopped it, so that no one announces a champion that is not.
   */
  createNewChampion(
    adventureId: string,
    slot: number,
    character: CharacterX,
    headshot: ChampionHeadshot,
  ): Promise<Result<ChampionX>> {
    return this.makeChampion(adventureId, slot, character, headshot);
  }

  /**
   * Makes, stores and uploads a champion of the character, puts it in the roster and links the
   * character to it. A headshot that cannot be stored stops it before anything is stored.
   */
  async createChampion(
    adventureId: string,
    slot: number,
    character: CharacterX,
    headshot: ChampionHeadshot,
    options: CreateChampionOptions = {},
  ): Promise<void> {
    await this.makeChampion(adventureId, slot, character, headshot, options);
  }

  /** As `createChampion`, answering the champion; a link that cannot be stored is that step's failure. */
  private async makeChampion(
    adventureId: string,
    slot: number,
    character: CharacterX,
    headshot: ChampionHeadshot,
    options: CreateChampionOptions = {},
  ): Promise<Result<ChampionX>> {
    const made = await this.createChampionFromCharacter(character, {
      headshot,
      conversations: options.conversations ?? null,
      memory: options.memory ?? null,
      nameRepresentation: options.nameRepresentation ?? null,
      lastPlayedAdventure: this.currentAdventureId(),
      lastPlayedAdventureSlot: slot,
      participatingAdventureIds: [adventureId],
      participatingAdventureSlots: [slot],
    });
    if (!made.ok) return made;
    this.addChampion(made.value);
    const linked = await this.options.characters.updateCharacter(character.uniqueId, {
      championRef: made.value.id,
    });
    if (!linked.ok) return linked.passOn("ChampionX");
    return made;
  }

  /**
   * Builds the champion of the character with a new headshot asset, saves it and uploads it. The
   * upload's failure leaves the champion local and unsynchronised; the answer is the champion as
   * built, so it says `isSynced` false even when the stored one was flagged by the upload.
   */
  async createChampionFromCharacter(
    character: CharacterX,
    values: NewChampionValues,
  ): Promise<Result<ChampionX>> {
    const participatingAdventureIds = values.participatingAdventureIds ?? [];
    const assetAdventure =
      participatingAdventureIds[0] ?? values.lastPlayedAdventure ?? this.currentAdventureId();
    const asset = await this.options.assets.assetFromImageProvider(
      values.headshot,
      "headshot",
      assetAdventure,
    );
    if (!asset.ok) return asset.passOn("ChampionX");
    const fields: ChampionXFields = {
      id: character.uniqueId,
      isStub: false,
      characterRef: character.uniqueId,
      headshotImageRef: asset.value.id,
      fullName: character.name,
      nameRepresentation: values.nameRepresentation ?? "full",
      lifeTimeTurns: 0,
      conversations: values.conversations ?? [],
      memory: values.memory ?? new CharacterMemory({ memoryPieces: [] }),
      lastPlayedAdventureSlot: values.lastPlayedAdventureSlot ?? 0,
      lastPlayedAdventure: values.lastPlayedAdventure ?? null,
      participatingAdventureSlots: values.participatingAdventureSlots ?? [],
      participatingAdventureIds,
      decommissioned: false,
      isSynced: false,
    };
    const champion = new ChampionX(fields);
    const saved = await this.options.champions.saveChampion(champion);
    if (!saved.ok) return saved.passOn("ChampionX");
    await this.options.champions.syncChampionToCloud(champion.id);
    return Result.ok(champion, "ChampionX");
  }

  /**
   * Finishes a champion whose making was cut short after its record was saved: the stored
   * champion of the character joins the roster and the character is linked to it. False when
   * there is no such champion, it stands on another character or it was removed.
   */
  async adoptStoredChampion(character: CharacterX): Promise<boolean> {
    const loaded = await this.options.champions.loadChampion(character.uniqueId);
    if (!loaded.ok) return false;
    const champion = loaded.value;
    if (champion.decommissioned || champion.characterRef !== character.uniqueId) return false;
    this.addChampion(champion);
    const linked = await this.options.characters.updateCharacter(character.uniqueId, {
      championRef: champion.id,
    });
    return linked.ok;
  }

  // Roster changes.

  /** Adds the champion to the roster and the saved list; a champion the roster holds changes nothing. */
  addChampion(champion: ChampionX): void {
    if (this.roster.some((entry) => entry.id === champion.id)) return;
    this.roster.push(champion);
    this.savedChampions().addChampion(champion);
    if (champion.isSynced) this.options.champions.listenToChampionCloudUpdates(champion.id);
    this.notifyListeners();
  }

  /**
   * Takes the champion out of the saved list and the roster at once, then unlinks its character
   * and retires its record (memory kept). The two record updates are not looked at.
   */
  async removeChampion(champion: ChampionX): Promise<void> {
    this.savedChampions().removeChampion(champion);
    this.roster = this.roster.filter((entry) => entry.id !== champion.id);
    await this.options.characters.updateCharacter(champion.characterRef, {
      setChampionRefToNull: true,
      wasChampion: true,
    });
    await this.options.champions.updateChampion(champion.id, { decommissioned: true });
    this.notifyListeners();
  }

  /** Starts each removal once the one before has changed the roster; their waits overlap. */
  removeChampions(champions: readonly ChampionX[]): void {
    for (const champion of [...champions]) {
      this.removeChampion(champion).catch((error: unknown) =>
        this.print(`ChampionManager: removeChampion error: ${String(error)}`),
      );
    }
  }

  /**
   * Asks the player before removing the champion; on confirmation runs `onRemove` and starts the
   * removal. `origin` names the calling screen for analytics.
   */
  async askAndRemoveChampion(
    champion: ChampionX,
    origin: string,
    options: { readonly context?: DialogPort | null; readonly onRemove?: () => void } = {},
  ): Promise<void> {
    this.reportRemoveChampionPressed(origin);
    const ask = this.options.askToRemove ?? askToRemoveChampionWithConfirmation;
    const confirmed = await ask(options.context ?? null);
    if (!confirmed) return;
    this.reportRemoveChampionConfirmed(origin);
    options.onRemove?.();
    this.removeChampion(champion).catch((error: unknown) =>
      this.print(`ChampionManager: removeChampion error: ${String(error)}`),
    );
  }

  // Queries.

  /** The roster's champions that the saved list holds, in roster order. */
  get currentChampions(): readonly ChampionX[] {
    const saved = new Set(this.savedChampions().state);
    return this.roster.filter((champion) => saved.has(champion.characterRef));
  }

  /**
   * Calls the listener whenever the saved list changes, for views that redraw with it; answers
   * the unsubscription.
   */
  watchCurrentChampions(listener: () => void): () => void {
    return this.savedChampions().subscribe(() => listener());
  }

  championForCharacter(character: { readonly uniqueId: string }): ChampionX | null {
    return this.championForCharacterUniqueId(character.uniqueId);
  }

  championForCharacterUniqueId(uniqueId: string): ChampionX | null {
    return this.currentChampions.find((champion) => champion.characterRef === uniqueId) ?? null;
  }

  /** The number of saved ids, repeats and unloadable ones included. */
  championCount(): number {
    return this.savedChampions().championCount;
  }

  get hasChampions(): boolean {
    return this.savedChampions().state.length > 0;
  }

  /** Whether the champion's record can be loaded (cache, file or one cloud read). */
  async championExists(id: string): Promise<boolean> {
    try {
      return (await this.options.champions.loadChampion(id)).ok;
    } catch {
      return false;
    }
  }

  folderForChampionUniqueId(id: string): string {
    return `${LEGACY_CHAMPIONS_FOLDER}/${id}/`;
  }

  folderForChampionCharacterInfo(info: Pick<CharacterInfo, "uniqueId">): string {
    return this.folderForChampionUniqueId(info.uniqueId);
  }

  championFullPathCharacterInfo(ref: Pick<CharacterInfoRef, "characterUniqueId">): string {
    return `${LEGACY_CHAMPIONS_FOLDER}/${ref.characterUniqueId}/Character.json`;
  }

  // Storage and cloud.

  /**
   * Loads the saved champions the roster lacks, then has the saved list emit again with repeats
   * dropped, which tells the listeners of the loaded roster.
   */
  async loadChampionsFromStorage(): Promise<void> {
    for (const id of [...this.savedChampions().state]) {
      if (this.roster.some((champion) => champion.characterRef === id)) continue;
      await this.loadChampionFromStorage(id);
    }
    const saved = this.savedChampions();
    const before = saved.state;
    saved.emit(Object.freeze([...saved.state]));
    saved.keepUniqueChampions();
    // The container stays silent when nothing changed; the listeners still have to see the roster.
    if (saved.state === before) this.notifyListeners();
  }

  /** Appends the stored champion to the roster; one that cannot be loaded is skipped. */
  async loadChampionFromStorage(id: string): Promise<void> {
    const loaded = await this.options.champions.loadChampion(id);
    if (!loaded.ok) return;
    if (this.roster.some((champion) => champion.id === loaded.value.id)) return;
    this.roster.push(loaded.value);
  }

  /** Uploads each champion of the roster whose cloud document this account lacks. */
  async saveChampionsToCloud(): Promise<void> {
    for (const champion of [...this.roster]) {
      if (await this.options.champions.isChampionInFirestore(champion.id)) continue;
      await this.saveChampionToCloud(champion);
    }
  }

  /** Uploads the headshot, then the character, then the champion; false when a step failed. */
  async saveChampionToCloud(champion: ChampionX): Promise<boolean> {
    try {
      if (champion.headshotImageRef !== null) {
        await this.options.assets.syncAssetToCloud(champion.headshotImageRef);
      }
      const onAssetTraversed = (assetId: string) => this.assetTraversed(assetId);
      const character = await this.options.characters.syncCharacterToCloud(champion.characterRef, {
        onAssetTraversed,
      });
      if (!character) return false;
      return await this.options.champions.syncChampionToCloud(champion.id, { onAssetTraversed });
    } catch (error) {
      this.print(`ChampionManager: saveChampionToCloud error: ${String(error)}`);
      return false;
    }
  }

  assetTraversed(assetId: string): Promise<boolean> {
    return this.options.assets.syncAssetToCloud(assetId);
  }

  /** Follows the cloud document of every synchronised champion of the roster. */
  listenToChampionsFromCloud(): void {
    for (const champion of [...this.roster]) {
      if (champion.isSynced) this.options.champions.listenToChampionCloudUpdates(champion.id);
    }
  }

  /**
   * Brings the account's champions from the cloud: a retired one leaves the roster and is not
   * stored; any other joins the roster (an entry there stays as it is) and its cloud copy
   * replaces the stored record.
   */
  async loadChampionsFromCloud(): Promise<void> {
    const user = this.options.userManager()?.currentUser ?? null;
    if (user === null) return;
    const loaded = await this.options.champions.loadChampionsFromCloud(user.userId);
    if (!loaded.ok) return;
    for (const champion of loaded.value) {
      if (champion.decommissioned) {
        if (this.roster.some((entry) => entry.id === champion.id)) await this.removeChampion(champion);
        continue;
      }
      this.addChampion(champion);
      await this.options.champions.saveChampion(champion);
    }
  }

  // Memories.

  /** Appends the piece to the champion's memory as stored when the change runs. */
  async addMemoryPiece(champion: ChampionX, piece: MemoryPiece): Promise<Result<ChampionX>> {
    try {
      return await this.options.champions.mutateChampion(champion.id, (stored) => ({
        memory: stored.memory.copyWith({ memoryPieces: [...stored.memory.memoryPieces, piece] }),
      }));
    } catch (error) {
      if (error instanceof Error) return Result.error(error, "ChampionX");
      throw error;
    }
  }

  /** Counts one more use of the piece; "Memory piece not found: <id>" when the memory lacks it. */
  async accessMemoryPiece(championId: string, memoryPieceId: string): Promise<Result<ChampionX>> {
    try {
      return await this.options.champions.mutateChampion(championId, (stored) => {
        const pieces = [...stored.memory.memoryPieces];
        const index = pieces.findIndex((piece) => piece.id === memoryPieceId);
        if (index < 0) {
          const message = `Memory piece not found: ${memoryPieceId}`;
          this.print(message);
          return new Exception(message);
        }
        const found = pieces[index]!;
        pieces[index] = new MemoryPiece({
          id: found.id,
          createdAt: found.createdAt,
          origin: found.origin,
          information: found.information,
          accessCount: found.accessCount + 1,
        });
        return { memory: stored.memory.copyWith({ memoryPieces: pieces }) };
      });
    } catch (error) {
      if (error instanceof Error) return Result.error(error, "ChampionX");
      throw error;
    }
  }

  // Analytics.

  reportChampionStatus(): void {
    this.analytics.userProperty(ANALYTICS_USER_PROPERTIES.championsCount, this.championCount());
  }

  reportChampionChatOpened(champion: ChampionX, origin: string): void {
    const kind = ANALYTICS_EVENTS.championChatOpened;
    this.analytics.event(kind.name, kind.level, { Origin: origin, Champion: champion.id });
  }

  reportRemoveChampionPressed(origin: string): void {
    const kind = ANALYTICS_EVENTS.removeChampionPressed;
    this.analytics.event(kind.name, kind.level, { Origin: origin });
  }

  reportRemoveChampionConfirmed(origin: string): void {
    const kind = ANALYTICS_EVENTS.removeChampionConfirmed;
    this.analytics.event(kind.name, kind.level, { Origin: origin });
  }

  override dispose(): void {
    for (const unsubscribe of this.subscriptions ?? []) unsubscribe();
    super.dispose();
  }

  private currentAdventureId(): string | null {
    return this.options.gameManager()?.currentAdventure()?.id ?? null;
  }
}
