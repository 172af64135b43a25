import { Readable } from "node:stream";
import type {} from "@fastify/websocket";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type Clock, SystemClock } from "../../src/platform/clock";
import { checkDocumentPath } from "../../src/platform/documents/document-path";
import {
  type DocumentAccessLevel,
  queryCollection,
  readDocument,
  type StoredDocument,
} from "../../src/platform/documents/document-server-rules";
import { DocumentsError, type DocumentsErrorCode } from "../../src/platform/documents/documents-error";
import {
  type BatchOutcome,
  DOCUMENTS_ROUTES_PATH,
  DOCUMENTS_SOCKET_PATH,
} from "../../src/platform/documents/documents-protocol";
import {
  type CommitEnvelope,
  checkDatabaseName,
  parseBatch,
  parseCommitEnvelope,
  parseQueryRequest,
} from "../../src/platform/documents/documents-requests";
import { requireUser, signedInBeforeBody } from "../auth/verify-id-token";
import type { RouteModule, ServerContext } from "../route-module";
import { DocumentHub } from "./document-hub";
import { DOCUMENT_MIGRATIONS } from "./document-migrations";
import { BodyError, parseJsonPiecewise } from "./piecewise-json";
import { type BatchHook, SqliteDocumentStore } from "./sqlite-document-store";
import { WriteRateLimiter } from "./write-rate-limiter";

/** How long the server remembers an applied batch that its client never confirmed, for a resend. */
export const BATCH_RETENTION_MS = 14 * 24 * 3600 * 1000;
/** Outcomes from which an answer is written in pieces rather than at once. */
const STREAMED_OUTCOMES_FROM = 8;
/** Largest body of a read or a query: a path and a filter of at most 30 values. */
export const QUERY_BODY_LIMIT_BYTES = 64 * 1024;

export interface DocumentRoutesOptions {
  /** The clock of connection timers and batch records; the system clock by default. */
  readonly clock?: Clock;
  /** Tests only: called around large batches, to stop the server at a chosen moment. */
  readonly batchHook?: BatchHook;
}

const STATUS_OF: Readonly<Record<DocumentsErrorCode, number>> = {
  "invalid-argument": 400,
  unauthenticated: 401,
  "permission-denied": 403,
  "not-found": 404,
  "too-large": 413,
  unavailable: 503,
  cancelled: 409,
  internal: 500,
};

/**
 * The document store: reads, queries and commits over HTTP under
 * "/fablorn-server-4/documents/<database>/", and the listening socket. Every request carries the
 * user's ID token; what a user may reach is decided by the shared rules and `documentAccessLevel`.
 */
export function createDocumentRoutes(options: DocumentRoutesOptions = {}): RouteModule {
  return {
    name: "documents",
    migrations: DOCUMENT_MIGRATIONS,
    async register(app, context) {
      const clock = options.clock ?? new SystemClock();
      const store = new SqliteDocumentStore(context.db, clock);
      store.forgetBatchesBefore(clock.nowMs() - BATCH_RETENTION_MS);
      const hub = new DocumentHub(context, store, clock);
      const limiter = new WriteRateLimiter(
        clock,
        context.settings.writeRatePerAccount,
        context.settings.writeBurstPerAccount,
      );
      const handlers = new DocumentRouteHandlers(context, store, hub, limiter, options.batchHook);

      app.get(DOCUMENTS_SOCKET_PATH, { websocket: true }, (socket) => hub.accept(socket));
      // Scoped, so that the store's error form and body limit do not touch other areas.
      await app.register(async (scope: FastifyInstance) => {
        scope.setErrorHandler((error: FastifyError, _request, reply) => handlers.fail(reply, error));
        const bodyLimit = context.settings.documentsBodyLimitBytes;
        const signedIn = signedInBeforeBody(context);
        scope.get(`${DOCUMENTS_ROUTES_PATH}/:database/document`, (request, reply) =>
          handlers.get(request, reply),
        );
        scope.post(
          `${DOCUMENTS_ROUTES_PATH}/:database/query`,
          { bodyLimit: QUERY_BODY_LIMIT_BYTES, onRequest: signedIn },
          (request, reply) => handlers.query(request, reply),
        );
        // A commit may be tens of MB: its body is read a piece at a time, so that reading it never
        // holds the server for long, and each batch is parsed on its own.
        await scope.register(async (commits: FastifyInstance) => {
          const defaultParser = commits.getDefaultJsonParser("error", "error");
          const parse = (text: string) => {
            let value: unknown;
            let failure: Error | null = null;
            defaultParser(undefined as never, text, (error, parsed) => {
              failure = error;
              value = parsed;
            });
            if (failure !== null)
              throw new BodyError(400, "FST_ERR_CTP_INVALID_JSON_BODY", "The body is not valid JSON");
            return value;
          };
          commits.addContentTypeParser(
            "application/json",
            async (request: FastifyRequest, payload: AsyncIterable<Buffer>) => {
              if (Number(request.headers["content-length"] ?? 0) > bodyLimit) {
                throw new BodyError(413, "FST_ERR_CTP_BODY_TOO_LARGE", "Request body is too large");
              }
              return parseJsonPiecewise(payload, { listKey: "batches", bodyLimit, parse });
            },
          );
          commits.post(
            `${DOCUMENTS_ROUTES_PATH}/:database/commit`,
            { onRequest: signedIn },
            (request, reply) => handlers.commit(request, reply),
          );
        });
      });
    },
  };
}

export const documentRoutes: RouteModule = createDocumentRoutes();

class DocumentRouteHandlers {
  /** The commit under way of each account: one account's commits apply one after the other. */
  private readonly commits = new Map<string, Promise<unknown>>();

