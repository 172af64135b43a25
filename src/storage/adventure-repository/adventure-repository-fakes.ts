import { FakeClock } from "../../platform/clock";
import { MemoryWakeLock } from "../../platform/device";
import type { FileSystem } from "../../platform/files";
import { MemoryFileSystem } from "../../platform/files";
import { MemoryKeyValueBox } from "../../platform/kv";
import { SeededRandom } from "../../platform/random";
import type { AdventureData, JsonObject, JsonObjectLike, JsonValue, RecordEnvironment } from "../../records";
import {
  AdventurePlayersCubit,
  CurrentAdventureCubit,
  LocaleCubit,
  ProvidedStateTree,
  RestoredSummariesCubit,
  UserFlagsCubit,
} from "../../shared";
import { LocalStorageService } from "../entity-files/local-storage-service";
import type { StoredEntityCodec } from "../entity-files/stored-entity-codec";
import { AdventureRepository } from "./adventure-repository";
import {
  type AdventureCloudDocuments,
  type AdventureDocumentListener,
  type AdventureFieldListener,
  type AdventureUploadServices,
  adventureModelCodec,
} from "./adventure-repository-core";
import type { AdventureUpdateArguments } from "./adventure-update-fields";
import type { LiveAdventureFactory, LiveAdventureSettings, StoredLiveAdventure } from "./live-adventure";

/** A live adventure of the shape the engine's has, with loading that can be held open. */
export class FakeLiveAdventure implements StoredLiveAdventure {
  data: AdventureData;
  readonly localSlotNumber: number | null;
  readonly localSavePath: string | null;
  readonly turnOrder: LiveAdventureSettings["turnOrder"];
  readonly turnWaitPeriod: LiveAdventureSettings["turnWaitPeriod"];
  readonly maxPlayers: number;
  readonly intensityLevel: number;
  readonly isStub: boolean;
  readonly loading: Promise<void>;
  /** How often the nearest-image memo was cleared. */
  nearestImageInvalidations = 0;
  /** The assets shown as the scene image, in order. */
  readonly sceneImagesShown: string[] = [];

  constructor(data: AdventureData, settings: Partial<LiveAdventureSettings>, loading: Promise<void>) {
    this.data = data;
    this.localSlotNumber = settings.localSlotNumber ?? null;
    this.localSavePath = settings.localSavePath ?? null;
    this.turnOrder = settings.turnOrder ?? null;
    this.turnWaitPeriod = settings.turnWaitPeriod ?? null;
    this.maxPlayers = settings.maxPlayers ?? 2;
    this.intensityLevel = settings.intensityLevel ?? 1;
    this.isStub = settings.isStub ?? false;
    this.loading = loading;
  }

  waitForLoadingComplete(): Promise<void> {
    return this.loading;
  }

  invalidateNearestImageTurnCache(): void {
    this.nearestImageInvalidations++;
  }

  async sceneImageAssetUpdated(assetId: string): Promise<void> {
    this.sceneImagesShown.push(assetId);
  }
}

export class FakeLiveAdventureFactory implements LiveAdventureFactory<FakeLiveAdventure> {
  readonly made: FakeLiveAdventure[] = [];
  /** The loading work of the adventures made next; completes at once by default. */
  loading: () => Promise<void> = async () => {};

  fromComponents(record: AdventureData, settings: Partial<LiveAdventureSettings>): FakeLiveAdventure {
    const adventure = new FakeLiveAdventure(record, settings, this.loading());
    this.made.push(adventure);
    return adventure;
  }
}

/** Grants or refuses the write lease as a test says, and counts the requests. */
export class FakeWriteLease {
  granted = true;
  readonly asked: string[] = [];

  async ensureAdventureWriteLease(adventureId: string): Promise<boolean> {
    this.asked.push(adventureId);
    return this.granted;
  }
}

/** Records what the cloud write is given, and answers as a test says. */
export class FakeCloudWriter {
  answer: () => Promise<boolean> = async () => true;
  readonly calls: { adventureId: string; update: AdventureUpdateArguments }[] = [];
  /** The record each call was to compare with, in call order. */
  readonly befores: AdventureData[] = [];

  async updateFirestoreAdventure(
    adventureId: string,
    before: { readonly data: AdventureData },
    update: AdventureUpdateArguments,
  ): Promise<boolean> {
    this.calls.push({ adventureId, update });
    this.befores.push(before.data);
    return this.answer();
  }
}

/**
 * The adventure's cloud documents as the repository sees them: uploads and downloads answer as a
 * test says, and the listeners are kept so that a test can deliver snapshots through them.
 */
