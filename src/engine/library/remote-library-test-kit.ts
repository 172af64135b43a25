/*
 * Test support (never imported by the app): players' devices against a local server that the
 * test started in Node, each with the document database of its account and its own IndexedDB.
 */
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { nodeDevice, openNodeDatabase } from "../../../server/documents/test-support/documents-test-server";
import type { FakeClock } from "../../platform/clock";
import type { FileSystem } from "../../platform/files";
import type { Images } from "../../platform/images";
import { CharacterXModel } from "../../records";
import {
  ENGLISH_SHARED_LOCALIZATIONS,
  setAppPackageInfo,
  setDebugLogSink,
  setRootContext,
} from "../../shared";
import { testCharacter } from "../adventure/adventure-test-setup";
import { type LibraryDevice, openLibraryDevice, type RemoteAccount } from "./library-device-test-kit";

/** The local server of the cloud test kit, as far as a device uses it. */
export interface RemoteServer {
  readonly url: string;
  readonly clock: FakeClock;
  device(): Promise<RemoteAccount>;
}

export interface RemoteDeviceOptions {
  readonly images: Images;
  /** A number that makes the device's ids and seeds its own. */
  readonly serial: number;
  /** Another device of the same account: its sign-in and server client are shared. */
  readonly sameAccountAs?: RemoteLibraryDevice;
  readonly files?: FileSystem;
}

export type RemoteLibraryDevice = LibraryDevice & { readonly database: { close(): Promise<void> } };

/** A device of a new anonymous account, or of another device's account. */
export async function openRemoteLibraryDevice(
  kit: RemoteServer,
  options: RemoteDeviceOptions,
): Promise<RemoteLibraryDevice> {
  const account = options.sameAccountAs?.account ?? (await kit.device());
  if (options.sameAccountAs === undefined && !(await account.signIn())) {
    throw new Error("The test device could not sign in");
  }
  const database = await openNodeDatabase({
    url: kit.url,
    device: nodeDevice(),
    clientId: `library-device-${options.serial}`,
    getIdToken: () => account.auth.getIdToken(),
  });
  return openLibraryDevice({
    account,
    database,
    clock: kit.clock,
    serverUrl: kit.url,
    images: options.images,
    serial: options.serial,
    ...(options.files ? { files: options.files } : {}),
  }) as RemoteLibraryDevice;
}

/**
 * The hooks of a test file whose devices meet on one local server started for the file: app
 * version, debug log and root context per test, every opened device closed after it. Serials
 * start above `firstSerial`, so that files running at once never share ids.
 */
export function remoteLibraryDevices<K extends RemoteServer & { close(): Promise<void> }>(
  firstSerial: number,
  /** The file's local server and pictures: the cloud test kit and the Node images, given by the test. */
  made: { readonly start: () => Promise<K>; readonly images: Images },
) {
  const { images } = made;
  let kit: K | undefined;
  let serial = firstSerial;
  let restoreLog: ReturnType<typeof setDebugLogSink>;
  const opened: RemoteLibraryDevice[] = [];

  beforeAll(async () => {
    kit = await made.start();
  }, 30_000);
  afterAll(async () => {
    await kit?.close();
  }, 30_000);
  beforeEach(() => {
    setAppPackageInfo({ version: "1.4.0", buildNumber: "42" });
    restoreLog = setDebugLogSink(() => {});
    setRootContext({
      isDebugChannelEnabled: () => false,
      textDirection: "ltr",
      localizations: ENGLISH_SHARED_LOCALIZATIONS,
      screenSize: { width: 412, height: 915 },
    });
  });
  afterEach(async () => {
    for (const device of opened.splice(0)) await device.database.close();
    setDebugLogSink(restoreLog);
    setRootContext(null);
  });

  const started = (): K => {
    if (kit === undefined) throw new Error("The local server has not started");
    return kit;
  };
  return {
    kit: started,
    /** The serial of the device opened last. */
    serial: () => serial,
    async device(
      options: { readonly sameAccountAs?: RemoteLibraryDevice } = {},
    ): Promise<RemoteLibraryDevice> {
      serial++;
      const on = await openRemoteLibraryDevice(started(), { images, serial, ...options });
      opened.push(on);
      return on;
    },
    /** Stores a test character of each id in the device's character files. */
    async storeCharacters(on: RemoteLibraryDevice, ids: readonly string[]): Promise<void> {
      for (const uniqueId of ids) {
        const model = CharacterXModel.fromCharacterX(testCharacter({ uniqueId }), "1.0.0");
        await on.files.writeText(
          `saved_characters/${uniqueId}/Character.json`,
          JSON.stringify(model.toJson()),
        );
      }
    },
  };
}