  constructor(
    private readonly context: ServerContext,
    private readonly store: SqliteDocumentStore,
    private readonly hub: DocumentHub,
    private readonly limiter: WriteRateLimiter,
    private readonly batchHook: BatchHook | undefined,
  ) {}

  async get(request: FastifyRequest, reply: FastifyReply) {
    const user = await requireUser(this.context, request, reply);
    if (user === null) return reply;
    const database = databaseOf(request);
    const path = (request.query as { path?: unknown }).path;
    checkDocumentPath(path);
    const reader = this.store.reader(database);
    const document = readDocument(reader, user.uid, path);
    const version = reader.currentVersion();
    return reply
      .type("application/json")
      .send(`{"document":${document === null ? "null" : wireJson(document)},"version":${version}}`);
  }

  async query(request: FastifyRequest, reply: FastifyReply) {
    const user = await requireUser(this.context, request, reply);
    if (user === null) return reply;
    const database = databaseOf(request);
    const { collection, filter } = parseQueryRequest(request.body);
    const reader = this.store.reader(database);
    const documents = queryCollection(reader, user.uid, collection, filter);
    const version = reader.currentVersion();
    return reply
      .type("application/json")
      .send(`{"documents":[${documents.map(wireJson).join(",")}],"version":${version}}`);
  }

  async commit(request: FastifyRequest, reply: FastifyReply) {
    const user = await requireUser(this.context, request, reply);
    if (user === null) return reply;
    const database = databaseOf(request);
    const parsed = parseCommitEnvelope(request.body);
    const writes = parsed.batches.reduce(
      (sum, batch) => sum + (Array.isArray(batch.writes) ? batch.writes.length : 0),
      0,
    );
    const waitMs = this.limiter.take(user.uid, writes);
    if (waitMs > 0) {
      // "unavailable": the device keeps its writes and sends them again later.
      reply.header("retry-after", String(Math.ceil(waitMs / 1000)));
      return reply
        .code(429)
        .send({ error: "unavailable", message: "Too many writes from this account; try again later" });
    }
    const previous = this.commits.get(user.uid) ?? Promise.resolve();
    const run = previous.then(() => this.applyCommit(database, user.uid, parsed));
    const settled = run.catch(() => undefined);
    this.commits.set(user.uid, settled);
    void settled.then(() => {
      if (this.commits.get(user.uid) === settled) this.commits.delete(user.uid);
    });
    const outcomes = await run;
    if (outcomes.length <= STREAMED_OUTCOMES_FROM) return reply.send({ outcomes });
    // Written an outcome at a time, so that the answer to a large commit never holds the server long.
    return reply.type("application/json").send(Readable.from(outcomesJson(outcomes)));
  }

  /**
   * Applies the batches one after the other, each in its own transaction (so that a crash keeps
   * every batch whole or leaves it out), and lets the event loop run between two batches, so that
   * a commit of many batches holds the server for one batch at a time. A refused batch does not
   * stop the next.
   */
  private async applyCommit(
    database: string,
    uid: string,
    { writer, batches, acknowledged }: CommitEnvelope,
  ): Promise<BatchOutcome[]> {
    this.store.forgetBatches(uid, acknowledged);
    const limit = this.context.settings.documentLimitBytes;
    const levels = new Map<string, DocumentAccessLevel>();
    const outcomes: BatchOutcome[] = [];
    for (const [index, unchecked] of batches.entries()) {
      if (index > 0) await new Promise<void>((resolve) => setImmediate(resolve));
      // Read here, one batch at a time, so that checking a large request does not hold the server.
      const batch = parseBatch(unchecked);
      if (batch.writes === null) {
        outcomes.push(refused(batch.id, batch.problem));
        continue;
      }
      try {
        const applied = this.store.commit(database, uid, writer, batch, limit, this.batchHook);
        this.hub.publish(database, applied, writer, levels);
        outcomes.push(applied.outcome);
      } catch (error) {
        if (!(error instanceof DocumentsError)) throw error;
        outcomes.push(refused(batch.id, error));
      }
    }
    return outcomes;
  }

  fail(reply: FastifyReply, error: FastifyError | DocumentsError | BodyError) {
    if (error instanceof DocumentsError) {
      return reply.code(STATUS_OF[error.code]).send({ error: error.code, message: error.message });
    }
    if (error.code === "FST_ERR_CTP_BODY_TOO_LARGE") {
      const limit = this.context.settings.documentsBodyLimitBytes;
      return reply.code(413).send({
        error: "too-large",
        message: `A request to the document store may carry at most ${limit} bytes`,
      });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply
        .code(status)
        .send({ error: "invalid-argument", message: `The request is malformed: ${error.message}` });
    }
    reply.log.error(error);
    return reply.code(500).send({ error: "internal", message: "The document store failed" });
  }
}

function databaseOf(request: FastifyRequest): string {
  const { database } = request.params as { database?: unknown };
  checkDatabaseName(database);
  return database;
}

/** A stored document as wire JSON, its data written as stored. */
function wireJson(document: StoredDocument): string {
  return `{"path":${JSON.stringify(document.path)},"data":${document.encoded()},"version":${document.version},"writer":${JSON.stringify(document.writer)}}`;
}

/** `{"outcomes":[...]}` in pieces, with a turn of the event loop between two of them. */
async function* outcomesJson(outcomes: readonly BatchOutcome[]): AsyncGenerator<string> {
  yield '{"outcomes":[';
  for (const [index, outcome] of outcomes.entries()) {
    if (index > 0) await new Promise<void>((resolve) => setImmediate(resolve));
    yield `${index > 0 ? "," : ""}${JSON.stringify(outcome)}`;
  }
  yield "]}";
}

function refused(id: string, error: DocumentsError): BatchOutcome {
  return { id, ok: false, error: error.code, message: error.message };
}
