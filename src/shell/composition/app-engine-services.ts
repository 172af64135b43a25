import { askForNameWithDialog } from "../../characters";
import type { GoogleStorageAPI, OnlineSynchronizationManager, ServerAPI } from "../../cloud";
import {
  Adventure,
  AdventureManager,
  createAdventureFactory,
  GameManager,
  type PublishingDialogPort,
  type SetupPorts,
} from "../../engine";
import { navigatorSetupTutorial } from "../../menu";
import {
  AudioManager,
  type CharacterEditService,
  ChatGPTEngine,
  ConversationManager,
  installConversationManager,
  OpenAIClient,
  PromptManagerCubit,
  setConversationServices,
} from "../../narration";
import { OnlinePlayersManager, onlineRevealChecks } from "../../online";
import type { RecordEnvironment } from "../../records";
import { rootDialogPort } from "../../shared";
import type {
  AdventureRepository,
  AssetRepository,
  ChampionRepository,
  CharacterRepository,
  ConversationRepository,
  LocalStorageService,
} from "../../storage";
import type { AppAccounts } from "./app-accounts";
import type { AppProgression } from "./app-progression";
import type { AppPlatform } from "./app-services";
import { createTurnEnginePorts } from "./app-turn-engine";
import { uploadDialogsOver } from "./app-upload-dialogs";
import { appChampionAvatar } from "./champion-avatar";
import { appChampionChatPage } from "./champion-chat-wiring";
import { ChampionManagerCubit, ChampionRepositoryCubit, CharacterRepositoryCubit } from "./holders";
import type { LazyStateTree } from "./lazy-state-tree";
import { NO_NAVIGATOR } from "./navigator-stand-ins";

/** The start-up part's services the engine part is made over, each reached at its use. */
export interface AppEngineCore {
  readonly platform: AppPlatform;
  readonly tree: () => LazyStateTree;
  readonly environment: RecordEnvironment;
  readonly afterNextFrame: (step: () => void) => void;
  readonly server: () => ServerAPI;
  readonly cloudFiles: () => GoogleStorageAPI;
  readonly synchronization: () => OnlineSynchronizationManager;
  readonly storageFor: () => LocalStorageService;
  readonly adventures: () => AdventureRepository<Adventure>;
  readonly assets: () => AssetRepository;
  readonly characters: () => CharacterRepository;
  readonly champions: () => ChampionRepository;
  readonly conversations: () => ConversationRepository;
  readonly characterEdits: CharacterEditService;
  readonly progression: AppProgression;
  readonly accounts: AppAccounts;
  /** The views' publishing dialog once they handed it over. */
  readonly publishingDialog: () => PublishingDialogPort | undefined;
}

