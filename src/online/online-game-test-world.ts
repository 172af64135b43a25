/*
 * Test support (never imported by the app): devices of different accounts against a local server
 * that the test started, each with its own game manager, online players manager, synchronisation
 * manager, cloud documents, library and adventure repository over files of its own. Only the
 * user manager's sign-in check is a stand-in: a full account goes on, any other is refused.
 */
import {
  type NodeDevice,
  nodeDevice,
  openNodeDatabase,
} from "../../server/documents/test-support/documents-test-server";
import { FirestoreService, OnlineSynchronizationManager, type ServerAPI } from "../cloud";
import {
  type Adventure,
  AdventureManager,
  type AdventureManagerOptions,
  type GameManager,
  type WriteLeaseServer,
} from "../engine";
import type { CloudAuth } from "../platform/auth";
import type { FakeClock } from "../platform/clock";
import { MemoryWakeLock } from "../platform/device";
import type { FileSystem } from "../platform/files";
import type { HttpClient } from "../platform/http";
import type { Images } from "../platform/images";
import { MemoryKeyValueBox } from "../platform/kv";
import type { WritePermissionStatus } from "../records";
import { BackupInProgressCubit, type CurrentUserCubit, LocaleCubit, type ProvidedStateTree } from "../shared";
import type { AdventureRepository, AdventureRepositoryOptions, CharacterRepository } from "../storage";
import { OnlinePlayersManager } from "./online-players-manager";

/** A device of the cloud test kit, as far as the world uses it. */
export interface KitDevice {
  readonly api: ServerAPI;
  readonly auth: Pick<CloudAuth, "currentUser" | "getIdToken" | "createUserWithEmailAndPassword">;
  readonly tree: ProvidedStateTree;
  readonly currentUser: CurrentUserCubit;
  /** The server client's debug lines. */
  readonly log: string[];
  /** An anonymous sign-in. */
  signIn(): Promise<boolean>;
}

/** What the test hands the world from the other subsystems' test kits. */
export interface OnlineWorldParts {
  readonly kit: {
    readonly url: string;
    readonly clock: FakeClock;
    device(options?: { readonly http?: HttpClient }): Promise<KitDevice>;
  };
  readonly images: Images;
  /** The live adventure setup over the given clock, lease server and adventure cloud. */
  readonly liveAdventureSetup: (options: {
    readonly images: Images;
    readonly clock: FakeClock;
    readonly leaseServer: WriteLeaseServer;
    readonly deviceId: string;
    readonly seed: number;
    readonly adventureCloud: Pick<AdventureRepositoryOptions<Adventure>, "cloud" | "upload">;
  }) => WorldSetup;
}

/** The parts of the live adventure setup the world reaches. */
export interface WorldSetup {
  readonly files: FileSystem;
  readonly http: HttpClient;
  readonly storage: AdventureManagerOptions["localStorageService"];
  readonly cloudFiles: AdventureManagerOptions["cloudFiles"];
  readonly assets: ReturnType<AdventureManagerOptions["assets"]>;
  readonly tree: ProvidedStateTree;
  readonly repository: AdventureRepository<Adventure>;
  readonly characters: CharacterRepository;
  readonly library: AdventureManager;
  readonly gameManager: GameManager;
}

/** The lease server passed through and counted: requests and give-backs sent, and a wait for the calls under way. */
export class CountedLeases implements WriteLeaseServer {
  requests = 0;
  relinquishes = 0;
  private readonly pending = new Set<Promise<unknown>>();

  constructor(private readonly server: WriteLeaseServer) {}

  requestWritePermission(deviceId: string, adventureId: string): Promise<WritePermissionStatus | null> {
    this.requests++;
    return this.track(this.server.requestWritePermission(deviceId, adventureId));
  }

  relinquishWritePermission(deviceId: string, adventureId: string): Promise<WritePermissionStatus | null> {
    this.relinquishes++;
    return this.track(this.server.relinquishWritePermission(deviceId, adventureId));
  }

  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  private track<T>(call: Promise<T>): Promise<T> {
    this.pending.add(call);
    void call.finally(() => this.pending.delete(call)).catch(() => {});
    return call;
  }
}

export const ONLINE_TEST_DATABASE = "fablorn-firestore";

/** How the device's player is signed in. */
export type TestAccount = "email" | "anonymous" | "none";

/**
 * The account's side of a backup, as the user manager answers it: a full account goes on, an
 * anonymous one or none is asked to sign in (the message is kept) and refused.
 */
class TestSignInCheck {
  constructor(
    private readonly auth: KitDevice["auth"],
    private readonly shown: string[],
  ) {}

  ensureSignInForAction(_actionName: string, message: string): boolean {
    const user = this.auth.currentUser;
    if (user !== null && !user.isAnonymous) return true;
    this.shown.push(message);
    return false;
  }
}

export interface OnlineGameDeviceOptions {
  readonly account?: TestAccount;
  /** The server client's transport; the kit's by default. */
  readonly http?: HttpClient;
}

let devices = 0;

