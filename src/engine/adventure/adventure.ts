import { Mutex } from "async-mutex";
import type { PromptAdventure } from "../../narration";
import type { ImageSource } from "../../platform/images";
import {
  ADVENTURE_STATE_ENUM,
  type AdventureData,
  type AdventureNotifier,
  type AdventureObject,
  type AdventurePlayer,
  type AdventureState,
  type AdventureTheme,
  type BattleRecord,
  CHARACTER_LEVEL_DATA,
  type ChampionX,
  ChangeNotifier,
  type CharacterX,
  type ChatGPTMessage,
  EnemyInfo,
  type InventoryItem,
  type Listenable,
  type NPCInfo,
  type OnlinePlayerStatus,
  roundHalfAwayFromZero,
  SideQuest,
  type SideQuestStatus,
  type TokenUsageRecord,
  type TurnOrder,
  type TurnWaitPeriod,
} from "../../records";
import {
  ANALYTICS_EVENTS,
  analyticsEvent,
  debugPrint,
  debugPrintAdventure,
  incrementAnalyticsUserProperty,
  LifeTimeCostCubit,
  LifeTimeTurnsPlayedCubit,
  onlineSavePathForGameId,
  playerForAdventure,
  Result,
  rootStateTree,
  type SideQuestOutcome,
  type StateTreeContext,
  sideQuestEvent,
  sideQuestOutcomeCounter,
  takeLast,
} from "../../shared";
import type { AdventureUpdate, LiveAdventureSettings, StoredLiveAdventure } from "../../storage";
import type { AdventureRecorder } from "./adventure-recorder";
import type { AdventureServices, LiveAdventureRepository } from "./adventure-services";
import {
  loadAdventureFromStoragePath,
  loadAdventureFromStorageSlot,
  type SlotAdventureSource,
} from "./adventure-slot-loaders";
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
 * The live object of one open adventure: the current record (replaced, never edited, by the
 * adventure repository after each change), its turn engine and the settings of the running game.
 * It answers what the engine, the prompts and the screens ask about the adventure, and offers one
 * named change for everything the engine changes; each change goes through the repository, which
 * checks the write lease and refuses a placeholder, and its answer is handed back to the caller.
 */
export class Adventure extends ChangeNotifier implements StoredLiveAdventure, PromptAdventure {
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
  private readonly images: TurnImages;
  /**
   * Changes that build a new list or map from the current record wait for one another here, so
   * that two of them issued at once each start from what the other stored.
   */
  private readonly recordChanges = new Mutex();

  private constructor(
    data: AdventureData,
    recorder: AdventureRecorder,
    private readonly services: AdventureServices,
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
    this.images = new TurnImages(this, services);
    this.loadingFuture = this.sharedConstructor();
  }

  /** Builds the live adventure around its record and turn engine and starts its loading at once. */
  static fromComponents(
    data: AdventureData,
    recorder: AdventureRecorder,
    services: AdventureServices,
    settings: Partial<LiveAdventureSettings> = {},
  ): Adventure {
    return new Adventure(data, recorder, services, settings);
  }

  // Loading

