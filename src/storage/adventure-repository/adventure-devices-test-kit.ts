/*
 * Test support (never imported by the app): devices of one player against a local server that
 * the test started, each with the real cloud document service, adventure and character
 * repositories and synchronisation manager over files of its own; only the live adventure and the
 * picture uploads are fakes. A device can be stopped and started again on the same files, the same
 * offline document cache and the same client id, as the app restarting on a phone.
 */
import {
  type NodeDevice,
  nodeDevice,
  openNodeDatabase,
} from "../../../server/documents/test-support/documents-test-server";
import { FirestoreService, OnlineSynchronizationManager } from "../../cloud";
import { FakeClock } from "../../platform/clock";
import type { DocumentDatabase } from "../../platform/documents";
import { type FileSystem, MemoryFileSystem } from "../../platform/files";
import { MemoryKeyValueBox } from "../../platform/kv";
import { SeededRandom } from "../../platform/random";
import {
  type AdventureObject,
  AdventureTextObject,
  AdventureTurnEndObject,
  AdventureTurnStartObject,
  BattleRecord,
  type CharacterX,
  CharacterXModel,
  ChatGPTMessage,
  type JsonObject,
  TokenUsageRecord,
  UserAccount,
} from "../../records";
import { CurrentUserCubit } from "../../shared";
import { CharacterRepository } from "../character-repository/character-repository";
import { FakeCharacterCloudSync } from "../character-repository/character-repository-fakes";
import { characterModelCodec } from "../character-repository/character-stored-form";
import { LocalStorageService } from "../entity-files/local-storage-service";
import type { StoredEntityCodec } from "../entity-files/stored-entity-codec";
import { adventureRepositorySetup, type FakeLiveAdventure } from "./adventure-repository-fakes";

export const PLAYER = new UserAccount({ userId: 101, uuid: "uuid-player" });
export const CHARACTERS = ["charaaaaaaaaaaa1", "charaaaaaaaaaaa2", "charaaaaaaaaaaa3"];
export const EVENTS = "adventureStream.adventureObjects__serialized";

/** The server and the database the devices of one test share, and the databases opened, for closing. */
export interface DevicesWorld {
  readonly url: string;
  readonly token: string;
  /** The document database's name, one per test, so that tests never see each other's documents. */
  readonly database: string;
  /** A number that makes each test's seeds and client ids its own. */
  readonly serial: number;
  readonly opened: DocumentDatabase[];
  /** The character of the given id that a new adventure's files start with. */
  readonly character: (uniqueId: string) => CharacterX;
}

export interface AdventureDeviceOptions {
  readonly files?: FileSystem;
  /** The device's IndexedDB and network: the same one again for a restart. */
  readonly node?: NodeDevice;
  /** The client id the server records with the device's writes; the device's name by default. */
  readonly clientId?: string;
  /** Wraps the database the adventure's cloud documents use (to watch its listeners, say). */
  readonly wrapAdventureDatabase?: (database: DocumentDatabase) => DocumentDatabase;
}

