/*
 * Test support (never imported by the app): devices of a signed-in player, each with its own
 * memory files, its own document database on a shared document store (in-process, or the local
 * server's over HTTP and a WebSocket), the real asset, character, champion and conversation
 * repositories over them, the saved-champions containers and a champion manager, plus a
 * character service that converts older records with that manager.
 */
import {
  type DocumentsTestServer,
  nodeDevice,
  openNodeDatabase,
  startDocumentsTestServer,
} from "../../../server/documents/test-support/documents-test-server";
import { FirestoreService } from "../../cloud";
import { SystemClock } from "../../platform/clock";
import {
  type DocumentDatabase,
  MemoryDocumentServer,
  openMemoryDocumentDatabase,
} from "../../platform/documents";
import { type FileSystem, MemoryFileSystem } from "../../platform/files";
import { bytesImageSource, type ImageSource, type Images, Raster } from "../../platform/images";
import { MemoryKeyValueBox } from "../../platform/kv";
import { SeededRandom } from "../../platform/random";
import { CharacterX, type CharacterXFields, type RecordEnvironment, UserAccount } from "../../records";
import type { AnalyticsValue, DialogPort } from "../../shared";
import { LastChampionXChattedWithCubit, SavedChampionsCubit } from "../../shared";
import {
  AssetRepository,
  adventureModelCodec,
  ChampionRepository,
  CharacterRepository,
  ConversationRepository,
  championModelCodec,
  characterModelCodec,
  conversationModelCodec,
  GENERATED_ASSET_CODEC,
  LocalStorageService,
} from "../../storage";
import { CharacterService } from "../character-service";
import { ChampionManager } from "./champion-manager";

/** The player every device of a world is signed in as. */
export const PLAYER = new UserAccount({
  userId: 101,
  uuid: "player",
  linkedAccounts: ["player@example.com"],
});
/** Another player, on the same document store. */
export const RIVAL = new UserAccount({ userId: 202, uuid: "rival", linkedAccounts: ["rival@example.com"] });

/** The picture layer of every device: the test gives the Node one (app code may not import it). */
let images: Images | null = null;

export function setTestImages(given: Images): void {
  images = given;
}

function requireImages(): Images {
  if (images === null) throw new Error("Call setTestImages with the Node picture layer first");
  return images;
}

/** A small PNG picture of the given colour. */
export async function pngPicture(red = 200): Promise<Uint8Array> {
  const images = requireImages();
  const raster = new Raster(2, 2);
  for (let x = 0; x < 2; x++) for (let y = 0; y < 2; y++) raster.setPixel(x, y, [red, 10, 20, 255]);
  return images.encodePng(raster);
}

export async function headshot(): Promise<ImageSource> {
  return bytesImageSource(await pngPicture());
}

/** A picture source that cannot be decoded: the headshot asset fails. */
export const BROKEN_HEADSHOT: ImageSource = bytesImageSource(new Uint8Array([1, 2, 3]));

export interface RecordedEvent {
  readonly name: string;
  readonly level: number;
  readonly parameters: Readonly<Record<string, AnalyticsValue>> | undefined;
}

export interface ChampionDevice {
  readonly name: string;
  readonly files: FileSystem;
  readonly environment: RecordEnvironment;
  readonly database: DocumentDatabase;
  readonly assets: AssetRepository;
  readonly characters: CharacterRepository;
  readonly champions: ChampionRepository;
  readonly conversations: ConversationRepository;
  readonly saved: SavedChampionsCubit;
  readonly lastChatted: LastChampionXChattedWithCubit;
  readonly manager: ChampionManager;
  readonly service: CharacterService;
  /** A further cloud document service of the device, for reading documents as they are. */
  readonly reader: FirestoreService;
  readonly events: RecordedEvent[];
  readonly properties: [string, AnalyticsValue][];
  readonly printed: string[];
  /** The open adventure's id; none by default. */
  openAdventure: string | null;
  /** Who is signed in; the world's account by default. */
  signedIn: UserAccount | null;
  /** The answer of the removal question and the contexts it was asked in. */
  removalAnswer: boolean;
  readonly removalQuestions: (DialogPort | null)[];
  /** While true, new champion documents are refused. */
  refuseChampionDocuments: boolean;
  /** How often the manager told its listeners. */
  notifications(): number;
  /** Completes once the manager has told its listeners `count` times in all. */
  notified(count: number): Promise<void>;
}

