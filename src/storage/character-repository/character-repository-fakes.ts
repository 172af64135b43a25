import type { AssetTraversedCallback } from "../../cloud";
import type { CharacterX, JsonObject, JsonObjectLike } from "../../records";
import type {
  CharacterCloudSync,
  CharacterDocumentListener,
  CharacterDocuments,
  CharacterSynchronizationRules,
  CharacterUpdate,
  CloudAdventureRef,
} from "./character-repository-ports";

/*
 * Stand-ins for the services the character repository asks, for tests that leave the cloud
 * document service, the synchronisation manager, cloud file storage and the server out.
 */

/** Lets callers wait at a gate until it is opened; an open gate lets everyone through. */
export class Gate {
  private waiting: (() => void)[] | null = null;

  close(): void {
    this.waiting ??= [];
  }

  open(): void {
    const waiting = this.waiting ?? [];
    this.waiting = null;
    for (const resume of waiting) resume();
  }

  async pass(): Promise<void> {
    const waiting = this.waiting;
    if (waiting !== null) await new Promise<void>((resume) => waiting.push(resume));
  }
}

/**
 * Character documents by uniqueId, with one listener per document as the cloud document service
 * keeps them. Counts the reads and can hold them until `release`; records every creation and
 * update, can fail them, and can hold updates until `releaseUpdates`. `deliver` hands a document
 * state to the listener as the database would.
 */
export class FakeCharacterDocuments implements CharacterDocuments {
  readonly documents = new Map<string, JsonObjectLike>();
  readonly listeners = new Map<string, CharacterDocumentListener>();
  readonly created: string[] = [];
  readonly updates: { readonly uniqueId: string; readonly update: CharacterUpdate }[] = [];
  reads = 0;
  failCreations = false;
  failUpdates = false;
  /** Called as each update arrives, before it is answered. */
  onUpdate: (uniqueId: string) => Promise<void> = async () => {};
  private readonly reading = new Gate();
  private readonly updating = new Gate();

  /** Reads wait from now on until `release` is called. */
  hold(): void {
    this.reading.close();
  }

  release(): void {
    this.reading.open();
  }

  /** Updates wait from now on until `releaseUpdates` is called. */
  holdUpdates(): void {
    this.updating.close();
  }

  releaseUpdates(): void {
    this.updating.open();
  }

  async getFirestoreCharacter(uniqueId: string): Promise<JsonObjectLike | null> {
    this.reads++;
    await this.reading.pass();
    return this.documents.get(uniqueId) ?? null;
  }

  async createFirestoreCharacter(uniqueId: string, json: JsonObjectLike): Promise<boolean> {
    this.created.push(uniqueId);
    if (this.failCreations) return false;
    this.documents.set(uniqueId, json);
    return true;
  }

  /** Records the fields as given; fails as the database would when told to or when there is no document. */
  async updateFirestoreCharacter(uniqueId: string, update: CharacterUpdate): Promise<boolean> {
    this.updates.push({ uniqueId, update });
    await this.onUpdate(uniqueId);
    await this.updating.pass();
    return !this.failUpdates && this.documents.has(uniqueId);
  }

  addDocumentListener(collectionName: string, id: string, onData: CharacterDocumentListener): void {
    this.listeners.set(`${collectionName}/${id}`, onData);
  }

  removeDocumentListener(collectionName: string, id: string): void {
    this.listeners.delete(`${collectionName}/${id}`);
  }

  documentListenerExists(collectionName: string, id: string): boolean {
    return this.listeners.has(`${collectionName}/${id}`);
  }

  /** Hands a state of the character's document to its listener; fails when nobody listens. */
  async deliver(uniqueId: string, data: JsonObject, isLocal: boolean): Promise<void> {
    const listener = this.listeners.get(`characters/${uniqueId}`);
    if (listener === undefined) throw new Error(`Nobody listens to character ${uniqueId}`);
    await listener(data, isLocal);
  }
}

/** Synchronisation answers from two sets: the adventures being synchronised and the entities they hold. */
export class FakeCharacterSynchronizationRules implements CharacterSynchronizationRules {
  readonly syncingAdventures = new Set<string>();
  readonly synchronizedObjects = new Set<string>();

  isSyncingAdventure(adventureId: string): boolean {
    return this.syncingAdventures.has(adventureId);
  }

  shouldSynchronizeObject(entityId: string): boolean {
    return this.synchronizedObjects.has(entityId);
  }
}

/**
 * Records the picture uploads (with their adventure) and the server uploads asked for, and
 * uploads nothing; `uploadAnswer` is what a picture upload reports, `duringUpload` runs inside it.
 */
export class FakeCharacterCloudSync implements CharacterCloudSync {
  readonly uploads: { readonly uniqueId: string; readonly adventureId: string | null }[] = [];
  readonly serverUploads: { readonly uniqueId: string; readonly adventureId: string | null }[] = [];
  uploadAnswer = false;
  duringUpload: (character: CharacterX) => Promise<void> = async () => {};

  async uploadCharacterImagesToCloud(
    adventureId: string | null,
    character: CharacterX,
    _options: { readonly onAssetTraversed?: AssetTraversedCallback },
  ): Promise<boolean> {
    this.uploads.push({ uniqueId: character.uniqueId, adventureId });
    await this.duringUpload(character);
    return this.uploadAnswer;
  }

  async synchronizeCharacter(adventure: CloudAdventureRef | null, uniqueId: string): Promise<boolean> {
    this.serverUploads.push({ uniqueId, adventureId: adventure?.data.adventureId ?? null });
    return true;
  }
}
