import { type Clock, SystemClock } from "../clock";
import { CryptoRandom, type RandomSource } from "../random";
import type { RetryPolicy } from "./backoff";
import { APP_DOCUMENT_DATABASE } from "./document-database";
import { MemoryDocumentCache } from "./memory-document-cache";
import type { MemoryDocumentServer } from "./memory-document-server";
import { SyncedDocumentDatabase } from "./synced-document-database";

export interface MemoryDocumentDatabaseOptions {
  readonly server: MemoryDocumentServer;
  /** The signed-in user the device speaks for. */
  readonly uid: string;
  /** The client id the server records with this device's writes. */
  readonly clientId: string;
  /** The device, which the server can cut off; the client id by default. */
  readonly device?: string;
  readonly name?: string;
  /** The offline cache; pass the one of an earlier database to stand for a restarted device. */
  readonly cache?: MemoryDocumentCache;
  readonly clock?: Clock;
  readonly random?: RandomSource;
  readonly retry?: RetryPolicy;
}

/** Short waits: the memory server is in the same process. */
const MEMORY_RETRY_POLICY: RetryPolicy = { initialDelayMs: 5, maxDelayMs: 100 };

/** A device's document database on an in-process server, with the same behaviour as the remote one. */
export function openMemoryDocumentDatabase(
  options: MemoryDocumentDatabaseOptions,
): Promise<SyncedDocumentDatabase> {
  const name = options.name ?? APP_DOCUMENT_DATABASE;
  return SyncedDocumentDatabase.open({
    name,
    writer: options.clientId,
    transport: options.server.transport({
      database: name,
      uid: options.uid,
      device: options.device ?? options.clientId,
    }),
    cache: options.cache ?? new MemoryDocumentCache(),
    clock: options.clock ?? new SystemClock(),
    random: options.random ?? new CryptoRandom(),
    retry: options.retry ?? MEMORY_RETRY_POLICY,
  });
}
