/*
 * Test support (never imported by the app): champion chats among the real conversation, champion,
 * character and adventure repositories over memory files, talking to the local server's game
 * master through a signed-in user's engines, with the fakes of the champion manager and the page.
 */

import { MemoryWakeLock } from "../../platform/device";
import { MemoryFileSystem } from "../../platform/files";
import { MemoryKeyValueBox } from "../../platform/kv";
import { SeededRandom } from "../../platform/random";
import {
  type AdventureData,
  ChampionX,
  type ChampionXFields,
  CharacterMemory,
  type ChatGPTMessage,
  type ConversationX,
  DateTime,
  type JsonObjectLike,
  MemoryOrigin,
  MemoryPiece,
  type RecordEnvironment,
} from "../../records";
import {
  AdventurePausedCubit,
  AdventurePlayersCubit,
  CurrentAdventureCubit,
  type DialogPort,
  LastChampionXChattedWithCubit,
  LocaleCubit,
  NarrationOnCubit,
  ProvidedStateTree,
  RestoredSummariesCubit,
  setAppPackageInfo,
} from "../../shared";
import {
  AdventureRepository,
  adventureModelCodec,
  ChampionRepository,
  CharacterRepository,
  ConversationRepository,
  championModelCodec,
  characterModelCodec,
  conversationModelCodec,
  GENERATED_ASSET_CODEC,
  type LiveAdventureSettings,
  LocalStorageService,
} from "../../storage";
import type { ChatGPTEngine } from "../chat/chat-gpt-engine";
import type { ChatKit, ChatUser } from "../chat/chat-test-kit";
import { PromptManager } from "../prompts/prompt-manager";
import { mira } from "../prompts/prompt-test-fixtures";
import { FakeChampionChatPage, FakeChampionManager } from "./conversation-fakes";
import { ConversationManager } from "./conversation-manager";
import type { ChatNarrator, ChatStartAdventure, ConversationServices } from "./conversation-ports";
import type { ConversationRecorder } from "./conversation-recorder";

/** The live adventure the repository hands out here: the record and its settings, nothing more. */
interface TestLiveAdventure extends LiveAdventureSettings {
  data: AdventureData;
  waitForLoadingComplete(): Promise<void>;
}

/**
 * Plays both the document store and the cloud sync of the champion repository. Lookups find
 * nothing, while creating and updating report success, so a champion can come from the local files
 * alone and no cloud write fails.
 */
const noChampionCloud = {
  getFirestoreChampion: async (): Promise<JsonObjectLike | null> => null,
  createFirestoreChampion: async () => true,
  updateFirestoreChampion: async () => true,
  getFirestoreChampionsOfUser: async () => null,
  isChampionInFirestore: async () => false,
  addDocumentListener: () => {},
  uploadChampionImagesToCloud: async () => false,
  synchronizeChampion: async () => undefined,
};

const noCharacterCloud = {
  getFirestoreCharacter: async (): Promise<JsonObjectLike | null> => null,
  createFirestoreCharacter: async () => true,
  updateFirestoreCharacter: async () => true,
  addDocumentListener: () => {},
  removeDocumentListener: () => {},
  documentListenerExists: () => false,
  isSyncingAdventure: () => false,
  shouldSynchronizeObject: () => false,
  uploadCharacterImagesToCloud: async () => false,
  synchronizeCharacter: async () => undefined,
};

/**
 * Serves the conversation repository as both its documents and its synchronization. A lookup gives
 * null here, so a conversation that is missing from the files cannot be supplied by the cloud.
 */
const noConversationCloud = {
  createFirestoreConversation: async () => true,
  updateFirestoreConversation: async () => true,
  getFirestoreConversation: async (): Promise<JsonObjectLike | null> => null,
  addConversationListeners: () => {},
  startSyncingConversation: () => {},
};

/** Memory files whose writes under chosen folders fail, as a full or broken disk would. */
export class FailableFileSystem extends MemoryFileSystem {
  /**
   * Prefixes pile up and are not removed, so a folder keeps failing for the life of this object,
   * also in worlds reopened over the same files.
   */
  private readonly failing: string[] = [];

  failWritesUnder(prefix: string): void {
    this.failing.push(prefix);
  }

  /**
   * The check comes before the write, so a refused write leaves the file as it was. Being async,
   * the method reports the refusal as a rejected promise and not as a synchronous throw.
   */
  override async writeText(path: string, text: string): Promise<void> {
    this.refuse(path);
    return super.writeText(path, text);
  }