/** Gives the prompt manager's place in the state tree its class, which comes with this part. */
export function fillPromptManager(tree: LazyStateTree): void {
  tree.fill("PromptManagerCubit", PromptManagerCubit, (made) => {
    const characters = made.read(CharacterRepositoryCubit).state;
    const champions = made.read(ChampionRepositoryCubit).state;
    return new PromptManagerCubit(champions, characters);
  });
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
 * The app's engine part: the game manager, the library, the online players, the turn engine's
 * ports, the adventure setup's ports, and the narration's chat, audio and conversation services.
 * Its code is fetched on demand: the welcome screen and the main menu's first frame need none of
 * it, and the start-up work awaits it before its first step that does.
 */
export function createAppEngineServices(core: AppEngineCore) {
  const { platform, tree, afterNextFrame, server, cloudFiles, adventures, assets, characters, champions } =
    core;
  fillPromptManager(tree());
  const chat = once((): OpenAIClient => {
    if ("client" in platform.chat) return platform.chat.client;
    const { settings } = platform.chat;
    const client = new OpenAIClient({ http: platform.http, files: platform.files });
    client.config.baseUrl = settings.baseUrl;
    client.config.requestsTimeOut = settings.requestsTimeOutMs;
    return client;
  });
  const gameManager = once(() =>
    GameManager.initialize({
      server: server(),
      clock: platform.clock,
      device: platform.device,
      stateTree: tree(),
    }),
  );
  const library = once(
    (): AdventureManager =>
      AdventureManager.initialize({
        http: platform.http,
        files: platform.files,
        localStorageService: core.storageFor(),
        cloudFiles: cloudFiles(),
        adventures,
        assets,
        briefServer: server(),
        clock: platform.clock,
        stateTree: tree(),
        characters,
        wakeLock: platform.wakeLock,
        // Each is reached at its use: the account manager and the game manager are made after the library.
        uploadServices: () => ({
          ensureSignInForAction: (action, message) =>
            core.accounts.users().ensureSignInForAction(action, message),
          ensureAdventureWriteLease: (adventureId, options) =>
            gameManager().ensureAdventureWriteLease(adventureId, options),
          relinquishAdventureWritePermission: (adventureId) =>
            gameManager().relinquishAdventureWritePermission(adventureId),
          abortCurrentUpload: () => cloudFiles().abortCurrentUpload(),
        }),
        uploadDialogs: once(() => uploadDialogsOver(platform.dialogs)),
        random: platform.random,
        packageCloudFiles: cloudFiles,
        analysisServer: server,
      }),
  );

  const onlinePlayers = once(() =>
    OnlinePlayersManager.initialize({
      server: server(),
      clock: platform.clock,
      gameManager: gameManager(),
      records: {
        loadAdventureSync: (adventureId) => adventures().loadAdventureSync(adventureId),
        loadCharacterSync: (uniqueId) => characters().loadCharacterSync(uniqueId),
      },
      stateTree: () => tree(),
    }),
  );

  /** What the adventure setup reaches above the engine: the guide opens on the root navigator. */
  const setupPorts = once(
    (): SetupPorts => ({
      champions: tree().read(ChampionManagerCubit).state,
      characters: {
        loadCharacter: (uniqueId) => characters().loadCharacter(uniqueId),
        loadChampion: (championId) => champions().loadChampion(championId),
      },
      championAvatar: (championId) => appChampionAvatar(championId, tree()),
      championUpdates: champions(),
      tutorial: navigatorSetupTutorial(platform.dialogs.navigator),
      reminders: platform.reminders,
      uploadBriefForAdventure: (recorder) => library().uploadBriefForAdventure(recorder.adventure),
      afterNextFrame,
      setupTools: {
        characters: characters(),
        adventures: adventures(),
        prompts: () => tree().read(PromptManagerCubit).state,
        afterNextFrame,
        askForName: askForNameWithDialog,
      },
    }),
  );

  /** Connects the game manager to the repositories, the library and the services of play. */
  const connectGameManager = once(() =>
    // Each part is read at its use, so connecting makes no repository and no service.
    gameManager().connect({
      get adventures() {
        return adventures();
      },
      get library() {
        return library();
      },
      get champions() {
        return champions();
      },
      navigator: platform.navigator ?? NO_NAVIGATOR,
      get onlinePlayers() {
        return onlinePlayers();
      },
      get synchronization() {
        return core.synchronization();
      },
      progression: {
        synchronizeAdventureCharacters: (adventure) =>
          core.progression.characters().synchronizeAdventureCharacters(adventure),
      },
      audio: {
        stopNarration: () => {
          try {
            AudioManager.shared.stopNarration();
          } catch {
            // No audio services yet: nothing narrates, so there is nothing to stop.
          }
        },
      },
      get community() {
        return server();
      },
      get onlineGames() {
        return server();
      },
      upload: {
        uploadAdventure: (adventureId, releaseLeaseWhenDone) =>
          library().uploadAdventure(adventureId, releaseLeaseWhenDone),
      },
      // Read at each publication: the views' services give the dialog after the game manager exists.
      get publishingDialog() {
        return core.publishingDialog();
      },
    }),
  );

  const turnEngine = once(() =>
    createTurnEnginePorts({
      clock: platform.clock,
      gameManager,
      onlinePlayers,
      server,
      library,
      assets,
      characters,
      champions: () => tree().read(ChampionManagerCubit).state,
      progression: core.progression,
      afterNextFrame,
      storeReview: platform.storeReview,
    }),
  );

  return {
    chat,
    gameManager,
    library,
    onlinePlayers,
    setupPorts,
    connectGameManager,
    turnEngine,
    /** Whether a revealed event acts on this device: our turn of an online game, and the write lease. */
    revealChecks: once(() => onlineRevealChecks(onlinePlayers(), gameManager())),
    /** The adventure repository's factory of live adventures. */
    adventureFactory: () =>
      createAdventureFactory({
        repository: adventures,
        characters: characters(),
        champions: champions(),
        assets: assets(),
        library: library(),
        characterService: core.characterEdits,
        folders: core.storageFor(),
        environment: core.environment,
        stateTree: tree(),
        get turnEngine() {
          return turnEngine();
        },
      }),
    /** An adventure of an older slot, for the upgrade of stored data. */
    loadFromStorageSlot: (slot: number) => Adventure.loadFromStorageSlot(slot, adventures()),
    /** The prompt manager in the state tree, made at its first read. */
    prompts: () => tree().read(PromptManagerCubit).state,
    /** The chat engine the reminders ask, once its services are installed. */
    chatEngine: () => ChatGPTEngine.shared,
    /** The audio manager once start-up gave it its players; without them nothing plays. */
    audio(): AudioManager | null {
      try {
        return AudioManager.shared;
      } catch {
        return null;
      }
    },
    /** Puts the audio, conversation and chat engines' services where the code without a view reads them. */
    installClients(): void {
      if (platform.audioPlayers !== undefined) {
        AudioManager.setServices({
          musicPlayer: platform.audioPlayers.music,
          narrationPlayer: platform.audioPlayers.narration,
          files: platform.files,
          clock: platform.clock,
          speechServer: server,
          chatClient: chat,
          openAdventure: { currentAdventure: () => gameManager().currentAdventure() },
          stateTree: () => tree(),
        });
      }
      // Read at each use, so installing the conversations makes no repository.
      setConversationServices({
        get conversations() {
          return core.conversations();
        },
        get champions() {
          return champions();
        },
        get characters() {
          return characters();
        },
        get adventures() {
          return adventures();
        },
        get championManager() {
          return tree().read(ChampionManagerCubit).state;
        },
        chatPage: appChampionChatPage({
          navigator: platform.dialogs.navigator,
          dialogs: platform.dialogs,
          clock: platform.clock,
          random: platform.random,
          afterNextFrame,
          tree: () => tree(),
          gameManager: () => gameManager(),
          conversations: () => core.conversations(),
        }),
        prompts: () => tree().read(PromptManagerCubit).state,
        environment: core.environment,
        files: platform.files,
        stateTree: () => tree(),
      });
      installConversationManager(() => ConversationManager.shared);
      ChatGPTEngine.setServices({
        client: chat(),
        clock: platform.clock,
        stateTree: () => tree(),
        dialogs: rootDialogPort,
      });
    },
  };
}

export type AppEngineServices = ReturnType<typeof createAppEngineServices>;