export class FakeAdventureCloudDocuments
  extends FakeCloudWriter
  implements AdventureCloudDocuments<FakeLiveAdventure>
{
  /** The JSON of each upload, as it was handed over. */
  readonly uploads: { adventureId: string; json: JsonObjectLike }[] = [];
  /** Runs inside an upload, before it answers; sends the field lines of a real upload by default. */
  onUpload: (onStatus: (text: string) => void) => Promise<boolean> = async () => true;
  /** The document data each download finds; none by default. */
  documents = new Map<string, JsonObjectLike>();
  /** Thrown by the next download instead of answering. */
  downloadFailure: Error | null = null;
  readonly listeners = new Map<
    string,
    { onDocument: AdventureDocumentListener; onField: AdventureFieldListener }
  >();
  readonly log: string[] = [];

  async createFirestoreAdventure(
    adventureId: string,
    json: JsonObjectLike,
    _isCancelled: () => boolean,
    onStatus: (text: string) => void,
  ): Promise<boolean> {
    this.uploads.push({ adventureId, json });
    this.log.push(`upload ${adventureId}`);
    return this.onUpload(onStatus);
  }

  async getFirestoreAdventure(adventureId: string): Promise<JsonObjectLike | null> {
    if (this.downloadFailure !== null) throw this.downloadFailure;
    return this.documents.get(adventureId) ?? null;
  }

  addAdventureListeners(
    adventureId: string,
    onDocument: AdventureDocumentListener,
    onField: AdventureFieldListener,
  ): void {
    this.log.push(`listen ${adventureId}`);
    this.listeners.set(adventureId, { onDocument, onField });
  }

  removeAdventureListeners(adventureId: string): void {
    this.log.push(`detach ${adventureId}`);
    this.listeners.delete(adventureId);
  }

  /** Delivers a document snapshot through the adventure's listener, as the database would. */
  async deliverDocument(adventureId: string, data: JsonObjectLike, isLocal = false): Promise<void> {
    await this.listener(adventureId).onDocument(data, isLocal);
  }

  /** Delivers one field's whole value through the adventure's listener. */
  async deliverField(
    adventureId: string,
    canonicalName: string,
    value: JsonValue,
    isLocal = false,
  ): Promise<void> {
    await this.listener(adventureId).onField({ [canonicalName]: value }, isLocal);
  }

  private listener(adventureId: string) {
    const listener = this.listeners.get(adventureId);
    if (listener === undefined) throw new Error(`No listeners for ${adventureId}`);
    return listener;
  }
}

/** The synchronisation manager and the character and asset uploads, answering as a test says. */
export class FakeUploadServices implements AdventureUploadServices {
  readonly log: string[] = [];
  /** The answer for each character; true when not named. */
  characterAnswers = new Map<string, () => Promise<boolean>>();
  assetAnswers = new Map<string, () => Promise<boolean>>();

  startSyncingAdventure(adventureId: string, options: { readonly listenToChildrenUpdates: boolean }): void {
    this.log.push(`start ${adventureId} children:${options.listenToChildrenUpdates}`);
  }

  async syncCharacterToCloud(
    characterId: string,
    options: { readonly fromAdventureRef: string },
  ): Promise<boolean> {
    this.log.push(`character ${characterId} of ${options.fromAdventureRef}`);
    return (this.characterAnswers.get(characterId) ?? (async () => true))();
  }

  async syncAssetToCloud(assetId: string): Promise<boolean> {
    this.log.push(`asset ${assetId}`);
    return (this.assetAnswers.get(assetId) ?? (async () => true))();
  }
}

const unusedCodec: StoredEntityCodec<never> & { idOf(model: never): string } = {
  typeName: "Unused",
  idOf: () => {
    throw new Error("not used by the adventure repository");
  },
  toJson: (): JsonObject => {
    throw new Error("not used by the adventure repository");
  },
  fromJson: () => {
    throw new Error("not used by the adventure repository");
  },
};

export interface AdventureRepositorySetup {
  readonly repository: AdventureRepository<FakeLiveAdventure>;
  readonly files: FileSystem;
  readonly factory: FakeLiveAdventureFactory;
  readonly lease: FakeWriteLease;
  readonly cloud: FakeAdventureCloudDocuments;
  readonly upload: FakeUploadServices;
  readonly tree: ProvidedStateTree;
  readonly current: CurrentAdventureCubit<FakeLiveAdventure>;
  readonly flags: UserFlagsCubit;
  readonly locale: LocaleCubit;
  readonly summaries: RestoredSummariesCubit;
  readonly players: AdventurePlayersCubit;
  readonly environment: RecordEnvironment;
}

/** A repository over memory files, with fakes for the lease, the cloud and the live adventure. */
export function adventureRepositorySetup(
  options: {
    readonly files?: FileSystem;
    readonly seed?: number;
    /** The cloud documents to use instead of the fake (a real `FirestoreService`). */
    readonly cloud?: AdventureCloudDocuments<FakeLiveAdventure>;
    readonly upload?: AdventureUploadServices;
  } = {},
): AdventureRepositorySetup {
  const files = options.files ?? new MemoryFileSystem();
  const clock = new FakeClock(1_714_564_800_000);
  const environment: RecordEnvironment = { clock, random: new SeededRandom(options.seed ?? 7) };
  const box = new MemoryKeyValueBox();
  const current = new CurrentAdventureCubit<FakeLiveAdventure>(new MemoryWakeLock());
  const flags = new UserFlagsCubit(box);
  const locale = new LocaleCubit(box);
  const summaries = new RestoredSummariesCubit(box);
  const players = new AdventurePlayersCubit(box);
  const tree = new ProvidedStateTree()
    .provide(CurrentAdventureCubit, current as unknown as CurrentAdventureCubit)
    .provide(UserFlagsCubit, flags)
    .provide(LocaleCubit, locale)
    .provide(RestoredSummariesCubit, summaries)
    .provide(AdventurePlayersCubit, players);
  const service = new LocalStorageService(files, clock, {
    adventure: adventureModelCodec({ environment }),
    character: unusedCodec,
    champion: unusedCodec,
    generatedAsset: unusedCodec,
    conversation: unusedCodec,
  });
  const factory = new FakeLiveAdventureFactory();
  const lease = new FakeWriteLease();
  const cloud = new FakeAdventureCloudDocuments();
  const upload = new FakeUploadServices();
  const repository = new AdventureRepository<FakeLiveAdventure>({
    files: service,
    cloud: options.cloud ?? cloud,
    upload: options.upload ?? upload,
    factory,
    writeLease: lease,
    environment,
    stateTree: tree,
  });
  return {
    repository,
    files,
    factory,
    lease,
    cloud,
    upload,
    tree,
    current,
    flags,
    locale,
    summaries,
    players,
    environment,
  };
}

/** Lets the pending promise callbacks run (the memory files answer in promise callbacks only). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 100; i++) await Promise.resolve();
}
