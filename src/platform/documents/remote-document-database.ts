import { type Clock, SystemClock } from "../clock";
import { CryptoRandom, type RandomSource } from "../random";
import type { RetryPolicy } from "./backoff";
import { APP_DOCUMENT_DATABASE } from "./document-database";
import { CLIENT_ID_PATTERN } from "./document-limits";
import { DocumentsError } from "./documents-error";
import {
  type FetchFunction,
  HttpDocumentsTransport,
  type WebSocketConstructor,
} from "./http-documents-transport";
import { documentCacheDatabaseName, IndexedDbDocumentCache } from "./indexeddb-document-cache";
import { SyncedDocumentDatabase } from "./synced-document-database";

export interface RemoteDocumentDatabaseOptions {
  /** The local server's address, such as "http://127.0.0.1:8787"; "" for the page's own origin. */
  readonly baseUrl: string;
  /** This device's id, which the server records with each of its writes. */
  readonly clientId: string;
  /** The signed-in user's ID token, sent with every request; null while nobody is signed in. */
  readonly getIdToken: () => Promise<string | null>;
  /** The database's name; "fablorn-firestore" by default. */
  readonly name?: string;
  /** Where the offline cache lives; the page's IndexedDB by default. */
  readonly indexedDB?: IDBFactory;
  /** The IndexedDB database of the offline cache; one per database name by default. */
  readonly cacheName?: string;
  /** The WebSocket class; the page's by default (pass the `ws` package's in Node). */
  readonly WebSocket?: WebSocketConstructor;
  readonly fetch?: FetchFunction;
  /** The clock of back-off waits and request timeouts. */
  readonly clock?: Clock;
  readonly random?: RandomSource;
  readonly retry?: RetryPolicy;
  readonly requestTimeoutMs?: number;
}

/**
 * The document database on the local server: HTTP and a WebSocket to the server, the offline
 * cache and the queue of unsent writes in IndexedDB. Only one database may be open per client id
 * and cache at a time.
 */
export async function openRemoteDocumentDatabase(
  options: RemoteDocumentDatabaseOptions,
): Promise<SyncedDocumentDatabase> {
  if (!CLIENT_ID_PATTERN.test(options.clientId)) {
    throw new DocumentsError("invalid-argument", "A client id is 1 to 64 letters, digits, '-' or '_'");
  }
  const name = options.name ?? APP_DOCUMENT_DATABASE;
  const clock = options.clock ?? new SystemClock();
  const cache = await IndexedDbDocumentCache.open(
    options.cacheName ?? documentCacheDatabaseName(name),
    options.indexedDB ?? globalThis.indexedDB,
  );
  const transport = new HttpDocumentsTransport({
    baseUrl: options.baseUrl,
    database: name,
    getIdToken: options.getIdToken,
    clock,
    ...(options.fetch && { fetch: options.fetch }),
    ...(options.WebSocket && { WebSocket: options.WebSocket }),
    ...(options.requestTimeoutMs !== undefined && { requestTimeoutMs: options.requestTimeoutMs }),
  });
  return SyncedDocumentDatabase.open({
    name,
    writer: options.clientId,
    transport,
    cache,
    clock,
    random: options.random ?? new CryptoRandom(),
    ...(options.retry && { retry: options.retry }),
  });
}
