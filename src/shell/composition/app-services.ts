import {
  AnnouncementsManager,
  type CurrentAccountSource,
  FirestoreService,
  GoogleStorageAPI,
  imagesPrecache,
  OnlineSynchronizationManager,
  ServerAPI,
  setAnnouncementsManager,
  setGoogleStorageApi,
  setServerApi,
} from "../../cloud";
import {
  type Adventure,
  type AdventureManager,
  type GameManager,
  type GameManagerNavigator,
  LegacySlots,
  type PublishingDialogPort,
  type SetupPorts,
  type SetupReminders,
} from "../../engine";
import type { AudioManager, CharacterEditService, OpenAIClient } from "../../narration";
import type { OnlinePlayersManager } from "../../online";
import type { AudioPlayer } from "../../platform/audio";
import type { CloudAuth } from "../../platform/auth";
import type { Clock } from "../../platform/clock";
import type { CrashReporter } from "../../platform/crash";
import type { DeviceInfo, StoreReview, WakeLock } from "../../platform/device";
import type { DocumentDatabase } from "../../platform/documents";
import type { FileSystem } from "../../platform/files";
import type { HttpClient } from "../../platform/http";
import type { Images } from "../../platform/images";
import type { PushMessaging } from "../../platform/push";
import type { RandomSource } from "../../platform/random";
import type { CloudStorage } from "../../platform/storage";
import {
  type CharacterConversionServices,
  CharacterServiceCubit,
  type LevelUpNavigator,
  upgradeChampionManager,
} from "../../progression";
import type { LegacyCharacterConverter, RecordEnvironment } from "../../records";
import {
  AvatarImageCubitDeprecated,
  AvatarImageIndexCubit,
  CurrentAdventureCubit,
  CurrentUserCubit,
  debugPrint,
} from "../../shared";
import {
  AdventureRepository,
  AssetRepository,
  AvatarRepository,
  adventureModelCodec,
  ChampionRepository,
  CharacterRepository,
  ConversationRepository,
  championModelCodec,
  characterModelCodec,
  conversationModelCodec,
  GENERATED_ASSET_CODEC,
  GENERATED_ASSET_KIND,
  LocalStorageService,
  type UpgradeServices,
} from "../../storage";
import type { ShellDialogs } from "../dialogs/shell-dialogs";
import { createAppAccounts } from "./app-accounts";
import { lateAppEngine } from "./app-engine-on-demand";
import type { AppEngineServices } from "./app-engine-services";
import { createAppProgression } from "./app-progression";
import type { RepositoryMakers } from "./app-state-tree";
import { lateObject } from "./app-view-services-on-demand";
import {
  AdventureRepositoryCubit,
  AssetRepositoryCubit,
  ChampionManagerCubit,
  ChampionRepositoryCubit,
  CharacterRepositoryCubit,
  ConversationRepositoryCubit,
} from "./holders";
import type { LazyStateTree } from "./lazy-state-tree";
import { afterNextAnimationFrame, NO_LEVEL_UP_NAVIGATOR } from "./navigator-stand-ins";
import { onDemand } from "./on-demand";

