import type {} from "@fastify/websocket";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { RawData, WebSocket } from "ws";
import { type Clock, SystemClock } from "../../src/platform/clock";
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
      const hub = new PushHub(context, options.clock ?? new SystemClock());
      setPushHub(context, hub);
      const adminKey = adminKeyOf(context.settings);

      app.get(`${PUSH_PATH}/socket`, { websocket: true }, (socket) => acceptDevice(context, hub, socket));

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

function acceptDevice(context: ServerContext, hub: PushHub, socket: WebSocket): void {
  let connection: Connection | null = null;
  let greeting = false;
  const helloTimer = setTimeout(() => socket.close(PUSH_CLOSE_BAD_HELLO, "No hello"), HELLO_TIMEOUT_MS);

  socket.on("message", (raw: RawData, isBinary: boolean) => {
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
      clearTimeout(helloTimer);
      socket.close(PUSH_CLOSE_BAD_HELLO, "A hello with an ID token and a device token is needed");
      return;
    }
    greeting = true;
    void verifyIdToken(context, idToken).then((user) => {
      clearTimeout(helloTimer);
      if (socket.readyState !== socket.OPEN) return;
      if (user === null) {
        socket.close(PUSH_CLOSE_UNAUTHENTICATED, "The ID token is not valid or has expired");
        return;
      }
      socket.send(JSON.stringify({ type: "ready", uid: user.uid }));
      connection = hub.connect(socket, user.uid, deviceToken);
    });
  });

  socket.on("close", () => {
    clearTimeout(helloTimer);
    if (connection !== null) hub.disconnect(connection);
  });
}

function parseFrame(raw: RawData): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(raw.toString());
    return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
