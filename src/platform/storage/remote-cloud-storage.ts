/*
 * Talks to the storage routes over HTTP and turns failed answers into `StorageError`s. An upload
 * loads and hashes its bytes, then a `ChunkedUploadTask` drives three callbacks that open the
 * upload, send chunks and drop it, all through `call`, which adds the ID token and parses the JSON
 * answer. Downloads bypass `call`: `getDownloadUrl` looks the address up with the user's token,
 * and `readBytes` fetches that address without one. `readLocalFile` is exported because the
 * in-memory storage loads its files the same way.
 */
import type { IdTokenSource } from "../auth";
import { type FetchFunction, globalFetch } from "../auth";
import { type FileSystem, FileSystemError } from "../files";
import { ChunkedUploadTask, DEFAULT_CHUNK_BYTES, type UploadTransport } from "./chunked-upload-task";
import type { CloudStorage, UploadOptions } from "./cloud-storage";
import { StorageError, storageErrorCodeOf } from "./storage-error";
import { storagePathProblem } from "./storage-path";
import type { UploadTask } from "./upload-task";

/** The path of the storage routes on the local server. */
export const STORAGE_ROUTES_PATH = "/fablorn-server-4/storage";

export interface RemoteCloudStorageOptions {
  /** The local server's address, such as "http://127.0.0.1:8787"; "" for the page's own origin. */
  readonly baseUrl: string;
  /** The signed-in user's ID tokens, which uploads and address look-ups need. */
  readonly auth: IdTokenSource;
  /** The app's local files, for `putFile` and `writeToFile`. */
  readonly files?: FileSystem;
  readonly fetch?: FetchFunction;
  readonly chunkBytes?: number;
}

/** File storage of the local server over HTTP: chunked uploads, addresses, reads. */
export class RemoteCloudStorage implements CloudStorage {
  private readonly fetchFn: FetchFunction;

  constructor(private readonly options: RemoteCloudStorageOptions) {
    this.fetchFn = options.fetch ?? globalFetch;
  }

  putBytes(path: string, bytes: Uint8Array, options: UploadOptions = {}): UploadTask {
    // Chunks go out over time; the caller may reuse its buffer as soon as this returns.
    const copy = Uint8Array.from(bytes);
    return this.upload(path, async () => copy, options, copy.length);
  }

  putFile(path: string, localPath: string, options: UploadOptions = {}): UploadTask {
    // The size is passed as null because it is known only once the file has been read.
    return this.upload(path, () => readLocalFile(this.options.files, localPath), options, null);
  }

  async getDownloadUrl(path: string): Promise<string> {
    checkPath(path);
    // The whole path is one query value, so its slashes are encoded too: "saved_items/x.png" is
    // sent as "saved_items%2Fx.png".
    const json = (await this.call(`/objects?path=${encodeURIComponent(path)}`, { method: "GET" }, true)) as {
      downloadPath?: unknown;
    };
    // `call` gives null for an empty or non-JSON body, which ends here as an "unknown" error
    // rather than a bad address.
    if (typeof json?.downloadPath !== "string")
      throw new StorageError("unknown", "The server gave no address");
    return this.absolute(json.downloadPath);
  }

  async readBytes(addressOrPath: string): Promise<Uint8Array> {
    // No valid path begins with "http", since its first segment must be one of
    // `STORAGE_TOP_FOLDERS`, so the prefix tells the two apart.
    const address = addressOrPath.startsWith("http")
      ? addressOrPath
      : await this.getDownloadUrl(addressOrPath);
    let response: Response;
    try {
      // No authorization header is sent; the read token in the address's query is what grants
      // access.
      response = await this.fetchFn(address);
    } catch {
      throw networkError();
    }
    if (!response.ok) throw await errorOf(response);
    return new Uint8Array(await response.arrayBuffer());
  }

  async writeToFile(addressOrPath: string, localPath: string): Promise<void> {
    const files = requireFiles(this.options.files);
    await files.writeBytes(localPath, await this.readBytes(addressOrPath));
  }

