import { FirestoreService } from "../../src/cloud/firestore/firestore-service";
import { OnlineSynchronizationManager } from "../../src/cloud/sync/online-synchronization-manager";
import { RemoteCloudAuth } from "../../src/platform/auth";
import { SystemClock } from "../../src/platform/clock";
import { openRemoteDocumentDatabase } from "../../src/platform/documents/remote-document-database";
import type { SyncedDocumentDatabase } from "../../src/platform/documents/synced-document-database";
import { BrowserFileSystem } from "../../src/platform/files/browser-file-system";
import { MemoryKeyValueBox } from "../../src/platform/kv";
import {
  type AdventureObject,
  AdventureTextObject,
  AdventureTurnEndObject,
  AdventureTurnStartObject,
  UserAccount,
} from "../../src/records";
import {
  CurrentUserCubit,
  ENGLISH_SHARED_LOCALIZATIONS,
  setAppPackageInfo,
  setRootContext,
} from "../../src/shared";
import {
  adventureRepositorySetup,
  type FakeLiveAdventure,
} from "../../src/storage/adventure-repository/adventure-repository-fakes";

/*
 * One device of a player in the browser, as in the adventure cloud harness, but on files and a
 * document cache of a fixed name, so that a second page of the same browser context is the same
 * device started again. The browser test plays a turn that reaches the cloud but never the file,
 * closes the page, opens the device again in a new page and checks that it catches up with the
 * cloud without splicing its older events into the cloud's list.
 */

export interface RestartHarness {
  open(
    email: string,
    password: string,
    options: { readonly create: boolean; readonly clientId: string; readonly files: string },
  ): Promise<void>;
  /** Uploads an adventure of one turn, then plays a second turn that reaches the cloud but not the file. */
  uploadAndPlayUnsaved(): Promise<{ readonly adventureId: string; readonly stored: number }>;
  /** Loads the adventure from its file and appends an event before listening: the answer's error text, if any. */
  loadAndAppendEarly(
    adventureId: string,
  ): Promise<{ readonly events: number; readonly refused: string | null }>;
  /** Starts synchronising and waits until memory and file hold the cloud's turn; then appends a third turn's start. */
  catchUpAndAppend(
    adventureId: string,
  ): Promise<{ readonly turnNumber: number; readonly stored: number; readonly appended: boolean }>;
  /** The adventure as another device downloads it: each event's kind and turn. */
  download(adventureId: string): Promise<readonly string[]>;
}

declare global {
  var restartHarness: RestartHarness;
}

let device: Awaited<ReturnType<typeof openDevice>> | null = null;

async function openDevice(
  email: string,
  password: string,
  options: { readonly create: boolean; readonly clientId: string; readonly files: string },
) {
  setAppPackageInfo({ version: "1.4.0", buildNumber: "77" });
  setRootContext({
    isDebugChannelEnabled: () => false,
    textDirection: "ltr",
    localizations: ENGLISH_SHARED_LOCALIZATIONS,
    screenSize: { width: 400, height: 800 },
  });
  const clock = new SystemClock();
  const auth = new RemoteCloudAuth({ baseUrl: "", clock, box: new MemoryKeyValueBox() });
  if (options.create) await auth.createUserWithEmailAndPassword(email, password);
  else await auth.signInWithEmailAndPassword(email, password);
  const database: SyncedDocumentDatabase = await openRemoteDocumentDatabase({
    baseUrl: "",
    clientId: options.clientId,
    getIdToken: () => auth.getIdToken(),
    retry: { initialDelayMs: 50, maxDelayMs: 400 },
  });
  const account = new CurrentUserCubit(new MemoryKeyValueBox());
  account.emit(new UserAccount({ userId: 1, uuid: "uuid-player" }));
  const files = await BrowserFileSystem.open(options.files);
  let manager: OnlineSynchronizationManager | null = null;
  const setup = adventureRepositorySetup({
    files,
    // Ids of their own: browser tests share one server, where another test's adventure of the
    // same id belongs to another account and would refuse this one's writes.
    seed: crypto.getRandomValues(new Uint32Array(1))[0],
    cloud: new FirestoreService({ database, currentUser: account, clock }),
    upload: {
      startSyncingAdventure: (id, startOptions) => manager!.startSyncingAdventure(id, startOptions),
      syncCharacterToCloud: async () => true,
      syncAssetToCloud: async () => true,
    },
  });
  manager = new OnlineSynchronizationManager({
    adventures: setup.repository,
    characters: { listenToCharacterCloudUpdates: () => {}, detachFromCharacterCloudUpdates: () => {} },
    assets: { listenToAssetCloudUpdates: () => {}, detachFromAssetCloudUpdates: () => {} },
    conversations: { listenToConversationCloudUpdates: () => {} },
  });
  return { ...setup, database, manager };
}

