import { CHAT_REQUESTS_TIMEOUT_MS, chatCompletionBaseUrl } from "../../cloud";
import type { AppPackageInfo } from "../../platform/device";
import type { FileSystem } from "../../platform/files";
import type { KeyValueBox } from "../../platform/kv";
import { appPackageInfo, storageDirectory } from "./app-globals";
import type { RootErrorHandlers } from "./error-handlers";
import type { SetOnceGlobal } from "./set-once-global";

/** The sign-in providers of the sign-in screen, in the order it offers them. */
export const SIGN_IN_PROVIDERS = Object.freeze(["password", "google.com"] as const);
export type SignInProvider = (typeof SIGN_IN_PROVIDERS)[number];

/** What start-up does at each of its steps; the app gives the browser's, a test its fakes. */
export interface StartUpSteps {
  /** The page's origin: the server that serves the app also answers its chat requests. */
  readonly origin: string;
  readPackageInfo(): AppPackageInfo | Promise<AppPackageInfo>;
  openStorageDirectory(): Promise<FileSystem>;
  /** Analytics starts the cloud project that sign-in, documents, files, push and crashes need. */
  initializeAnalytics(): Promise<unknown>;
  registerSignInProviders(providers: readonly SignInProvider[]): void | Promise<void>;
  openKeyValueBox(directory: FileSystem): Promise<KeyValueBox>;
  configureChatClient(baseUrl: string, requestsTimeOutMs: number): void;
  initializeLocalNotifications(): Promise<void>;
  installErrorHandlers(): RootErrorHandlers;
  /** Shows the state tree, whose persisted containers read the opened box. */
  render(box: KeyValueBox, errorHandlers: RootErrorHandlers): void | Promise<void>;
}

export interface StartUpGlobals {
  readonly appPackageInfo: SetOnceGlobal<AppPackageInfo>;
  readonly storageDirectory: SetOnceGlobal<FileSystem>;
}

/**
 * The app's start, each step awaited before the next: package information, storage directory,
 * analytics, sign-in providers, the containers' box, the chat client, local notifications, the
 * error handlers, then the state tree. The steps before the handlers are not guarded: a failure
 * there stops the start.
 */
export async function startApp(
  steps: StartUpSteps,
  globals: StartUpGlobals = { appPackageInfo, storageDirectory },
): Promise<void> {
  globals.appPackageInfo.set(await steps.readPackageInfo());
  globals.storageDirectory.set(await steps.openStorageDirectory());
  await steps.initializeAnalytics();
  await steps.registerSignInProviders(SIGN_IN_PROVIDERS);
  const box = await steps.openKeyValueBox(globals.storageDirectory.value);
  steps.configureChatClient(chatCompletionBaseUrl(steps.origin), CHAT_REQUESTS_TIMEOUT_MS);
  await steps.initializeLocalNotifications();
  const errorHandlers = steps.installErrorHandlers();
  await steps.render(box, errorHandlers);
}