/** One player's device: signed in as asked, with the whole online stack over the local server. */
export async function onlineGameDevice(
  parts: OnlineWorldParts,
  name: string,
  options: OnlineGameDeviceOptions = {},
) {
  const { kit } = parts;
  const serial = ++devices;
  const device = await kit.device(options.http === undefined ? {} : { http: options.http });
  const account = options.account ?? "email";
  if (account === "email") {
    await device.auth.createUserWithEmailAndPassword(`${name}-${serial}@example.org`, "correct horse 1");
    const idToken = await device.auth.getIdToken();
    if (idToken === null || !(await device.api.signInWithAnonymousOAuthToken(idToken))) {
      throw new Error(`${name} could not sign in`);
    }
  } else if (account === "anonymous") {
    if (!(await device.signIn())) throw new Error(`${name} could not sign in`);
  }
  device.tree.provide(LocaleCubit, new LocaleCubit(new MemoryKeyValueBox()));
  const node: NodeDevice = nodeDevice();
  const database = await openNodeDatabase({
    url: kit.url,
    device: node,
    clientId: `${name}-${serial}`,
    getIdToken: () => device.auth.getIdToken(),
    name: ONLINE_TEST_DATABASE,
  });
  const documents = new FirestoreService({ database, currentUser: device.currentUser, clock: kit.clock });
  const leases = new CountedLeases(device.api);
  let synchronization: OnlineSynchronizationManager | null = null;
  const setup = parts.liveAdventureSetup({
    images: parts.images,
    clock: kit.clock,
    leaseServer: leases,
    deviceId: `device-${name}-${serial}`,
    seed: serial * 7919,
    adventureCloud: {
      cloud: documents,
      upload: {
        startSyncingAdventure: (id, startOptions) => synchronization!.startSyncingAdventure(id, startOptions),
        syncCharacterToCloud: async () => true,
        syncAssetToCloud: async () => true,
      },
    },
  });
  synchronization = new OnlineSynchronizationManager({
    adventures: setup.repository,
    characters: { listenToCharacterCloudUpdates: () => {}, detachFromCharacterCloudUpdates: () => {} },
    assets: { listenToAssetCloudUpdates: () => {}, detachFromAssetCloudUpdates: () => {} },
    conversations: { listenToConversationCloudUpdates: () => {} },
  });
  const sync = synchronization;
  const { gameManager } = setup;
  const printed: string[] = [];
  const players = new OnlinePlayersManager({
    server: device.api,
    clock: kit.clock,
    gameManager,
    records: {
      loadAdventureSync: (id) => setup.repository.loadAdventureSync(id),
      loadCharacterSync: (id) => setup.characters.loadCharacterSync(id),
    },
    stateTree: () => device.tree,
    print: (line) => printed.push(line),
  });
  const backupInProgress = new BackupInProgressCubit(new MemoryKeyValueBox());
  setup.tree.provide(BackupInProgressCubit, backupInProgress);
  /** What the backup showed: its alerts and the sign-in request. */
  const shown: string[] = [];
  const signIn = new TestSignInCheck(device.auth, shown);
  const library = new AdventureManager({
    http: setup.http,
    files: setup.files,
    localStorageService: setup.storage,
    cloudFiles: setup.cloudFiles,
    adventures: () => setup.repository,
    assets: () => setup.assets,
    characters: () => setup.characters,
    briefServer: device.api,
    clock: kit.clock,
    stateTree: setup.tree,
    wakeLock: new MemoryWakeLock(),
    uploadServices: () => ({
      ensureSignInForAction: (action, message) => signIn.ensureSignInForAction(action, message),
      ensureAdventureWriteLease: (id, leaseOptions) =>
        gameManager.ensureAdventureWriteLease(id, leaseOptions),
      relinquishAdventureWritePermission: (id) => gameManager.relinquishAdventureWritePermission(id),
      abortCurrentUpload: () => {},
    }),
    uploadDialogs: () => ({
      showAlert: (text) => void shown.push(text),
      confirm: async (message) => {
        shown.push(message);
        return true;
      },
    }),
    saveAdventureIfNeeded: (adventure) => setup.repository.saveAdventure(adventure),
  });
  gameManager.connect({
    adventures: setup.repository,
    library,
    champions: { updateChampion: async () => ({ ok: true, value: null }) as never },
    navigator: {
      pushAndWaitUntilClosed: async (route) => void printed.push(`pushed ${route}`),
      popToFirstRoute: () => {},
    },
    onlinePlayers: players,
    synchronization: sync,
    progression: { synchronizeAdventureCharacters: async () => {} },
    audio: { stopNarration: () => {} },
    community: { communityAdventureStarted: async () => {} },
    onlineGames: device.api,
    upload: library,
    saveAdventureIfNeeded: (adventure) => setup.repository.saveAdventure(adventure),
    print: (line) => printed.push(line),
  });

  return {
    name,
    device,
    setup,
    gameManager,
    players,
    synchronization: sync,
    database,
    documents,
    leases,
    library,
    shown,
    backupInProgress,
    printed,
    userId: () => device.currentUser.state?.userId ?? null,
    close: () => database.close?.(),
  };
}

export type OnlineGameDevice = Awaited<ReturnType<typeof onlineGameDevice>>;
