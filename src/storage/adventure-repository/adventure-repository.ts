import {
  AdventureContinuedToSequelObject,
  type AdventureData,
  type AdventureObject,
  type AdventureObjectType,
  AdventureStream,
  type ChatGPTMessage,
  type EnemyInfo,
  type JsonValue,
  type NPCInfo,
  type OnlinePlayerStatus,
  type SideQuest,
  type TokenUsageRecord,
} from "../../records";
import { debugPrintAdventure, Exception, logTokenUsageToAnalytics, Result } from "../../shared";
import { AdventureRepositoryCloud } from "./adventure-repository-cloud";
import type { AdventureUpdate } from "./adventure-update-fields";
import type { StoredLiveAdventure } from "./live-adventure";
import { appendToStream, withoutLastEvent } from "./stream-append";

/**
 * The adventure repository with the changes the turn engine makes again and again. Each
 * read-modify-write change computes its new values from the record current under the adventure's
 * lock, so changes issued at once never lose one another; each ends in the one locked update, so
 * the lease, the stale check, the cloud-first write and the notifier apply to all of them.
 */
export class AdventureRepository<
  A extends StoredLiveAdventure = StoredLiveAdventure,
> extends AdventureRepositoryCloud<A> {
  addAdventureStreamObject(adventureId: string, event: AdventureObject): Promise<Result<A>> {
    return this.mutateAdventure(adventureId, (record) =>
      this.updateAdventureWithWriteLock(adventureId, {
        adventureStream: appendToStream(record.adventureStream, event),
      }),
    );
  }

  /** Takes back the event its caller appended last; the stream is never empty here. */
  removeLastAdventureStreamObject(adventure: A): Promise<Result<A>> {
    const adventureId = adventure.data.adventureId;
    return this.mutateAdventure(adventureId, (record) =>
      this.updateAdventureWithWriteLock(adventureId, {
        adventureStream: withoutLastEvent(record.adventureStream),
      }),
    );
  }

  /**
   * One change computed from the record current under the adventure's lock, so that several
   * fields that must land together (a turn opened with its marker event) are one write.
   */
  changeAdventure(
    adventureId: string,
    change: (record: AdventureData) => AdventureUpdate,
  ): Promise<Result<A>> {
    return this.mutateAdventure(adventureId, (record) =>
      this.updateAdventureWithWriteLock(adventureId, change(record)),
    );
  }

  /**
   * Takes back a marker event: the last event of that kind and turn number leaves the stream,
   * together with any event after it, in the same write as the update computed from the record.
   * Without such an event nothing is written and the answer is an error.
   */
  removeLastAdventureStreamObjectOfType(
    adventureId: string,
    type: AdventureObjectType,
    turnNumber: number,
    alongWith: (record: AdventureData) => AdventureUpdate = () => ({}),
  ): Promise<Result<A>> {
    return this.mutateAdventure(adventureId, async (record) => {
      const events = record.adventureStream.adventureObjects;
      const at = events.findLastIndex((event) => event.type === type && event.turnNumber === turnNumber);
      if (at < 0) {
        return Result.error<A>(new Exception(`No ${type} event of turn ${turnNumber}`), "Adventure");
      }
      const kept = events.slice(0, at);
      return this.updateAdventureWithWriteLock(adventureId, {
        ...alongWith(record),
        adventureStream: new AdventureStream({
          adventureObjects: kept,
          textForTurns: AdventureStream.getTextForTurns(kept),
        }),
      });
    });
  }

  addChatGPTMessage(adventure: A, message: ChatGPTMessage): Promise<Result<A>> {
    const adventureId = adventure.data.adventureId;
    return this.mutateAdventure(adventureId, (record) =>
      this.updateAdventureWithWriteLock(adventureId, {
        chatGPTMessages: [...record.chatGPTMessages, message],
      }),
    );
  }

  /** Keeps only the first message (the system prompt) of a history of two or more. */
  removeChatGPTMessages(adventureId: string): Promise<Result<A>> {
    return this.mutateAdventure(adventureId, (record) => {
      const messages = record.chatGPTMessages;
      return this.updateAdventureWithWriteLock(adventureId, {
        chatGPTMessages: messages.length >= 2 ? messages.slice(0, 1) : messages,
      });
    });
  }

  /** Reports the usage at once, before it is known whether the record can be stored, then stores it. */
  addTokenUsageRecord(adventure: A, usage: TokenUsageRecord): Promise<Result<A>> {
    const adventureId = adventure.data.adventureId;
    logTokenUsageToAnalytics(usage, { adventure: adventure.data });
    return this.mutateAdventure(adventureId, (record) =>
      this.updateAdventureWithWriteLock(adventureId, { tokenUsage: [...record.tokenUsage, usage] }),
    );
  }

  incrementAdventureTurnNumber(adventureId: string): Promise<Result<A>> {
    return this.mutateAdventure(adventureId, (record) =>
      this.updateAdventureWithWriteLock(adventureId, { turnNumber: record.turnNumber + 1 }),
    );
  }

  /** One turn back, with no lower bound. */
  decrementAdventureTurnNumber(adventureId: string): Promise<Result<A>> {
    return this.mutateAdventure(adventureId, (record) =>
      this.updateAdventureWithWriteLock(adventureId, { turnNumber: record.turnNumber - 1 }),
    );
  }

  /** Replaces the quest of the same id, and the current side quest when that is the one. */
  updateAdventureSideQuest(adventureId: string, quest: SideQuest): Promise<Result<A>> {
    return this.mutateAdventure(adventureId, async (record) => {
      const isCurrent =
        (record.currentSideQuest?.sideQuestId ?? undefined) === (quest.sideQuestId ?? undefined);
      const index = record.sideQuests.findIndex((candidate) => candidate.sideQuestId === quest.sideQuestId);
      if (index < 0) return Result.error<A>(new Exception("Side quest not found"), "Adventure");
      const sideQuests = [...record.sideQuests];
      sideQuests[index] = quest;
      return this.updateAdventureWithWriteLock(adventureId, {
        sideQuests,
        ...(isCurrent ? { currentSideQuest: quest } : {}),
      });
    });
  }

  async updateAdventureCurrentSideQuest(adventure: A, quest: SideQuest | null): Promise<Result<A>> {
    return this.updateAdventure(adventure.data.adventureId, {
      currentSideQuest: quest,
      setCurrentSQToNull: quest === null,
    });
  }

  async updateAdventureCurrentNPC(adventure: A, npc: NPCInfo | null): Promise<Result<A>> {
    return this.updateAdventure(adventure.data.adventureId, {
      currentNPC: npc,
      setCurrentNPCToNull: npc === null,
    });
  }

  /** Sets the current enemy alone; `setCurrentEnemy` also records it among all enemies. */
  async updateAdventureCurrentEnemy(adventure: A, enemy: EnemyInfo | null): Promise<Result<A>> {
    return this.updateAdventure(adventure.data.adventureId, {
      currentEnemy: enemy,
      setCurrentEnemyToNull: enemy === null,
    });
  }

  /** Sets (or with none, clears) the current enemy; a new enemy id is appended to all enemies once. */
  setCurrentEnemy(adventure: A, enemy: EnemyInfo | null): Promise<Result<A>> {
    const adventureId = adventure.data.adventureId;
    return this.mutateAdventure(adventureId, (record) => {
      if (enemy === null) {
        return this.updateAdventureWithWriteLock(adventureId, {
          currentEnemy: null,
          setCurrentEnemyToNull: true,
        });
      }
      const known = record.allEnemies.some((candidate) => candidate.id === enemy.id);
      return this.updateAdventureWithWriteLock(adventureId, {
        ...(known ? {} : { allEnemies: [...record.allEnemies, enemy] }),
        currentEnemy: enemy,
        setCurrentEnemyToNull: false,
      });
    });
  }

  /**
   * An accepted non-player character joins in one change: in the party (and among all
   * characters) and introduced, the offer cleared, and the story going on in `adventureTurn` with
   * the state left as the previous one. One write, so that no stop leaves a joined character with
   * its offer still open.
   */
  joinNPCCharacter(adventureId: string, characterId: string): Promise<Result<A>> {
    return this.mutateAdventure(adventureId, (record) => {
      const withCharacter = (ids: readonly string[]) =>
        ids.includes(characterId) ? [...ids] : [...ids, characterId];
      const charactersIntroduced = new Map(record.charactersIntroduced);
      charactersIntroduced.set(characterId, true);
      return this.updateAdventureWithWriteLock(adventureId, {
        characters: withCharacter(record.characters),
        allCharacters: withCharacter(record.allCharacters),
        charactersIntroduced,
        setCurrentNPCToNull: true,
        previousState: record.currentState,
        currentState: "adventureTurn",
      });
    });
  }

  /**
   * Puts another character at a place in the party. The replaced one stays among all characters;
   * the new one takes its introduced flag (true when it had none).
   */
  replaceCharacter(adventureId: string, index: number, characterId: string): Promise<Result<A>> {
    return this.mutateAdventure(adventureId, (record) => {
      const replaced = record.characters[index];
      const characters = [...record.characters];
      characters[index] = characterId;
      const allCharacters = record.allCharacters.includes(characterId)
        ? [...record.allCharacters]
        : [...record.allCharacters, characterId];
      const charactersIntroduced = new Map(record.charactersIntroduced);
      const flag = replaced === undefined ? undefined : record.charactersIntroduced.get(replaced);
      charactersIntroduced.set(characterId, flag ?? true);
      return this.updateAdventureWithWriteLock(adventureId, {
        characters,
        allCharacters,
        charactersIntroduced,
      });
    });
  }

  introduceCharacter(adventureId: string, characterId: string, introduced: boolean): Promise<Result<A>> {
    return this.mutateAdventure(adventureId, (record) => {
      const charactersIntroduced = new Map(record.charactersIntroduced);
      charactersIntroduced.set(characterId, introduced);
      return this.updateAdventureWithWriteLock(adventureId, { charactersIntroduced });
    });
  }

  /** Appends the player, also one that is listed already. */
  addOnlinePlayer(adventure: A, player: OnlinePlayerStatus): Promise<Result<A>> {
    const adventureId = adventure.data.adventureId;
    return this.mutateAdventure(adventureId, (record) =>
      this.updateAdventureWithWriteLock(adventureId, { onlinePlayers: [...record.onlinePlayers, player] }),
    );
  }

  /** Ties a character to the adventure; one tied already writes nothing (the notifier still fires). */
  registerAssociatedCharacter(adventure: A, characterId: string): Promise<Result<A>> {
    const adventureId = adventure.data.adventureId;
    return this.mutateAdventure(adventureId, async (record) => {
      if (record.associatedCharacterRefs.includes(characterId)) return Result.ok(adventure, "Adventure");
      return this.updateAdventureWithWriteLock(adventureId, {
        associatedCharacterRefs: [...record.associatedCharacterRefs, characterId],
      });
    });
  }

  /** Ties an asset to the adventure; one tied already writes nothing (the notifier still fires). */
  registerAssociatedAsset(adventure: A, assetId: string): Promise<Result<A>> {
    const adventureId = adventure.data.adventureId;
    return this.mutateAdventure(adventureId, async (record) => {
      if (record.associatedAssetRefs.includes(assetId)) return Result.ok(adventure, "Adventure");
      return this.updateAdventureWithWriteLock(adventureId, {
        associatedAssetRefs: [...record.associatedAssetRefs, assetId],
      });
    });
  }

  /** Counts a piece of background work in; the result is dropped. */
  async incrementBackgroundLoading(adventureId: string, reason: string): Promise<void> {
    await this.changeBackgroundLoading(
      adventureId,
      reason,
      "_incrementBackgroundLoading",
      (count) => count + 1,
    );
  }

  /** Counts a piece of background work out, never below 0; the result is dropped. */
  async decrementBackgroundLoading(adventureId: string, reason: string): Promise<void> {
    await this.changeBackgroundLoading(adventureId, reason, "_decrementBackgroundLoading", (count) =>
      Math.max(count - 1, 0),
    );
  }

  /**
   * Records the turns at which the story went on as a sequel, from the events (no lock), then the
   * flag that this was done, beside the other kept keys. The results are not looked at: a refused update leaves the flag unset,
   * so the walk runs again at the next reopening.
   */
  async initializeContinuedToSequelTurnNumbers(adventure: A): Promise<void> {
    const turns: number[] = [];
    for (const event of adventure.data.adventureStream.adventureObjects) {
      if (event instanceof AdventureContinuedToSequelObject && !turns.includes(event.turnNumber)) {
        turns.push(event.turnNumber);
      }
    }
    const adventureId = adventure.data.adventureId;
    await this.updateAdventure(adventureId, { continuedToSequelTurnNumbers: turns });
    // The flag joins the keys already kept there (a story branch in progress keeps its own).
    await this.changeAdventure(adventureId, (record) => ({
      devContext: new Map<string, JsonValue>(record.devContext).set(
        "continuedToSequelTurnNumbersInitialized",
        true,
      ),
    }));
  }

  private async changeBackgroundLoading(
    adventureId: string,
    reason: string,
    name: string,
    next: (count: number) => number,
  ): Promise<void> {
    await this.mutateAdventure(adventureId, (record) => {
      const count = next(record.backgroundLoadingCount);
      // Printed before the update runs, so also when it then fails.
      debugPrintAdventure(`${name}(${reason}): ${record.backgroundLoadingCount} -> ${count}`);
      return this.updateAdventureWithWriteLock(adventureId, { backgroundLoadingCount: count });
    });
  }
}
