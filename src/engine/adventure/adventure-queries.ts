import { Mutex } from "async-mutex";
import type { ImageSource } from "../../platform/images";
import {
  type AdventureData,
  type AdventureNotifier,
  type AdventurePlayer,
  CHARACTER_LEVEL_DATA,
  type ChampionX,
  ChangeNotifier,
  type CharacterX,
  type ChatGPTMessage,
  type EnemyInfo,
  type InventoryItem,
  type Listenable,
  type NPCInfo,
  type OnlinePlayerStatus,
  roundHalfAwayFromZero,
  SideQuest,
  type SideQuestStatus,
  type TurnOrder,
  type TurnWaitPeriod,
} from "../../records";
import {
  analyticsEvent,
  debugPrint,
  incrementAnalyticsUserProperty,
  playerForAdventure,
  Result,
  rootStateTree,
  type SideQuestOutcome,
  type StateTreeContext,
  sideQuestEvent,
  sideQuestOutcomeCounter,
  takeLast,
} from "../../shared";
import type { AdventureUpdate, LiveAdventureSettings } from "../../storage";
import type { Adventure } from "./adventure";
import type { AdventureRecorder } from "./adventure-recorder";
import type { AdventureServices, LiveAdventureRepository } from "./adventure-services";
import { mergeListenables } from "./merged-listenable";
import {
  imageExistsForTurnInData,
  lastTurnWithImageForData,
  TurnImages,
  turnImagesEmptyForData,
} from "./turn-images";

/** A live adventure's change as the repository answers it: the adventure, or why it was refused. */
export type AdventureChange = Promise<Result<Adventure>>;

const SIDE_QUEST_OUTCOMES: Readonly<Record<SideQuestStatus, SideQuestOutcome>> = {
  completed: "Completed",
  abandoned: "Abandoned",
  declined: "Declined",
  inProgress: "Accepted",
  offer: "Offered",
};

/** At this many quests in progress the game master may offer no further one. */
const MAX_ACTIVE_SIDE_QUESTS = 5;

/**
 * The live adventure's record and what it answers: its loading, the queries of the engine, the
 * prompts and the screens, and its turn pictures. The changes build on it in `Adventure`; nothing
 * else extends it.
 */
export abstract class AdventureQueries extends ChangeNotifier {
  data: AdventureData;
  readonly recorder: AdventureRecorder;
  readonly localSlotNumber: number | null;
  #localSavePath: string | null;
  readonly turnOrder: TurnOrder | null;
  readonly turnWaitPeriod: TurnWaitPeriod | null;
  readonly maxPlayers: number;
  readonly intensityLevel: number;
  readonly isStub: boolean;
  /** The loading started by the constructor. */
  readonly loadingFuture: Promise<void>;
  #images: TurnImages | null = null;
  /**
   * Changes that build a new list or map from the current record wait for one another here, so
   * that two of them issued at once each start from what the other stored.
   */
  protected readonly recordChanges = new Mutex();

  protected constructor(
    data: AdventureData,
    recorder: AdventureRecorder,
    protected readonly services: AdventureServices,
    settings: Partial<LiveAdventureSettings>,
  ) {
    super();
    this.data = data;
    this.recorder = recorder;
    this.localSlotNumber = settings.localSlotNumber ?? null;
    this.#localSavePath = settings.localSavePath ?? null;
    this.turnOrder = settings.turnOrder ?? null;
    this.turnWaitPeriod = settings.turnWaitPeriod ?? null;
    this.maxPlayers = settings.maxPlayers ?? 2;
    this.intensityLevel = settings.intensityLevel ?? 1;
    this.isStub = settings.isStub ?? false;
    this.loadingFuture = this.sharedConstructor();
  }

  /** The live adventure whole: only `Adventure` extends this, and it answers itself. */
  protected abstract get self(): Adventure;

  /** The scene pictures' side of the adventure, made at its first use. */
  protected get images(): TurnImages {
    this.#images ??= new TurnImages(this.self, this.services);
    return this.#images;
  }

  /** Keeps the live save folder; the record's own change goes through the recorder. */
  protected keepLocalSavePath(path: string): void {
    this.#localSavePath = path;
  }

  // Loading

