/*
 * Test support (never imported by the app): the adventure library over a live adventure setup's
 * real repositories on memory files, with the upload's account, lease, dialogs and wake lock as
 * fakes a test can hold at any step, and a stand-in for the repository's cloud upload and
 * download, so that the library's own order of steps can be watched.
 */
import { MemoryWakeLock } from "../../platform/device";
import type { FileSystem } from "../../platform/files";
import type { Images } from "../../platform/images";
import { MemoryKeyValueBox } from "../../platform/kv";
import {
  BackupInProgressCubit,
  ENGLISH_SHARED_LOCALIZATIONS,
  Exception,
  FailedAdventureRegistrarCubit,
  Result,
  type SignInRequiredAction,
  setAnalyticsEventSink,
  setAppPackageInfo,
  setDebugLogSink,
  setRootContext,
} from "../../shared";
import type { AdventureUpdate } from "../../storage";
import type { Adventure } from "../adventure/adventure";
import { type LiveAdventureSetup, liveAdventureSetup } from "../adventure/adventure-test-setup";
import { AdventureManager, type LibraryAdventureRepository } from "./adventure-manager";
import type { PackageAnalysisServer, PackageCloudFiles } from "./adventure-packages";
import type { LibraryUploadDialogs, LibraryUploadServices } from "./adventure-upload";

/** A door a fake's step waits at until the test opens it; `reached` resolves once a step waits. */
export class Gate {
  private opened = false;
  private waiting: (() => void)[] = [];
  private arrived!: () => void;
  readonly reached: Promise<void> = new Promise((resolve) => {
    this.arrived = resolve;
  });

  async pass(): Promise<void> {
    this.arrived();
    if (this.opened) return;
    await new Promise<void>((resume) => this.waiting.push(resume));
  }

  open(): void {
    this.opened = true;
    for (const resume of this.waiting.splice(0)) resume();
  }
}

/** A wake lock that keeps each switch asked of it: true for on, false for off. */
export class RecordingWakeLock extends MemoryWakeLock {
  readonly switches: boolean[] = [];

  override async enable(): Promise<void> {
    this.switches.push(true);
    await super.enable();
  }

  override async disable(): Promise<void> {
    this.switches.push(false);
    await super.disable();
  }
}

/** The account, lease and file-transfer side of an upload; the lease is the setup's game manager's. */
export class FakeUploadServices implements LibraryUploadServices {
  signedIn = true;
  readonly signInMessages: string[] = [];
  readonly leaseRequests: string[] = [];
  readonly relinquished: string[] = [];
  aborts = 0;
  /** Runs inside the sign-in check, as a screen opened from it would. */
  duringSignIn: (() => void) | null = null;
  leaseGate: Gate | null = null;

  constructor(private readonly setup: LiveAdventureSetup) {}

  ensureSignInForAction(_actionName: SignInRequiredAction, message: string): boolean {
    this.duringSignIn?.();
    if (this.signedIn) return true;
    this.signInMessages.push(message);
    return false;
  }

  async ensureAdventureWriteLease(adventureId: string, options: { readonly userInitiated: boolean }) {
    this.leaseRequests.push(adventureId);
    await this.leaseGate?.pass();
    return this.setup.gameManager.ensureAdventureWriteLease(adventureId, options);
  }

  async relinquishAdventureWritePermission(adventureId: string): Promise<void> {
    this.relinquished.push(adventureId);
    await this.setup.gameManager.relinquishAdventureWritePermission(adventureId);
  }

  abortCurrentUpload(): void {
    this.aborts++;
  }
}

/** The upload's dialogs: every alert and question is kept; a question waits for `answer`. */
export class FakeUploadDialogs implements LibraryUploadDialogs {
  readonly alerts: string[] = [];
  readonly questions: string[][] = [];
  private pending: ((answer: boolean | undefined) => void) | null = null;
  private asked!: () => void;
  questionAsked: Promise<void> = this.nextQuestion();

  showAlert(text: string, okLabel: string): void {
    this.alerts.push(`${text} [${okLabel}]`);
  }

  confirm(message: string, cancelLabel: string, confirmLabel: string): Promise<boolean | undefined> {
    this.questions.push([message, cancelLabel, confirmLabel]);
    this.asked();
    return new Promise((resolve) => {
      this.pending = resolve;
    });
  }

  answer(value: boolean | undefined): void {
    const pending = this.pending;
    this.pending = null;
    this.questionAsked = this.nextQuestion();
    pending?.(value);
  }