/** The platform layers the app's services are made over: the browser's in the app, memory ones in tests. */
export interface AppPlatform {
  readonly files: FileSystem;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly images: Images;
  readonly http: HttpClient;
  readonly documents: DocumentDatabase;
  readonly cloudStorage: CloudStorage;
  readonly device: DeviceInfo;
  /**
   * The screen's wake lock itself: an upload or a download keeps the screen on from any page, not
   * only while an adventure is open.
   */
  readonly wakeLock: WakeLock;
  /** The in-app review of the app in its store (a browser has none). */
  readonly storeReview: StoreReview;
  readonly crash: CrashReporter;
  /** The sign-in layer the account manager works with. */
  readonly auth: CloudAuth;
  /** This device's push messages. */
  readonly push: PushMessaging;
  /** The server's address ("" for the page's own origin). */
  readonly serverUrl: string;
  /**
   * The chat-completion client, or the settings the engine part makes it with (so that start-up
   * need not carry the narration's code for it), its base address and time-out set by start-up.
   */
  readonly chat: { readonly client: OpenAIClient } | { readonly settings: ChatClientSettings };
  /** The root navigator; refuses until the routes exist. */
  readonly navigator?: GameManagerNavigator;
  /** The root navigator as the level-up celebration pushes its route, with the route's arguments. */
  readonly levelUpNavigator?: LevelUpNavigator;
  /** The root view's dialogs: the account screens and the announcements open on them. */
  readonly dialogs: ShellDialogs;
  /** Runs a step after the next frame; the browser's animation frame by default. */
  readonly afterNextFrame?: (step: () => void) => void;
  /** The come-back and character reminders, made at start-up's notification step. */
  readonly reminders: SetupReminders;
  /** The music and narration players; without them no sound is made. */
  readonly audioPlayers?: { readonly music: AudioPlayer; readonly narration: AudioPlayer };
}

/** The announcements' dialog, fetched with the first announcement shown. */
const ANNOUNCEMENT_DIALOG = onDemand(() => import("../announcements/shell-announcement-dialog"));

/** Where the chat-completion client sends its requests, and how long it waits for each. */
export interface ChatClientSettings {
  readonly baseUrl: string;
  readonly requestsTimeOutMs: number;
}

/** Makes the value at its first use and keeps it: the services refer to each other in a circle. */
function once<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => {
    made ??= { value: make() };
    return made.value;
  };
}

/**
 * The app's services over the platform and the state tree: the repositories (each with its own
 * local storage and the cloud's document services), the library, the game manager and the
 * server's clients. Each is made when first asked for, so the state tree stays lazy.
 */
