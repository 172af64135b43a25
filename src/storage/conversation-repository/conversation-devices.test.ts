/*
 * Runs whole repositories against a local document server to show that what one device appends
 * reaches the other device, its file and the cloud. One server and one token serve all the tests,
 * while each test that needs devices opens a fresh pair whose databases are closed afterwards. A
 * test usually creates and uploads on the phone, then loads or follows on the tablet. Updates
 * between devices arrive in their own time, so results that depend on them are polled for and not
 * read once.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type DocumentsTestServer,
  nodeDevice,
  openNodeDatabase,
  startDocumentsTestServer,
} from "../../../server/documents/test-support/documents-test-server";
import { FirestoreService, OnlineSynchronizationManager } from "../../cloud";
import { SystemClock } from "../../platform/clock";
import type { DocumentDatabase } from "../../platform/documents";
import { MemoryFileSystem } from "../../platform/files";
import { SeededRandom } from "../../platform/random";
import { UserAccount } from "../../records";
import {
  ENGLISH_SHARED_LOCALIZATIONS,
  setAppPackageInfo,
  setDebugLogSink,
  setRootContext,
} from "../../shared";
import { LocalStorageService } from "../entity-files/local-storage-service";
import { ConversationRepository } from "./conversation-repository";
import {
  conversationEntityCodecs,
  conversationFile,
  message,
  text,
  turnEnd,
  turnStart,
} from "./conversation-test-setup";

/*
 * Two devices of one player against a local server on a real port: each with its own files, its
 * own document database and cache, and its own conversation repository, cloud document service and
 * synchronisation manager, as the app makes them.
 */

const PLAYER = new UserAccount({ userId: 101, uuid: "uuid-player" });

let server: DocumentsTestServer;
let token: string;
/**
 * Raised for every pair of devices, so that no two tests share a database name or a client id.
 */
let worlds = 0;
/**
 * Each device adds its database here, and the teardown closes them all.
 */
const opened: DocumentDatabase[] = [];
let previousSink: ReturnType<typeof setDebugLogSink>;

beforeAll(async () => {
  server = await startDocumentsTestServer();
  token = await server.tokenFor("player");
}, 30_000);

afterAll(async () => {
  // The optional call covers a failed start: the variable is then still undefined, and the
  // teardown would otherwise throw an error of its own.
  await server?.close();
});

beforeEach(() => {
  setAppPackageInfo({ version: "1.4.0", buildNumber: "77" });
  previousSink = setDebugLogSink(() => {});
  setRootContext({
    isDebugChannelEnabled: () => false,
    textDirection: "ltr",
    localizations: ENGLISH_SHARED_LOCALIZATIONS,
    screenSize: { width: 400, height: 800 },
  });
});

afterEach(async () => {
  // splice(0) empties the list as it hands the databases over, so the next test's teardown does
  // not close them a second time.
  await Promise.all(opened.splice(0).map((database) => database.close()));
  setRootContext(null);
  setDebugLogSink(previousSink);
});

async function device(databaseName: string, clientId: string, seed: number) {
  const node = nodeDevice();
  const database = await openNodeDatabase({
    url: server.url,
    device: node,
    clientId,
    // Both devices present the same token, which makes them two clients of one player.
    getIdToken: async () => token,
    name: databaseName,
  });
  opened.push(database);
  const clock = new SystemClock();
  const environment = { clock, random: new SeededRandom(seed) };
  const files = new MemoryFileSystem();
  const documents = new FirestoreService({ database, currentUser: { state: PLAYER }, clock });
  // The manager and the repository need each other. The manager's closure reads this variable only
  // when called, so it may be built first, provided nothing asks it to follow a conversation
  // before the repository is assigned below.
  let repository: ConversationRepository | null = null;
  const manager = new OnlineSynchronizationManager({
    adventures: {
      // Adventures, characters and assets get empty implementations, since only the conversation
      // path of the manager is wired to something real.
      loadAdventureSync: () => ({ data: { associatedCharacterRefs: [], associatedAssetRefs: [] } }),
      adventureFromCache: () => undefined,
      listenToAdventureCloudUpdates: () => {},
      detachFromAdventureCloudUpdates: () => {},
    },
    characters: { listenToCharacterCloudUpdates: () => {}, detachFromCharacterCloudUpdates: () => {} },
    assets: { listenToAssetCloudUpdates: () => {}, detachFromAssetCloudUpdates: () => {} },
    conversations: {
      listenToConversationCloudUpdates: (id) => repository!.listenToConversationCloudUpdates(id),
    },
  });
  // Kept as one object and returned, so that a test can build a second repository over the same
  // files and database, as after a restart.
  const services = {
    storage: new LocalStorageService(files, clock, conversationEntityCodecs(environment)),
    documents,
    synchronization: manager,
    environment,
  };
  repository = new ConversationRepository(services);
  /** Cuts the device off the server, or lets it back on. */
  const setOnline = (online: boolean) => node.network.setOnline(online);
  return { database, documents, files, manager, repository, environment, services, setOnline };
}

