import { FakeClock } from "../../platform/clock";
import { MemoryWakeLock } from "../../platform/device";
import type { FileSystem } from "../../platform/files";
import { MemoryFileSystem } from "../../platform/files";
import { MemoryKeyValueBox } from "../../platform/kv";
import { SeededRandom } from "../../platform/random";
import type { AdventureData, JsonObject, RecordEnvironment } from "../../records";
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
import { adventureModelCodec } from "./adventure-repository-core";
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

  async updateFirestoreAdventure(
    adventureId: string,
    _before: FakeLiveAdventure,
    update: AdventureUpdateArguments,
  ): Promise<boolean> {
    this.calls.push({ adventureId, update });
    return this.answer();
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
  readonly cloud: FakeCloudWriter;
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
  options: { readonly files?: FileSystem; readonly seed?: number } = {},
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
  const cloud = new FakeCloudWriter();
  const repository = new AdventureRepository<FakeLiveAdventure>({
    files: service,
    cloud,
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