  /**
   * Runs once: loads the party, gives older items their assets, loads the champions, then starts
   * the scene image and passes the turn engine's notifications on. A character, item or champion
   * that fails is printed and passed over; loading as a whole never fails.
   */
  protected async sharedConstructor(): Promise<void> {
    debugPrint(`New adventure constructor ${this.data.adventureId}`);
    this.recorder.onSceneImageRendered = (image, showNewImage) =>
      this.sceneImageRendered(image, showNewImage);
    try {
      await this.loadCharacters();
      await this.migrateInventoryItems();
      await this.loadChampions();
      void this.initializeImages().catch((error: unknown) =>
        debugPrint(`Error initializing images: ${String(error)}`),
      );
    } catch (error) {
      // Nobody awaits a placeholder's loading: a failure here must not escape unheard.
      debugPrint(`Error loading adventure ${this.data.adventureId}: ${String(error)}`);
    } finally {
      this.recorder.addListener(() => this.notifyListeners());
    }
  }

  waitForLoadingComplete(): Promise<void> {
    return this.loadingFuture;
  }

  /** Puts every character of the adventure into the character repository's cache. */
  async loadCharacters(): Promise<void> {
    for (const uniqueId of [...this.data.allCharacters, ...this.data.characters]) {
      const loaded = await this.services.characters
        .loadCharacter(uniqueId)
        .catch((error: unknown) => Result.error<CharacterX>(error));
      if (!loaded.ok) debugPrint(`Error loading character: ${String(loaded.error)}`);
    }
  }

  /** Gives each item of the party that has no asset one (of the item's id); nothing is stored here. */
  async migrateInventoryItems(): Promise<void> {
    for (const character of this.characters) {
      for (const item of character.inventory) {
        if (item.assetRef !== null) continue;
        const made = await this.services.assets
          .assetFromEntityWithImage(item, { rootPath: this.localSavePath, specifiedId: item.guid })
          .catch((error: unknown) => Result.error<never>(error));
        if (made.ok) item.assetRef = made.value.id;
        else debugPrint(`Error generating asset from entityWithImage: ${String(made.error)}`);
      }
    }
  }

  /** Puts the champion of every champion character of the party into the champion repository's cache. */
  async loadChampions(): Promise<void> {
    for (const character of this.characters) {
      if (character.championRef === null) continue;
      const loaded = await this.services.champions
        .loadChampion(character.championRef)
        .catch((error: unknown) => Result.error<ChampionX>(error));
      if (!loaded.ok) debugPrint(`Error loading champion: ${String(loaded.error)}`);
    }
  }

  /** Tells the live adventure's listeners of a change. */
  override notifyListeners(): void {
    super.notifyListeners();
  }

  // Queries

  /** The save folder of an older save or an online game, relative to the storage root, or null. */
  get localSavePath(): string | null {
    return this.#localSavePath;
  }

  /** The current record (what the prompt sections read). */
  get adventureData(): AdventureData {
    return this.data;
  }

  get currentEnemy(): EnemyInfo | null {
    return this.data.currentEnemy;
  }

  get currentNPC(): NPCInfo | null {
    return this.data.currentNPC;
  }

  /** The adventure's change notifier, which the repository fires after each stored change. */
  get adventureNotifier(): AdventureNotifier {
    return this.repository.adventureNotifier(this.data.adventureId);
  }

  /** Where the screen's playback of this adventure stands. */
  get player(): AdventurePlayer {
    return playerForAdventure(this.data.adventureId, this.services.stateTree);
  }

  /** The records of the party, in list order (players and non-player characters). */
  get characters(): CharacterX[] {
    return this.data.characters.map((uniqueId) => this.services.characters.loadCharacterSync(uniqueId));
  }

  /** Everyone who was ever in the party, in list order. */
  get allCharacters(): CharacterX[] {
    return this.data.allCharacters.map((uniqueId) => this.services.characters.loadCharacterSync(uniqueId));
  }

  /** Every character of the party is below 1 hit point; a party of none counts as dead too. */
  isEveryoneDead(): boolean {
    return this.characters.every((character) => character.hitPoints < 1);
  }

  playerCharacters(): CharacterX[] {
    return this.characters.filter((character) => !character.isNPC);
  }

  npcCharacters(): CharacterX[] {
    return this.characters.filter((character) => character.isNPC);
  }

