import type { FileSystem } from "../../platform/files";
import { addressImageSource, type ImageSource } from "../../platform/images";
import type { JsonObjectLike } from "../../records";
import { base64ToImage } from "../../shared";
import type { StoredEntityCodecs } from "../entity-files/local-storage-service";
import type { StoredEntityCodec } from "../entity-files/stored-entity-codec";
import type {
  AssetCloudSync,
  AssetDocumentReads,
  AssetSynchronizationRules,
  CloudImageLoader,
} from "./asset-repository-ports";

/*
 * Stand-ins for the services the asset repository asks until the cloud document service, the
 * synchronisation manager, the asset synchronisation and the adventure library exist.
 */

/** Cloud documents by asset id; counts the reads, and can hold every read until `release`. */
export class FakeAssetDocuments implements AssetDocumentReads {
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

  async getFirestoreAsset(assetId: string): Promise<JsonObjectLike | null> {
    this.reads++;
    const held = this.held;
    if (held !== null) await new Promise<void>((resume) => held.push(resume));
    return this.documents.get(assetId) ?? null;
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

/** Records which assets were sent to the cloud and listened to; `answer` is what a sync reports. */
export class FakeAssetCloudSync implements AssetCloudSync {
  readonly synced: string[] = [];
  readonly listened: string[] = [];
  answer: boolean | Error = true;

  async syncAssetToCloud(assetId: string): Promise<boolean> {
    this.synced.push(assetId);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  listenToAssetCloudUpdates(assetId: string): void {
    this.listened.push(assetId);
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
