/*
 * Answers HTTP requests for file storage by checking them and passing them to an object store. An
 * upload is declared with a path and size and gets a session; its chunks must then arrive in
 * order, each starting where the session stands, and the one that reaches the size commits the
 * object. The handlers of one server share that store and a set of upload ids being written, and
 * recovery finishes before any route is registered. Upload and record requests need a signed-in
 * user, while the bytes of an object are served to a holder of its read token.
 */
import fs from "node:fs";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type Clock, SystemClock } from "../../src/platform/clock";
import { storagePathProblem } from "../../src/platform/storage/storage-path";
import { secretsEqual } from "../auth/constant-time";
import { sendError, textField } from "../auth/error-reply";
import { requireUser, signedInBeforeBody } from "../auth/verify-id-token";
import type { RouteModule, ServerContext } from "../route-module";
import { storedContentType } from "./content-type";
import { canReadObject } from "./object-access";
import { isDiskFull, type ObjectFiles } from "./object-files";
import {
  ObjectStore,
  ObjectTaken,
  objectJson,
  STORAGE_PATH,
  UPLOAD_SESSION_LIFETIME_MS,
  UploadMismatch,
  type UploadSession,
} from "./object-store";
import { STORAGE_MIGRATIONS } from "./storage-migrations";

/** The largest chunk of an upload the server takes in one request. */
export const MAX_CHUNK_BYTES = 8 * 1024 * 1024;
/** Unfinished uploads one user may have open at once. */
export const MAX_OPEN_UPLOADS_PER_USER = 20;

export interface StorageRoutesOptions {
  /**
   * Supplies the time for upload expiry and for commits; the system clock stands in when it is
   * absent.
   */
  readonly clock?: Clock;
  /** The store's file operations; the local disk's by default (tests make them fail). */
  readonly files?: ObjectFiles;
}

/**
 * Anchored at both ends and lower case only, so a digest written in capitals is refused rather
 * than converted.
 */
const SHA256_HEX = /^[0-9a-f]{64}$/;

/**
 * File storage: resumable uploads in chunks by signed-in users, object records, and reading an
 * object through its address, whose read token is the only thing a reader needs.
 */
export function createStorageRoutes(options: StorageRoutesOptions = {}): RouteModule {
  return {
    name: "storage",
    migrations: STORAGE_MIGRATIONS,
    async register(app, context) {
      // One handler object serves all routes of this registration, which is what makes its set of
      // busy uploads effective across requests.
      const handlers = new StorageRouteHandlers(context, options.clock ?? new SystemClock(), options.files);
      // Before the first request: what a crash left half done is put right first.
      await handlers.recover();
      // The chunk parser is scoped to this area, so other areas keep their own body handling.
      await app.register(async (scope: FastifyInstance) => {
        // Fastify has no parser of its own for this type and would answer 415. A body over 8388608
        // bytes is refused by Fastify before a handler runs.
        scope.addContentTypeParser(
          "application/octet-stream",
          { parseAs: "buffer", bodyLimit: MAX_CHUNK_BYTES },
          (_request, body, done) => done(null, body),
        );
        // Asked for before the body is read: a chunk is megabytes that a stranger must not send.
        const signedIn = { onRequest: signedInBeforeBody(context) };
        scope.post(`${STORAGE_PATH}/uploads`, signedIn, (request, reply) =>
          handlers.startUpload(request, reply),
        );
        // Reading the state and cancelling carry no large body, so their sign-in check is left to
        // the handler.
        scope.get(`${STORAGE_PATH}/uploads/:uploadId`, (request, reply) =>
          handlers.uploadState(request, reply),
        );
        scope.put(`${STORAGE_PATH}/uploads/:uploadId`, signedIn, (request, reply) =>
          handlers.putChunk(request, reply),
        );
        scope.delete(`${STORAGE_PATH}/uploads/:uploadId`, (request, reply) =>
          handlers.cancelUpload(request, reply),
        );
        scope.get(`${STORAGE_PATH}/objects`, (request, reply) => handlers.objectInfo(request, reply));
        // The wildcard takes the rest of the address, slashes included, since object paths have
        // several segments.
        scope.get(`${STORAGE_PATH}/o/*`, (request, reply) => handlers.read(request, reply));
      });
    },
  };
}

export const storageRoutes: RouteModule = createStorageRoutes();

class StorageRouteHandlers {
  private readonly store: ObjectStore;
  /** Uploads a chunk is being written to: a second chunk of the same upload waits for none. */
  private readonly busy = new Set<string>();

  constructor(
    private readonly context: ServerContext,
    private readonly clock: Clock,
    files: ObjectFiles | undefined,
  ) {
    this.store = new ObjectStore(context.db, context.settings.dataDir, files);
  }

  /**
   * Registration waits for both sweeps, so no chunk can arrive while files are being cleared away.
   */
  async recover(): Promise<void> {
    await this.store.sweepOrphans();
    await this.store.sweepUploads(this.clock.nowMs());
  }