async function twoDevices() {
  // Both devices use the same database name but different client ids and seeds. The first call
  // gives conversations-1 with phone-1 and tablet-1.
  const name = `conversations-${++worlds}`;
  return {
    phone: await device(name, `phone-${worlds}`, 1),
    tablet: await device(name, `tablet-${worlds}`, 2),
  };
}

/**
 * Polling repeats every 20 ms and gives up after 8 seconds, when the last failed expectation is
 * reported.
 */
const WAIT = { timeout: 8_000, interval: 20 };

/**
 * A fixed pause, for moments where there is no visible condition to poll for.
 */
function settleFor(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

describe("a conversation on two devices of one player", () => {
  it("goes to the cloud from one, loads from the cloud on the other, and follows the first one's new messages", async () => {
    const { phone, tablet } = await twoDevices();
    const created = await phone.repository.createConversation(["champ-1"]);
    if (!created.ok) throw created.error;
    const id = created.value.id;
    await phone.repository.saveConversation(created.value);
    await phone.repository.addAdventureStreamObject(id, turnStart(0, "gameMaster"));
    await phone.repository.addAdventureStreamObject(id, text(0, "Well met."));
    await phone.repository.addAdventureStreamObject(id, turnEnd(0, "gameMaster"));
    await phone.repository.addChatGPTMessage(id, message("system", "You are Arin."));

    expect(await phone.repository.syncConversationToCloud(id)).toBe(true);
    expect(phone.repository.loadConversationSync(id).isSynced).toBe(true);
    // Reads the main document alone. The four large fields must be absent from it, because they
    // are stored in sub-collections.
    const main = (await tablet.database.get(`conversations/${id}`)).data!;
    for (const key of ["adventureStream", "messageLog", "chatGPTMessages", "tokenUsage"]) {
      expect(Object.hasOwn(main, key)).toBe(false);
    }
    expect(main).toMatchObject({ id, isSynced: true, participants: ["champ-1"] });

    const loaded = await tablet.repository.loadConversation(id);
    if (!loaded.ok) throw loaded.error;
    expect(loaded.value).toMatchObject({ id, isSynced: true, participants: ["champ-1"] });
    expect(loaded.value.chatGPTMessages.map((entry) => entry.message)).toEqual(["You are Arin."]);
    expect([...loaded.value.adventureStream.textForTurns]).toEqual([["0", "Well met."]]);
    // The loaded record is now the cached one, so a synchronous read returns the same object and
    // no stub.
    expect(tablet.repository.loadConversationSync(id)).toBe(loaded.value);
    // Loading from the cloud writes no file by itself. The file read further down appears only
    // once a followed snapshot has been merged.
    expect(await tablet.files.exists(conversationFile(id))).toBe(false);

    // Goes through the manager, whose closure calls the repository's own listening method.
    tablet.manager.startSyncingConversation(id);
    let fired = 0;
    tablet.repository.conversationNotifier(id).addListener(() => fired++);
    expect((await phone.repository.addChatGPTMessage(id, message("user", "What news?"))).ok).toBe(true);

    // A failed expectation, or a file that cannot be read yet, only causes another try, so record
    // and file may catch up one after the other.
    await vi.waitFor(async () => {
      expect(
        tablet.repository.loadConversationSync(id).chatGPTMessages.map((entry) => entry.message),
      ).toEqual(["You are Arin.", "What news?"]);
      const stored = JSON.parse(await tablet.files.readText(conversationFile(id)));
      expect(stored.chatGPTMessages.at(-1)).toEqual({ role: "user", message: "What news?" });
    }, WAIT);
    // How many snapshots arrive for one message is not fixed, so only a lower bound is checked.
    expect(fired).toBeGreaterThan(0);

    // The phone's own echoes are never merged: its record is still the one its update made.
    const onPhone = phone.repository.loadConversationSync(id);
    expect(onPhone.chatGPTMessages.map((entry) => entry.message)).toEqual(["You are Arin.", "What news?"]);
    expect(onPhone.isSynced).toBe(true);
  });

  it("leaves a message appended during the upload in the cloud at its position", async () => {
    const { phone, tablet } = await twoDevices();
    const created = await phone.repository.createConversation(["champ-1"]);
    if (!created.ok) throw created.error;
    const id = created.value.id;
    await phone.repository.saveConversation(created.value);
    await phone.repository.addChatGPTMessage(id, message("system", "You are Arin."));

    // Bound to its object because the method is replaced on the next line and the replacement
    // still has to call the original.
    const create = phone.documents.createFirestoreConversation.bind(phone.documents);
    phone.documents.createFirestoreConversation = async (conversationId, json) => {
      const written = await create(conversationId, json);
      // The append falls after the documents are written but before the upload learns of it. The
      // local record is then one message ahead of the cloud, and the update that sets the flag has
      // to bring the second message along.
      await phone.repository.addChatGPTMessage(id, message("user", "Are you there?"));
      return written;
    };
    expect(await phone.repository.syncConversationToCloud(id)).toBe(true);

    const inCloud = (await tablet.documents.getFirestoreConversation(id)) as Record<string, unknown>;
    // Exact list equality shows that the message stands second and is there once, neither lost nor
    // sent twice.
    expect(inCloud.chatGPTMessages).toEqual([
      { role: "system", message: "You are Arin." },
      { role: "user", message: "Are you there?" },
    ]);
    expect(inCloud.isSynced).toBe(true);
  });

  it("keeps the message each adds while one is offline, on both devices and in the cloud, in one order", async () => {
    const { phone, tablet } = await twoDevices();
    const created = await phone.repository.createConversation(["champ-1"]);
    if (!created.ok) throw created.error;
    const id = created.value.id;
    await phone.repository.saveConversation(created.value);
    await phone.repository.addChatGPTMessage(id, message("system", "You are Arin."));
    expect(await phone.repository.syncConversationToCloud(id)).toBe(true);
    const onTablet = await tablet.repository.loadConversation(id);
    if (!onTablet.ok) throw onTablet.error;
    tablet.manager.startSyncingConversation(id);
    // Gives the tablet's listeners time to attach before the network is cut.
    await settleFor(100);

    tablet.setOnline(false);
    // Deliberately not awaited: the append is started offline, and its result is checked only
    // after the tablet is back online.
    const fromTablet = tablet.repository.addChatGPTMessage(id, message("user", "From the tablet."));
    expect((await phone.repository.addChatGPTMessage(id, message("user", "From the phone."))).ok).toBe(true);
    await settleFor(50);
    tablet.setOnline(true);
    expect((await fromTablet).ok).toBe(true);

    const words = (conversation: { chatGPTMessages: readonly { message: string }[] }) =>
      conversation.chatGPTMessages.map((entry) => entry.message);
    await vi.waitFor(async () => {
      const inCloud = (await phone.documents.getFirestoreConversation(id)) as {
        chatGPTMessages: { message: string }[];
      };
      const onBoth = [phone, tablet].map((device) => words(device.repository.loadConversationSync(id)));
      // Compared as sets because either device's message may come first; the test does not
      // prescribe which.
      expect(new Set(words(inCloud))).toEqual(
        new Set(["You are Arin.", "From the phone.", "From the tablet."]),
      );
      // Here order does count: both devices must list the messages exactly as the cloud does.
      expect(onBoth).toEqual([words(inCloud), words(inCloud)]);
    }, WAIT);
    // The order is the cloud's, kept in each device's file and found again after a restart.
    for (const device of [phone, tablet]) {
      const stored = JSON.parse(await device.files.readText(conversationFile(id)));
      expect(stored.chatGPTMessages.map((entry: { message: string }) => entry.message)).toEqual(
        words(phone.repository.loadConversationSync(id)),
      );
      // A new repository has no records in memory, so it has to find the conversation again
      // through the storage and documents it shares with the old one.
      const reread = await new ConversationRepository(device.services).loadConversation(id);
      expect(reread.ok && words(reread.value)).toEqual(words(phone.repository.loadConversationSync(id)));
    }
  }, 20_000);

  it("refuses to save the stub either device hands out while the conversation loads", async () => {
    const { phone, tablet } = await twoDevices();
    const created = await phone.repository.createConversation(["champ-1"]);
    if (!created.ok) throw created.error;
    const id = created.value.id;
    await phone.repository.saveConversation(created.value);
    await phone.repository.addChatGPTMessage(id, message("system", "You are Arin."));
    expect(await phone.repository.syncConversationToCloud(id)).toBe(true);
    const phoneFile = await phone.files.readText(conversationFile(id));

    const restarted = new ConversationRepository(phone.services);
    // The new repository has not loaded anything, so the synchronous read returns a stub and the
    // save is refused. Accepting it would replace the phone's full file with an empty
    // conversation, which the next check rules out.
    const saved = await restarted.saveConversation(restarted.loadConversationSync(id));
    expect(!saved.ok && saved.error.message).toBe("Conversation is stale");
    expect(await phone.files.readText(conversationFile(id))).toBe(phoneFile);

    // The same on a device that never had the conversation: no file may appear, and the load that
    // follows must still bring the real history.
    const onTablet = await tablet.repository.saveConversation(tablet.repository.loadConversationSync(id));
    expect(!onTablet.ok && onTablet.error.message).toBe("Conversation is stale");
    expect(await tablet.files.exists(conversationFile(id))).toBe(false);
    const loaded = await tablet.repository.loadConversation(id);
    expect(loaded.ok && loaded.value.chatGPTMessages.map((entry) => entry.message)).toEqual([
      "You are Arin.",
    ]);
  });

  it("answers that a conversation neither device has is not in the cloud, caching nothing", async () => {
    const { tablet } = await twoDevices();
    const loaded = await tablet.repository.loadConversation("nobody");
    expect(!loaded.ok && loaded.error.message).toBe("Conversation not found in firestore");
    // The failed load left no record behind, so the synchronous read still answers with a stub.
    expect(tablet.repository.loadConversationSync("nobody").isStub).toBe(true);
  });
});
