/** The receiver's settings, part of the server's settings. */
export interface AnalyticsSettings {
  /**
   * A real analytics server that self-hosted events are forwarded to (its path "/api/track");
   * without it events stay on this server.
   */
  readonly analyticsForwardUrl: string | undefined;
  /** The client id sent with forwarded events; without it, the one the app sent. */
  readonly analyticsForwardClientId: string | undefined;
  /** The real server's client secret, added to forwarded events here and never shipped in the app. */
  readonly analyticsClientSecret: string | undefined;
  /** Most events the receiver keeps; the oldest go first. */
  readonly analyticsMaxEvents: number;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

export function readAnalyticsSettings(env: NodeJS.ProcessEnv): AnalyticsSettings {
  const forwardUrl = given(env.FABLORN_ANALYTICS_FORWARD_URL);
  const clientId = given(env.FABLORN_ANALYTICS_CLIENT_ID);
  const secret = given(env.FABLORN_ANALYTICS_CLIENT_SECRET);
  if (forwardUrl !== undefined) checkForwardUrl(forwardUrl, secret !== undefined);
  if (clientId !== undefined && !UUID.test(clientId)) {
    throw new Error(`FABLORN_ANALYTICS_CLIENT_ID must be a UUID, got "${clientId}"`);
  }
  if (secret !== undefined && forwardUrl === undefined) {
    // The value itself is never part of a message.
    throw new Error("FABLORN_ANALYTICS_CLIENT_SECRET is set but FABLORN_ANALYTICS_FORWARD_URL is not");
  }
  return {
    analyticsForwardUrl: forwardUrl,
    analyticsForwardClientId: clientId,
    analyticsClientSecret: secret,
    analyticsMaxEvents: readCount(env, "FABLORN_ANALYTICS_MAX_EVENTS", 100_000),
  };
}

function given(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === "" ? undefined : text.trim();
}

/** An http(s) address; a secret travels only over HTTPS, or to this machine. */
function checkForwardUrl(text: string, carriesSecret: boolean): void {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`FABLORN_ANALYTICS_FORWARD_URL must be an http(s) address, got "${text}"`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new Error(`FABLORN_ANALYTICS_FORWARD_URL must be an http(s) address, got "${text}"`);
  }
  if (carriesSecret && url.protocol === "http:" && !LOOPBACK_HOSTS.has(url.hostname)) {
    throw new Error(
      "FABLORN_ANALYTICS_FORWARD_URL must use https when FABLORN_ANALYTICS_CLIENT_SECRET is set",
    );
  }
}

function readCount(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = given(env[name]);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number of at least 1, got "${text}"`);
  }
  return value;
}
