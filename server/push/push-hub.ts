import crypto from "node:crypto";
import type { WebSocket } from "ws";
import type { Clock } from "../../src/platform/clock";
import type { ServerContext } from "../route-module";
import type { OutgoingPushMessage } from "./push-message";

/** A device that has not connected for this long is forgotten with its waiting messages. */
export const DEVICE_IDLE_LIFETIME_MS = 90 * 24 * 3600 * 1000;

/** Close code of a connection that a newer one of the same device replaced; the device does not reconnect. */
export const PUSH_CLOSE_REPLACED = 4000;

export interface Connection {
  readonly socket: WebSocket;
  readonly uid: string;
  readonly tokenHash: string;
}

/** The frame in which a message reaches a device. */
export interface PushMessageFrame {
  readonly type: "message";
  readonly messageId: string;
  readonly sentAtMs: number;
  readonly notification: OutgoingPushMessage["notification"];
  readonly data: OutgoingPushMessage["data"];
}

export interface PushSendResult {
  readonly messageId: string;
  /** Devices of the user that the message is kept for. */
  readonly devices: number;
  /** Of those, the ones connected now, to which it went at once. */
  readonly connected: number;
}

/**
 * The push channel of one server: the devices that are connected now (by user), and in SQLite the
 * known devices and the messages each of them has not acknowledged yet. A message is kept for every
 * device of its user, sent at once to those connected, and to the others when they reconnect, until
 * it is acknowledged or its retention runs out.
 */
export class PushHub {
  private readonly connections = new Map<string, Map<string, Connection>>();

  constructor(
    private readonly context: ServerContext,
    private readonly clock: Clock,
  ) {}

  /**
   * Keeps the message for every device of the user, then sends it to those connected. The message
   * and its deliveries are one transaction: a crash before it leaves nothing sent, after it the
   * message waits for each device's next connection (a device connected at the crash gets it on
   * its reconnect, once, as it acknowledges by id).
   */
  send(uid: string, message: OutgoingPushMessage): PushSendResult {
    const { db, settings } = this.context;
    const nowMs = this.clock.nowMs();
    this.sweep(nowMs);
    const messageId = crypto.randomUUID();
    const devices = db.prepare("SELECT token_hash FROM push_devices WHERE uid = ?").all(uid) as {
      token_hash: string;
    }[];
    if (devices.length > 0) {
      db.transaction(() => {
        db.prepare(
          "INSERT INTO push_messages (message_id, uid, payload, sent_at_ms, expires_at_ms) VALUES (?, ?, ?, ?, ?)",
        ).run(messageId, uid, JSON.stringify(message), nowMs, nowMs + settings.pushRetentionSeconds * 1000);
        const deliver = db.prepare("INSERT INTO push_deliveries (message_id, token_hash) VALUES (?, ?)");
        for (const device of devices) deliver.run(messageId, device.token_hash);
      })();
    }
    const frame: PushMessageFrame = { type: "message", messageId, sentAtMs: nowMs, ...message };
    let connected = 0;
    for (const connection of this.connections.get(uid)?.values() ?? []) {
      connection.socket.send(JSON.stringify(frame));
      connected++;
    }
    return { messageId, devices: devices.length, connected };
  }

