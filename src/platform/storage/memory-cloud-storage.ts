/*
 * Keeps uploaded objects in a map inside the process and serves them through the `CloudStorage`
 * interface. A `MemoryStorageBucket` holds the map, the size limit and the base address; each
 * `MemoryCloudStorage` adds its own auth and optional local files, so instances over one bucket
 * see each other's objects. An upload is a `ChunkedUploadTask` whose transport checks the request
 * in `begin`, gathers chunks in `send` and reaches the map only through `commit`. Reading by path
 * first builds a token-bearing address, then parses it back into path and token.
 */
import type { CloudAuth } from "../auth";
import type { FileSystem } from "../files";
import type { RandomSource } from "../random";
import { ChunkedUploadTask, DEFAULT_CHUNK_BYTES } from "./chunked-upload-task";
import type { CloudStorage, UploadOptions } from "./cloud-storage";
import { readLocalFile } from "./remote-cloud-storage";
import { StorageError } from "./storage-error";
import { encodeStoragePath, storagePathProblem } from "./storage-path";
import type { UploadTask } from "./upload-task";

interface MemoryObject {
  readonly bytes: Uint8Array;
  readonly ownerUid: string;
  readonly readToken: string;
  readonly contentType: string | undefined;
}

export interface MemoryStorageBucketOptions {
  readonly random: RandomSource;
  readonly uploadLimitBytes?: number;
  /** The start of the addresses this bucket gives out. */
  readonly baseUrl?: string;
}

/**
 * The ".invalid" domain is reserved and never resolves. A replacement must also begin with "http",
 * or `readBytes` would take this bucket's own addresses for paths.
 */
export const MEMORY_STORAGE_BASE_URL = "https://storage.memory.invalid";

/** The objects of an in-process bucket, shared by the `MemoryCloudStorage` of several devices. */
export class MemoryStorageBucket {
  readonly objects = new Map<string, MemoryObject>();
  readonly baseUrl: string;
  readonly uploadLimitBytes: number;

  constructor(readonly options: MemoryStorageBucketOptions) {
    this.baseUrl = options.baseUrl ?? MEMORY_STORAGE_BASE_URL;
    // The default is 52,428,800 bytes; an object of exactly the limit is still accepted.
    this.uploadLimitBytes = options.uploadLimitBytes ?? 50 * 1024 * 1024;
  }

  /** The paths of the stored objects, sorted. */
  paths(): string[] {
    return [...this.objects.keys()].sort();
  }

  newReadToken(): string {
    return hex(this.options.random.bytes(24));
  }
}

export interface MemoryCloudStorageOptions {
  readonly bucket: MemoryStorageBucket;
  /** Whose uploads these are; uploads need a signed-in user. */
  readonly auth: Pick<CloudAuth, "currentUser">;
  readonly files?: FileSystem;
  readonly chunkBytes?: number;
}

/**
 * File storage held in this process, for tests: the same paths, owners, size limit, chunked
 * progress, pause and cancel, and token-bearing addresses as the local server's.
 */
export class MemoryCloudStorage implements CloudStorage {
  private readonly objects: Map<string, MemoryObject>;
  private readonly baseUrl: string;

  constructor(private readonly options: MemoryCloudStorageOptions) {
    this.objects = options.bucket.objects;
    this.baseUrl = options.bucket.baseUrl;
  }

  putBytes(path: string, bytes: Uint8Array, options: UploadOptions = {}): UploadTask {
    // The task reads the bytes later, so a copy keeps the caller's further writes to its buffer
    // out of the object.
    const copy = Uint8Array.from(bytes);
    return this.upload(path, async () => copy, options, bytes.length);
  }

  putFile(path: string, localPath: string, options: UploadOptions = {}): UploadTask {
    return this.upload(path, () => readLocalFile(this.options.files, localPath), options, null);
  }

  async getDownloadUrl(path: string): Promise<string> {
    // Sign-in is checked before the path, so a signed-out caller gets "unauthenticated" even for a
    // malformed path.
    this.signedInUid();
    checkPath(path);
    const object = this.objects.get(path);
    if (object === undefined) throw notFound();
    return `${this.baseUrl}/o/${encodeStoragePath(path)}?token=${object.readToken}`;
  }