  hasNPCs(): boolean {
    return this.npcCharacters().length > 0;
  }

  get championsToUse(): ChampionX[] {
    return this.data.championsToUse.map((id) => this.services.champions.loadChampionSync(id));
  }

  /** A character that was ever in the party; an id of another adventure's character fails. */
  getCharacter(uniqueId: string): Result<CharacterX> {
    if (!this.data.allCharacters.includes(uniqueId)) {
      return Result.error(
        new Error(`Character ${uniqueId} is not part of adventure ${this.data.adventureId}`),
        "CharacterX",
      );
    }
    return Result.ok(this.services.characters.loadCharacterSync(uniqueId), "CharacterX");
  }

  /** The party member with this short id ("C_1"), or null. */
  getCharacterByInAdventureCharacterId(characterId: string): CharacterX | null {
    return this.characters.find((character) => character.characterId === characterId) ?? null;
  }

  /** The party member an online player plays, or null when the player has none. */
  characterForOnlinePlayer(status: OnlinePlayerStatus): CharacterX | null {
    const uniqueId = this.data.onlinePlayerCharacters.get(String(status.playerUserId));
    if (uniqueId === undefined) return null;
    return this.characters.find((character) => character.uniqueId === uniqueId) ?? null;
  }

  /** The party member of the online player with this user id, or null when the player or its character is unknown. */
  characterForPlayerUserId(userId: number): CharacterX | null {
    const status = this.data.onlinePlayers.find((player) => player.playerUserId === userId);
    return status === undefined ? null : this.characterForOnlinePlayer(status);
  }

  /**
   * Whether the character was introduced: the entry under its storage id, else the one under its
   * short id ("C_2"), which older records used as the key; false without either.
   */
  isCharacterIntroduced(character: CharacterX): boolean {
    const introduced = this.data.charactersIntroduced;
    return introduced.get(character.uniqueId) ?? introduced.get(character.characterId) ?? false;
  }

  /** As `isCharacterIntroduced`, for anyone ever in the party; false for an id of no such character. */
  isCharacterRefIntroduced(uniqueId: string): boolean {
    const character = this.getCharacter(uniqueId);
    return character.ok && this.isCharacterIntroduced(character.value);
  }

  /**
   * One listenable that fires whenever any party member changes. It is made from the party of the
   * moment: a member who joins later is not heard by a listenable read before.
   */
  get combinedInventoryNotifier(): Listenable {
    return mergeListenables(
      this.data.characters.map((uniqueId) => this.services.characters.characterNotifier(uniqueId)),
    );
  }

  /** The last item of the new-item pool with this guid, or null. */
  getItemFromPool(guid: string): InventoryItem | null {
    return this.data.newItemPool.findLast((item) => item.guid === guid) ?? null;
  }

  /** Every item of the party, character after character. */
  get combinedInventory(): InventoryItem[] {
    return this.characters.flatMap((character) => [...character.inventory]);
  }

  /** The party's mean level, rounded half away from zero; 0 for an adventure without a party. */
  averageCharacterLevel(): number {
    const party = this.characters;
    if (party.length === 0) return 0;
    const sum = party.reduce(
      (total, character) => total + CHARACTER_LEVEL_DATA[character.level].levelNumber,
      0,
    );
    return roundHalfAwayFromZero(sum / party.length);
  }

  /** The last `n` player and game-master messages, oldest first, as "Game Master: …" and "Player: …". */
  lastTurns(n: number): string[] {
    const dialogue = this.data.chatGPTMessages.filter(
      (message) => message.role === "assistant" || message.role === "user",
    );
    return takeLast(dialogue, Math.max(0, n)).map(friendlyChatGPTMessage);
  }

  get activeSideQuests(): SideQuest[] {
    return this.data.sideQuests.filter((quest) => quest.status === "inProgress");
  }

  get activeSideQuestCount(): number {
    return this.activeSideQuests.length;
  }

  get completedSideQuests(): SideQuest[] {
    return this.data.sideQuests.filter((quest) => quest.status === "completed");
  }

  get completedSideQuestCount(): number {
    return this.completedSideQuests.length;
  }

  /** Online games get no side quests; others at most five in progress at once. */
  isCreatingSideQuestAllowed(): boolean {
    return this.data.campaignType !== "onlineGroup" && this.activeSideQuestCount < MAX_ACTIVE_SIDE_QUESTS;
  }