  /**
   * Takes a device's connection for the user: the device token is bound to the first user that
   * presents it, and another user presenting it is refused (null), so that nobody can take over
   * another's device by its token. An older connection of the same device is closed. The waiting
   * messages go out with `sendWaiting`, once the device has been told it is ready.
   */
  connect(socket: WebSocket, uid: string, deviceToken: string): Connection | null {
    const { db } = this.context;
    const nowMs = this.clock.nowMs();
    const tokenHash = crypto.createHash("sha256").update(deviceToken, "utf8").digest("hex");
    const bound = db.transaction(() => {
      const row = db.prepare("SELECT uid FROM push_devices WHERE token_hash = ?").get(tokenHash) as
        | { uid: string }
        | undefined;
      if (row !== undefined && row.uid !== uid) return false as const;
      // One statement: a crash leaves the device either unknown or bound, never half bound.
      db.prepare(
        `INSERT INTO push_devices (token_hash, uid, last_seen_at_ms) VALUES (?, ?, ?)
         ON CONFLICT (token_hash) DO UPDATE SET last_seen_at_ms = excluded.last_seen_at_ms`,
      ).run(tokenHash, uid, nowMs);
      // Each device is kept for months and gets every message: past the cap, the devices seen
      // longest ago go, with what waits for them.
      const dropped = db
        .prepare(
          `SELECT token_hash FROM push_devices WHERE uid = ? AND token_hash != ?
           ORDER BY last_seen_at_ms DESC, rowid DESC LIMIT -1 OFFSET ?`,
        )
        .pluck()
        .all(uid, tokenHash, Math.max(0, this.context.settings.pushDevicesPerUser - 1)) as string[];
      const forget = db.prepare("DELETE FROM push_devices WHERE token_hash = ?");
      for (const hash of dropped) forget.run(hash);
      return dropped;
    })();
    if (bound === false) return null;
    for (const hash of bound) {
      const live = this.connections.get(uid)?.get(hash);
      if (live === undefined) continue;
      this.disconnect(live);
      live.socket.close(PUSH_CLOSE_REPLACED, "Replaced by a newer device of this user");
    }
    const devices = this.connections.get(uid) ?? new Map<string, Connection>();
    this.connections.set(uid, devices);
    const older = devices.get(tokenHash);
    if (older !== undefined) {
      this.disconnect(older);
      older.socket.close(PUSH_CLOSE_REPLACED, "Replaced by a newer connection of the device");
    }
    const connection: Connection = { socket, uid, tokenHash };
    devices.set(tokenHash, connection);
    return connection;
  }

  /** Sends a device the messages kept for it while it was away. */
  sendWaiting(connection: Connection): void {
    for (const frame of this.waiting(connection.tokenHash, this.clock.nowMs())) {
      connection.socket.send(JSON.stringify(frame));
    }
  }

  /** Forgets a delivery, and the message with its last one, in one transaction: a crash keeps both or neither. */
  acknowledge(connection: Connection, messageId: string): void {
    const { db } = this.context;
    db.transaction(() => {
      db.prepare("DELETE FROM push_deliveries WHERE message_id = ? AND token_hash = ?").run(
        messageId,
        connection.tokenHash,
      );
      db.prepare(
        "DELETE FROM push_messages WHERE message_id = ? AND NOT EXISTS (SELECT 1 FROM push_deliveries WHERE message_id = ?)",
      ).run(messageId, messageId);
    })();
  }

  disconnect(connection: Connection): void {
    const devices = this.connections.get(connection.uid);
    if (devices?.get(connection.tokenHash) !== connection) return;
    devices.delete(connection.tokenHash);
    if (devices.size === 0) this.connections.delete(connection.uid);
  }

  /** Connected devices of a user. */
  connectedCount(uid: string): number {
    return this.connections.get(uid)?.size ?? 0;
  }

  private waiting(tokenHash: string, nowMs: number): PushMessageFrame[] {
    const rows = this.context.db
      .prepare(
        `SELECT m.message_id, m.payload, m.sent_at_ms FROM push_deliveries d
         JOIN push_messages m ON m.message_id = d.message_id
         WHERE d.token_hash = ? AND m.expires_at_ms > ? ORDER BY m.sent_at_ms, m.rowid`,
      )
      .all(tokenHash, nowMs) as { message_id: string; payload: string; sent_at_ms: number }[];
    return rows.map((row) => ({
      type: "message",
      messageId: row.message_id,
      sentAtMs: row.sent_at_ms,
      ...(JSON.parse(row.payload) as OutgoingPushMessage),
    }));
  }

  private sweep(nowMs: number): void {
    const { db } = this.context;
    db.prepare("DELETE FROM push_messages WHERE expires_at_ms <= ?").run(nowMs);
    db.prepare("DELETE FROM push_devices WHERE last_seen_at_ms <= ?").run(nowMs - DEVICE_IDLE_LIFETIME_MS);
  }
}

const hubs = new WeakMap<ServerContext, PushHub>();

export function setPushHub(context: ServerContext, hub: PushHub): void {
  hubs.set(context, hub);
}

/**
 * Sends a push message to every device of a user: the server-side call for the areas that tell a
 * player about something (an online adventure's turn). Needs the push area on this server.
 */
export function sendPushMessage(
  context: ServerContext,
  uid: string,
  message: OutgoingPushMessage,
): PushSendResult {
  const hub = hubs.get(context);
  if (hub === undefined) throw new Error("The push area is not part of this server");
  return hub.send(uid, message);
}