export interface DeviceOptions {
  readonly files?: FileSystem;
  /** Kept memory of a device that restarts: its files and key-value box. */
  readonly box?: MemoryKeyValueBox;
}

export interface ChampionWorld {
  readonly name: string;
  device(name: string, options?: DeviceOptions): Promise<ChampionDevice>;
  close(): Promise<void>;
}

const noUploads = {
  uploadChampionImagesToCloud: async () => false,
  synchronizeChampion: async () => undefined,
  uploadCharacterImagesToCloud: async () => false,
  synchronizeCharacter: async () => undefined,
  saveAssetImagesToCloud: async () => false,
};

const notSynchronised = {
  isSyncingAdventure: () => false,
  shouldSynchronizeObject: () => false,
};

function makeDevice(
  name: string,
  database: DocumentDatabase,
  account: UserAccount,
  seed: number,
  options: DeviceOptions,
): ChampionDevice {
  const clock = new SystemClock();
  const environment: RecordEnvironment = { clock, random: new SeededRandom(seed) };
  const files = options.files ?? new MemoryFileSystem();
  const box = options.box ?? new MemoryKeyValueBox();
  const storage = new LocalStorageService(files, clock, {
    adventure: adventureModelCodec({ environment }),
    character: characterModelCodec(environment),
    champion: championModelCodec(environment),
    generatedAsset: GENERATED_ASSET_CODEC,
    conversation: conversationModelCodec(environment),
  });
  let device: ChampionDevice;
  const service = () =>
    new FirestoreService({
      database,
      currentUser: {
        get state() {
          return device.signedIn;
        },
      },
      clock,
    });
  const assets = new AssetRepository({
    storage,
    files,
    documents: service(),
    synchronization: notSynchronised,
    cloudFiles: noUploads,
    cloudImages: { imageFromCloudUrl: async () => null },
    currentAdventure: { currentAdventureLocalSavePath: () => null },
    images: requireImages(),
    random: new SeededRandom(seed + 1000),
  });
  const characters = new CharacterRepository({
    storage,
    documents: service(),
    synchronization: notSynchronised,
    cloudSync: noUploads,
    environment,
  });
  // A champion document can be refused on purpose, as a full quota or a lost connection would.
  const championDocuments = service();
  const create = championDocuments.createFirestoreChampion.bind(championDocuments);
  championDocuments.createFirestoreChampion = async (id, json) =>
    device.refuseChampionDocuments ? false : create(id, json);
  const champions = new ChampionRepository({
    storage,
    documents: championDocuments,
    cloudSync: noUploads,
    environment,
    deviceId: name,
  });
  const conversations = new ConversationRepository({
    storage,
    documents: service(),
    synchronization: { startSyncingConversation: () => {} },
    environment,
  });
  const saved = new SavedChampionsCubit(box, () => {});
  const lastChatted = new LastChampionXChattedWithCubit(box);
  const events: RecordedEvent[] = [];
  const properties: [string, AnalyticsValue][] = [];
  const printed: string[] = [];
  const removalQuestions: (DialogPort | null)[] = [];
  const manager = new ChampionManager({
    assets,
    champions,
    characters,
    savedChampions: saved,
    lastChampionChattedWith: lastChatted,
    gameManager: () => ({
      currentAdventure: () => (device.openAdventure === null ? null : { id: device.openAdventure }),
    }),
    userManager: () => ({ currentUser: device.signedIn }),
    askToRemove: async (context) => {
      removalQuestions.push(context);
      return device.removalAnswer;
    },
    analytics: {
      event: (eventName, level, parameters) => events.push({ name: eventName, level, parameters }),
      userProperty: (property, value) => properties.push([property, value]),
    },
    print: (line) => printed.push(line),
  });
  let notified = 0;
  const waiting: { count: number; resolve: () => void }[] = [];
  manager.addListener(() => {
    notified++;
    for (const waiter of waiting.filter((entry) => entry.count <= notified)) {
      waiting.splice(waiting.indexOf(waiter), 1);
      waiter.resolve();
    }
  });
  const characterService = new CharacterService({
    characters,
    assets,
    print: (line) => printed.push(line),
    conversion: {
      characters,
      assets,
      champions: () => manager,
      conversations,
      files,
      environment,
      imageServices: {
        assets,
        library: {
          // Older saves keep a picture as Base64 text in a file of the save folder.
          imageFromAdventureSlot: async (fileName: string, folder: string) => {
            const path = `${folder}${fileName}`;
            return (await files.exists(path)) ? files.readText(path) : null;
          },
          imageFromCloudUrl: async () => null,
          currentAdventureLocalSavePath: () => null,
        },
        debugPrint: (line: string) => printed.push(line),
      },
    },
  });
  device = {
    name,
    files,
    environment,
    database,
    assets,
    characters,
    champions,
    conversations,
    saved,
    lastChatted,
    manager,
    service: characterService,
    reader: service(),
    events,
    properties,
    printed,
    openAdventure: null,
    signedIn: account,
    removalAnswer: true,
    removalQuestions,
    refuseChampionDocuments: false,
    notifications: () => notified,
    notified: (count) =>
      count <= notified ? Promise.resolve() : new Promise((resolve) => waiting.push({ count, resolve })),
  };
  return device;
}