  /**
   * Runs once: loads the party, gives older items their assets, loads the champions, then starts
   * the scene image and passes the turn engine's notifications on. A character, item or champion
   * that fails is printed and passed over; loading as a whole never fails.
   */
  private async sharedConstructor(): Promise<void> {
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

  // Changes

  setAdventureTitle(title: string): AdventureChange {
    return this.update({ adventureTitle: title });
  }

  setWorldSettings(worldSettings: string): AdventureChange {
    return this.update({ worldSettings });
  }

  setAdventureGoal(goal: string): AdventureChange {
    return this.update({ adventureGoal: goal });
  }

  setAdventureTheme(theme: AdventureTheme): AdventureChange {
    return this.update({ adventureTheme: theme });
  }

  setNumberOfPlayers(numberOfPlayers: number): AdventureChange {
    return this.update({ numberOfPlayers });
  }

  setFinishedSuccessful(successful: boolean): AdventureChange {
    return this.update({ finishedSuccessful: successful, setFinishedSuccessfulToNull: false });
  }

  setIsFinished(): AdventureChange {
    return this.update({ isFinished: true });
  }

  setLastEncounterStartTurn(turn: number): AdventureChange {
    return this.update({ lastEncounterStartTurn: turn });
  }

  setLastEncounterTurn(turn: number): AdventureChange {
    return this.update({ lastEncounterTurn: turn });
  }

  setLastSceneTurn(turn: number): AdventureChange {
    return this.update({ lastSceneTurn: turn });
  }

  setLastPrompt(prompt: string): AdventureChange {
    return this.update({ lastPrompt: prompt });
  }

  setTurnSceneDescription(turn: number, description: string): AdventureChange {
    return this.changeFromCurrent((data) => {
      const turnSceneDescriptions = new Map(data.turnSceneDescriptions);
      turnSceneDescriptions.set(String(turn), description);
      return this.update({ turnSceneDescriptions });
    });
  }

  addSideQuest(quest: SideQuest): AdventureChange {
    return this.changeFromCurrent((data) => this.update({ sideQuests: [...data.sideQuests, quest] }));
  }

  /**
   * Gives every quest of this id the status, as new quest objects that replace the old ones, so
   * that a refused change leaves the quests in memory as they were. Ok(null) when no quest has
   * the id; then nothing is stored or reported. Otherwise the changed quest (the last of that id),
   * reported to analytics once it is stored.
   */
  updateSideQuestStatus(sideQuestId: string, status: SideQuestStatus): Promise<Result<SideQuest | null>> {
    return this.changeFromCurrent(async (data) => {
      const replaced = new Map<SideQuest, SideQuest>();
      const sideQuests = data.sideQuests.map((quest) => {
        if (quest.sideQuestId !== sideQuestId) return quest;
        const changed = this.withStatus(quest, status);
        replaced.set(quest, changed);
        return changed;
      });
      const changed = [...replaced.values()].at(-1);
      if (changed === undefined) return Result.ok<SideQuest | null>(null, "SideQuest");
      // The offered quest is often the very object in the list: it keeps showing the list's status.
      const current = data.currentSideQuest === null ? undefined : replaced.get(data.currentSideQuest);
      const stored = await this.update({
        sideQuests,
        ...(current === undefined ? {} : { currentSideQuest: current }),
      });
      if (!stored.ok) return stored.passOn<SideQuest | null>("SideQuest");
      this.reportSideQuestStatus(changed);
      return Result.ok<SideQuest | null>(changed, "SideQuest");
    });
  }

  /**
   * Ties the character to the adventure, puts it into the party (and among everyone ever in it)
   * unless it is there already, and records it as not yet introduced. Stops at the first refusal.
   */
  async addCharacter(character: CharacterX): AdventureChange {
    const uniqueId = character.uniqueId;
    const repository = this.repository;
    const registered = await repository.registerAssociatedCharacter(this, uniqueId);
    if (!registered.ok) return registered;
    const joined = await this.changeFromCurrent((data) =>
      this.update({
        characters: withId(data.characters, uniqueId),
        allCharacters: withId(data.allCharacters, uniqueId),
      }),
    );
    if (!joined.ok) return joined;
    return repository.introduceCharacter(this.data.adventureId, uniqueId, false);
  }

  introduceCharacter(character: CharacterX): AdventureChange {
    return this.repository.introduceCharacter(this.data.adventureId, character.uniqueId, true);
  }

  /** Sets (or with null clears) the current enemy; a new enemy also joins all enemies. */
  setCurrentEnemy(enemy: EnemyInfo | null): AdventureChange {
    return this.repository.setCurrentEnemy(this, enemy);
  }

  /** One turn on; a turn that was counted also counts among the turns played in the app's lifetime. */
  async incrementTurnNumber(): AdventureChange {
    const counted = await this.repository.incrementAdventureTurnNumber(this.data.adventureId);
    if (counted.ok) this.mountedStateTree()?.read(LifeTimeTurnsPlayedCubit).increment();
    return counted;
  }

  addChatGPTMessage(message: ChatGPTMessage): AdventureChange {
    return this.repository.addChatGPTMessage(this, message);
  }

  addAdventureStreamObject(event: AdventureObject): AdventureChange {
    debugPrint(`Adding adventure stream object: ${event.type}`);
    return this.repository.addAdventureStreamObject(this.data.adventureId, event);
  }

  /** The model use was paid for whether or not its record can be stored: its cost counts at once. */
  addTokenUsageRecord(record: TokenUsageRecord): AdventureChange {
    this.mountedStateTree()?.read(LifeTimeCostCubit).addTokenUsageRecord(record);
    return this.repository.addTokenUsageRecord(this, record);
  }

  /** Gives the online player (by user id) the party member of that storage id. */
  setOnlinePlayerCharacter(playerUserId: number, characterUniqueId: string): AdventureChange {
    return this.changeFromCurrent((data) => {
      const onlinePlayerCharacters = new Map(data.onlinePlayerCharacters);
      onlinePlayerCharacters.set(String(playerUserId), characterUniqueId);
      return this.update({ onlinePlayerCharacters });
    });
  }

  addOnlinePlayer(status: OnlinePlayerStatus): AdventureChange {
    return this.repository.addOnlinePlayer(this, status);
  }

  /** The character takes the item into its inventory; the character service counts it as collected. */
  takeItem(item: InventoryItem, character: CharacterX): Promise<Result<void>> {
    const taken = ANALYTICS_EVENTS.inventoryItemTaken;
    analyticsEvent(taken.name, taken.level, { parameters: { Item: item.name, "Item GUID": item.guid } });
    return this.services.characterService.addItemToInventory(character.uniqueId, item);
  }

  /** Takes the character out of the party; it stays among everyone ever in it. */
  removeCharacter(character: CharacterX): AdventureChange {
    return this.changeFromCurrent((data) =>
      this.update({ characters: data.characters.filter((uniqueId) => uniqueId !== character.uniqueId) }),
    );
  }

  addBattleRecord(record: BattleRecord): AdventureChange {
    return this.changeFromCurrent((data) => this.update({ battleLog: [...data.battleLog, record] }));
  }

  /** Gives the current enemy these hit points; without a current enemy nothing is stored. */
  setCurrentEnemyHitPoints(hitPoints: number): AdventureChange {
    return this.changeFromCurrent(async (data) => {
      const enemy = data.currentEnemy;
      if (enemy === null) return Result.ok(this, "Adventure");
      const changed = EnemyInfo.fromJson({ ...enemy.toJson(), hitPoints }, this.services.environment);
      return this.repository.setCurrentEnemy(this, changed);
    });
  }

  /**
   * Shows the turn on screen and then its scene image (of the nearest turn with one). When another
   * turn is shown while the image loads, that turn's own call sets the image instead.
   */
  async setCurrentShowingTurn(turn: number): Promise<void> {
    const player = this.player;
    player.currentShowingTurn.value = turn;
    const image = await this.imageForTurn(turn);
    if (player.currentShowingTurn.value === turn) player.currentShowingSceneImage.value = image;
  }

  /** Records an upload as a backup: its id and address, public, at the current turn. */
  async updateBackupFields(externalId: string, externalUrl: string): AdventureChange {
    const stored = await this.update({
      externalId,
      externalUrl,
      isPublic: true,
      backedUpAtTurn: this.data.turnNumber,
    });
    if (stored.ok) this.notifyListeners();
    return stored;
  }

  /**
   * Sets the save folder (relative to the storage root) of the live adventure, which its file
   * keeps, and then of its record. A refusal of the record's change is answered; the live folder
   * stays set.
   */
  setLocalSavePath(path: string): Promise<Result<void>> {
    this.#localSavePath = path;
    return this.recorder.setLocalSavePath(path);
  }

  /**
   * Makes "online/<game id>/" the adventure's save folder and creates it. A game id that is not one
   * plain path segment is refused before anything changes. A crash between the two steps leaves a
   * recorded folder that does not exist yet; every write into it makes it.
   */
  async initializeLocalSavePathForOnlineGameId(gameId: string): Promise<Result<void>> {
    let path: string;
    try {
      path = onlineSavePathForGameId(gameId);
    } catch (error) {
      return Result.error(error);
    }
    const stored = await this.setLocalSavePath(path);
    try {
      await this.services.folders.ensureFolderExists(path);
    } catch (error) {
      return Result.error(error);
    }
    return stored;
  }

  /** Moves to another phase, keeping the one left as the previous state. */
  updateState(state: AdventureState): AdventureChange {
    return this.changeFromCurrent((data) => {
      debugPrintAdventure(
        `Updating state from ${ADVENTURE_STATE_ENUM.textOf(data.currentState)} to ${ADVENTURE_STATE_ENUM.textOf(state)}`,
      );
      return this.update({ previousState: data.currentState, currentState: state });
    });
  }

  /**
   * Records the asset as the image of the turn; once stored, the asset's image goes to the turn
   * engine's scene-image handler.
   */
  async setTurnImage(assetId: string, showNewImage: boolean, turn: number): AdventureChange {
    const stored = await this.changeFromCurrent((data) => {
      const turnImagesAssets = new Map(data.turnImagesAssets);
      turnImagesAssets.set(String(turn), assetId);
      return this.update({ turnImagesAssets });
    });
    if (!stored.ok) return stored;
    this.images.turnImageRecorded(turn);
    const image = await this.images.assetImage(assetId);
    const rendered = this.recorder.onSceneImageRendered;
    if (image !== null && rendered !== null) await rendered(image, showNewImage);
    return stored;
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

  // Older slot saves, read only by the upgrade of stored data

  /** The adventure of the older save slot ("slots/<n>/Adventure.json"), or null. */
  static loadFromStorageSlot(
    slot: number,
    repository: SlotAdventureSource<Adventure>,
  ): Promise<Adventure | null> {
    return loadAdventureFromStorageSlot(slot, repository);
  }

  /** The adventure of an "Adventure.json" at the path (relative to the storage root), or null. */
  static loadFromStoragePath(
    path: string,
    repository: SlotAdventureSource<Adventure>,
  ): Promise<Adventure | null> {
    return loadAdventureFromStoragePath(path, repository);
  }

  // Helpers

  private get repository(): LiveAdventureRepository {
    return this.services.repository();
  }

  private update(update: AdventureUpdate): AdventureChange {
    return this.repository.updateAdventure(this.data.adventureId, update);
  }

  /** Runs a change computed from the record as the changes before it left it. */
  private changeFromCurrent<T>(change: (data: AdventureData) => Promise<Result<T>>): Promise<Result<T>> {
    return this.recordChanges.runExclusive(() => change(this.data));
  }

  /** The state tree while the app's root view is there (or the given one), else null. */
  private mountedStateTree(): StateTreeContext | null {
    const tree = this.services.stateTree ?? rootStateTree();
    return tree?.mounted === true ? tree : null;
  }

  private withStatus(quest: SideQuest, status: SideQuestStatus): SideQuest {
    return SideQuest.fromJson({ ...quest.toJson(), status }, this.services.environment);
  }

  private reportSideQuestStatus(quest: SideQuest): void {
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

/** The list with the id appended, or the list itself when it holds the id already. */
function withId(ids: readonly string[], id: string): readonly string[] {
  return ids.includes(id) ? ids : [...ids, id];
}

/** A history message as a dialogue line: the game master's own, every other one the player's. */
function friendlyChatGPTMessage(message: ChatGPTMessage): string {
  return `${message.role === "assistant" ? "Game Master" : "Player"}: ${message.message}`;
}