  override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.refuse(path);
    return super.writeBytes(path, bytes);
  }

  /**
   * Compares plain text from the start of the path, not whole folder names: the prefix
   * "conversations/c-1" refuses "conversations/c-1/a.json" and also "conversations/c-10/a.json",
   * while "conversations/c-1/" refuses the first of them alone.
   */
  private refuse(path: string): void {
    if (this.failing.some((prefix) => path.startsWith(prefix))) throw new Error(`Cannot write ${path}`);
  }
}

/** Records each narration asked for. */
export class RecordingNarrator implements ChatNarrator {
  readonly narrated: { readonly text: string; readonly turnNumber: number; readonly role: string }[] = [];

  async narrate(text: string, turnNumber: number, role: string): Promise<void> {
    this.narrated.push({ text, turnNumber, role });
  }
}

/** Records the snack bars shown. */
export class RecordingDialogs implements DialogPort {
  readonly snackBars: string[] = [];
  showSnackBar(text: string): void {
    this.snackBars.push(text);
  }
  async showOurDialog<T>(): Promise<T | undefined> {
    return undefined;
  }
  async showConfirmationDialog(): Promise<boolean> {
    return false;
  }
  async showMessage(): Promise<void> {}
}

export const MIRA_CHAMPION_ID = "champ-mira";
/**
 * Goes into the champion's `characterRef` in addMira. It has to equal the id of the character that
 * `mira` builds, or the champion would refer to a character that was not saved.
 */
export const MIRA_CHARACTER_ID = "mira000000000001";

/** A piece stored by an earlier chat. */
export function memoryPiece(id: string, information: string, accessCount = 0): MemoryPiece {
  return new MemoryPiece({
    id,
    createdAt: DateTime.utc(2024, 4, 1, 9, 0),
    origin: new MemoryOrigin({ type: "chat", sourceId: "conv-old" }),
    information,
    accessCount,
  });
}

/** A champion memory of the pieces. */
export function memoryOf(...pieces: MemoryPiece[]): CharacterMemory {
  return new CharacterMemory({ memoryPieces: pieces });
}

export interface ChatWorld {
  readonly user: ChatUser;
  readonly files: FailableFileSystem;
  readonly environment: RecordEnvironment;
  readonly conversations: ConversationRepository;
  readonly champions: ChampionRepository;
  readonly characters: CharacterRepository;
  readonly adventures: AdventureRepository<TestLiveAdventure>;
  readonly championManager: FakeChampionManager;
  readonly chatPage: FakeChampionChatPage;
  readonly narrator: RecordingNarrator;
  readonly prompts: PromptManager;
  readonly narrationOn: NarrationOnCubit;
  readonly tree: ProvidedStateTree;
  readonly dialogs: RecordingDialogs;
  readonly printed: string[];
  readonly events: { readonly name: string; readonly level: number; readonly parameters: unknown }[];
  /** The engine of the conversations and the one of one-off requests, both the user's. */
  readonly engine: ChatGPTEngine;
  readonly sharedEngine: ChatGPTEngine;
  readonly services: ConversationServices;
  readonly manager: ConversationManager;
  /** Mira's character and her champion, saved; the champion's fields as given. */
  addMira(changes?: Partial<ChampionXFields>): Promise<ChampionX>;
  /** A saved adventure with the title, goal and history; its id. */
  addAdventure(fields: {
    readonly title: string | null;
    readonly goal: string | null;
    readonly messages: readonly ChatGPTMessage[];
  }): Promise<string>;
  /** A saved conversation of Mira's; its id. */
  addConversation(): Promise<string>;
  /** Mira's champion as its file holds it, read by a repository with nothing cached. */
  reopenChampion(): Promise<ChampionX>;
  /** The conversation as its file holds it, read by a repository with nothing cached. */
  reopenConversation(id: string): Promise<ConversationX>;
  /** The same files and user with new repositories and fakes: the app after a restart. */
  reopenWorld(): ChatWorld;
  /** Opens Mira's chat through the manager and waits for the recorder's initialisation. */
  openChat(options?: {
    readonly startedFromAdventure?: ChatStartAdventure | null;
  }): Promise<ConversationRecorder>;
}

/**
 * The app version is set here, before the world is built, and not again by reopenWorld. Each call
 * starts with empty files and the seed 11, so the random draws are the same from run to run.
 */
