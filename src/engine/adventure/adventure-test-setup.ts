import type { CharacterEditService } from "../../narration";
import { createRecordingAnalyticsPlatform, type RecordedProductCall } from "../../platform/analytics";
import { FakeClock } from "../../platform/clock";
import { MemoryDeviceInfo, MemoryWakeLock } from "../../platform/device";
import { type FileSystem, MemoryFileSystem } from "../../platform/files";
import { FakeHttpClient } from "../../platform/http";
import type { Images } from "../../platform/images";
import { MemoryKeyValueBox } from "../../platform/kv";
import { SeededRandom } from "../../platform/random";
import {
  type AdventureDataChanges,
  CharacterX,
  type CharacterXFields,
  CharacterXModel,
  type JsonObject,
  type JsonObjectLike,
  type RecordEnvironment,
} from "../../records";
import {
  ADVENTURE_REPOSITORY,
  AdventurePlayersCubit,
  AdventurePopupWidgetEventBloc,
  AdventureRegistrarCubit,
  type AdventureRepositoryPort,
  CHARACTER_SERVICE_CUBIT,
  CurrentAdventureCubit,
  DeviceIdCubit,
  EntityWritePermissionsCubit,
  initiliazeAnalytics,
  installAnalyticsServices,
  LastPlayedAdventureIdCubit,
  LastPlayedAdventureSlotCubit,
  LifeTimeCostCubit,
  LifeTimeTurnsPlayedCubit,
  LocaleCubit,
  ProvidedStateTree,
  RestoredSummariesCubit,
  UserFlagsCubit,
} from "../../shared";
import {
  AdventureRepository,
  type AdventureRepositoryOptions,
  AssetRepository,
  adventureModelCodec,
  CharacterRepository,
  characterModelCodec,
  GENERATED_ASSET_CODEC,
  type LiveAdventureSettings,
  LocalStorageService,
  type StoredEntityCodec,
} from "../../storage";
import { FakeLeaseServer } from "../game-manager/fake-lease-server";
import { GameManager } from "../game-manager/game-manager";
import type { WriteLeaseServer } from "../game-manager/write-lease-server";
import type { AdventureBriefServer } from "../library/adventure-brief-server";
import { AdventureManager } from "../library/adventure-manager";
import { FakeAdventureBriefServer } from "../library/fake-adventure-brief-server";
import { FakeCloudTextFiles } from "../library/fake-cloud-text-files";
import type { TurnEnginePorts } from "../turns/turn-engine-ports";
import type { Adventure } from "./adventure";
import { createAdventureFactory } from "./adventure-factory";
import { FakeChampionRepository, RecordingCharacterEditService } from "./adventure-fakes";
import type { AdventureServices } from "./adventure-services";

/** 1 May 2024, 12:00 UTC: where the tests' clocks start. */
export const TEST_START_MS = 1_714_564_800_000;

const unusedCodec: StoredEntityCodec<never> & { idOf(model: never): string } = {
  typeName: "Unused",
  idOf: () => {
    throw new Error("not used here");
  },
  toJson: (): JsonObject => {
    throw new Error("not used here");
  },
  fromJson: () => {
    throw new Error("not used here");
  },
};

/** No cloud documents, nothing synchronised, nothing sent: the cloud is out of these tests. */
const noCloud = {
  getFirestoreCharacter: async (): Promise<JsonObjectLike | null> => null,
  getFirestoreAsset: async (): Promise<JsonObjectLike | null> => null,
  isSyncingAdventure: () => false,
  shouldSynchronizeObject: () => false,
  syncCharacterToCloud: async () => true,
  listenToCharacterCloudUpdates: () => {},
  createFirestoreCharacter: async () => true,
  updateFirestoreCharacter: async () => true,
  uploadCharacterImagesToCloud: async () => false,
  synchronizeCharacter: async () => undefined,
  createFirestoreAsset: async () => true,
  updateFirestoreAsset: async () => true,
  addDocumentListener: () => {},
  removeDocumentListener: () => {},
  documentListenerExists: () => false,
  saveAssetImagesToCloud: async () => false,
};

/**
 * The character service's deletions as the removal of an adventure asks for them: each deletes the
 * character's folder through the character repository; the ids in `failing` throw instead.
 */
export class TestCharacterDeletions {
  readonly deleted: string[] = [];
  readonly failing = new Set<string>();

  constructor(private readonly characters: Pick<CharacterRepository, "deleteCharacter">) {}

