import type { JsonObjectLike } from "../../records";
import type {
  CharacterCloudSync,
  CharacterDocumentReads,
  CharacterSynchronizationRules,
} from "./character-repository-ports";

/*
 * Stand-ins for the services the character repository asks until the cloud document service, the
 * synchronisation manager and the character synchronisation exist.
 */

/** Cloud documents by uniqueId; counts the reads, and can hold every read until `release`. */
export class FakeCharacterDocuments implements CharacterDocumentReads {
  readonly documents = new Map<string, JsonObjectLike>();
  reads = 0;
  private held: (() => void)[] | null = null;

  /** Reads wait from now on until `release` is called. */
  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const resume of waiting) resume();
  }

  async getFirestoreCharacter(uniqueId: string): Promise<JsonObjectLike | null> {
    this.reads++;
    const held = this.held;
    if (held !== null) await new Promise<void>((resume) => held.push(resume));
    return this.documents.get(uniqueId) ?? null;
  }
}

/** Answers from the set of adventures being synchronised. */
export class FakeCharacterSynchronizationRules implements CharacterSynchronizationRules {
  readonly syncingAdventures = new Set<string>();

  isSyncingAdventure(adventureId: string): boolean {
    return this.syncingAdventures.has(adventureId);
  }
}

/** Records which characters were sent to the cloud (with their adventure) and listened to. */
export class FakeCharacterCloudSync implements CharacterCloudSync {
  readonly synced: { readonly uniqueId: string; readonly fromAdventureRef: string | null }[] = [];
  readonly listened: string[] = [];
  answer = true;

  async syncCharacterToCloud(
    uniqueId: string,
    options: { readonly fromAdventureRef: string | null },
  ): Promise<boolean> {
    this.synced.push({ uniqueId, fromAdventureRef: options.fromAdventureRef });
    return this.answer;
  }

  listenToCharacterCloudUpdates(uniqueId: string): void {
    this.listened.push(uniqueId);
  }
}
