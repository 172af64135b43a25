/*
 * Checks what a log-out removes and in which order. The first group runs a UserManager with a
 * synced document database and push messages against a local server, then looks at the device's
 * state, its IndexedDB cache and the fate of queued writes. The second group replaces sign-out,
 * documents and clock with fakes, so that the time limit and the order of steps can be measured
 * exactly. The server is shared by the tests, while each test makes its own device and the
 * connections opened for a player are closed after the test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { nodeDevice, openNodeDatabase } from "../../../server/documents/test-support/documents-test-server";
import { FakeClock, SystemClock } from "../../platform/clock";
import {
  APP_DOCUMENT_DATABASE,
  documentCacheDatabaseName,
  IndexedDbDocumentCache,
  type SyncedDocumentDatabase,
} from "../../platform/documents";
import {
  MemoryPushDisplay,
  PUSH_DEVICE_TOKEN_KEY,
  RemotePushMessaging,
  type WebSocketConstructor,
} from "../../platform/push";
import { SeededRandom } from "../../platform/random";
import { UserAccount } from "../../records";
import { CurrentUserCubit, JWTTokenCubit } from "../../shared";
import { CloudMessageingManager } from "../push/cloud-messageing-manager";
import { ChatCompletionKey } from "../server-api/chat-completion-key";
import {
  type CloudTestKit,
  type RecordingAvatarStore,
  startCloudTestKit,
} from "../server-api/cloud-test-kit";
import {
  FakeAccountScreens,
  FakeChampions,
  FakeProgression,
  FakePushTokens,
  RecordingAnalytics,
  StuckDocuments,
} from "./account-test-kit";
import { UserManager } from "./user-manager";

let kit: CloudTestKit;
const cleanups: (() => unknown)[] = [];

beforeAll(async () => {
  kit = await startCloudTestKit();
});

afterEach(async () => {
  // Taking the entries out leaves the next test an empty list. Reverse order closes messaging
  // before the push connection it uses, and the database last.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

afterAll(async () => {
  await kit.close();
});

/** A signed-in anonymous player with its document database and push messages on the local server. */
async function signedInPlayer() {
  const device = await kit.device();
  expect(await device.signIn()).toBe(true);
  const network = nodeDevice();
  const database: SyncedDocumentDatabase = await openNodeDatabase({
    url: kit.url,
    device: network,
    clientId: "phone",
    // A function instead of a fixed token, because the database stays open across a log-out and
    // must then get the token of whoever is signed in next.
    getIdToken: () => device.auth.getIdToken(),
  });
  cleanups.push(() => database.close());
  const push = new RemotePushMessaging({
    baseUrl: kit.url,
    auth: device.auth,
    box: device.box,
    random: new SeededRandom(11),
    clock: kit.clock,
    display: new MemoryPushDisplay("authorized"),
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
  cleanups.push(() => push.close());
  const messaging = new CloudMessageingManager({
    messaging: push,
    serverApi: () => device.api,
    popups: { shouldDisplayRemoteNotification: () => false, displayRemoteNotification: () => undefined },
    games: {
      currentAdventure: () => null,
      exitAdventureToMainMenu: async () => undefined,
      loadAndContinueAdventure: async () => undefined,
    },
    log: () => undefined,
  });
  cleanups.push(() => messaging.close());
  // Done before the log-out so that there is a push token on the device to remove; the first test
  // checks that it is there.
  await messaging.setupPushNotifications();
  const progression = new FakeProgression();
  // The real clock suits a database and sockets that work in real time. The wait for queued writes
  // is cut to 200 ms, so the offline test does not sit through the default.
  const manager = new UserManager({
    auth: device.auth,
    serverApi: () => device.api,
    screens: new FakeAccountScreens(),
    progression,
    champions: new FakeChampions(),
    messaging,
    documents: database,
    clock: new SystemClock(),
    stateTree: () => device.tree,
    chatKey: device.chatKey,
    analytics: new RecordingAnalytics(),
    pendingWritesWaitMs: 200,
    log: () => undefined,
  });
  return { device, database, network, manager, progression };
}

/** The champion documents in the device's offline cache, read from its IndexedDB. */
async function cachedChampions(indexedDB: IDBFactory): Promise<string[]> {
  // Opens a second connection to the same stored cache, so the result shows what is on the device
  // and not what the database object holds in memory.
  const cache = await IndexedDbDocumentCache.open(
    documentCacheDatabaseName(APP_DOCUMENT_DATABASE),
    indexedDB,
  );
  try {
    // The cache can also hold entries for documents that do not exist; those are left out.
    return (await cache.readCollection("champions"))
      .filter((entry) => entry.exists)
      .map((entry) => entry.path);
  } finally {
    // An IndexedDB connection left open can block a later deletion or upgrade of that database, so
    // it is closed even when the read fails.
    cache.close();
  }
}

describe("log-out", () => {
  it("leaves no account, token, chat key, document cache, push token, progress or cloud user of the player", async () => {
    const p = await signedInPlayer();
    await p.database.set("champions/kept", { name: "Mara" });
    await p.database.flush();
    // Cache, push token and chat key must be present beforehand, or finding them gone afterwards
    // would prove nothing.
    expect(await cachedChampions(p.network.indexedDB)).toEqual(["champions/kept"]);
    expect(p.device.box.get(PUSH_DEVICE_TOKEN_KEY)).toBeDefined();
    expect(p.device.chatKey.apiKey).not.toBeNull();
    // Clears made before the log-out are subtracted below, so the expected 1 is the log-out's own.
    const avatarClears = (p.device.avatar as RecordingAvatarStore).clears;

    await p.manager.logOutUser();

    expect({
      account: p.device.currentUser.state,
      token: p.device.tokens.state,
      chatKey: p.device.chatKey.apiKey,
      pushToken: p.device.box.get(PUSH_DEVICE_TOKEN_KEY),
      progress: p.progression.calls,
      cloudUser: p.device.auth.currentUser,
      avatarClears: (p.device.avatar as RecordingAvatarStore).clears - avatarClears,
    }).toEqual({
      account: null,
      token: null,
      chatKey: null,
      pushToken: undefined,
      progress: ["reset"],
      cloudUser: null,
      avatarClears: 1,
    });
    await p.database.flush();
    expect(await cachedChampions(p.network.indexedDB)).toEqual([]);
  });

  it("lets a queued write reach the server as the leaving player's while it can", async () => {
    const p = await signedInPlayer();
    // Not awaited, so the log-out starts while the write may still be queued. That it resolves
    // shows the server took it within the wait.
    const written = p.database.set("champions/last-words", { name: "Oren" });
    await p.manager.logOutUser();
    await expect(written).resolves.toBeUndefined();
  });

  it("sends none of the leaving player's queued writes as the next player's", async () => {
    const p = await signedInPlayer();
    // Offline, the write cannot be acknowledged, so the log-out's wait runs out and the write has
    // to be dropped.
    p.network.network.setOnline(false);
    const queued = p.database.set("champions/queued", { name: "Left behind" });
    // Both endings become a value before the log-out starts, so the rejection it causes is already
    // handled when it comes.
    const outcome = queued.then(
      () => "sent",
      (error: { code?: string }) => error.code,
    );

    await p.manager.logOutUser();
    expect(await outcome).toBe("cancelled");
    expect(p.database.pendingBatchCount).toBe(0);

    // The next player signs in on the same device and writes; the queue goes out in order.
    p.network.network.setOnline(true);
    expect(await p.device.signIn()).toBe(true);
    await p.database.set("champions/own", { name: "New" });
    await p.database.waitForPendingWrites();
    const read = await p.database.get("champions/queued");
    // Absent and not from the cache: the server itself says that the old write never arrived. An
    // empty local cache alone would not show that.
    expect([read.exists, read.metadata.fromCache]).toEqual([false, false]);
    expect((await p.database.get("champions/own")).exists).toBe(true);
  });
});

describe("log-out's order and its wait for the queued writes", () => {
  it("waits at most the bound for the queued writes, drops the rest, and only then signs out", async () => {
    const clock = new FakeClock();
    const documents = new StuckDocuments();
    // These three writes are what the log line at the end must report.
    documents.pending = 3;
    const steps: string[] = [];
    const messaging = new FakePushTokens();
    const progression = new FakeProgression();
    const tree = (await kit.device()).tree;
    const account = tree.read(CurrentUserCubit);
    account.emit(new UserAccount({ userId: 1 }));
    tree.read(JWTTokenCubit).emit("server-token");
    const chatKey = new ChatCompletionKey();
    chatKey.apiKey = "server-token";
    const log: string[] = [];
    const manager = new UserManager({
      auth: {
        signOut: async () => {
          // Copies the document calls made up to this moment, which fixes the place of the
          // sign-out among them.
          steps.push(`sign out after ${documents.calls.join(", ")}`);
        },
      } as never,
      serverApi: () => ({ linkAccount: async () => null }),
      screens: new FakeAccountScreens(),
      progression,
      champions: new FakeChampions(),
      messaging,
      documents,
      clock,
      stateTree: () => tree,
      chatKey,
      log: (line) => log.push(line),
    });

    let done = false;
    // Not awaited here, since the log-out cannot finish until the fake clock is moved on.
    const loggingOut = manager.logOutUser().then(() => {
      done = true;
    });
    // No wait is configured here, so the default applies: at 4999 ms the log-out is still waiting,
    // and 1 ms more, 5000 in total, ends it.
    await clock.advance(4999);
    expect([done, documents.calls]).toEqual([false, ["wait"]]);
    // The account and the tokens go at once, before the wait.
    expect([account.state, tree.read(JWTTokenCubit).state, chatKey.apiKey]).toEqual([null, null, null]);
    await clock.advance(1);
    await loggingOut;
    expect(steps).toEqual(["sign out after wait, discard"]);
    // One discard comes before the sign-out and another after it, followed by the clearing of the
    // cache. The second finds 0 writes, as the first took the 3.
    expect(documents.calls).toEqual(["wait", "discard", "discard", "clear"]);
    expect(messaging.calls).toEqual(["drop"]);
    expect(log).toContain("Log-out: 3 document writes were not sent");
  });
});