  async deleteCharacter(uniqueId: string): Promise<void> {
    if (this.failing.has(uniqueId)) throw new Error(`Cannot delete character ${uniqueId}`);
    const deleted = await this.characters.deleteCharacter(uniqueId);
    if (!deleted.ok) throw deleted.error;
    this.deleted.push(uniqueId);
  }
}

/**
 * The live adventure among the real repositories over memory files (or the given ones; a fake
 * stands in for the champion repository): the adventure repository makes it through the engine's
 * factory and asks the game manager for the lease, which a fake lease server grants by default.
 * The adventure library works over the same repositories, with a fake brief server and a
 * recording character service.
 */
export function liveAdventureSetup(options: {
  readonly images: Images;
  /** The storage root; memory files of their own by default. */
  readonly files?: FileSystem;
  /** Where briefs go; a fake that takes every brief by default. */
  readonly briefServer?: AdventureBriefServer;
  readonly deviceId?: string;
  /** The clock of everything here; one of its own (from `TEST_START_MS`) by default. */
  readonly clock?: FakeClock;
  /** The lease server the game manager asks; a fake that grants by default. */
  readonly leaseServer?: WriteLeaseServer;
  /** The seed of the random source, and so of the new adventures' ids. */
  readonly seed?: number;
  /** What the turn engines reach; none (no turn is sent) by default. */
  readonly turnEngine?: (parts: {
    readonly gameManager: GameManager;
    readonly characters: CharacterRepository;
    readonly assets: AssetRepository;
  }) => TurnEnginePorts;
  /**
   * The character edits the adventures make; the recording stand-in (`characterService`) by
   * default, which then hears nothing when another is given.
   */
  readonly characterEdits?: (characters: CharacterRepository) => CharacterEditService;
  /** The adventure repository's cloud documents and upload; none (nothing reaches the cloud) by default. */
  readonly adventureCloud?: Pick<AdventureRepositoryOptions<Adventure>, "cloud" | "upload">;
}) {
  const files = options.files ?? new MemoryFileSystem();
  const clock = options.clock ?? new FakeClock(TEST_START_MS);
  const environment: RecordEnvironment = { clock, random: new SeededRandom(options.seed ?? 5) };
  const box = new MemoryKeyValueBox();
  const current = new CurrentAdventureCubit<Adventure>(new MemoryWakeLock());
  const popups = new AdventurePopupWidgetEventBloc();
  const tree = new ProvidedStateTree()
    .provide(CurrentAdventureCubit, current as unknown as CurrentAdventureCubit)
    .provide(UserFlagsCubit, new UserFlagsCubit(box))
    .provide(LocaleCubit, new LocaleCubit(box))
    .provide(RestoredSummariesCubit, new RestoredSummariesCubit(box))
    .provide(AdventurePlayersCubit, new AdventurePlayersCubit(box))
    .provide(AdventureRegistrarCubit, new AdventureRegistrarCubit(box))
    .provide(LastPlayedAdventureIdCubit, new LastPlayedAdventureIdCubit(box))
    .provide(LastPlayedAdventureSlotCubit, new LastPlayedAdventureSlotCubit(box))
    .provide(EntityWritePermissionsCubit, new EntityWritePermissionsCubit(box, clock))
    .provide(LifeTimeTurnsPlayedCubit, new LifeTimeTurnsPlayedCubit(box))
    .provide(LifeTimeCostCubit, new LifeTimeCostCubit(box))
    .provide(DeviceIdCubit, new DeviceIdCubit(box))
    .provide(AdventurePopupWidgetEventBloc, popups as AdventurePopupWidgetEventBloc);
  const storage = new LocalStorageService(files, clock, {
    adventure: adventureModelCodec({ environment }),
    character: characterModelCodec(environment),
    champion: unusedCodec,
    generatedAsset: GENERATED_ASSET_CODEC,
    conversation: unusedCodec,
  });
  const http = new FakeHttpClient(clock);
  const cloudFiles = new FakeCloudTextFiles();
  const fakeBriefServer = new FakeAdventureBriefServer();
  const library: AdventureManager = new AdventureManager({
    http,
    files,
    localStorageService: storage,
    cloudFiles,
    adventures: () => repository,
    assets: () => assets,
    briefServer: options.briefServer ?? fakeBriefServer,
    clock,
    stateTree: tree,
  });
  const characters = new CharacterRepository({
    storage,
    documents: noCloud,
    synchronization: noCloud,
    cloudSync: noCloud,
    environment,
  });
  const assets: AssetRepository = new AssetRepository({
    storage,
    files,
    documents: noCloud,
    synchronization: noCloud,
    cloudFiles: noCloud,
    cloudImages: library,
    currentAdventure: { currentAdventureLocalSavePath: () => current.state?.localSavePath ?? null },
    images: options.images,
    random: environment.random,
  });
  const champions = new FakeChampionRepository();
  const characterService = new RecordingCharacterEditService();
  const characterDeletions = new TestCharacterDeletions(characters);
  tree.provide(CHARACTER_SERVICE_CUBIT, { state: characterDeletions });
  const fakeLeaseServer = new FakeLeaseServer(clock);
  const leaseServer = options.leaseServer ?? fakeLeaseServer;
  const device = new MemoryDeviceInfo({ deviceId: options.deviceId ?? "device-1" });
  const gameManager = new GameManager({ server: leaseServer, clock, device, stateTree: tree });
  const services: AdventureServices = {
    repository: () => repository,
    characters,
    champions,
    assets,
    library,
    characterService: options.characterEdits?.(characters) ?? characterService,
    folders: storage,
    environment,
    stateTree: tree,
    ...(options.turnEngine ? { turnEngine: options.turnEngine({ gameManager, characters, assets }) } : {}),
  };
  const factory = createAdventureFactory(services);
  const repository: AdventureRepository<Adventure> = new AdventureRepository<Adventure>({
    files: storage,
    cloud: options.adventureCloud?.cloud ?? { updateFirestoreAdventure: async () => true },
    ...(options.adventureCloud?.upload !== undefined && { upload: options.adventureCloud.upload }),
    factory,
    writeLease: gameManager,
    environment,
    stateTree: tree,
  });
  const port: AdventureRepositoryPort = repository;
  tree.provide(ADVENTURE_REPOSITORY, port);

  /**
   * A new adventure whose record has the given fields changed, built by the factory as a load of
   * its file would build it, cached in place of the created one and loaded.
   */
  async function adventureWith(
    changes: AdventureDataChanges = {},
    settings: Partial<LiveAdventureSettings> = {},
  ): Promise<Adventure> {
    const created = await repository.createAdventure("soloCampaign", 1, "1.0.0");
    if (!created.ok) throw created.error;
    const adventure = factory.fromComponents(created.value.data.copyWith(changes), settings);
    repository.addAdventureToCache(adventure);
    await adventure.waitForLoadingComplete();
    return adventure;
  }

  /** Writes a character's file, so that the character repository loads it. */
  async function storeCharacter(character: CharacterX): Promise<void> {
    const model = CharacterXModel.fromCharacterX(character, "1.0.0");
    await files.writeText(
      `saved_characters/${character.uniqueId}/Character.json`,
      JSON.stringify(model.toJson()),
    );
  }

  return {
    files,
    clock,
    environment,
    tree,
    current,
    popups,
    storage,
    http,
    cloudFiles,
    library,
    fakeBriefServer,
    characters,
    characterService,
    characterDeletions,
    assets,
    champions,
    fakeLeaseServer,
    gameManager,
    services,
    repository,
    factory,
    adventureWith,
    storeCharacter,
  };
}