export async function makeChatWorld(kit: ChatKit): Promise<ChatWorld> {
  setAppPackageInfo({ version: "3.4.1", buildNumber: "208" });
  return buildWorld(await kit.user(), new FailableFileSystem(), 11);
}

/**
 * Puts a world together from what outlives a restart, the user and the files, and makes everything
 * else anew. The order matters: the storage needs the codecs, the repositories need the storage,
 * and the services and the manager need the finished repositories.
 */
function buildWorld(user: ChatUser, files: FailableFileSystem, seed: number): ChatWorld {
  const environment: RecordEnvironment = { clock: user.clock, random: new SeededRandom(seed) };
  // One box backs the cubits that are given it. It is new for each world, so unlike the files,
  // what they keep in it does not carry over into a reopened world.
  const box = new MemoryKeyValueBox();
  const narrationOn = new NarrationOnCubit(box);
  // A tree of its own keeps the world away from the app's root state tree. The adventure
  // repository and the services both get this one, so they see the same cubits, and `narrationOn`
  // is the very instance a test can reach through the world.
  const tree = new ProvidedStateTree()
    .provide(LocaleCubit, new LocaleCubit(box))
    .provide(NarrationOnCubit, narrationOn)
    .provide(LastChampionXChattedWithCubit, new LastChampionXChattedWithCubit(box))
    .provide(AdventurePausedCubit, new AdventurePausedCubit(new MemoryWakeLock()))
    .provide(CurrentAdventureCubit, new CurrentAdventureCubit(new MemoryWakeLock()))
    .provide(RestoredSummariesCubit, new RestoredSummariesCubit(box))
    .provide(AdventurePlayersCubit, new AdventurePlayersCubit(box));
  // The four repositories share this storage, and its record codecs are built with the world's
  // environment, so decoding works with the same clock and random source as the rest of the world.
  const storage = new LocalStorageService(files, user.clock, {
    adventure: adventureModelCodec({ environment }),
    character: characterModelCodec(environment),
    champion: championModelCodec(environment),
    generatedAsset: GENERATED_ASSET_CODEC,
    conversation: conversationModelCodec(environment),
  });
  const conversations = new ConversationRepository({
    storage,
    documents: noConversationCloud,
    synchronization: noConversationCloud,
    environment,
  });
  const champions = new ChampionRepository({
    storage,
    documents: noChampionCloud,
    cloudSync: noChampionCloud,
    environment,
  });
  const characters = new CharacterRepository({
    storage,
    documents: noCharacterCloud,
    synchronization: noCharacterCloud,
    cloudSync: noCharacterCloud,
    environment,
  });
  const adventures = new AdventureRepository<TestLiveAdventure>({
    files: storage,
    cloud: { updateFirestoreAdventure: async () => true },
    factory: {
      // Puts the listed settings next to the data, with defaults of one player, intensity level 1
      // and no stub. The result is a plain object, and its loading counts as complete at once.
      fromComponents: (data, settings) => ({
        data,
        localSlotNumber: settings.localSlotNumber ?? null,
        localSavePath: settings.localSavePath ?? null,
        turnOrder: settings.turnOrder ?? null,
        turnWaitPeriod: settings.turnWaitPeriod ?? null,
        maxPlayers: settings.maxPlayers ?? 1,
        intensityLevel: settings.intensityLevel ?? 1,
        isStub: settings.isStub ?? false,
        waitForLoadingComplete: async () => {},
      }),
    },
    writeLease: { ensureAdventureWriteLease: async () => true },
    environment,
    stateTree: tree,
  });
  const prompts = new PromptManager(champions, characters);
  const championManager = new FakeChampionManager(champions);
  const chatPage = new FakeChampionChatPage();
  const narrator = new RecordingNarrator();
  const dialogs = new RecordingDialogs();
  const printed: string[] = [];
  const events: { name: string; level: number; parameters: unknown }[] = [];
  const engine = user.engine({ print: (line) => printed.push(line) });
  const sharedEngine = user.engine({ print: (line) => printed.push(line) });
  const services: ConversationServices = {
    conversations,
    champions,
    characters,
    adventures,
    championManager,
    chatPage,
    prompts: () => prompts,
    environment,
    files,
    conversationEngine: () => engine,
    sharedEngine: () => sharedEngine,
    narrator: () => narrator,
    stateTree: () => tree,
    // A fixed text, because the default would read the localizations of the app's context, which a
    // test would then have to provide.
    failedToLoadConversationText: () =>
      "Failed to load conversation. If it was started on another device, please open it there and back it up first.",
    print: (line) => printed.push(line),
    analytics: (name, level, options) => events.push({ name, level, parameters: options?.parameters }),
  };
  // The page is itself one of the services, so it can be handed the finished set only afterwards.
  // This is done before the manager exists, so no chat can be opened through the manager without
  // it.
  chatPage.services = services;
  const manager = new ConversationManager(services);
  const world: ChatWorld = {
    user,
    files,
    environment,
    conversations,
    champions,
    characters,
    adventures,
    championManager,
    chatPage,
    narrator,
    prompts,
    narrationOn,
    tree,
    dialogs,
    printed,
    events,
    engine,
    sharedEngine,
    services,
    manager,
    // Saves the character first and then the champion that refers to it; a failed save throws, so
    // the test stops in its setup. The changes are spread last and replace the defaults, the id
    // included: with another id, openChat and reopenChampion, which use MIRA_CHAMPION_ID, would
    // not reach this champion.
    async addMira(changes = {}) {
      const saved = await characters.saveCharacter(
        mira({ championRef: MIRA_CHAMPION_ID, personality: "Brave, curious and fond of old songs." }),
      );
      if (!saved.ok) throw saved.error;
      const champion = new ChampionX({
        id: MIRA_CHAMPION_ID,
        isStub: false,
        characterRef: MIRA_CHARACTER_ID,
        headshotImageRef: null,
        fullName: "Mira Silverleaf",
        nameRepresentation: "full",
        lifeTimeTurns: 12,
        conversations: [],
        memory: new CharacterMemory({ memoryPieces: [] }),
        lastPlayedAdventureSlot: 0,
        lastPlayedAdventure: null,
        participatingAdventureSlots: [],
        participatingAdventureIds: [],
        decommissioned: false,
        isSynced: false,
        ...changes,
      });
      const stored = await champions.saveChampion(champion);
      if (!stored.ok) throw stored.error;
      return champion;
    },
    // The repository creates the adventure first; the title, goal and messages then go into a copy
    // of its data, which needs the save below to reach the file. The messages are spread into a
    // new array, so the caller's list is not shared.
    async addAdventure({ title, goal, messages }) {
      const created = await adventures.createAdventure("soloCampaign", 1, "3.4.1", { locale: "en" });
      if (!created.ok) throw created.error;
      const live = created.value;
      live.data = live.data.copyWith({
        adventureTitle: title,
        adventureGoal: goal,
        chatGPTMessages: [...messages],
      });
      const saved = await adventures.saveAdventure(live);
      if (!saved.ok) throw saved.error;
      return live.data.adventureId;
    },
    async addConversation() {
      const created = await conversations.createConversation([MIRA_CHAMPION_ID]);
      if (!created.ok) throw created.error;
      const saved = await conversations.saveConversation(created.value);
      if (!saved.ok) throw saved.error;
      return created.value.id;
    },
    // Shows what was saved and not what this world's repositories still hold in memory, so a
    // change that was made but not saved is missing from the result.
    async reopenChampion() {
      const loaded = await world.reopenWorld().champions.loadChampion(MIRA_CHAMPION_ID);
      if (!loaded.ok) throw loaded.error;
      return loaded.value;
    },
    async reopenConversation(id) {
      const loaded = await world.reopenWorld().conversations.loadConversation(id);
      if (!loaded.ok) throw loaded.error;
      return loaded.value;
    },
    // Moves the seed on by one: a world with seed 11 reopens with 12, and that one with 13. With
    // the old seed the new random source would repeat the earlier draws, and new ids could collide
    // with those already in the files. Reopening the same world twice gives 12 both times.
    reopenWorld() {
      return buildWorld(user, files, seed + 1);
    },
    // The recorder reaches the test through the fake page, so chatWithChampion has to finish
    // before it is read. Awaiting `initialized` keeps a test from acting on a half-prepared chat;
    // if the initialisation rejects, so does openChat.
    async openChat(options = {}) {
      await manager.chatWithChampion(MIRA_CHAMPION_ID, dialogs, "Character Sheet", options);
      const recorder = chatPage.recorder;
      await recorder.initialized;
      return recorder;
    },
  };
  return world;
}