const unused: StoredEntityCodec<never> & { idOf(model: never): string } = {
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

/** One device of the player: its database on the local server and its repositories over its own files. */
export async function openAdventureDevice(
  world: DevicesWorld,
  name: string,
  options: AdventureDeviceOptions = {},
) {
  const node = options.node ?? nodeDevice();
  const base = await openNodeDatabase({
    url: world.url,
    device: node,
    clientId: options.clientId ?? `${name}-${world.serial}`,
    getIdToken: async () => world.token,
    name: world.database,
  });
  world.opened.push(base);
  const written: unknown[][] = [];
  const recorded = new Proxy(base, {
    get(target, property, receiver) {
      const value = Reflect.get(target, property, receiver);
      if (typeof value !== "function" || typeof property !== "string") return value;
      return (...args: unknown[]) => {
        if (["set", "update", "delete", "batch"].includes(property)) written.push([property, ...args]);
        return value.apply(target, args);
      };
    },
  });
  const adventureDatabase = options.wrapAdventureDatabase?.(recorded) ?? recorded;
  const clock = new FakeClock(Date.UTC(2030, 4, 1, 12));
  const account = new CurrentUserCubit(new MemoryKeyValueBox());
  account.emit(PLAYER);
  const cloud = (database: DocumentDatabase) =>
    new FirestoreService({ database, currentUser: account, clock });
  const files = options.files ?? new MemoryFileSystem();
  const environment = { clock, random: new SeededRandom(world.serial * 31 + name.length) };
  let manager: OnlineSynchronizationManager | null = null;
  const characters = new CharacterRepository({
    storage: new LocalStorageService(files, clock, {
      adventure: unused,
      character: characterModelCodec(environment),
      champion: unused,
      generatedAsset: unused,
      conversation: unused,
    }),
    documents: cloud(base),
    synchronization: {
      isSyncingAdventure: (id) => manager!.isSyncingAdventure(id),
      shouldSynchronizeObject: (id) => manager!.shouldSynchronizeObject(id),
    },
    cloudSync: new FakeCharacterCloudSync(),
    environment,
  });
  const setup = adventureRepositorySetup({
    files,
    seed: world.serial,
    cloud: cloud(adventureDatabase),
    upload: {
      startSyncingAdventure: (id, startOptions) => manager!.startSyncingAdventure(id, startOptions),
      syncCharacterToCloud: (id, syncOptions) => characters.syncCharacterToCloud(id, syncOptions),
      syncAssetToCloud: async () => false,
    },
  });
  manager = new OnlineSynchronizationManager({
    adventures: setup.repository,
    characters,
    assets: { listenToAssetCloudUpdates: () => {}, detachFromAssetCloudUpdates: () => {} },
    conversations: { listenToConversationCloudUpdates: () => {} },
  });
  return { ...setup, world, node, database: base, characters, manager, written };
}

export type AdventureDevice = Awaited<ReturnType<typeof openAdventureDevice>>;

/** A turn of the game master: its start, one text and its end. */
export function turn(number: number, text: string): AdventureObject[] {
  return [
    new AdventureTurnStartObject({ turnNumber: number, turnRole: "gameMaster" }),
    new AdventureTextObject({ turnNumber: number, text, isFinished: true }),
    new AdventureTurnEndObject({ turnNumber: number, turnRole: "gameMaster" }),
  ];
}

/** On the device: an adventure with the three characters, the given events, a chat history, a message log and usage. */
export async function localAdventure(
  a: AdventureDevice,
  events: readonly AdventureObject[] = turn(0, "The bells ring. "),
) {
  for (const uniqueId of CHARACTERS) {
    const model = CharacterXModel.fromCharacterX(a.world.character(uniqueId), "1.0.0");
    await a.files.writeText(`saved_characters/${uniqueId}/Character.json`, JSON.stringify(model.toJson()));
  }
  const created = await a.repository.createAdventure("soloCampaign", 1, "1.0.0");
  if (!created.ok) throw created.error;
  const adventure = created.value;
  const id = adventure.data.adventureId;
  for (const event of events) await a.repository.addAdventureStreamObject(id, event);
  const updated = await a.repository.updateAdventure(id, {
    associatedCharacterRefs: CHARACTERS,
    characters: CHARACTERS,
    chatGPTMessages: [new ChatGPTMessage("system", "You are the game master.")],
    messageLog: ["Saved at the inn."],
    battleLog: [
      new BattleRecord({
        characterRef: CHARACTERS[0]!,
        turnNumber: 0,
        adventureState: "adventureEncounter",
        damageTaken: 2,
      }),
    ],
    turnNumber: 0,
  });
  if (!updated.ok) throw updated.error;
  await a.repository.addTokenUsageRecord(
    adventure,
    new TokenUsageRecord({
      reason: "turn",
      tokenType: "prompt",
      tokens: 10,
      tokenPrice: 0.000001,
      model: "gpt4o",
    }),
  );
  await a.repository.saveAdventure(adventure);
  return { adventure, id };
}

/** The device's adventure made as `localAdventure` does, then uploaded with its characters. */
export async function uploadedAdventure(a: AdventureDevice, events?: readonly AdventureObject[]) {
  const local = await localAdventure(a, events);
  const status: string[] = [];
  const answer = await a.repository.syncAdventureToCloud(
    local.id,
    () => false,
    (text) => status.push(text),
  );
  if (!answer) throw new Error(`The upload of ${local.id} failed`);
  return { ...local, status };
}

/** The device's copy of the adventure, downloaded and followed, with a count of its notifier. */
export async function followedOn(b: AdventureDevice, id: string) {
  const downloaded = await b.repository.initAdventureFromCloud(id);
  if (!downloaded.ok) throw downloaded.error;
  b.manager.startSyncingAdventure(id);
  const fired = { count: 0 };
  b.repository.adventureNotifier(id).addListener(() => fired.count++);
  const adventure = downloaded.value as FakeLiveAdventure;
  await b.database.waitForPendingWrites();
  return { adventure, fired };
}

/** The adventure's file as the device holds it. */
export async function storedAdventureOn(on: AdventureDevice, id: string): Promise<JsonObject> {
  return JSON.parse(await on.files.readText(`saved_adventures/${id}/Adventure.json`)) as JsonObject;
}

/** The adventure's events in the cloud as [entry id, event JSON], by position. */
export async function cloudEvents(on: AdventureDevice, id: string): Promise<[string, unknown][]> {
  const entries = (await on.database.list(`online-adventures/${id}/${EVENTS}`)).docs;
  return entries
    .map((entry): [string, unknown] => [entry.id, entry.data.value])
    .sort(([a], [b]) => Number(a) - Number(b));
}