export function createAppServices(platform: AppPlatform, tree: () => LazyStateTree) {
  const afterNextFrame = platform.afterNextFrame ?? afterNextAnimationFrame;
  const environment: RecordEnvironment = { clock: platform.clock, random: platform.random };
  // Read at each use: the document service is made for a repository holder, above the account.
  const currentUser: CurrentAccountSource = {
    get state() {
      return tree().read(CurrentUserCubit).state;
    },
  };
  const documents = once(
    () => new FirestoreService({ database: platform.documents, currentUser, clock: platform.clock }),
  );
  // An older adventure file keeps its characters inline: the character service turns each into a
  // stored character. Its holder comes after the repositories', so it is read at the conversion.
  const characterConverter: LegacyCharacterConverter = {
    characterXFromCharacterInfo: (info, adventureId, slotNumber, savePath) =>
      tree()
        .read(CharacterServiceCubit)
        .state.legacyCharacterConverter()
        .characterXFromCharacterInfo(info, adventureId, slotNumber, savePath),
  };
  const storageFor = () =>
    new LocalStorageService(platform.files, platform.clock, {
      adventure: adventureModelCodec({ environment, characterConverter }),
      character: characterModelCodec(environment),
      champion: championModelCodec(environment),
      generatedAsset: GENERATED_ASSET_CODEC,
      conversation: conversationModelCodec(environment),
    });
  const repository =
    <T>(holder: abstract new (...args: never[]) => { readonly state: T }) =>
    () =>
      tree().read(holder).state;
  const assets = repository(AssetRepositoryCubit);
  const characters = repository(CharacterRepositoryCubit);
  const champions = repository(ChampionRepositoryCubit);
  const conversations = repository(ConversationRepositoryCubit);
  const adventures = repository(AdventureRepositoryCubit);

  const synchronization = once(
    () =>
      new OnlineSynchronizationManager({
        get adventures() {
          return adventures();
        },
        get characters() {
          return characters();
        },
        get assets() {
          return assets();
        },
        get conversations() {
          return conversations();
        },
      }),
  );
  const cloudFiles = once(
    () =>
      new GoogleStorageAPI({
        storage: platform.cloudStorage,
        images: platform.images,
        random: platform.random,
        entityFiles: storageFor(),
        repositories: {
          get adventures() {
            return adventures();
          },
          get assets() {
            return assets();
          },
          get characters() {
            return characters();
          },
          get champions() {
            return champions();
          },
        },
      }),
  );
  const server = once(
    (): ServerAPI =>
      ServerAPI.create({
        http: platform.http,
        serverUrl: platform.serverUrl,
        crashReporter: platform.crash,
        stateTree: () => tree(),
        // Generated pictures and speech are written beside the generated assets' own files.
        generation: {
          images: platform.images,
          files: platform.files,
          random: platform.random,
          assetFolder: (assetId) => `${GENERATED_ASSET_KIND.folder}/${assetId}`,
          saveFileToBucket: (fileName, folder, localPath) =>
            cloudFiles().saveFileToBucket(fileName, folder, localPath),
        },
        // Each part is reached at its use, so making the server client makes no repository.
        adventures: {
          storage: {
            saveImageToBucket: (prefix, folder, image) =>
              cloudFiles().saveImageToBucket(prefix, folder, image),
            saveAssetImagesToCloud: (asset, kind) => cloudFiles().saveAssetImagesToCloud(asset, kind),
            uploadCharacterImagesToCloud: (adventureId, character, options) =>
              cloudFiles().uploadCharacterImagesToCloud(adventureId, character, options),
            uploadChampionImagesToCloud: (champion, options) =>
              cloudFiles().uploadChampionImagesToCloud(champion, options),
          },
          records: {
            loadAssetSync: (assetId) => assets().loadAssetSync(assetId),
            loadCharacterSync: (uniqueId) => characters().loadCharacterSync(uniqueId),
            loadChampionSync: (championId) => champions().loadChampionSync(championId),
          },
          cloudImages: { fetchImageFromCloudUrl: (address) => library().fetchImageFromCloudUrl(address) },
          precache: imagesPrecache(platform.images),
          random: platform.random,
        },
      }),
  );
  // The engine part's code comes on demand; what reaches it here runs only after it arrived.
  const engine = () => late.require();
  const gameManager = (): GameManager => engine().gameManager();
  const library = (): AdventureManager => engine().library();
  const adventureFactory = once(() => engine().adventureFactory());

  // The character service's holder comes after the adventure repository's: each edit asks for it.
  const characterService = () => tree().read(CharacterServiceCubit).state;
  const characterEdits: CharacterEditService = {
    addItemToInventory: (uniqueId, item, options) =>
      characterService().addItemToInventory(uniqueId, item, options),
    removeItemFromInventory: (uniqueId, item) => characterService().removeItemFromInventory(uniqueId, item),
    addCommentary: (uniqueId, text) => characterService().addCommentary(uniqueId, text),
  };

  const progression = createAppProgression({
    clock: platform.clock,
    tree,
    gameManager,
    server,
    accounts: () => accounts.users(),
    // The celebration needs its route's arguments, which the game manager's navigator cannot
    // carry: without the root view's own there is none.
    navigator: platform.levelUpNavigator ?? NO_LEVEL_UP_NAVIGATOR,
  });

  const accounts = createAppAccounts({
    auth: platform.auth,
    push: platform.push,
    documents: platform.documents,
    clock: platform.clock,
    tree,
    server,
    // Null before the engine part's code arrived: no adventure is open then.
    gameManager: () => late.value?.gameManager() ?? null,
    loadGameManager: async () => (await loadEngine()).gameManager(),
    // The sign-in's and the sign-out's progress steps wait for the progression's code.
    progression: async () => (await progression.load()).player,
    afterNextFrame,
    dialogs: platform.dialogs,
  });

  /** The announcements shown over the root view, polled by its overlay once installed. */
  const announcements = once(
    () =>
      new AnnouncementsManager({
        accounts: accounts.users(),
        serverApi: server,
        dialogs: {
          showAnnouncements: (shown, initialIndex, markRead) => {
            void ANNOUNCEMENT_DIALOG.load(tree()).then(
              ({ ShellAnnouncementDialog }) =>
                new ShellAnnouncementDialog(platform.dialogs).showAnnouncements(
                  shown,
                  initialIndex,
                  markRead,
                ),
              (error: unknown) => debugPrint(`The announcements could not be shown: ${String(error)}`),
            );
          },
        },
        clock: platform.clock,
        stateTree: () => tree(),
      }),
  );

  let publishingDialog: PublishingDialogPort | null = null;
  const late = lateAppEngine({
    platform,
    tree,
    environment,
    afterNextFrame,
    server,
    cloudFiles,
    synchronization,
    storageFor,
    adventures,
    assets,
    characters,
    champions,
    conversations,
    characterEdits,
    progression,
    accounts,
    publishingDialog: () => publishingDialog ?? undefined,
  });
  // The engine part's own clients are installed once its code arrived and start-up installed the
  // start-up part's, whichever comes last.
  let clientsInstalled = false;
  let engineInstalled = false;
  const installEngineClients = () => {
    if (!clientsInstalled || engineInstalled || late.value === null) return;
    engineInstalled = true;
    library();
    engine().onlinePlayers();
    engine().connectGameManager();
    engine().installClients();
  };
  const loadEngine = async (): Promise<AppEngineServices> => {
    // The engine's services count deeds and grant experience: the progression comes before them.
    await progression.load();
    const made = await late.load();
    installEngineClients();
    return made;
  };

  /**
   * What the conversion of older character records works with: the repositories, the roster
   * (made after the character service) and the pictures' sources, each reached at its use.
   */
  const characterConversion = (): CharacterConversionServices => ({
    characters: { saveCharacter: (character) => characters().saveCharacter(character) },
    assets: {
      assetFromEntityWithImage: (entity, options) => assets().assetFromEntityWithImage(entity, options),
    },
    conversations: {
      conversationXfromConversation: (older) => conversations().conversationXfromConversation(older),
    },
    champions: () => tree().read(ChampionManagerCubit).state,
    files: platform.files,
    environment,
    imageServices: {
      get assets() {
        return assets();
      },
      library: {
        imageFromAdventureSlot: (fileName, saveFolder) =>
          library().imageFromAdventureSlot(fileName, saveFolder),
        imageFromCloudUrl: (url) => library().imageFromCloudUrl(url),
        currentAdventureLocalSavePath: () => gameManager().currentAdventureLocalSavePath(),
      },
      debugPrint,
    },
  });

  const legacySlots = new LegacySlots(() => tree(), platform.files);
  /** What the upgrade of older stored data works with; start-up runs it after the first frame. */
  const upgradeServices = (): UpgradeServices<Adventure> => ({
    files: platform.files,
    environment,
    adventureRepository: adventures(),
    assetRepository: assets(),
    championRepository: champions(),
    championManager: upgradeChampionManager(tree().read(ChampionManagerCubit).state),
    characterService: tree().read(CharacterServiceCubit).state,
    // Listing the older saves needs no engine; converting one of them does, and waits for its code.
    slotLibrary: {
      getAllSlotsRaw: () => legacySlots.getAllSlotsRaw(),
      lastPlayedAdventureSlotDeprecated: () => legacySlots.lastPlayedAdventureSlotDeprecated(),
      loadFromStorageSlot: async (slot) => (await loadEngine()).loadFromStorageSlot(slot),
    },
  });

  const makers: RepositoryMakers = {
    assets: () =>
      new AssetRepository({
        storage: storageFor(),
        files: platform.files,
        documents: documents(),
        synchronization: synchronization(),
        cloudFiles: cloudFiles(),
        cloudImages: lateObject(library),
        currentAdventure: {
          currentAdventureLocalSavePath: () =>
            (tree().read(CurrentAdventureCubit).state as Adventure | null)?.localSavePath ?? null,
        },
        images: platform.images,
        random: platform.random,
      }),
    characters: () =>
      new CharacterRepository({
        storage: storageFor(),
        documents: documents(),
        synchronization: synchronization(),
        cloudSync: {
          uploadCharacterImagesToCloud: (adventureId, character, options) =>
            cloudFiles().uploadCharacterImagesToCloud(adventureId, character, options),
          synchronizeCharacter: (adventure, uniqueId) => server().synchronizeCharacter(adventure, uniqueId),
        },
        environment,
      }),
    champions: () =>
      new ChampionRepository({
        storage: storageFor(),
        documents: documents(),
        cloudSync: {
          uploadChampionImagesToCloud: (champion, options) =>
            cloudFiles().uploadChampionImagesToCloud(champion, options),
          synchronizeChampion: (championId) => server().synchronizeChampion(championId),
        },
        environment,
        deviceId: platform.device.deviceId(),
      }),
    conversations: () =>
      new ConversationRepository({
        storage: storageFor(),
        documents: documents(),
        synchronization: synchronization(),
        environment,
      }),
    adventures: () =>
      new AdventureRepository<Adventure>({
        files: storageFor(),
        cloud: documents(),
        modelReadContext: { characterConverter },
        upload: {
          startSyncingAdventure: (adventureId, options) =>
            synchronization().startSyncingAdventure(adventureId, options),
          syncCharacterToCloud: (characterId, options) =>
            characters().syncCharacterToCloud(characterId, options),
          syncAssetToCloud: (assetId) => assets().syncAssetToCloud(assetId),
        },
        // Reached when an adventure is read or made, which the engine part's code has come for.
        factory: lateObject(adventureFactory),
        writeLease: lateObject(gameManager),
        environment,
        stateTree: tree(),
      }),
    avatars: () =>
      new AvatarRepository({
        files: platform.files,
        index: {
          get state() {
            return tree().read(AvatarImageIndexCubit).state;
          },
          emit: (index) => tree().read(AvatarImageIndexCubit).emit(index),
        },
        deprecatedAvatar: {
          get state() {
            return tree().read(AvatarImageCubitDeprecated).state;
          },
        },
        http: platform.http,
      }),
  };

  return {
    environment,
    makers,
    characterConversion,
    server,
    cloudFiles,
    synchronization,
    documents,
    /** The engine part: `load` fetches its code; the start-up work awaits it before its first step that needs it. */
    engine: late,
    /** The engine part, its code fetched, made and its clients installed once start-up installed the rest. */
    loadEngine,
    gameManager,
    library,
    turnEngine: () => engine().turnEngine(),
    setupPorts: (): SetupPorts => engine().setupPorts(),
    onlinePlayers: (): OnlinePlayersManager => engine().onlinePlayers(),
    progression,
    accounts,
    announcements,
    upgradeServices,
    revealChecks: () => engine().revealChecks(),
    storeReview: platform.storeReview,
    /** The entity files' paths and existence checks, for the views that read them directly. */
    entityFiles: once(storageFor),
    images: platform.images,
    connectGameManager: () => engine().connectGameManager(),
    /** The prompt manager in the state tree, made at its first read. */
    prompts: () => engine().prompts(),
    /** The audio manager once start-up gave it its players; null before then or without them. */
    audio(): AudioManager | null {
      return late.value?.audio() ?? null;
    },
    /** Gives the game manager's publications the app's publishing dialog. */
    givePublishingDialog(port: PublishingDialogPort): void {
      publishingDialog = port;
    },
    /**
     * Puts the server's and the cloud files' clients and the chat engines' services where the code
     * without a view reads them.
     */
    installClients(): void {
      setServerApi(server());
      setGoogleStorageApi(cloudFiles());
      // These are read through their installed getters by code that has no port for them; making
      // them reads no holder. The progression's are installed when its code arrives.
      accounts.users();
      accounts.push();
      setAnnouncementsManager(announcements());
      clientsInstalled = true;
      installEngineClients();
    },
  };
}

export type AppServices = ReturnType<typeof createAppServices>;