function turn(number: number, text: string): AdventureObject[] {
  return [
    new AdventureTurnStartObject({ turnNumber: number, turnRole: "gameMaster" }),
    new AdventureTextObject({ turnNumber: number, text, isFinished: true }),
    new AdventureTurnEndObject({ turnNumber: number, turnRole: "gameMaster" }),
  ];
}

async function until(condition: () => Promise<boolean> | boolean, what: string): Promise<void> {
  for (let round = 0; round < 400; round++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`Timed out waiting until ${what}`);
}

function opened() {
  if (device === null) throw new Error("Open the device first");
  return device;
}

/** The number of events in the adventure's file; a save caught between its two renames reads as none. */
async function storedEvents(adventureId: string): Promise<number> {
  const text = await opened()
    .files.readText(`saved_adventures/${adventureId}/Adventure.json`)
    .catch(() => null);
  if (text === null) return -1;
  return (JSON.parse(text) as { adventureStream: { adventureObjects: unknown[] } }).adventureStream
    .adventureObjects.length;
}

async function append(adventureId: string, event: AdventureObject): Promise<void> {
  const appended = await opened().repository.addAdventureStreamObject(adventureId, event);
  if (!appended.ok) throw appended.error;
}

globalThis.restartHarness = {
  async open(email, password, options) {
    device = await openDevice(email, password, options);
  },

  async uploadAndPlayUnsaved() {
    const on = opened();
    const created = await on.repository.createAdventure("soloCampaign", 1, "1.0.0");
    if (!created.ok) throw created.error;
    const adventureId = created.value.data.adventureId;
    for (const event of turn(0, "The bells ring. ")) await append(adventureId, event);
    await on.repository.updateAdventure(adventureId, { turnNumber: 0 });
    await on.repository.saveAdventure(created.value);
    if (
      !(await on.repository.syncAdventureToCloud(
        adventureId,
        () => false,
        () => {},
      ))
    ) {
      throw new Error("The upload failed");
    }
    // The second turn reaches the cloud; the page is closed before any save point writes the file.
    for (const event of turn(1, "The water rises. ")) await append(adventureId, event);
    const played = await on.repository.updateAdventure(adventureId, { turnNumber: 1 });
    if (!played.ok) throw played.error;
    await on.database.waitForPendingWrites();
    return { adventureId, stored: await storedEvents(adventureId) };
  },

  async loadAndAppendEarly(adventureId) {
    const on = opened();
    const loaded = await on.repository.loadAdventure(adventureId);
    if (!loaded.ok) throw loaded.error;
    const events = loaded.value.data.adventureStream.adventureObjects.length;
    const early = await on.repository.addAdventureStreamObject(
      adventureId,
      new AdventureTurnStartObject({ turnNumber: 2, turnRole: "player" }),
    );
    return { events, refused: early.ok ? null : String(early.error) };
  },

  async catchUpAndAppend(adventureId) {
    const on = opened();
    on.manager.startSyncingAdventure(adventureId);
    const adventure = on.repository.adventureFromCache(adventureId) as FakeLiveAdventure;
    await until(
      async () =>
        adventure.data.adventureStream.adventureObjects.length === 6 &&
        (await storedEvents(adventureId)) === 6,
      "the cloud's second turn is merged and saved",
    );
    const appended = await on.repository.addAdventureStreamObject(
      adventureId,
      new AdventureTurnStartObject({ turnNumber: 2, turnRole: "player" }),
    );
    await on.database.waitForPendingWrites();
    return {
      turnNumber: adventure.data.turnNumber,
      stored: await storedEvents(adventureId),
      appended: appended.ok,
    };
  },

  async download(adventureId) {
    const downloaded = await opened().repository.initAdventureFromCloud(adventureId);
    if (!downloaded.ok) throw downloaded.error;
    return downloaded.value.data.adventureStream.adventureObjects.map((event) => {
      const { type, turnNumber } = event.toJson() as { type: string; turnNumber: number };
      return `${type} ${turnNumber}`;
    });
  },
};
