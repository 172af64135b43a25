import type { FileSystem } from "../../platform/files";
import { addressImageSource, type ImageSource } from "../../platform/images";
import type { GeneratedAsset, JsonObject, JsonObjectLike } from "../../records";
import { base64ToImage } from "../../shared";
import type { StoredEntityCodecs } from "../entity-files/local-storage-service";
import type { StoredEntityCodec } from "../entity-files/stored-entity-codec";
import type {
  AssetCloudFiles,
  AssetDocumentFields,
  AssetDocumentListener,
  AssetDocuments,
  AssetSynchronizationRules,
  CloudImageLoader,
  OpenAdventureSavePath,
} from "./asset-repository-ports";

/*
 * Stand-ins for the services the asset repository asks, for tests that leave the cloud document
 * service, the synchronisation manager, the file uploader and the adventure library out.
 */

/**
 * Asset documents by id, with one listener per id: counts the reads, can hold every read until
 * `release`, and can be told to fail creations and updates. `deliver` hands a document state to
 * the listener as the database would.
 */
export class FakeAssetDocuments implements AssetDocuments {
  readonly documents = new Map<string, JsonObjectLike>();
  readonly listeners = new Map<string, AssetDocumentListener>();
  readonly updates: { readonly assetId: string; readonly update: AssetDocumentFields }[] = [];
  reads = 0;
  failCreations = false;
  failUpdates = false;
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

  async getFirestoreAsset(assetId: string): Promise<JsonObjectLike | null> {
    this.reads++;
    const held = this.held;
    if (held !== null) await new Promise<void>((resume) => held.push(resume));
    return this.documents.get(assetId) ?? null;
  }

  async createFirestoreAsset(assetId: string, json: JsonObjectLike): Promise<boolean> {
    if (this.failCreations) return false;
    this.documents.set(assetId, json);
    return true;
  }

  /** Like the database's update: only the given fields change, and a missing document fails. */
  async updateFirestoreAsset(assetId: string, update: AssetDocumentFields): Promise<boolean> {
    this.updates.push({ assetId, update });
    const existing = this.documents.get(assetId);
    if (this.failUpdates || existing === undefined) return false;
    const fields = Object.fromEntries(Object.entries(update).filter(([, value]) => value !== null));
    this.documents.set(assetId, { ...(existing as JsonObject), ...fields });
    return true;
  }

  addDocumentListener(collectionName: string, id: string, onData: AssetDocumentListener): void {
    this.listeners.set(`${collectionName}/${id}`, onData);
  }

  removeDocumentListener(collectionName: string, id: string): void {
    this.listeners.delete(`${collectionName}/${id}`);
  }

  documentListenerExists(collectionName: string, id: string): boolean {
    return this.listeners.has(`${collectionName}/${id}`);
  }

  /** Hands a state of the asset's document to its listener; fails when nobody listens. */
  async deliver(assetId: string, data: JsonObject, isLocal: boolean): Promise<void> {
    const listener = this.listeners.get(`assets/${assetId}`);
    if (listener === undefined) throw new Error(`Nobody listens to asset ${assetId}`);
    await listener(data, isLocal);
  }
}

/** Synchronisation answers from two sets: the adventures being synchronised and the entities they hold. */
export class FakeSynchronizationRules implements AssetSynchronizationRules {
  readonly syncingAdventures = new Set<string>();
  readonly synchronizedObjects = new Set<string>();

  isSyncingAdventure(adventureId: string): boolean {
    return this.syncingAdventures.has(adventureId);
  }

  shouldSynchronizeObject(entityId: string): boolean {
    return this.synchronizedObjects.has(entityId);
  }
}

/** Records the upload walks asked for and uploads nothing; `answer` is what a walk reports. */
export class FakeAssetCloudFiles implements AssetCloudFiles {
  readonly walks: { readonly assetId: string; readonly kind: string }[] = [];
  answer = false;

  async saveAssetImagesToCloud(asset: GeneratedAsset, kind: string): Promise<boolean> {
    this.walks.push({ assetId: asset.id, kind });
    return this.answer;
  }
}

/** The open adventure's save folder, or none. */
export class FakeOpenAdventure implements OpenAdventureSavePath {
  constructor(public localSavePath: string | null = null) {}

  currentAdventureLocalSavePath(): string | null {
    return this.localSavePath;
  }
}

/**
 * Cloud images as the adventure library answers them: an address whose last path segment ends in
 * ".txt" names a stored object of Base64 text, which is decoded and written to the local path
 * when one is given; any other address is a network image of it.
 */
export class FakeCloudImageLoader implements CloudImageLoader {
  /** Base64 texts of the cloud objects by address. */
  readonly objects = new Map<string, string>();
  readonly requests: { readonly address: string; readonly pathForLocalStorage: string | null }[] = [];

  constructor(private readonly files: FileSystem) {}

  async imageFromCloudUrl(
    address: string,
    options: { readonly pathForLocalStorage: string | null },
  ): Promise<ImageSource | null> {
    this.requests.push({ address, pathForLocalStorage: options.pathForLocalStorage });
    try {
      const lastSegment = new URL(address).pathname.split("/").at(-1) ?? "";
      if (!lastSegment.endsWith(".txt")) return addressImageSource(address);
      const text = this.objects.get(address);
      if (text === undefined) return null;
      if (options.pathForLocalStorage !== null) await this.files.writeText(options.pathForLocalStorage, text);
      return await base64ToImage(text);
    } catch {
      return null;
    }
  }
}

type IdentifiedCodec<T> = StoredEntityCodec<T> & { idOf(model: T): string };

function refusingCodec(typeName: string): IdentifiedCodec<never> {
  const refuse = (): never => {
    throw new Error(`${typeName} files are not used here`);
  };
  return { typeName, toJson: refuse, fromJson: refuse, idOf: refuse };
}

/** Entity file codecs with the given character and asset codecs; every other kind refuses to be used. */
export function storedEntityCodecs<TCharacter = never, TAsset = never>(given: {
  readonly character?: IdentifiedCodec<TCharacter>;
  readonly generatedAsset?: IdentifiedCodec<TAsset>;
}): StoredEntityCodecs<never, TCharacter, never, TAsset, never> {
  return {
    adventure: refusingCodec("Adventure"),
    character: given.character ?? (refusingCodec("Character") as IdentifiedCodec<TCharacter>),
    champion: refusingCodec("Champion"),
    generatedAsset: given.generatedAsset ?? (refusingCodec("GeneratedAsset") as IdentifiedCodec<TAsset>),
    conversation: refusingCodec("Conversation"),
  };
}