  async readBytes(addressOrPath: string): Promise<Uint8Array> {
    const address = addressOrPath.startsWith("http")
      ? addressOrPath
      : await this.getDownloadUrl(addressOrPath);
    const prefix = `${this.baseUrl}/o/`;
    if (!address.startsWith(prefix))
      throw new StorageError("object-not-found", "Not an address of this storage");
    // A "?" inside a name is encoded as "%3F", so the first literal "?" starts the query.
    const [encodedPath = "", query = ""] = address.slice(prefix.length).split("?");
    // Splitting comes before decoding, the reverse of `encodeStoragePath`:
    // "saved_items/Sword%20%231.txt" gives back the key "saved_items/Sword #1.txt".
    const path = encodedPath.split("/").map(decodeURIComponent).join("/");
    const object = this.objects.get(path);
    if (object === undefined) throw notFound();
    // An address without a token yields null here and is refused like one with a wrong token.
    if (new URLSearchParams(query).get("token") !== object.readToken) {
      throw new StorageError("permission-denied", "The address's read token is not valid");
    }
    return Uint8Array.from(object.bytes);
  }

  async writeToFile(addressOrPath: string, localPath: string): Promise<void> {
    const files = this.options.files;
    if (files === undefined)
      throw new StorageError("file-not-found", "This storage has no local file system");
    // The read finishes before the write starts, so a failed read leaves the local file untouched.
    await files.writeBytes(localPath, await this.readBytes(addressOrPath));
  }

  private upload(
    path: string,
    load: () => Promise<Uint8Array>,
    options: UploadOptions,
    knownSize: number | null,
  ) {
    // These variables belong to one upload and are shared by its three transport callbacks;
    // `begin` must run first, since `send` relies on its `uid` and `total`.
    const parts: Uint8Array[] = [];
    let received = 0;
    let total = 0;
    let uid = "";
    return new ChunkedUploadTask(
      path,
      load,
      {
        begin: async (totalBytes) => {
          uid = this.signedInUid();
          checkPath(path);
          const limit = this.options.bucket.uploadLimitBytes;
          if (totalBytes > limit)
            throw new StorageError("too-large", `Objects may have at most ${limit} bytes`);
          this.checkOwner(path, uid);
          total = totalBytes;
          return { chunkLimit: Number.MAX_SAFE_INTEGER };
        },
        send: async (offset, chunk) => {
          // Each chunk lands later, as over a network, so that a pause or cancel can come between.
          await Promise.resolve();
          // A chunk that starts elsewhere is not stored; the answer tells the sender where to go
          // on. With 4 bytes received, a chunk at offset 0 returns 4.
          if (offset !== received) return received;
          parts.push(Uint8Array.from(chunk));
          received += chunk.length;
          // The object appears in the bucket only with its last byte, so readers never see a
          // partial upload.
          if (received === total) this.commit(path, uid, concat(parts, total), options.contentType);
          return received;
        },
        abandon: async () => {
          parts.length = 0;
        },
      },
      this.options.chunkBytes ?? DEFAULT_CHUNK_BYTES,
      knownSize,
    );
  }

  private commit(path: string, uid: string, bytes: Uint8Array, contentType: string | undefined): void {
    // The owner is checked again because another user of the same bucket may have stored an object
    // here since `begin`.
    this.checkOwner(path, uid);
    // Overwriting keeps the existing read token, so addresses given out earlier stay valid and
    // lead to the new bytes.
    const readToken = this.objects.get(path)?.readToken ?? this.options.bucket.newReadToken();
    this.objects.set(path, { bytes, ownerUid: uid, readToken, contentType });
  }

  private checkOwner(path: string, uid: string): void {
    const existing = this.objects.get(path);
    if (existing !== undefined && existing.ownerUid !== uid) {
      throw new StorageError("permission-denied", "The object at this path belongs to another user");
    }
  }

  private signedInUid(): string {
    const user = this.options.auth.currentUser;
    if (user === null) throw new StorageError("unauthenticated", "Sign in to use file storage");
    return user.uid;
  }
}

function checkPath(path: string): void {
  const problem = storagePathProblem(path);
  if (problem !== null) throw new StorageError("invalid-path", problem);
}

function notFound(): StorageError {
  return new StorageError("object-not-found", "No object at this path");
}

/**
 * The parts' lengths must add up to `total`, which `send` ensures by committing only then. Parts
 * of 4 and 2 bytes land at offsets 0 and 4 of a 6-byte array.
 */
function concat(parts: readonly Uint8Array[], total: number): Uint8Array {
  const out = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}