  async startUpload(request: FastifyRequest, reply: FastifyReply) {
    const user = await requireUser(this.context, request, reply);
    if (user === null) return reply;
    const objectPath = textField(request.body, "path") ?? "";
    // The cast informs the compiler only; the value can still be anything JSON allows, and the
    // check below narrows it. The optional access covers a request without a body.
    const size = (request.body as { size?: unknown } | null)?.size;
    const sha256 = (request.body as { sha256?: unknown } | null)?.sha256 ?? null;
    const problem = storagePathProblem(objectPath);
    if (problem !== null) return sendError(reply, 400, "invalid-path", problem);
    // Zero is allowed, for empty objects. Fractions and numbers above 2^53 - 1 are refused, since
    // byte counts are added and compared exactly later on.
    if (typeof size !== "number" || !Number.isSafeInteger(size) || size < 0) {
      return sendError(reply, 400, "invalid-argument", "The size must be a whole number of bytes");
    }
    if (sha256 !== null && (typeof sha256 !== "string" || !SHA256_HEX.test(sha256))) {
      return sendError(reply, 400, "invalid-argument", "The sha256 must be 64 lower-case hexadecimal digits");
    }
    const limit = this.context.settings.uploadLimitBytes;
    if (size > limit) return sendError(reply, 413, "too-large", `Objects may have at most ${limit} bytes`);
    // Refusing a taken path now spares the client from sending bytes in vain. The path can still
    // be taken while chunks arrive, so the check is repeated before the commit.
    const existing = this.store.object(objectPath);
    if (existing !== null && existing.ownerUid !== user.uid) return notOwner(reply);
    const nowMs = this.clock.nowMs();
    // Sweeping comes before the count, so the sessions it removes do not use up the user's
    // allowance.
    await this.store.sweepUploads(nowMs);
    // With 20 uploads open, the 21st is refused. Nothing is awaited between this count and the
    // creation of the session, so two requests at once cannot both take the last place.
    if (this.store.openUploadCount(user.uid) >= MAX_OPEN_UPLOADS_PER_USER) {
      return sendError(reply, 429, "too-many-uploads", "Too many unfinished uploads; finish or cancel some");
    }
    // For "saved_items/x.png" this gives "x.png", whose extension can settle the type when none is
    // declared.
    const name = objectPath.slice(objectPath.lastIndexOf("/") + 1);
    const contentType = storedContentType(textField(request.body, "contentType"), name);
    const session = this.store.startUpload(user.uid, objectPath, size, contentType, sha256, nowMs);
    // The client learns the chunk limit here, so it can cut the file to size before sending.
    return reply.code(201).send({ ...progressOf(session), chunkLimit: MAX_CHUNK_BYTES });
  }

  async uploadState(request: FastifyRequest, reply: FastifyReply) {
    const session = await this.ownSession(request, reply);
    if (session === null) return reply;
    // The session is reconciled before it is reported, as it is before a chunk is taken, so the
    // offset a client reads here is the one its next chunk is measured against.
    return reply.send(progressOf(await this.store.reconcile(session)));
  }

  /**
   * Takes the chunk that starts at `offset`; the one that completes the size stores the object,
   * once its length (and declared hash) proves the bytes are the ones declared.
   */
  async putChunk(request: FastifyRequest, reply: FastifyReply) {
    const found = await this.ownSession(request, reply);
    if (found === null) return reply;
    if (this.busy.has(found.uploadId)) {
      return sendError(reply, 409, "upload-busy", "Another chunk of this upload is being written");
    }
    // Nothing is awaited between the check above and this line, so two requests cannot both pass.
    // Overlapping writes to one upload would spoil its bytes and its count.
    this.busy.add(found.uploadId);
    try {
      // The await is needed: returning the bare promise would skip the catch and run the finally
      // block while the chunk is still being written.
      return await this.takeChunk(request, reply, found);
    } catch (error) {
      if (!isDiskFull(error)) throw error;
      // Read again because the upload may have moved on, or ended, since the session was found.
      // When it is gone, the spread below adds nothing.
      const session = this.store.upload(found.uploadId);
      return reply.code(507).send({
        error: "storage-full",
        message: "The server's disk is full; the upload can go on from where it stands once there is space",
        ...(session !== null && progressOf(session)),
      });
    } finally {
      // Runs on every outcome; an id left in the set would have all later chunks of that upload
      // refused as busy.
      this.busy.delete(found.uploadId);
    }
  }