export type LiveAdventureSetup = ReturnType<typeof liveAdventureSetup>;

/** A character of the given ids with the rest of its fields plain. */
export function testCharacter(fields: Partial<CharacterXFields> & { readonly uniqueId: string }): CharacterX {
  return new CharacterX({
    characterId: "C_1",
    name: "Mira",
    gender: "Female",
    race: "Elf",
    characterClass: "Ranger",
    age: "120",
    alignment: "",
    description: "",
    background: "",
    maxHitPoints: 100,
    personality: "",
    isNPC: false,
    championRef: null,
    wasChampion: false,
    hitPoints: 100,
    commentaries: [],
    inventory: [],
    xp: 0,
    level: "level1",
    specialAbilities: [],
    companions: [],
    extraInventorySlots: 0,
    traits: new Map(),
    characterImageRef: null,
    characterImages: [],
    isGeneratingImage: false,
    ...fields,
  });
}

/** Installs analytics over recording clients; gives what the product service was told, and the undo. */
export async function recordAnalytics(): Promise<{
  readonly calls: RecordedProductCall[];
  readonly restore: () => void;
}> {
  const platform = createRecordingAnalyticsPlatform({ distinctId: "distinct-1" });
  await initiliazeAnalytics({ platform, device: new MemoryDeviceInfo(), random: new SeededRandom(1) });
  return { calls: platform.product.client.calls, restore: () => installAnalyticsServices(null) };
}
