/** A push message as the server sends it: an optional notification and a data map of texts. */
export interface OutgoingPushMessage {
  readonly notification: { readonly title: string; readonly body: string } | null;
  readonly data: Readonly<Record<string, string>>;
}

/** The most bytes of a message's notification and data together, as push services limit them. */
export const MAX_PUSH_PAYLOAD_BYTES = 4096;

/** The message read from a request body, or a text that says why it is not one. */
export function parseOutgoingPushMessage(body: unknown): OutgoingPushMessage | string {
  if (typeof body !== "object" || body === null) return "The body must be a JSON object";
  const { notification, data } = body as { notification?: unknown; data?: unknown };
  let parsedNotification: OutgoingPushMessage["notification"] = null;
  if (notification !== undefined && notification !== null) {
    const { title, body: text } = notification as { title?: unknown; body?: unknown };
    if (typeof title !== "string" || typeof text !== "string") {
      return "A notification needs a title and a body, both texts";
    }
    parsedNotification = { title, body: text };
  }
  const parsedData: Record<string, string> = {};
  if (data !== undefined && data !== null) {
    if (typeof data !== "object" || Array.isArray(data)) return "The data must be a map of texts";
    for (const [key, value] of Object.entries(data)) {
      if (typeof value !== "string") return `The data value of "${key}" must be a text`;
      parsedData[key] = value;
    }
  }
  if (parsedNotification === null && Object.keys(parsedData).length === 0) {
    return "A message needs a notification or data";
  }
  const message = { notification: parsedNotification, data: parsedData };
  if (Buffer.byteLength(JSON.stringify(message), "utf8") > MAX_PUSH_PAYLOAD_BYTES) {
    return `A message may have at most ${MAX_PUSH_PAYLOAD_BYTES} bytes`;
  }
  return message;
}
