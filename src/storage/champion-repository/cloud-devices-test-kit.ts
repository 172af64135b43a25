/*
 * Test support (never imported by the app): devices of one signed-in player, each with its own
 * files, its own document database and a champion and a character repository with their own cloud
 * document services, either on the in-process document server or on a local server started on a
 * real port.
 */
import {
  type DocumentsTestServer,
  type NodeDevice,
  nodeDevice,
  openNodeDatabase,
  startDocumentsTestServer,
} from "../../../server/documents/test-support/documents-test-server";
import { FirestoreService } from "../../cloud";
import { RemoteCloudAuth } from "../../platform/auth";
import { SystemClock } from "../../platform/clock";
import {
  type DocumentDatabase,
  MemoryDocumentServer,
  openMemoryDocumentDatabase,
} from "../../platform/documents";
import { MemoryFileSystem } from "../../platform/files";
import type { Images } from "../../platform/images";
import { MemoryKeyValueBox } from "../../platform/kv";
import { SeededRandom } from "../../platform/random";
import { UserAccount } from "../../records";
import { AssetRepository } from "../asset-repository/asset-repository";
import {
  FakeAssetCloudFiles,
  FakeCloudImageLoader,
  FakeOpenAdventure,
  FakeSynchronizationRules,
  storedEntityCodecs,
} from "../asset-repository/asset-repository-fakes";
import { GENERATED_ASSET_CODEC } from "../asset-repository/asset-stored-form";
import { CharacterRepository } from "../character-repository/character-repository";
import {
  FakeCharacterCloudSync,
  FakeCharacterSynchronizationRules,
} from "../character-repository/character-repository-fakes";
import { characterModelCodec } from "../character-repository/character-stored-form";
import { LocalStorageService } from "../entity-files/local-storage-service";
import { ChampionRepository } from "./champion-repository";
import { FakeChampionCloudSync } from "./champion-repository-fakes";
import { championModelCodec } from "./champion-stored-form";

/** The player every device is signed in as. */
export const PLAYER = new UserAccount({
  userId: 101,
  uuid: "uuid-player",
  linkedAccounts: ["player@example.com"],
});

export interface CloudDevice {
  readonly name: string;
  readonly files: MemoryFileSystem;
  readonly database: DocumentDatabase;
  readonly champions: ChampionRepository;
  readonly characters: CharacterRepository;
  readonly assets: AssetRepository;
  /** Which characters count as synchronised on this device. */
  readonly synchronization: FakeCharacterSynchronizationRules;
  /** A further cloud document service of this device, for reading documents as they are. */
  readonly reader: FirestoreService;
  /** A champion repository over this device's files with nothing cached, as after a restart. */
  reopenChampions(): ChampionRepository;
}

export interface CloudDevicesWorld {
  readonly name: string;
  device(name: string): Promise<CloudDevice>;
  /** Cuts the device off the server, or lets it back on. */
  setOnline(name: string, online: boolean): void;
  close(): Promise<void>;
}

/** These devices convert no pictures: a use of the image facility is a fault of the test. */
const NO_IMAGES = new Proxy(
  {},
  {
    get: (_target, name) => () => {
      throw new Error(`The cloud device tests convert no images (${String(name)})`);
    },
  },
) as Images;

function makeDevice(name: string, database: DocumentDatabase, seed: number): CloudDevice {
  const clock = new SystemClock();
  const environment = { clock, random: new SeededRandom(seed) };
  const files = new MemoryFileSystem();
  const storage = new LocalStorageService(files, clock, {
    ...storedEntityCodecs({
      character: characterModelCodec(environment),
      generatedAsset: GENERATED_ASSET_CODEC,
    }),
    champion: championModelCodec(environment),
  });
  const service = () => new FirestoreService({ database, currentUser: { state: PLAYER }, clock });
  const synchronization = new FakeCharacterSynchronizationRules();
  const champions = () =>
    new ChampionRepository({
      storage,
      documents: service(),
      cloudSync: new FakeChampionCloudSync(),
      environment,
      deviceId: name,
    });
  return {
    name,
    files,
    database,
    champions: champions(),
    characters: new CharacterRepository({
      storage,
      documents: service(),
      synchronization,
      cloudSync: new FakeCharacterCloudSync(),
      environment,
    }),
    assets: new AssetRepository({
      storage,
      files,
      documents: service(),
      synchronization: new FakeSynchronizationRules(),
      cloudFiles: new FakeAssetCloudFiles(),
      cloudImages: new FakeCloudImageLoader(files),
      currentAdventure: new FakeOpenAdventure(),
      images: NO_IMAGES,
      random: new SeededRandom(seed + 1000),
    }),
    synchronization,
    reader: service(),
    reopenChampions: champions,
  };
}

export async function inProcessWorld(): Promise<CloudDevicesWorld> {
  const server = new MemoryDocumentServer();
  const opened: DocumentDatabase[] = [];
  return {
    name: "the in-process document server",
    async device(name) {
      const database = await openMemoryDocumentDatabase({ server, uid: "player", clientId: name });
      opened.push(database);
      return makeDevice(name, database, opened.length);
    },
    setOnline: (name, online) => server.setReachable(name, online),
    close: async () => {
      await Promise.all(opened.map((database) => database.close()));
    },
  };
}

export async function localServerWorld(): Promise<CloudDevicesWorld> {
  const server: DocumentsTestServer = await startDocumentsTestServer();
  const auth = new RemoteCloudAuth({
    baseUrl: server.url,
    clock: new SystemClock(),
    box: new MemoryKeyValueBox(),
  });
  await auth.createUserWithEmailAndPassword("player@example.com", "correct horse battery staple");
  const opened: DocumentDatabase[] = [];
  const networks = new Map<string, NodeDevice>();
  return {
    name: "the local server",
    async device(name) {
      const node = nodeDevice();
      networks.set(name, node);
      const database = await openNodeDatabase({
        url: server.url,
        device: node,
        clientId: name,
        getIdToken: () => auth.getIdToken(),
      });
      opened.push(database);
      return makeDevice(name, database, opened.length);
    },
    setOnline: (name, online) => networks.get(name)?.network.setOnline(online),
    close: async () => {
      await Promise.all(opened.map((database) => database.close()));
      await auth.signOut().catch(() => undefined);
      await server.close();
    },
  };
}