  private upload(
    path: string,
    load: () => Promise<Uint8Array>,
    options: UploadOptions,
    knownSize: number | null,
  ): UploadTask {
    // State of one upload, filled in order: `loadChecked` sets `sha256`, `begin` sends it and sets
    // `uploadId`, and `send` and `abandon` put that id in their routes.
    let uploadId = "";
    let sha256: string | null = null;
    const transport: UploadTransport = {
      begin: async (totalBytes) => {
        const json = (await this.call(
          "/uploads",
          {
            method: "POST",
            headers: { "content-type": "application/json" },
            body: JSON.stringify({ path, size: totalBytes, contentType: options.contentType, sha256 }),
          },
          true,
        )) as { uploadId: string; chunkLimit: number };
        uploadId = json.uploadId;
        return { chunkLimit: json.chunkLimit };
      },
      send: async (offset, chunk, signal) => {
        const json = (await this.call(
          `/uploads/${uploadId}?offset=${offset}`,
          {
            method: "PUT",
            headers: { "content-type": "application/octet-stream" },
            body: chunk.slice(),
            signal,
          },
          true,
          // The server tells where the upload stands when a chunk starts elsewhere; go on from there.
          (status, body) => status === 409 && (body as { error?: unknown })?.error === "offset-mismatch",
        )) as { received: number };
        // This may differ from the end of the chunk just sent. If a chunk at offset 8 meets an
        // upload that stands at 4, the 409 answer is accepted and 4 is returned, so sending can go
        // on from there.
        return json.received;
      },
      abandon: async () => {
        await this.call(`/uploads/${uploadId}`, { method: "DELETE" }, true);
      },
    };
    const loadChecked = async () => {
      // Checking first makes a bad path fail before a file is read or a request is made.
      checkPath(path);
      const bytes = await load();
      // The server stores the object only when the bytes it got have this hash.
      sha256 = await sha256Hex(bytes);
      return bytes;
    };
    return new ChunkedUploadTask(
      path,
      loadChecked,
      transport,
      this.options.chunkBytes ?? DEFAULT_CHUNK_BYTES,
      knownSize,
    );
  }

  /**
   * Sends one request to a storage route and returns its parsed body. An error status throws
   * unless `acceptError` claims it, in which case the caller gets the error's body as a normal
   * result.
   */
  private async call(
    route: string,
    init: RequestInit,
    signedIn: boolean,
    acceptError: (status: number, body: unknown) => boolean = () => false,
  ): Promise<unknown> {
    const headers = new Headers(init.headers);
    if (signedIn) {
      // The token is asked for on each request, so a long upload does not depend on the one it
      // started with.
      const idToken = await this.options.auth.getIdToken();
      if (idToken === null) throw new StorageError("unauthenticated", "Sign in to use file storage");
      headers.set("authorization", `Bearer ${idToken}`);
    }
    let response: Response;
    try {
      // `headers` must follow the spread, or the plain `init.headers` would replace the set that
      // carries the token.
      response = await this.fetchFn(this.absolute(`${STORAGE_ROUTES_PATH}${route}`), { ...init, headers });
    } catch (error) {
      // An aborted request is rethrown as it came, so that a deliberate stop is not reported as a
      // network failure.
      if (init.signal?.aborted) throw error;
      throw networkError();
    }
    // The body is read before the status is judged, because both `acceptError` and
    // `storageErrorOf` look into it.
    const body = parseJson(await response.text());
    if (!response.ok && !acceptError(response.status, body)) throw storageErrorOf(response.status, body);
    return body;
  }

  private absolute(path: string): string {
    const base = this.options.baseUrl === "" ? (globalThis.location?.origin ?? "") : this.options.baseUrl;
    return `${base.replace(/\/+$/, "")}${path}`;
  }
}

/** The hex SHA-256 of the bytes, or null where the page has no Web Crypto (an insecure origin). */
async function sha256Hex(bytes: Uint8Array): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle === undefined) return null;
  const digest = new Uint8Array(await subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>));
  // Padding keeps two digits per byte, so 10 becomes "0a" and the hash has 64 characters.
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

function checkPath(path: string): void {
  const problem = storagePathProblem(path);
  if (problem !== null) throw new StorageError("invalid-path", problem);
}

function requireFiles(files: FileSystem | undefined): FileSystem {
  if (files === undefined) throw new StorageError("file-not-found", "This storage has no local file system");
  return files;
}

/** Reads a local file for an upload; a missing one is a "file-not-found" storage error. */
export async function readLocalFile(files: FileSystem | undefined, localPath: string): Promise<Uint8Array> {
  try {
    return await requireFiles(files).readBytes(localPath);
  } catch (error) {
    // Only a missing file is translated; other errors, including the `StorageError` from
    // `requireFiles`, pass through unchanged.
    if (error instanceof FileSystemError && error.kind === "notFound") {
      throw new StorageError("file-not-found", `No local file at ${localPath}`);
    }
    throw error;
  }
}

function networkError(): StorageError {
  return new StorageError("network", "The storage server cannot be reached");
}

async function errorOf(response: Response): Promise<StorageError> {
  // If the body cannot be read either, the empty text still leads to an error that names the
  // status.
  return storageErrorOf(response.status, parseJson(await response.text().catch(() => "")));
}

function parseJson(text: string): unknown {
  try {
    return text === "" ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Builds the error from whatever the server sent. A 503 with an HTML page parses to null and
 * becomes code "unknown" with the message "The storage server answered 503".
 */
function storageErrorOf(status: number, body: unknown): StorageError {
  const { error, message } = (body ?? {}) as { error?: unknown; message?: unknown };
  return new StorageError(
    storageErrorCodeOf(error),
    typeof message === "string" ? message : `The storage server answered ${status}`,
  );
}
