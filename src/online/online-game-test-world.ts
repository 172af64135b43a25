/*
 * Test support (never imported by the app): devices of different accounts against a local server
 * that the test started, each with its own game manager, online players manager, synchronisation
 * manager, cloud documents and adventure repository over files of its own. The library's cloud
 * backup is a stand-in here that asks what the real one asks (one backup at a time, a full
 * account) and then runs the repository's real upload.
 */
import {
  type NodeDevice,
  nodeDevice,
  openNodeDatabase,
} from "../../server/documents/test-support/documents-test-server";
import { FirestoreService, OnlineSynchronizationManager, type ServerAPI } from "../cloud";
import type {
  Adventure,
  AdventureManager,
  GameManager,
  GameManagerAdventureUpload,
  WriteLeaseServer,
} from "../engine";
import { appLocalizationsEn } from "../l10n";
import type { CloudAuth } from "../platform/auth";
import type { FakeClock } from "../platform/clock";
import type { FileSystem } from "../platform/files";
import type { HttpClient } from "../platform/http";
import type { Images } from "../platform/images";
import { MemoryKeyValueBox } from "../platform/kv";
import type { WritePermissionStatus } from "../records";
import {
  AdventureRegistrarCubit,
  BackupInProgressCubit,
  type CurrentUserCubit,
  LocaleCubit,
  type ProvidedStateTree,
} from "../shared";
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
 * The library's cloud backup as far as creating a game relies on it: refused while another
 * backup runs and without a full account, each with its message, else the repository's upload.
 */
export class TestAdventureUpload implements GameManagerAdventureUpload {
  /** The messages the backup showed. */
  readonly shown: string[] = [];
  calls = 0;

  constructor(
    private readonly device: KitDevice,
    private readonly setup: WorldSetup,
    private readonly backupInProgress: BackupInProgressCubit,
  ) {}

  async uploadAdventure(adventureId: string, releaseLeaseWhenDone: boolean): Promise<boolean> {
    this.calls++;
    if (this.backupInProgress.state) {
      this.shown.push(appLocalizationsEn.onlyOneBackupAtATime);
      return false;
    }
    const user = this.device.auth.currentUser;
    if (user === null || user.isAnonymous) {
      this.shown.push(appLocalizationsEn.signInBeforeBackupAdventure);
      return false;
    }
    this.backupInProgress.emit(true);
    try {
      return await this.setup.repository.syncAdventureToCloud(
        adventureId,
        () => false,
        () => {},
      );
    } finally {
      this.backupInProgress.emit(false);
      if (releaseLeaseWhenDone) await this.setup.gameManager.relinquishAdventureWritePermission(adventureId);
    }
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
  const upload = new TestAdventureUpload(device, setup, backupInProgress);
  gameManager.connect({
    adventures: setup.repository,
    library: setup.library,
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
    upload,
    saveAdventureIfNeeded: (adventure) => setup.repository.saveAdventure(adventure),
    print: (line) => printed.push(line),
  });

  /** Saved adventures that the library does not list: what the next start finds as ghosts. */
  async function ghostAdventures(): Promise<string[]> {
    if (!(await setup.files.folderExists("saved_adventures"))) return [];
    const registered = new Set(setup.tree.read(AdventureRegistrarCubit).state);
    const entries = await setup.files.list("saved_adventures");
    return entries
      .filter((entry) => entry.kind === "folder" && !registered.has(entry.name))
      .map((entry) => entry.name);
  }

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
    upload,
    backupInProgress,
    printed,
    ghostAdventures,
    userId: () => device.currentUser.state?.userId ?? null,
    close: () => database.close?.(),
  };
}

export type OnlineGameDevice = Awaited<ReturnType<typeof onlineGameDevice>>;
