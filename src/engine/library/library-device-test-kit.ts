/*
 * Test support (never imported by the app): a player's device against the local server, in Node
 * or in a browser page, with the app's real repositories over the server's document store (through
 * the cloud document service and the synchronisation manager), the real game manager and its
 * leases, the real server client for the briefs, and an adventure library over all of them. Only
 * the sign-in check, the dialogs and the picture uploads are fakes.
 */
import {
  FirestoreService,
  GoogleStorageAPI,
  OnlineSynchronizationManager,
  type ServerAPI,
} from "../../cloud";
import type { Clock } from "../../platform/clock";
import { MemoryDeviceInfo } from "../../platform/device";
import type { DocumentDatabase } from "../../platform/documents";
import { type FileSystem, MemoryFileSystem } from "../../platform/files";
import { FetchHttpClient } from "../../platform/http";
import type { Images } from "../../platform/images";
import { MemoryKeyValueBox } from "../../platform/kv";
import { SeededRandom } from "../../platform/random";
import { RemoteCloudStorage } from "../../platform/storage";
import { type JsonObject, type RecordEnvironment, UserAccount } from "../../records";
import {
  ADVENTURE_REPOSITORY,
  AdventurePlayersCubit,
  AdventurePopupWidgetEventBloc,
  AdventureRegistrarCubit,
  type AdventureRepositoryPort,
  BackupInProgressCubit,
  CHARACTER_SERVICE_CUBIT,
  CurrentAdventureCubit,
  CurrentUserCubit,
  DeviceIdCubit,
  EntityWritePermissionsCubit,
  FailedAdventureRegistrarCubit,
  JWTTokenCubit,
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
  AssetRepository,
  adventureModelCodec,
  CharacterRepository,
  characterModelCodec,
  GENERATED_ASSET_CODEC,
  LocalStorageService,
  type StoredEntityCodec,
} from "../../storage";
import type { Adventure } from "../adventure/adventure";
import { createAdventureFactory } from "../adventure/adventure-factory";
import { FakeChampionRepository, RecordingCharacterEditService } from "../adventure/adventure-fakes";
import { GameManager } from "../game-manager/game-manager";
import { AdventureManager } from "./adventure-manager";
import { FakeCloudTextFiles } from "./fake-cloud-text-files";
import { FakeUploadDialogs, RecordingWakeLock } from "./library-test-kit";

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

/** A signed-in account of the cloud test kit, as far as a device uses it. */
export interface RemoteAccount {
  readonly api: ServerAPI;
  readonly auth: {
    readonly currentUser: { readonly uid: string } | null;
    getIdToken(): Promise<string | null>;
  };
  readonly tokens: JWTTokenCubit;
  readonly currentUser: CurrentUserCubit;
  signIn(): Promise<boolean>;
}

/** The sign-in check of an upload: the test says whether the player counts as signed in. */
export class SignInGate {
  signedIn = true;
  readonly messages: string[] = [];

  ensureSignInForAction(_action: string, message: string): boolean {
    if (this.signedIn) return true;
    this.messages.push(message);
    return false;
  }
}

export interface LibraryDeviceOptions {
  /** The signed-in account whose server client the device uses. */
  readonly account: RemoteAccount;
  /** The account's documents on the server. */
  readonly database: DocumentDatabase;
  readonly clock: Clock;
  readonly images: Images;
  /** A number that makes the device's ids and seeds its own. */
  readonly serial: number;
  /** The local server's address, for cloud file storage. */
  readonly serverUrl: string;
  /** The seed of the new adventures' ids; one made from the serial by default. */
  readonly seed?: number;
  readonly files?: FileSystem;
}

/**
 * One device of a player: the app's repositories and the adventure library over the account's
 * documents on the server and the device's files (memory ones by default).
 */