  /**
   * Checks the offset first, then the length, then writes. With size 8 and 3 bytes received, a
   * chunk at offset 3 may hold up to 5 bytes: 5 complete the upload, while 6 would make 9 and end
   * it.
   */
  private async takeChunk(request: FastifyRequest, reply: FastifyReply, found: UploadSession) {
    const session = await this.store.reconcile(found);
    // A missing offset becomes NaN, which equals no number, so it is answered as a mismatch along
    // with the current position.
    const offset = Number((request.query as { offset?: string }).offset);
    // A body that did not come through the octet-stream parser counts as an empty chunk.
    const chunk = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    if (offset !== session.received) {
      return reply.code(409).send({
        error: "offset-mismatch",
        message: "The chunk does not start where the upload stands",
        ...progressOf(session),
      });
    }
    if (session.received + chunk.length > session.size) {
      // The declared size was wrong, so going on makes no sense and the whole upload is dropped. A
      // wrong offset, by contrast, leaves it open.
      await this.store.dropUpload(session.uploadId);
      return sendError(reply, 413, "too-large", "The upload is longer than it said it would be");
    }
    const grown = await this.store.writeChunk(session, chunk);
    if (grown.received < grown.size) return reply.send(progressOf(grown));
    // Someone else may have stored an object at this path since the upload was declared.
    const existing = this.store.object(grown.path);
    if (existing !== null && existing.ownerUid !== grown.uid) {
      await this.store.dropUpload(grown.uploadId);
      return notOwner(reply);
    }
    try {
      const object = await this.store.commit(grown, this.clock.nowMs());
      return reply.send({ ...progressOf(grown), object: objectJson(object) });
    } catch (error) {
      if (error instanceof UploadMismatch) return sendError(reply, 422, "upload-corrupted", error.message);
      // Covers a path that was taken between the check above and the commit itself.
      if (error instanceof ObjectTaken) return notOwner(reply);
      // Whatever remains goes up to putChunk, which turns a full disk into a 507 and lets other
      // errors through.
      throw error;
    }
  }

  async cancelUpload(request: FastifyRequest, reply: FastifyReply) {
    const session = await this.ownSession(request, reply);
    if (session === null) return reply;
    await this.store.dropUpload(session.uploadId);
    return reply.code(204).send();
  }

  async objectInfo(request: FastifyRequest, reply: FastifyReply) {
    const user = await requireUser(this.context, request, reply);
    if (user === null) return reply;
    const objectPath = (request.query as { path?: string }).path ?? "";
    const problem = storagePathProblem(objectPath);
    if (problem !== null) return sendError(reply, 400, "invalid-path", problem);
    // The record includes the download address with its read token, so passing this check amounts
    // to being able to read the bytes.
    const object = this.store.object(objectPath);
    // Someone else's object is answered as a missing one: its path tells nothing.
    if (object === null || !canReadObject(this.context.db, object, user.uid)) return notFound(reply);
    return reply.send(objectJson(object));
  }

  /** Serves an object to whoever has its address; the token decides, not a sign-in. */
  async read(request: FastifyRequest, reply: FastifyReply) {
    const objectPath = (request.params as { "*": string })["*"];
    const token = (request.query as { token?: unknown }).token;
    // A malformed path gets the same 404 as a missing object, not the 400 of the signed-in routes.
    if (storagePathProblem(objectPath) !== null) return notFound(reply);
    const object = this.store.object(objectPath);
    if (object === null) return notFound(reply);
    // A token given twice in the query arrives as an array, which the type check refuses before
    // the comparison.
    if (typeof token !== "string" || !secretsEqual(token, object.readToken)) {
      return sendError(reply, 403, "permission-denied", "The address's read token is not valid");
    }
    // Opened before the answer starts, so that a version replaced meanwhile is still read whole.
    let file: fs.promises.FileHandle;
    try {
      file = await fs.promises.open(this.store.objectFile(object), "r");
    } catch {
      return notFound(reply);
    }
    // The length comes from the record, so record and file must agree. The stored type is binding
    // for browsers, and the sandbox policy stops scripts if the object is opened as a page. Caches
    // must ask again before reuse, because a replaced object keeps its address. The stream closes
    // the file handle when it ends.
    return reply
      .header("content-type", object.contentType)
      .header("content-length", String(object.size))
      .header("x-content-type-options", "nosniff")
      .header("content-security-policy", "sandbox; default-src 'none'")
      .header("access-control-allow-origin", "*")
      .header("cache-control", "private, no-cache")
      .send(file.createReadStream());
  }

  /**
   * On null the reply has already been sent, so a caller must return without answering again.
   */
  private async ownSession(request: FastifyRequest, reply: FastifyReply): Promise<UploadSession | null> {
    const user = await requireUser(this.context, request, reply);
    if (user === null) return null;
    const session = this.store.upload((request.params as { uploadId: string }).uploadId);
    // Age counts from the start of the upload, not from its last chunk. An expired session is
    // dropped whoever asks for it, then reported as missing.
    if (session !== null && session.createdAtMs < this.clock.nowMs() - UPLOAD_SESSION_LIFETIME_MS) {
      await this.store.dropUpload(session.uploadId);
    } else if (session !== null && session.uid === user.uid) {
      return session;
    }
    // Someone else's upload is answered as a missing one: its id tells nothing.
    sendError(reply, 404, "upload-not-found", "No such upload");
    return null;
  }
}

/**
 * Leaves out the session's path and owner; a client needs the id, the position and the size to
 * resume.
 */
function progressOf(session: UploadSession) {
  return { uploadId: session.uploadId, received: session.received, size: session.size };
}

/**
 * Unlike notFound, this admits that the path is in use, because the uploader has to choose another
 * one.
 */
function notOwner(reply: FastifyReply) {
  return sendError(reply, 403, "permission-denied", "The object at this path belongs to another user");
}

function notFound(reply: FastifyReply) {
  return sendError(reply, 404, "object-not-found", "No object at this path");
}
