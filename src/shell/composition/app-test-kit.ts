/*
 * Test support (never imported by the app): the app's own services and state tree over memory
 * platform layers, composed as the browser's start composes them. A test replaces the layers it
 * needs to be real (the server's address and HTTP client, the navigator, the frame scheduler).
 */

import { OpenAIClient } from "../../narration";
import { MemoryAuthBackend, MemoryCloudAuth } from "../../platform/auth";
import { FakeClock } from "../../platform/clock";
import { RecordingCrashReporter } from "../../platform/crash";
import { MemoryDeviceInfo, MemoryStoreReview, MemoryWakeLock } from "../../platform/device";
import { MemoryDocumentServer, openMemoryDocumentDatabase } from "../../platform/documents";
import { MemoryFileSystem } from "../../platform/files";
import { FakeHttpClient } from "../../platform/http";
import type { Images } from "../../platform/images";
import { MemoryKeyValueBox } from "../../platform/kv";
import { MemoryLocalNotifications } from "../../platform/notifications";
import { MemoryPushDisplay, MemoryPushMessaging } from "../../platform/push";
import { SeededRandom } from "../../platform/random";
import { MemoryCloudStorage, MemoryStorageBucket } from "../../platform/storage";
import { ShellDialogs } from "../dialogs/shell-dialogs";
import { type ComposedApp, composeApp } from "./app-composition";
import { createAppReminders } from "./app-reminders";
import type { AppPlatform } from "./app-services";

export interface MemoryAppOptions {
  /** The picture layer (the Node one in tests; the app bundle never carries it). */
  readonly images: Images;
  readonly clock?: FakeClock;
  readonly seed?: number;
  /** Layers to use instead of the memory ones (files, HTTP and the server's address, navigator…). */
  readonly platform?: (made: Omit<AppPlatform, "reminders">) => Partial<Omit<AppPlatform, "reminders">>;
  /** Leaves the engine part unmade, as the browser's start does until a screen needs it. */
  readonly engineLater?: boolean;
}

/** The app's own composition over memory layers, its reminders over memory notifications. */
export async function memoryApp(options: MemoryAppOptions) {
  const clock = options.clock ?? new FakeClock(1_714_564_800_000);
  const random = new SeededRandom(options.seed ?? 3);
  const files = new MemoryFileSystem();
  const documents = await openMemoryDocumentDatabase({
    server: new MemoryDocumentServer(),
    uid: "user-1",
    clientId: "device-1",
  });
  const box = new MemoryKeyValueBox();
  let composed: ComposedApp | null = null;
  const notifications = new MemoryLocalNotifications(clock);
  const reminders = createAppReminders({
    notifications,
    clock,
    random,
    tree: () => composed?.tree ?? null,
    gameManager: () => composed?.services.gameManager() ?? null,
    prompts: () => composed?.services.prompts() ?? null,
    chatEngine: () => null,
  });
  const storeReview = new MemoryStoreReview();
  const push = new MemoryPushMessaging({ random, display: new MemoryPushDisplay() });
  const defaults: Omit<AppPlatform, "reminders"> = {
    files,
    clock,
    random,
    images: options.images,
    http: new FakeHttpClient(clock),
    documents,
    cloudStorage: new MemoryCloudStorage({
      bucket: new MemoryStorageBucket({ random }),
      auth: { currentUser: null },
    }),
    device: new MemoryDeviceInfo({ deviceId: "device-1" }),
    wakeLock: new MemoryWakeLock(),
    storeReview,
    crash: new RecordingCrashReporter(),
    auth: new MemoryCloudAuth({
      backend: new MemoryAuthBackend({ clock, random }),
      clock,
      box: new MemoryKeyValueBox(),
    }),
    push,
    serverUrl: "http://127.0.0.1:1",
    chat: { client: new OpenAIClient({ http: new FakeHttpClient(clock), files }) },
    dialogs: new ShellDialogs({ clock }),
  };
  const platform: AppPlatform = { ...defaults, ...options.platform?.(defaults), reminders };
  composed = composeApp(platform, {
    box,
    clock,
    wakeLock: platform.wakeLock,
    onlineStatusSource: { getUserOnlineStatus: () => Promise.reject(new Error("offline")) },
    onLegacyChampionRef: () => {},
  });
  const { tree, services } = composed;
  // The browser fetches the engine part's code on demand; a test has it at once.
  if (options.engineLater !== true) await services.loadEngine();
  return { tree, services, platform, files, box, clock, reminders, notifications, storeReview, push };
}

export type MemoryApp = Awaited<ReturnType<typeof memoryApp>>;
