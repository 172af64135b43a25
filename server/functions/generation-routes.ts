import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { secretsEqual } from "../auth/constant-time";
import { sendError } from "../auth/error-reply";
import { findProgram, OfflineSpeech } from "../chat/offline-speech";
import { canReadObject } from "../storage/object-access";
import { ObjectStore, STORAGE_PATH } from "../storage/object-store";
import { checked } from "./account-routes";
import type { AccountRecord } from "./account-store";
import { CallRateLimit, sendTooManyRequests } from "./call-rate-limit";
import { hasTable } from "./entity-owner";
import { FUNCTIONS_PATH, type FunctionsArea } from "./functions-area";
import { GENERATED_SUBPATH, GeneratedFiles } from "./generated-files";
import type { GenerationSettings, UpstreamService } from "./generation-settings";
import { forwardToUpstream, sendUpstreamAnswer } from "./generation-upstream";
import { parseMultipartForm } from "./multipart-form";
import { boxModel } from "./offline-model";
import { drawOfflinePicture } from "./offline-picture";
import type { FieldRules } from "./request-fields";
import { requireAccount } from "./require-account";
import { checkStorageAddress } from "./storage-address";

export const IMAGE_GENERATION_PATH = `${FUNCTIONS_PATH}/api/fal-ai/images/generations`;
export const MODEL_GENERATION_PATH = `${FUNCTIONS_PATH}/api/s/3d/generations`;
export const ITEM_MODEL_UPLOAD_PATH = `${FUNCTIONS_PATH}/uploadItem3DModel`;
export const XAI_SPEECH_PATH = `${FUNCTIONS_PATH}/api/v1/audio/speech-xai`;
export const INWORLD_SPEECH_PATH = `${FUNCTIONS_PATH}/api/v1/audio/speech-inworld`;
/** Where the offline generators' pictures and speech are read, by anyone holding the address. */
export const GENERATED_PATH = `${FUNCTIONS_PATH}${GENERATED_SUBPATH}`;

/** What an image is for, as the app names it (a test keeps this in step with the app's). */
export const IMAGE_ENTITY_TYPES = [
  "scene",
  "character",
  "npc",
  "enemy",
  "companion",
  "inventoryItem",
  "sideQuest",
  "profileAvatar",
  "customAdventureCover",
] as const;

/** The most characters of an image prompt, and of a text to speak (as the speech route allows). */
export const MAX_IMAGE_PROMPT_LENGTH = 8000;
export const MAX_SPEECH_TEXT_LENGTH = 4096;
/** The picture a 3D model is made from: a PNG of at most this many bytes. */
export const MAX_MODEL_IMAGE_BYTES = 8 * 1024 * 1024;
const MODEL_BODY_LIMIT_BYTES = MAX_MODEL_IMAGE_BYTES + 64 * 1024;
const JSON_BODY_LIMIT_BYTES = 64 * 1024;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const IMAGE_RULES = {
  prompt: { kind: "text", minLength: 1, maxLength: MAX_IMAGE_PROMPT_LENGTH },
  entityType: { kind: "text", maxLength: 32 },
} as const satisfies FieldRules;
const SPEECH_TEXT = { kind: "text", minLength: 1, maxLength: MAX_SPEECH_TEXT_LENGTH } as const;
const VOICE = { kind: "text", maxLength: 100 } as const;
const XAI_RULES = {
  input: SPEECH_TEXT,
  voice: VOICE,
  language: { kind: "text", maxLength: 35, optional: true },
} as const satisfies FieldRules;
const INWORLD_RULES = {
  input: SPEECH_TEXT,
  model: { kind: "text", maxLength: 100 },
  voice: VOICE,
} as const satisfies FieldRules;
const ITEM_MODEL_RULES = {
  itemGuid: { kind: "text", minLength: 1, maxLength: 200 },
  modelUrl: { kind: "text", minLength: 1, maxLength: 4096 },
  generationModel: { kind: "text", minLength: 1, maxLength: 64 },
} as const satisfies FieldRules;

export interface GenerationRoutesOptions {
  /** The offline speech; espeak-ng as the settings name it by default. */
  readonly speech?: OfflineSpeech;
}

/**
 * The generation proxies: images, 3D models of items and spoken audio, each made by the service
 * the settings name (with the server's own key) or else by the server's offline generator, and
 * the item model addresses an account keeps. Every route checks the server token and the
 * account's rate limit before it reads the body, and caps the body and the work it makes.
 */