export function openLibraryDevice(options: LibraryDeviceOptions) {
  const { account, database, clock } = options;
  const uid = account.auth.currentUser?.uid ?? "";
  const environment: RecordEnvironment = {
    clock,
    random: new SeededRandom(options.seed ?? options.serial * 17 + 3),
  };
  const box = new MemoryKeyValueBox();
  // The documents name their owner by the account's ids.
  const currentUser = new CurrentUserCubit(box);
  currentUser.emit(account.currentUser.state ?? new UserAccount({ userId: options.serial, uuid: uid }));
  const documents = new FirestoreService({ database, currentUser, clock });
  const files = options.files ?? new MemoryFileSystem();
  const current = new CurrentAdventureCubit<Adventure>(new RecordingWakeLock());
  const tree = new ProvidedStateTree()
    .provide(JWTTokenCubit, account.tokens)
    .provide(CurrentUserCubit, currentUser)
    .provide(CurrentAdventureCubit, current as unknown as CurrentAdventureCubit)
    .provide(UserFlagsCubit, new UserFlagsCubit(box))
    .provide(LocaleCubit, new LocaleCubit(box))
    .provide(RestoredSummariesCubit, new RestoredSummariesCubit(box))
    .provide(AdventurePlayersCubit, new AdventurePlayersCubit(box))
    .provide(AdventureRegistrarCubit, new AdventureRegistrarCubit(box))
    .provide(FailedAdventureRegistrarCubit, new FailedAdventureRegistrarCubit(box))
    .provide(BackupInProgressCubit, new BackupInProgressCubit(box))
    .provide(LastPlayedAdventureIdCubit, new LastPlayedAdventureIdCubit(box))
    .provide(LastPlayedAdventureSlotCubit, new LastPlayedAdventureSlotCubit(box))
    .provide(EntityWritePermissionsCubit, new EntityWritePermissionsCubit(box, clock))
    .provide(LifeTimeTurnsPlayedCubit, new LifeTimeTurnsPlayedCubit(box))
    .provide(LifeTimeCostCubit, new LifeTimeCostCubit(box))
    .provide(DeviceIdCubit, new DeviceIdCubit(box))
    .provide(AdventurePopupWidgetEventBloc, new AdventurePopupWidgetEventBloc());
  const storage = new LocalStorageService(files, clock, {
    adventure: adventureModelCodec({ environment }),
    character: characterModelCodec(environment),
    champion: unusedCodec,
    generatedAsset: GENERATED_ASSET_CODEC,
    conversation: unusedCodec,
  });
  let synchronization!: OnlineSynchronizationManager;
  const syncRules = {
    isSyncingAdventure: (id: string) => synchronization.isSyncingAdventure(id),
    shouldSynchronizeObject: (id: string) => synchronization.shouldSynchronizeObject(id),
  };
  const wakeLock = new RecordingWakeLock();
  const signIn = new SignInGate();
  const dialogs = new FakeUploadDialogs();
  const gameManager = new GameManager({
    server: account.api,
    clock,
    device: new MemoryDeviceInfo({ deviceId: `library-device-${options.serial}` }),
    stateTree: tree,
  });
  const champions = new FakeChampionRepository();
  const storageApi: GoogleStorageAPI = new GoogleStorageAPI({
    storage: new RemoteCloudStorage({ baseUrl: options.serverUrl, auth: account.auth, files }),
    images: options.images,
    random: environment.random,
    entityFiles: storage,
    // Read at each walk: the repositories are made after the library they take pictures from.
    repositories: {
      adventures: { loadAdventure: (id) => repository.loadAdventure(id) },
      get assets() {
        return assets;
      },
      get characters() {
        return characters;
      },
      champions,
    },
  });
  const library: AdventureManager = new AdventureManager({
    http: new FetchHttpClient(clock),
    files,
    localStorageService: storage,
    cloudFiles: new FakeCloudTextFiles(),
    adventures: () => repository,
    assets: () => assets,
    characters: () => characters,
    briefServer: account.api,
    clock,
    stateTree: tree,
    wakeLock,
    uploadServices: () => ({
      ensureSignInForAction: (action, message) => signIn.ensureSignInForAction(action, message),
      ensureAdventureWriteLease: (id, leaseOptions) =>
        gameManager.ensureAdventureWriteLease(id, leaseOptions),
      relinquishAdventureWritePermission: (id) => gameManager.relinquishAdventureWritePermission(id),
      abortCurrentUpload: () => {},
    }),
    uploadDialogs: () => dialogs,
    saveAdventureIfNeeded: (adventure) => repository.saveAdventure(adventure),
    random: environment.random,
    packageCloudFiles: () => storageApi,
    analysisServer: () => account.api,
  });
  const characters = new CharacterRepository({
    storage,
    documents,
    synchronization: syncRules,
    cloudSync: {
      // The test's characters have no pictures to upload.
      uploadCharacterImagesToCloud: async () => false,
      synchronizeCharacter: (adventure, uniqueId) => account.api.synchronizeCharacter(adventure, uniqueId),
    },
    environment,
  });
  const assets: AssetRepository = new AssetRepository({
    storage,
    files,
    documents,
    synchronization: syncRules,
    cloudFiles: { saveAssetImagesToCloud: async () => false },
    cloudImages: library,
    currentAdventure: { currentAdventureLocalSavePath: () => current.state?.localSavePath ?? null },
    images: options.images,
    random: environment.random,
  });
  tree.provide(CHARACTER_SERVICE_CUBIT, { state: { deleteCharacter: async () => {} } });
  const factory = createAdventureFactory({
    repository: () => repository,
    characters,
    champions,
    assets,
    library,
    characterService: new RecordingCharacterEditService(),
    folders: storage,
    environment,
    stateTree: tree,
  });
  const repository: AdventureRepository<Adventure> = new AdventureRepository<Adventure>({
    files: storage,
    cloud: documents,
    upload: {
      startSyncingAdventure: (id, startOptions) => synchronization.startSyncingAdventure(id, startOptions),
      syncCharacterToCloud: (id, syncOptions) => characters.syncCharacterToCloud(id, syncOptions),
      syncAssetToCloud: (id) => assets.syncAssetToCloud(id),
    },
    factory,
    writeLease: gameManager,
    environment,
    stateTree: tree,
  });
  synchronization = new OnlineSynchronizationManager({
    adventures: repository,
    characters,
    assets,
    conversations: { listenToConversationCloudUpdates: () => {} },
  });
  const port: AdventureRepositoryPort = repository;
  tree.provide(ADVENTURE_REPOSITORY, port);

  return {
    account,
    uid,
    database,
    files,
    clock,
    tree,
    repository,
    characters,
    assets,
    gameManager,
    storageApi,
    library,
    wakeLock,
    signIn,
    dialogs,
    backup: tree.read(BackupInProgressCubit),
  };
}

export type LibraryDevice = ReturnType<typeof openLibraryDevice>;