  private nextQuestion(): Promise<void> {
    return new Promise((resolve) => {
      this.asked = resolve;
    });
  }
}

/**
 * The repository's cloud side as far as the library sees it: the upload walks the associated
 * characters (each may be held at a gate), then marks the adventure synchronised and saves it; the
 * download copies an adventure's file from another device's files, as the cloud document would
 * bring it, and loads it.
 */
export class FakeRepositoryCloud {
  readonly uploadedCharacters: string[] = [];
  readonly uploads: string[] = [];
  /** Thrown by the next upload. */
  failure: Error | null = null;
  /** Waited at before each character, by index. */
  characterGates = new Map<number, Gate>();
  /** The files of the device whose adventures the cloud holds. */
  cloudFiles: FileSystem | null = null;

  constructor(private readonly setup: LiveAdventureSetup) {}

  async syncAdventureToCloud(
    adventureId: string,
    isCancelled: () => boolean,
    onStatus: (text: string) => void,
  ): Promise<boolean> {
    this.uploads.push(adventureId);
    if (this.failure !== null) throw this.failure;
    onStatus("adventure");
    const loaded = await this.setup.repository.loadAdventure(adventureId);
    if (!loaded.ok) return false;
    const characters = loaded.value.data.associatedCharacterRefs;
    for (const [index, characterId] of characters.entries()) {
      if (isCancelled()) return false;
      await this.characterGates.get(index)?.pass();
      this.uploadedCharacters.push(characterId);
      onStatus(`character ${index + 1}/${characters.length}`);
    }
    if (isCancelled()) return false;
    const marked = await this.setup.repository.updateAdventure(adventureId, { isSynced: true });
    if (!marked.ok) return false;
    await this.setup.repository.saveAdventure(marked.value);
    onStatus("done");
    return true;
  }

  async initAdventureFromCloud(adventureId: string): Promise<Result<Adventure>> {
    const path = `saved_adventures/${adventureId}/Adventure.json`;
    const source = this.cloudFiles;
    if (source === null || !(await source.fileExists(path))) {
      return Result.error<Adventure>(new Exception("Adventure not found in firestore"), "Adventure");
    }
    await this.setup.files.writeText(path, await source.readText(path));
    return this.setup.repository.loadAdventure(adventureId);
  }
}

/** The setup's adventure repository with its cloud side replaced by the fake. */
function repositoryWithCloud(
  setup: LiveAdventureSetup,
  cloud: FakeRepositoryCloud,
): LibraryAdventureRepository {
  const repository = setup.repository;
  return {
    loadAdventure: (id) => repository.loadAdventure(id),
    loadAdventureSync: (id) => repository.loadAdventureSync(id),
    deleteAdventure: (id) => repository.deleteAdventure(id),
    loadAdventureModel: (id) => repository.loadAdventureModel(id),
    updateAdventure: (id, update: AdventureUpdate) => repository.updateAdventure(id, update),
    syncAdventureToCloud: (id, isCancelled, onStatus) =>
      cloud.syncAdventureToCloud(id, isCancelled, onStatus),
    initAdventureFromCloud: (id) => cloud.initAdventureFromCloud(id),
  };
}

/** One object of the cloud storage stand-in. */
interface StoredObject {
  readonly path: string;
  readonly address: string;
  readonly bytes: Uint8Array;
}

/**
 * Cloud file storage and the analysis server for packages, shared by the devices of a test: an
 * upload keeps the file's bytes under its path and reports the progress steps the test set; a
 * download writes them to the asking device's files.
 */
export class FakePackageCloud {
  readonly objects: StoredObject[] = [];
  readonly announced: [string, string, boolean][] = [];
  /** The percentages an upload reports, of a total of 1000 bytes. */
  progress: number[] = [100];
  /** An upload that gives no address. */
  refuseUploads = false;
  /** An announce the server refuses. */
  refuseAnnounce = false;

  forDevice(files: FileSystem): PackageCloudFiles {
    return {
      saveFileToBucket: async (fileName, folder, localPath, options) => {
        const bytes = await files.readBytes(localPath);
        for (const percentage of this.progress) options.onProgress?.(percentage * 10, 1000);
        if (this.refuseUploads) return null;
        const path = `${folder}/${fileName}`;
        const address = `https://storage.example/o/${encodeURIComponent(path)}?token=t`;
        this.objects.push({ path, address, bytes });
        return address;
      },
      downloadFileFromBucket: async (pathOrUrl, localPath) => {
        const found = this.objects.find((object) =>
          pathOrUrl.startsWith("http") ? object.address === pathOrUrl : object.path === pathOrUrl,
        );
        if (found === undefined) return false;
        await files.writeBytes(localPath, found.bytes);
        return true;
      },
    };
  }

