import type { PromptAdventure } from "../../narration";
import {
  ADVENTURE_STATE_ENUM,
  type AdventureData,
  type AdventureObject,
  type AdventureState,
  type AdventureTheme,
  type BattleRecord,
  type CharacterX,
  type ChatGPTMessage,
  EnemyInfo,
  type InventoryItem,
  type OnlinePlayerStatus,
  type SideQuest,
  type SideQuestStatus,
  type TokenUsageRecord,
} from "../../records";
import {
  ANALYTICS_EVENTS,
  analyticsEvent,
  debugPrint,
  debugPrintAdventure,
  LifeTimeCostCubit,
  LifeTimeTurnsPlayedCubit,
  onlineSavePathForGameId,
  Result,
} from "../../shared";
import type { LiveAdventureSettings, StoredLiveAdventure } from "../../storage";
import { type AdventureChange, AdventureQueries } from "./adventure-queries";

export type { AdventureChange } from "./adventure-queries";

import type { AdventureRecorder } from "./adventure-recorder";
import type { AdventureServices } from "./adventure-services";
import {
  loadAdventureFromStoragePath,
  loadAdventureFromStorageSlot,
  type SlotAdventureSource,
} from "./adventure-slot-loaders";

/**
 * The live object of one open adventure: the current record (replaced, never edited, by the
 * adventure repository after each change), its turn engine and the settings of the running game.
 * It answers what the engine, the prompts and the screens ask about the adventure, and offers one
 * named change for everything the engine changes; each change goes through the repository, which
 * checks the write lease and refuses a placeholder, and its answer is handed back to the caller.
 */
export class Adventure extends AdventureQueries implements StoredLiveAdventure, PromptAdventure {
  private constructor(
    data: AdventureData,
    recorder: AdventureRecorder,
    services: AdventureServices,
    settings: Partial<LiveAdventureSettings>,
  ) {
    super(data, recorder, services, settings);
  }

  protected get self(): Adventure {
    return this;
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

  /**
   * An accepted non-player character joins in one change of the record, after it is tied to the
   * adventure: in the party and introduced, the offer cleared and the state `adventureTurn`. So a
   * stop in between never leaves a joined character with its offer still open.
   */
  async joinNPCCharacter(character: CharacterX): AdventureChange {
    const registered = await this.repository.registerAssociatedCharacter(this, character.uniqueId);
    if (!registered.ok) return registered;
    return this.repository.joinNPCCharacter(this.data.adventureId, character.uniqueId);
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
    this.keepLocalSavePath(path);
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
}

/** The list with the id appended, or the list itself when it holds the id already. */
function withId(ids: readonly string[], id: string): readonly string[] {
  return ids.includes(id) ? ids : [...ids, id];
}