export function registerGenerationRoutes(
  app: FastifyInstance,
  area: FunctionsArea,
  options: GenerationRoutesOptions = {},
): void {
  const settings = area.settings.generation;
  const files = new GeneratedFiles(area.context.settings.dataDir, () => area.clock.nowMs());
  const speech =
    options.speech ??
    new OfflineSpeech({
      program: speechProgram(settings),
      timeoutMs: settings.speechTimeoutSeconds * 1000,
    });
  const limit = new CallRateLimit(area.clock, settings.limitWindowSeconds * 1000);
  const callers = new WeakMap<FastifyRequest, AccountRecord>();
  const timeoutMs = settings.upstreamTimeoutSeconds * 1000;

  /** Before the body is read: the server token, then the account's share of generations. */
  const guard = async (request: FastifyRequest, reply: FastifyReply) => {
    const account = await requireAccount(area, request, reply);
    if (account === null) return reply;
    const waitMs = limit.take([{ key: `account:${account.userId}`, limit: settings.limitPerAccount }]);
    if (waitMs > 0) return sendTooManyRequests(reply, waitMs, "generations");
    callers.set(request, account);
    return undefined;
  };
  const json = { bodyLimit: JSON_BODY_LIMIT_BYTES, onRequest: guard };

  app.post(IMAGE_GENERATION_PATH, json, async (request, reply) => {
    const fields = checked(reply, request.body, IMAGE_RULES);
    if (fields === null) return reply;
    if (!(IMAGE_ENTITY_TYPES as readonly string[]).includes(fields.entityType)) {
      return sendError(
        reply,
        400,
        "invalid-argument",
        `"entityType" must be one of ${IMAGE_ENTITY_TYPES.join(", ")}`,
      );
    }
    const { prompt, entityType } = fields;
    if (settings.image !== undefined) {
      return forwardJson(reply, settings.image, { prompt, entityType }, timeoutMs, "image service");
    }
    const name = files.pictureName(prompt);
    if (!files.hasPicture(name)) await files.savePicture(name, drawOfflinePicture(prompt));
    return reply.send({ data: [{ imageUrl: addressOf(request, `${GENERATED_PATH}/images/${name}`) }] });
  });

  app.register(async (scope: FastifyInstance) => {
    // The form is read whole (it is one picture), bounded by the route's body limit.
    scope.addContentTypeParser(
      "multipart/form-data",
      { parseAs: "buffer", bodyLimit: MODEL_BODY_LIMIT_BYTES },
      (_request, body, done) => done(null, body),
    );
    scope.post(
      MODEL_GENERATION_PATH,
      { bodyLimit: MODEL_BODY_LIMIT_BYTES, onRequest: guard },
      async (request, reply) => {
        const body = request.body;
        const contentType = request.headers["content-type"];
        if (!Buffer.isBuffer(body))
          return sendError(reply, 415, "invalid-argument", "The request must be a multipart form");
        if (settings.model3d !== undefined) {
          const answer = await forwardToUpstream(settings.model3d, {
            body,
            contentType: contentType!,
            timeoutMs,
          });
          return sendUpstreamAnswer(reply, answer, settings.model3d, "3D service");
        }
        const parts = parseMultipartForm(contentType, body);
        if (parts === null)
          return sendError(reply, 400, "invalid-argument", "The multipart form cannot be read");
        const image = parts.find((part) => part.name === "image" && part.fileName !== null);
        if (image === undefined || !image.body.subarray(0, 8).equals(PNG_SIGNATURE)) {
          return sendError(reply, 400, "invalid-argument", 'The form needs a PNG file part named "image"');
        }
        if (image.body.length > MAX_MODEL_IMAGE_BYTES) {
          return sendError(
            reply,
            413,
            "too-large",
            `The picture may have at most ${MAX_MODEL_IMAGE_BYTES} bytes`,
          );
        }
        const ratio = Number(
          parts.find((part) => part.name === "foreground_ratio")?.body.toString("utf8") ?? "0.85",
        );
        if (!(ratio > 0 && ratio <= 1)) {
          return sendError(
            reply,
            400,
            "invalid-argument",
            '"foreground_ratio" must be a number above 0, at most 1',
          );
        }
        return reply.type("model/gltf-binary").send(boxModel(image.body, ratio));
      },
    );
  });

  app.post(XAI_SPEECH_PATH, json, async (request, reply) => {
    const fields = checked(reply, request.body, XAI_RULES);
    if (fields === null) return reply;
    const { input, voice, language } = fields;
    if (settings.xaiSpeech !== undefined) {
      return forwardJson(reply, settings.xaiSpeech, { input, voice, language }, timeoutMs, "speech service");
    }
    const wav = await speak(reply, speech, { text: input, voice, language });
    if (wav === null) return reply;
    const name = await files.saveSpeech(wav);
    return reply.send({ audio: { url: addressOf(request, `${GENERATED_PATH}/speech/${name}`) } });
  });

  app.post(INWORLD_SPEECH_PATH, json, async (request, reply) => {
    const fields = checked(reply, request.body, INWORLD_RULES);
    if (fields === null) return reply;
    const { input, model, voice } = fields;
    if (settings.inworldSpeech !== undefined) {
      return forwardJson(reply, settings.inworldSpeech, { input, model, voice }, timeoutMs, "speech service");
    }
    const wav = await speak(reply, speech, { text: input, voice });
    if (wav === null) return reply;
    return reply.type("audio/wav").send(wav);
  });

  const storage = { store: null as ObjectStore | null };
  app.post(ITEM_MODEL_UPLOAD_PATH, json, async (request, reply) => {
    const account = callers.get(request)!;
    const fields = checked(reply, request.body, ITEM_MODEL_RULES);
    if (fields === null) return reply;
    const { db, settings: serverSettings } = area.context;
    if (!hasTable(db, "storage_objects")) {
      return sendError(reply, 503, "unavailable", "This server keeps no files");
    }
    storage.store ??= new ObjectStore(db, serverSettings.dataDir);
    // The same check as every other address a client hands in: this server's own address, and a
    // stored object with its read token; then the object itself (not a generated picture).
    const check = checkStorageAddress(area, request, "modelUrl", fields.modelUrl);
    const object = check.ok ? storedObjectOf(storage.store, fields.modelUrl) : null;
    if (!check.ok || object === null) {
      return sendError(
        reply,
        400,
        "invalid-argument",
        '"modelUrl" must be the address of a file this server stores',
      );
    }
    if (!canReadObject(db, object, account.uid)) {
      return sendError(reply, 403, "permission-denied", "The model file belongs to another user");
    }
    // One statement: a crash keeps the item's earlier address or the new one.
    db.prepare(
      `INSERT INTO functions_item_models (user_id, item_guid, model_url, generation_model, updated_at_ms)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, item_guid) DO UPDATE SET model_url = excluded.model_url,
         generation_model = excluded.generation_model, updated_at_ms = excluded.updated_at_ms`,
    ).run(account.userId, fields.itemGuid, check.storedPath, fields.generationModel, area.clock.nowMs());
    return reply.send({});
  });

  app.get(`${GENERATED_PATH}/:kind/:name`, async (request, reply) => {
    const { kind, name } = request.params as { kind: string; name: string };
    const file = files.fileOf(kind, name);
    if (file === null) return sendError(reply, 404, "not-found", "No such generated file");
    // A picture's name follows from its prompt and never changes; speech is fetched once.
    reply
      .header(
        "cache-control",
        kind === "images" ? "public, max-age=31536000, immutable" : "private, max-age=3600",
      )
      .header("x-content-type-options", "nosniff")
      .header("access-control-allow-origin", "*");
    return reply.type(kind === "images" ? "image/png" : "audio/wav").send(fs.createReadStream(file));
  });
}

