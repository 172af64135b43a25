/*
 * Test support (never imported by the app): the app's bucket as devices see it, either held in
 * this process or behind a local server started on a real port, each device signed in with its
 * own files.
 */
import { startTestServer } from "../../../server/auth/local-test-server";
import { MemoryAuthBackend, MemoryCloudAuth, RemoteCloudAuth } from "../../platform/auth";
import { FakeClock } from "../../platform/clock";
import { MemoryFileSystem } from "../../platform/files";
import { MemoryKeyValueBox } from "../../platform/kv";
import { SeededRandom } from "../../platform/random";
import {
  type CloudStorage,
  MemoryCloudStorage,
  MemoryStorageBucket,
  RemoteCloudStorage,
} from "../../platform/storage";

/** A device's view of the bucket: its storage client and the local files the client reads and writes. */
export interface StorageDevice {
  readonly storage: CloudStorage;
  readonly files: MemoryFileSystem;
}

export interface StorageWorld {
  readonly name: string;
  /** A new signed-in device. */
  device(): Promise<StorageDevice>;
  close(): Promise<void>;
}

export interface StorageWorldOptions {
  /** Bytes per upload chunk: small, so that uploads report progress more than once. */
  readonly chunkBytes: number;
  readonly uploadLimitBytes: number;
}

export async function memoryStorageWorld(options: StorageWorldOptions): Promise<StorageWorld> {
  const clock = new FakeClock();
  const random = new SeededRandom(11);
  const backend = new MemoryAuthBackend({ clock, random });
  const bucket = new MemoryStorageBucket({ random, uploadLimitBytes: options.uploadLimitBytes });
  return {
    name: "memory",
    async device() {
      const auth = new MemoryCloudAuth({ backend, clock, box: new MemoryKeyValueBox() });
      await auth.signInAnonymously();
      const files = new MemoryFileSystem();
      return {
        storage: new MemoryCloudStorage({ bucket, auth, files, chunkBytes: options.chunkBytes }),
        files,
      };
    },
    close: async () => undefined,
  };
}

export async function remoteStorageWorld(options: StorageWorldOptions): Promise<StorageWorld> {
  const server = await startTestServer({
    listen: true,
    env: { FABLORN_UPLOAD_LIMIT_BYTES: String(options.uploadLimitBytes) },
  });
  return {
    name: "local server",
    async device() {
      const auth = new RemoteCloudAuth({
        baseUrl: server.url,
        clock: new FakeClock(),
        box: new MemoryKeyValueBox(),
      });
      await auth.signInAnonymously();
      const files = new MemoryFileSystem();
      const storage = new RemoteCloudStorage({
        baseUrl: server.url,
        auth,
        files,
        chunkBytes: options.chunkBytes,
      });
      return { storage, files };
    },
    close: () => server.close(),
  };
}

/** The bucket path of a download address: the decoded segments after "/o/". */
export function objectPathOf(address: string): string {
  const path = new URL(address).pathname;
  const cut = path.indexOf("/o/");
  if (cut < 0) throw new Error(`Not a download address: ${address}`);
  return path
    .slice(cut + 3)
    .split("/")
    .map(decodeURIComponent)
    .join("/");
}