/** Devices on an in-process document store, all signed in as the player. */
export async function inProcessChampionWorld(): Promise<ChampionWorld> {
  const server = new MemoryDocumentServer();
  const opened: DocumentDatabase[] = [];
  return {
    name: "the in-process document store",
    async device(name, options = {}) {
      const database = await openMemoryDocumentDatabase({ server, uid: PLAYER.uuid!, clientId: name });
      opened.push(database);
      return makeDevice(name, database, PLAYER, opened.length, options);
    },
    close: async () => {
      await Promise.all(opened.map((database) => database.close()));
    },
  };
}

/**
 * Devices on the local server's document store; a device named "rival…" is signed in as the
 * other player.
 */
export async function localServerChampionWorld(): Promise<ChampionWorld> {
  const server: DocumentsTestServer = await startDocumentsTestServer();
  const opened: DocumentDatabase[] = [];
  return {
    name: "the local server's document store",
    async device(name, options = {}) {
      const account = name.startsWith("rival") ? RIVAL : PLAYER;
      const database = await openNodeDatabase({
        url: server.url,
        device: nodeDevice(),
        clientId: name,
        getIdToken: () => server.tokenFor(account.uuid!),
      });
      opened.push(database);
      return makeDevice(name, database, account, opened.length, options);
    },
    close: async () => {
      await Promise.all(opened.map((database) => database.close()));
      await server.close();
    },
  };
}

/** A stored character of the player, as an adventure made it. */
export function heroCharacter(changes: Partial<CharacterXFields> = {}): CharacterX {
  return new CharacterX({
    characterId: "C_1",
    uniqueId: "hero000000000001",
    name: "Brann Stoneheart",
    gender: "male",
    race: "Dwarf",
    characterClass: "Fighter",
    age: "120",
    alignment: "Lawful Good",
    description: "A stout dwarf.",
    background: "A smith.",
    maxHitPoints: 100,
    personality: "Gruff.",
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
    ...changes,
  });
}

/** Lets pending steps of the in-memory services run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