/** The speech program the settings name: a path that must be a program, else a name on PATH. */
function speechProgram(settings: GenerationSettings): string | null | undefined {
  const program = settings.speechProgram;
  if (program === undefined) return undefined;
  if (!program.includes(path.sep)) return findProgram(program);
  try {
    fs.accessSync(program, fs.constants.X_OK);
    return fs.statSync(program).isFile() ? program : null;
  } catch {
    return null;
  }
}

/** The WAV of the text, or null after answering why there is none. */
async function speak(
  reply: FastifyReply,
  speech: OfflineSpeech,
  input: { readonly text: string; readonly voice: string; readonly language?: string | undefined },
): Promise<Buffer | null> {
  const left = new AbortController();
  const leave = () => {
    if (!reply.sent) left.abort();
  };
  reply.raw.once("close", leave);
  const outcome = await speech.synthesize(input, left.signal);
  reply.raw.off("close", leave);
  switch (outcome.kind) {
    case "audio":
      return outcome.bytes;
    case "unavailable":
      reply.code(503).send({ error: "speech not available" });
      return null;
    case "failed":
      sendError(reply, 500, "speech-failed", `Speech failed: ${outcome.reason}`);
      return null;
    case "clientLeft":
      sendError(reply, 499, "client-closed", "The client closed the request");
      return null;
  }
}

async function forwardJson(
  reply: FastifyReply,
  service: UpstreamService,
  body: object,
  timeoutMs: number,
  what: string,
): Promise<FastifyReply> {
  const answer = await forwardToUpstream(service, {
    body: JSON.stringify(body),
    contentType: "application/json",
    timeoutMs,
  });
  return sendUpstreamAnswer(reply, answer, service, what);
}

/** The full address of a path of this server, as the request reached it. */
function addressOf(request: FastifyRequest, serverPath: string): string {
  return `${request.protocol}://${request.host}${serverPath}`;
}

/** The stored object a download address of this server's file storage names, with its token. */
function storedObjectOf(store: ObjectStore, address: string) {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const prefix = `${STORAGE_PATH}/o/`;
  if ((url.protocol !== "http:" && url.protocol !== "https:") || !url.pathname.startsWith(prefix))
    return null;
  const objectPath = decodedPath(url.pathname.slice(prefix.length));
  const token = url.searchParams.get("token");
  if (objectPath === null || token === null) return null;
  const object = store.object(objectPath);
  return object !== null && secretsEqual(token, object.readToken) ? object : null;
}

/** The path of percent-encoded segments, or null when one does not decode. */
function decodedPath(encoded: string): string | null {
  try {
    return encoded.split("/").map(decodeURIComponent).join("/");
  } catch {
    return null;
  }
}
