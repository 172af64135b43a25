/** The notification part of a push message. */
export interface PushNotification {
  readonly title: string;
  readonly body: string;
}

/** A push message as the app reads it: an optional notification and a data map of texts. */
export interface PushMessage {
  readonly messageId: string;
  /** When the server sent it, in ms since the epoch. */
  readonly sentAtMs: number;
  readonly notification: PushNotification | null;
  readonly data: Readonly<Record<string, string>>;
}

/**
 * Whether the app may show notifications, as the platforms report it; only "authorized" lets push
 * messages be shown. The browser's "default" is "notDetermined".
 */
export type PushAuthorizationStatus = "authorized" | "denied" | "notDetermined" | "provisional";

/** A frozen message from a frame of the push channel, or null when the frame is not one. */
export function readPushMessage(frame: unknown): PushMessage | null {
  if (typeof frame !== "object" || frame === null) return null;
  const { messageId, sentAtMs, notification, data } = frame as Record<string, unknown>;
  if (typeof messageId !== "string" || typeof sentAtMs !== "number") return null;
  let parsedNotification: PushNotification | null = null;
  if (typeof notification === "object" && notification !== null) {
    const { title, body } = notification as Record<string, unknown>;
    if (typeof title === "string" && typeof body === "string")
      parsedNotification = Object.freeze({ title, body });
  }
  const parsedData: Record<string, string> = {};
  if (typeof data === "object" && data !== null) {
    for (const [key, value] of Object.entries(data)) if (typeof value === "string") parsedData[key] = value;
  }
  return Object.freeze({
    messageId,
    sentAtMs,
    notification: parsedNotification,
    data: Object.freeze(parsedData),
  });
}
