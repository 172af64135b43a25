import { FirestoreService } from "../../src/cloud/firestore/firestore-service";
import { OnlineSynchronizationManager } from "../../src/cloud/sync/online-synchronization-manager";
import { RemoteCloudAuth } from "../../src/platform/auth";
import { SystemClock } from "../../src/platform/clock";
import { openRemoteDocumentDatabase } from "../../src/platform/documents/remote-document-database";
import type { SyncedDocumentDatabase } from "../../src/platform/documents/synced-document-database";
import { BrowserFileSystem } from "../../src/platform/files/browser-file-system";
import { MemoryKeyValueBox } from "../../src/platform/kv";
import {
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
 * One device of a player in the browser: the adventure repository over the page's IndexedDB
 * files, the cloud document service over the page's remote document database (its offline cache
 * in IndexedDB), and the synchronisation manager. The browser test uploads an adventure on one
 * device (a browser context of its own), plays a turn of it on another, and waits for the first
 * to merge that turn.
 */

export interface UploadedInBrowser {
  readonly adventureId: string;
  readonly status: readonly string[];
  readonly uploaded: boolean;
}

export interface MergedInBrowser {
  readonly turnNumber: number;
  readonly events: number;
  readonly texts: readonly (readonly [string, string])[];
  /** The adventure's file as the page's IndexedDB files hold it. */
  readonly stored: string;
  readonly notified: number;
}

export interface AdventureCloudHarness {
  /** Signs the device in (making the account on the first device) and opens its repositories. */
  open(
    email: string,
    password: string,
    options: { readonly create: boolean; readonly clientId: string },
  ): Promise<void>;
  upload(): Promise<UploadedInBrowser>;
  /** Downloads the adventure and plays one turn of the player on it. */
  downloadAndPlay(
    adventureId: string,
  ): Promise<{ readonly messageLog: readonly string[]; readonly versionCreated: string | null }>;
  waitForTurn(turnNumber: number, events: number): Promise<MergedInBrowser>;
}

declare global {
  var adventureCloudHarness: AdventureCloudHarness;
}

const FILES = `adventure-cloud-${crypto.randomUUID()}`;
let device: Awaited<ReturnType<typeof openDevice>> | null = null;
let notified = 0;

async function openDevice(
  email: string,
  password: string,
  options: { readonly create: boolean; readonly clientId: string },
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
  const files = await BrowserFileSystem.open(FILES);
  let manager: OnlineSynchronizationManager | null = null;
  const setup = adventureRepositorySetup({
    files,
    // Ids of their own: browser tests share one server, where another test's adventure of the
    // same id belongs to another account and would refuse this one's writes.
    seed: crypto.getRandomValues(new Uint32Array(1))[0],
    cloud: new FirestoreService({ database, currentUser: account, clock }),
    upload: {
      startSyncingAdventure: (id, options) => manager!.startSyncingAdventure(id, options),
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
  return { ...setup, database, adventureId: "" };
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

globalThis.adventureCloudHarness = {
  async open(email, password, options) {
    device = await openDevice(email, password, options);
  },

  async upload() {
    const device = opened();
    const created = await device.repository.createAdventure("soloCampaign", 1, "1.0.0");
    if (!created.ok) throw created.error;
    const adventureId = created.value.data.adventureId;
    device.adventureId = adventureId;
    for (const event of [
      new AdventureTurnStartObject({ turnNumber: 0, turnRole: "gameMaster" }),
      new AdventureTextObject({ turnNumber: 0, text: "The bells ring. ", isFinished: true }),
      new AdventureTurnEndObject({ turnNumber: 0, turnRole: "gameMaster" }),
    ]) {
      await device.repository.addAdventureStreamObject(adventureId, event);
    }
    await device.repository.updateAdventure(adventureId, {
      turnNumber: 0,
      messageLog: ["Saved at the inn."],
    });
    await device.repository.saveAdventure(created.value);
    device.repository.adventureNotifier(adventureId).addListener(() => notified++);
    const status: string[] = [];
    const uploaded = await device.repository.syncAdventureToCloud(
      adventureId,
      () => false,
      (text) => status.push(text),
    );
    await device.database.waitForPendingWrites();
    return { adventureId, status, uploaded };
  },

  async downloadAndPlay(adventureId) {
    const on = opened();
    const downloaded = await on.repository.initAdventureFromCloud(adventureId);
    if (!downloaded.ok) throw downloaded.error;
    const { messageLog, versionCreated } = downloaded.value.data;
    for (const event of [
      new AdventureTurnStartObject({ turnNumber: 1, turnRole: "player" }),
      new AdventureTextObject({ turnNumber: 1, text: "I ring the bell. ", isFinished: true }),
      new AdventureTurnEndObject({ turnNumber: 1, turnRole: "player" }),
    ]) {
      const appended = await on.repository.addAdventureStreamObject(adventureId, event);
      if (!appended.ok) throw appended.error;
    }
    const played = await on.repository.updateAdventure(adventureId, { turnNumber: 1 });
    if (!played.ok) throw played.error;
    await on.database.waitForPendingWrites();
    return { messageLog: [...messageLog], versionCreated };
  },

  async waitForTurn(turnNumber, events) {
    const on = opened();
    const adventure = on.repository.adventureFromCache(on.adventureId) as FakeLiveAdventure;
    const path = `saved_adventures/${on.adventureId}/Adventure.json`;
    let storedText = "";
    await until(async () => {
      if (adventure.data.turnNumber !== turnNumber) return false;
      if (adventure.data.adventureStream.adventureObjects.length !== events) return false;
      // A save moves the current file to its backup name before the new one takes its place, so
      // a raw read can fall between the two renames: that is a save still running.
      const text = await on.files.readText(path).catch(() => null);
      if (text === null) return false;
      const stored = JSON.parse(text) as {
        turnNumber: number;
        adventureStream: { adventureObjects: unknown[]; textForTurns: Record<string, string> };
      };
      storedText = text;
      return (
        stored.turnNumber === turnNumber &&
        stored.adventureStream.adventureObjects.length === events &&
        Object.keys(stored.adventureStream.textForTurns).length ===
          adventure.data.adventureStream.textForTurns.size
      );
    }, `turn ${turnNumber} with ${events} events is merged and saved`);
    return {
      turnNumber: adventure.data.turnNumber,
      events: adventure.data.adventureStream.adventureObjects.length,
      texts: [...adventure.data.adventureStream.textForTurns],
      stored: storedText,
      notified,
    };
  },
};