  // Turn images

  get turnImageCache(): ReadonlyMap<number, ImageSource> {
    return this.images.turnImageCache;
  }

  get turnImageCacheOrder(): readonly number[] {
    return this.images.turnImageCacheOrder;
  }

  get nearestImageTurnCache(): ReadonlyMap<number, number> {
    return this.images.nearestImageTurnCache;
  }

  get lastPopupSceneImage(): ImageSource | null {
    return this.images.lastPopupSceneImage;
  }

  static turnImagesEmptyForData(data: AdventureData): boolean {
    return turnImagesEmptyForData(data);
  }

  static lastTurnWithImageForData(data: AdventureData): number {
    return lastTurnWithImageForData(data);
  }

  turnImagesEmpty(): boolean {
    return turnImagesEmptyForData(this.data);
  }

  nearestImageTurnForTurn(turn: number): number {
    return this.images.nearestImageTurnForTurn(turn);
  }

  /** Called by the adventure repository after it merged a cloud update. */
  invalidateNearestImageTurnCache(): void {
    this.images.invalidateNearestImageTurnCache();
  }

  /** True when the turn has an image asset, file or cloud address; an inline image alone does not count. */
  imageExistsForTurn(turn: number): boolean {
    return imageExistsForTurnInData(this.data, turn);
  }

  /** The image of the last turn with one, else the storyteller picture of the theme. */
  lastAdventureImage(): Promise<ImageSource> {
    return this.images.lastAdventureImage();
  }

  imageAssetForTurn(turn: number): string | null {
    return this.images.imageAssetForTurn(turn);
  }

  imageForTurn(turn: number): Promise<ImageSource | null> {
    return this.images.imageForTurn(turn);
  }

  initializeImages(): Promise<void> {
    return this.images.initializeImages();
  }

  sceneImageRendered(image: ImageSource, showNewImage: boolean): Promise<void> {
    return this.images.sceneImageRendered(image, showNewImage);
  }

  showNewSceneImage(image: ImageSource, turnFinished: boolean): void {
    this.images.showNewSceneImage(image, turnFinished);
  }

  /** Called by the adventure repository for each turn image that a merged cloud update added or changed. */
  sceneImageAssetUpdated(assetId: string): Promise<void> {
    return this.images.sceneImageAssetUpdated(assetId);
  }

  // Helpers

  protected get repository(): LiveAdventureRepository {
    return this.services.repository();
  }

  protected update(update: AdventureUpdate): AdventureChange {
    return this.repository.updateAdventure(this.data.adventureId, update);
  }

  /** Runs a change computed from the record as the changes before it left it. */
  protected changeFromCurrent<T>(change: (data: AdventureData) => Promise<Result<T>>): Promise<Result<T>> {
    return this.recordChanges.runExclusive(() => change(this.data));
  }

  /** The state tree while the app's root view is there (or the given one), else null. */
  protected mountedStateTree(): StateTreeContext | null {
    const tree = this.services.stateTree ?? rootStateTree();
    return tree?.mounted === true ? tree : null;
  }

  protected withStatus(quest: SideQuest, status: SideQuestStatus): SideQuest {
    return SideQuest.fromJson({ ...quest.toJson(), status }, this.services.environment);
  }

  protected reportSideQuestStatus(quest: SideQuest): void {
    const outcome = SIDE_QUEST_OUTCOMES[quest.status];
    const kind = sideQuestEvent(outcome);
    const turnNumber = this.data.turnNumber;
    analyticsEvent(kind.name, kind.level, {
      parameters: {
        sideQuestId: quest.sideQuestId,
        Title: quest.title,
        "Offered At Turn": quest.offeredAtTurn,
        "Current Turn Number": turnNumber,
        "Turns From Offer": turnNumber - quest.offeredAtTurn,
      },
    });
    incrementAnalyticsUserProperty(sideQuestOutcomeCounter(outcome));
  }
}

/** A history message as a dialogue line: the game master's own, every other one the player's. */
function friendlyChatGPTMessage(message: ChatGPTMessage): string {
  return `${message.role === "assistant" ? "Game Master" : "Player"}: ${message.message}`;
}
