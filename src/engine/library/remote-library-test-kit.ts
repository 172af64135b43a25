/*
 * Test support (never imported by the app): players' devices against a local server that the
 * test started in Node, each with the document database of its account and its own IndexedDB.
 */
import { nodeDevice, openNodeDatabase } from "../../../server/documents/test-support/documents-test-server";
import type { FakeClock } from "../../platform/clock";
import type { FileSystem } from "../../platform/files";
import type { Images } from "../../platform/images";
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
