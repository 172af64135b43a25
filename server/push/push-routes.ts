import type {} from "@fastify/websocket";
import type { FastifyReply, FastifyRequest } from "fastify";
import { decodeJwt } from "jose";
import type { RawData, WebSocket } from "ws";
import { type Clock, SystemClock, type TimerHandle } from "../../src/platform/clock";
import { secretsEqual } from "../auth/constant-time";
import { sendError, textField } from "../auth/error-reply";
import { adminKeyOf } from "../auth/server-keys";
import { verifyIdToken } from "../auth/verify-id-token";
import type { RouteModule, ServerContext } from "../route-module";
import { type Connection, PushHub, setPushHub } from "./push-hub";
import { parseOutgoingPushMessage } from "./push-message";
import { PUSH_MIGRATIONS } from "./push-migrations";

export const PUSH_PATH = "/fablorn-server-4/push";
/** The header that carries the server's admin key to the send route. */
export const ADMIN_KEY_HEADER = "x-fablorn-admin-key";
/** A connection must say who it is within this time. */
export const HELLO_TIMEOUT_MS = 10_000;
/** Close codes: the hello was missing or malformed; its ID token was not valid. */
export const PUSH_CLOSE_BAD_HELLO = 4400;
export const PUSH_CLOSE_UNAUTHENTICATED = 4401;
/** Close code of a hello whose device token is bound to another user. */
export const PUSH_CLOSE_TOKEN_TAKEN = 4403;
/** Close code of a frame over its limit, as the WebSocket protocol names it. */
export const PUSH_CLOSE_TOO_LARGE = 1009;
/** Largest frame of a device: a hello (an ID token and a device token) or an acknowledgement. */
export const MAX_PUSH_FRAME_BYTES = 8 * 1024;

const DEVICE_TOKEN = /^[A-Za-z0-9_-]{22,128}$/;

export interface PushRoutesOptions {
  readonly clock?: Clock;
}

/**
 * The push channel: devices connect over a WebSocket, introduce themselves with an ID token and
 * their device token, receive their user's messages and acknowledge each one. The send route is the
 * server's own (its admin key); other areas call `sendPushMessage`.
 */
export function createPushRoutes(options: PushRoutesOptions = {}): RouteModule {
  return {
    name: "push",
    migrations: PUSH_MIGRATIONS,
    register(app, context) {
      const clock = options.clock ?? new SystemClock();
      const hub = new PushHub(context, clock);
      setPushHub(context, hub);
      const adminKey = adminKeyOf(context.settings);

      app.get(`${PUSH_PATH}/socket`, { websocket: true }, (socket) =>
        acceptDevice(context, hub, clock, socket),
      );

      app.post(`${PUSH_PATH}/send`, async (request: FastifyRequest, reply: FastifyReply) => {
        const given = request.headers[ADMIN_KEY_HEADER];
        if (typeof given !== "string" || !secretsEqual(given, adminKey)) {
          return sendError(reply, 401, "unauthenticated", "The admin key is missing or wrong");
        }
        const uid = textField(request.body, "uid");
        if (uid === undefined || uid === "")
          return sendError(reply, 400, "invalid-argument", "A uid is needed");
        const message = parseOutgoingPushMessage(request.body);
        if (typeof message === "string") return sendError(reply, 400, "invalid-argument", message);
        return reply.send(hub.send(uid, message));
      });
    },
  };
}

export const pushRoutes: RouteModule = createPushRoutes();

function acceptDevice(context: ServerContext, hub: PushHub, clock: Clock, socket: WebSocket): void {
  let connection: Connection | null = null;
  let greeting = false;
  let expiry: TimerHandle | null = null;
  const helloTimer = clock.setTimeout(() => socket.close(PUSH_CLOSE_BAD_HELLO, "No hello"), HELLO_TIMEOUT_MS);

  socket.on("message", (raw: RawData, isBinary: boolean) => {
    if (rawLength(raw) > MAX_PUSH_FRAME_BYTES) {
      helloTimer.cancel();
      socket.close(PUSH_CLOSE_TOO_LARGE, "Frames of the push channel have at most 8 KiB");
      return;
    }
    const frame = isBinary ? null : parseFrame(raw);
    if (connection !== null) {
      if (frame?.type === "ack" && typeof frame.messageId === "string")
        hub.acknowledge(connection, frame.messageId);
      return;
    }
    if (greeting) return;
    const idToken = frame?.type === "hello" ? frame.idToken : undefined;
    const deviceToken = frame?.type === "hello" ? frame.deviceToken : undefined;
    if (typeof idToken !== "string" || typeof deviceToken !== "string" || !DEVICE_TOKEN.test(deviceToken)) {
      helloTimer.cancel();
      socket.close(PUSH_CLOSE_BAD_HELLO, "A hello with an ID token and a device token is needed");
      return;
    }
    greeting = true;
    void verifyIdToken(context, idToken).then((user) => {
      helloTimer.cancel();
      if (socket.readyState !== socket.OPEN) return;
      if (user === null) {
        socket.close(PUSH_CLOSE_UNAUTHENTICATED, "The ID token is not valid or has expired");
        return;
      }
      connection = hub.connect(socket, user.uid, deviceToken);
      if (connection === null) {
        socket.close(PUSH_CLOSE_TOKEN_TAKEN, "This device token belongs to another user; make a new one");
        return;
      }
      // The channel lasts as long as the sign-in it was opened with; the device reconnects with a fresh one.
      const expiresAtMs = (decodeJwt(idToken).exp ?? 0) * 1000;
      expiry = clock.setTimeout(
        () => socket.close(PUSH_CLOSE_UNAUTHENTICATED, "The ID token has expired"),
        Math.max(0, expiresAtMs - clock.nowMs()),
      );
      socket.send(JSON.stringify({ type: "ready", uid: user.uid }));
      hub.sendWaiting(connection);
    });
  });

  socket.on("close", () => {
    helloTimer.cancel();
    expiry?.cancel();
    if (connection !== null) hub.disconnect(connection);
  });
}

function rawLength(raw: RawData): number {
  if (Array.isArray(raw)) return raw.reduce((sum, part) => sum + part.length, 0);
  return raw instanceof ArrayBuffer ? raw.byteLength : raw.length;
}

function parseFrame(raw: RawData): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(raw.toString());
    return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
