/*
 * Test support (never imported by the app): the start-up work over fakes that write each call to
 * one log, the real state containers in memory and a fake clock.
 */

import { FakeClock } from "../../platform/clock";
import { MemoryWakeLock } from "../../platform/device";
import { MemoryKeyValueBox } from "../../platform/kv";
import type { JsonValue, PublishedCustomAdventure, UserAccount } from "../../records";
import {
  type AnalyticsValue,
  createStateContainers,
  ProvidedStateTree,
  STATE_CONTAINER_NAMES,
  type StateContainers,
} from "../../shared";
import { AppLifecycle } from "./app-lifecycle";
import { FakeVisibility } from "./app-lifecycle-test-kit";
import type { AppLinkSource } from "./app-links";
import { AppStartUp, type AppStartUpPorts, type StartUpAdventure } from "./app-start-up";

/** A link stream the test feeds. */
export class FakeLinkSource implements AppLinkSource {
  private listeners: ((link: string) => void)[] = [];
  subscribe(listener: (link: string) => void): () => void {
    this.listeners.push(listener);
    return () => {
      // Removal goes by identity: a function subscribed twice loses both registrations at the
      // first unsubscribe.
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }
  send(link: string): void {
    // The copy keeps a listener added while a link is being delivered from receiving that same
    // link.
    for (const listener of [...this.listeners]) listener(link);
  }
}

/** A promise the test settles by hand. */
export function deferred<T = void>() {
  // The promise executor runs synchronously, so this placeholder is already replaced by the real
  // resolver when the pair is returned.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

export interface StartUpWorldOptions {
  readonly signedIn?: "none" | "anonymous" | "account";
  /**
   * A non-null adventure also makes the world start with its write lease held.
   */
  readonly adventure?: StartUpAdventure | null;
  readonly champions?: readonly { readonly characterRef: string }[];
  /**
   * Left out, the flags are an empty map; a null result is handed on to the caller unchanged.
   */
  readonly flags?: () => Promise<ReadonlyMap<string, JsonValue> | null>;
  /**
   * A null result leaves the published list as it was and skips the completion callback; left out,
   * the fetch succeeds with an empty list.
   */
  readonly published?: () => Promise<readonly PublishedCustomAdventure[] | null>;
  /** The lease release waits for this, when given. */
  readonly relinquishGate?: Promise<void>;
  /**
   * Gets the finished default ports and returns replacements. The merge is shallow, so changing
   * one method of a group means spreading the rest, as in { audio: { ...made.audio, pauseAudio }
   * }.
   */
  readonly ports?: (made: AppStartUpPorts) => Partial<AppStartUpPorts>;
}

const flush = async () => {
  // Each await gives one microtask turn, so promise chains of up to about 20 steps settle. Timers
  // don't run here, and a longer chain needs another flush.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Builds one isolated world per call. The ports close over local variables such as signedIn,
 * adventure and leaseHeld, so a change made through the returned helpers is seen by the next port
 * call. Most ports append a line to the shared log, which lets a test assert the order of calls
 * across different services.
 */
export function startUpWorld(options: StartUpWorldOptions = {}) {
  const clock = new FakeClock(1_714_564_800_000);
  const box = new MemoryKeyValueBox();
  const wakeLock = new MemoryWakeLock();
  const log: string[] = [];
  const events: [string, number, Readonly<Record<string, AnalyticsValue>>][] = [];
  const properties: [string, AnalyticsValue | null][] = [];
  const containers: StateContainers = createStateContainers({
    box,
    clock,
    wakeLock,
    onlineStatusSource: {
      getUserOnlineStatus: async () => {
        log.push("online status");
        return null as never;
      },
    },
    onLegacyChampionRef: () => {},
  });
  let tree = new ProvidedStateTree();
  for (const name of STATE_CONTAINER_NAMES) {
    const container = containers[name] as object;
    // Registered under the container's own class, which is the key that code such as AppLinks
    // passes to read. The result has to be reassigned, since provide hands back the tree to go on
    // with.
    tree = tree.provide(container.constructor as never, container);
  }
  let signedIn = options.signedIn ?? "account";
  // Only these three fields exist at run time; the cast hides that any other account field reads
  // as undefined.
  const account = {
    userId: 7,
    uuid: "uuid-7",
    linkedAccounts: ["ada@example.com"],
  } as unknown as UserAccount;
  let adventure = options.adventure ?? null;
  let leaseHeld = adventure !== null;
  const frames: (() => void)[] = [];
  const links = new FakeLinkSource();
  let published: readonly PublishedCustomAdventure[] = [];
  const dialogs: { title: string | null; play: (solo: boolean | null) => void }[] = [];
  const frameSteps = () => {
    // Empties the queue before running it, so a step that schedules another leaves it for the next
    // frame instead of extending this one.
    const due = frames.splice(0);
    for (const step of due) step();
  };
  const made: AppStartUpPorts = {
    clock,
    tree: () => tree,
    afterNextFrame: (step) => frames.push(step),
    log: (line) => log.push(`print ${line}`),
    analytics: {
      event: (name, level, parameters) => {
        events.push([name, level, parameters]);
        log.push(`event ${name} ${JSON.stringify(parameters)}`);
      },
      userProperty: (name, value) => properties.push([name, value]),
      identify: (email, userId) => log.push(`identify ${email} ${userId}`),
    },
    storageDirectory: async () => {
      log.push("storage directory");
      return { path: "/fablorn" };
    },
    upgradePaths: async () => {
      // Reads the stored version at the moment of the call, so the log line shows whether the
      // upgrade ran before or after that version was changed.
      log.push(`upgrade from ${containers.LastRunVersionCubit.state}`);
    },
    packageInfo: async () => ({ version: "2.9.0", buildNumber: "290" }),
    server: {
      initializeJWTToken: () => log.push("chat key"),
      getUserFlags: async () => {
        log.push("user flags");
        return options.flags === undefined ? new Map() : options.flags();
      },
      getDailyPuzzle: async () => {
        log.push("daily puzzle");
        return null;
      },
      loadPublishedCustomAdventures: async (onDone) => {
        log.push("published adventures");
        const fetched = options.published === undefined ? [] : await options.published();
        if (fetched === null) return;
        published = fetched;
        // The container is filled before onDone runs, so a callback that looks up a waiting
        // adventure already finds it in the new list.
        containers.PublishedCustomAdventuresCubit.emit(fetched);
        onDone();
      },
      getCurrentUser: async () => {
        // The context is taken when the request is made, so the logged value tells whether one was
        // pending by then.
        log.push(`current user (${containers.ABTestCubit.takePendingAssignmentSessionContext() ?? "none"})`);
        return account;
      },
    },
    users: {
      // With "anonymous" the plain call gives false and includingAnonymous: true gives true; with
      // "none" both give false.
      isSignedIn: ({ includingAnonymous = false } = {}) =>
        signedIn === "account" || (signedIn === "anonymous" && includingAnonymous),
      // A getter, so a later signInAnonymously shows up here. An anonymous user gets the same
      // account object as a signed-in one, while signedInAccount stays null.
      get currentUser() {
        return signedIn === "none" ? null : account;
      },
      get signedInAccount() {
        return signedIn === "account" ? "ada@example.com" : null;
      },
      authUserId: () => "auth-7",
    },
    audio: {
      initializeVolume: () => log.push("volume"),
      pauseAudio: () => log.push("pause music, narration"),
      resumeAudio: async () => {
        log.push("resume music, narration");
      },
    },
    push: {
      setupPushNotifications: async () => {
        log.push("push set-up");
      },
    },
    champions: {
      loadChampionsFromStorage: async () => {
        log.push("champions from storage");
      },
      saveChampionsToCloud: async () => {
        log.push("champions to cloud");
      },
      listenToChampionsFromCloud: () => {
        log.push("listen to champions");
      },
      loadChampionsFromCloud: async () => {
        log.push("champions from cloud");
      },
      currentChampions: options.champions ?? [],
      reportChampionStatus: () => log.push("champion status"),
    },
    games: {
      currentAdventure: () => adventure,
      // Logs before and after the gate, and drops the lease only once the gate opens. A lease
      // taken while the gate is shut is therefore cleared again when this release finishes, unless
      // the caller puts the two in order.
      relinquishAdventureWritePermission: async (id) => {
        log.push(`relinquish ${id}`);
        await options.relinquishGate;
        leaseHeld = false;
        log.push(`relinquished ${id}`);
      },
      ensureAdventureWriteLease: async (id, leaseOptions) => {
        log.push(`lease ${id} ${JSON.stringify(leaseOptions ?? {})}`);
        leaseHeld = true;
        return true;
      },
      launchCommunityAdventure: (launched, solo, origin) =>
        log.push(`launch ${launched.uniqueId} solo=${solo} ${origin}`),
    },
    saveAdventureIfNeeded: async (saved) => {
      log.push(`save ${saved.data.adventureId}`);
    },
    synchronizeAdventureCharacters: async (synced) => {
      log.push(`upload characters of ${synced.data.adventureId}`);
    },
    characters: {
      // The id "missing" is the one that fails to load; any other id yields a character that
      // carries just that id.
      loadCharacter: async (uniqueId) =>
        uniqueId === "missing" ? { isOk: false } : { isOk: true, value: { uniqueId } },
      saveToCloud: async (_adventure, character) => {
        log.push(`upload character ${character.uniqueId}`);
      },
    },
    saveChampionToCloudOld: async (champion) => {
      log.push(`upload champion of ${champion.characterRef}`);
    },
    progression: {
      sideQuestsCompleted: () => 4,
      updateServerWithProgress: async () => {
        log.push("progress to server");
      },
    },
    notifications: {
      idSeed: () => 12,
      initializeNotificationsId: (seed) => log.push(`notification id seed ${seed}`),
      reportLocalNotificationsStatus: async () => {
        log.push("notifications status");
      },
      scheduleLocalNotifications: async (scheduled) => {
        log.push(`schedule reminders ${JSON.stringify(scheduled)}`);
      },
    },
    backup: {
      isBackupInProgress: () => containers.BackupInProgressCubit.state,
      clearBackupInProgress: () => containers.BackupInProgressCubit.emit(false),
      showInterrupted: () => log.push("backup interrupted alert"),
    },
    links,
    // The dialog stays open until the test calls its play: true or false launches the adventure
    // solo or not, and null closes it without a launch.
    showPublishedAdventure: (shown) => {
      log.push(`dialog ${shown.title}`);
      const answer = deferred<boolean | null>();
      dialogs.push({ title: shown.title, play: answer.resolve });
      return answer.promise;
    },
  };
  const ports: AppStartUpPorts = { ...made, ...options.ports?.(made) };
  const visibility = new FakeVisibility();
  // Made without page transitions, so visibility.set is what pauses and resumes this world.
  const lifecycle = new AppLifecycle(visibility);
  const startUp = new AppStartUp(ports, lifecycle);
  return {
    clock,
    box,
    wakeLock,
    log,
    events,
    properties,
    containers,
    tree,
    links,
    dialogs,
    visibility,
    startUp,
    // A function, because a plain property would freeze the value held when the world was built.
    leaseHeld: () => leaseHeld,
    published: () => published,
    setAdventure: (next: StartUpAdventure | null) => {
      adventure = next;
    },
    /** The welcome screen's anonymous sign-in, which comes after the start-up work. */
    signInAnonymously: () => {
      signedIn = "anonymous";
    },
    /** Lets the pending frame steps run and the promises they started settle. */
    async nextFrame() {
      // Runs just the steps queued so far; one added while the promises settle waits for another
      // nextFrame.
      frameSteps();
      await flush();
    },
    flush,
    /** Attaches, runs the work after the first frame and waits for its end. */
    async started() {
      // Attaching comes first because frameSteps runs only what is already queued. The closing
      // flush lets promises settle that the start-up work began without awaiting them.
      startUp.attach();
      frameSteps();
      await startUp.startUpDone();
      await flush();
    },
  };
}

export type StartUpWorld = ReturnType<typeof startUpWorld>;