  readonly server: PackageAnalysisServer = {
    uploadAdventureForAnalysis: async (adventureId, adventureUrl, isFlagged) => {
      if (this.refuseAnnounce) throw new Exception("Failed to upload adventure for analysis");
      this.announced.push([adventureId, adventureUrl, isFlagged]);
    },
  };

  /** Stores bytes as an object of its own, as another uploader would have. */
  put(path: string, bytes: Uint8Array): string {
    const address = `https://storage.example/o/${encodeURIComponent(path)}?token=t`;
    this.objects.push({ path, address, bytes });
    return address;
  }
}

/**
 * A library of its own over a live adventure setup (with the failed registry and the backup flag
 * added to its tree), with fakes for every upload facility.
 */
export function libraryTestSetup(
  options: {
    readonly files?: FileSystem;
    readonly box?: MemoryKeyValueBox;
    readonly packageCloud?: FakePackageCloud;
  } = {},
) {
  if (testImages === null) throw new Error("startLibraryTest was not called");
  const setup = liveAdventureSetup({
    images: testImages,
    ...(options.files ? { files: options.files } : {}),
  });
  const box = options.box ?? new MemoryKeyValueBox();
  const failed = new FailedAdventureRegistrarCubit(box);
  const backup = new BackupInProgressCubit(box);
  setup.tree.provide(FailedAdventureRegistrarCubit, failed).provide(BackupInProgressCubit, backup);
  const wakeLock = new RecordingWakeLock();
  const services = new FakeUploadServices(setup);
  const dialogs = new FakeUploadDialogs();
  const cloud = new FakeRepositoryCloud(setup);
  const saved: string[] = [];
  const packageCloud = options.packageCloud ?? new FakePackageCloud();
  const library = new AdventureManager({
    http: setup.http,
    files: setup.files,
    localStorageService: setup.storage,
    cloudFiles: setup.cloudFiles,
    adventures: () => repositoryWithCloud(setup, cloud),
    assets: () => setup.assets,
    characters: () => setup.characters,
    briefServer: setup.fakeBriefServer,
    clock: setup.clock,
    stateTree: setup.tree,
    wakeLock,
    uploadServices: () => services,
    uploadDialogs: () => dialogs,
    saveAdventureIfNeeded: async (adventure) => {
      saved.push(adventure.data.adventureId);
      return setup.repository.saveAdventure(adventure);
    },
    random: setup.environment.random,
    packageCloudFiles: () => packageCloud.forDevice(setup.files),
    analysisServer: () => packageCloud.server,
  });
  return { setup, box, failed, backup, wakeLock, services, dialogs, cloud, saved, packageCloud, library };
}

export type LibraryTestSetup = ReturnType<typeof libraryTestSetup>;

/** Answers a result's failure text, or "ok". */
export function outcome(result: Result<unknown>): string {
  return result.ok ? "ok" : String(result.error);
}

/** One analytics event as the sink heard it. */
export interface HeardLibraryEvent {
  readonly name: string;
  readonly level: number;
  readonly parameters: Readonly<Record<string, unknown>> | undefined;
}

/** The pictures of the setups made until the test stops; the test's platform gives them. */
let testImages: Images | null = null;

/**
 * Hears the debug log (the repositories' channel on) and analytics, with English texts as the
 * root context's, and makes the test's setups with the images; `stop` puts everything back.
 */
export function startLibraryTest(images: Images) {
  testImages = images;
  setAppPackageInfo({ version: "1.0.0", buildNumber: "1" });
  const printed: string[] = [];
  const events: HeardLibraryEvent[] = [];
  const restoreLog = setDebugLogSink((line) => printed.push(line));
  const restoreEvents = setAnalyticsEventSink((name, level, parameters) =>
    events.push({ name, level, parameters }),
  );
  setRootContext({
    isDebugChannelEnabled: (channel) => channel === "repositories",
    textDirection: "ltr",
    localizations: ENGLISH_SHARED_LOCALIZATIONS,
    screenSize: { width: 412, height: 915 },
  });
  return {
    printed,
    events,
    stop: () => {
      testImages = null;
      setDebugLogSink(restoreLog);
      setAnalyticsEventSink(restoreEvents);
      setRootContext(null);
    },
  };
}
