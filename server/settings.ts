import path from "node:path";
import { type AnalyticsSettings, readAnalyticsSettings } from "./analytics/analytics-settings";

/** The local server's settings, read from the environment. */
export interface ServerSettings extends AnalyticsSettings {
  readonly host: string;
  readonly port: number;
  /** Folder of the SQLite file and of stored files. */
  readonly dataDir: string;
  /** Folder of the built app that "/" serves. */
  readonly appDir: string;
  /** Key that signs the ID tokens; when absent one is generated once and kept in the data folder. */
  readonly authSigningKey: string | undefined;
  /** Credential of the server's own administrative routes (sending a push); generated like the signing key. */
  readonly adminKey: string | undefined;
  /** OAuth client id of Google sign-in; without it Google sign-in answers "not configured". */
  readonly googleClientId: string | undefined;
  /** How long an ID token is valid. */
  readonly idTokenLifetimeSeconds: number;
  /** Failed sign-ins of one account within the window after which its sign-ins are refused. */
  readonly signInLimitPerAccount: number;
  /** Failed sign-ins from one address within the window after which its sign-ins are refused. */
  readonly signInLimitPerAddress: number;
  readonly signInLimitWindowSeconds: number;
  /** Largest object that file storage accepts. */
  readonly uploadLimitBytes: number;
  /** How long a push message waits for a device that is not connected. */
  readonly pushRetentionSeconds: number;
  /** Largest request body of the document store's routes (a commit of many batches). */
  readonly documentsBodyLimitBytes: number;
  /** Largest document of the document store, as JSON. */
  readonly documentLimitBytes: number;
  /**
   * Which proxies' forwarded address is believed (false: none, the connection's address counts):
   * a number of proxy hops in front of the server, or the proxies' addresses.
   */
  readonly trustProxy: false | number | readonly string[];
  /** Document writes one account may make per second, on average. */
  readonly writeRatePerAccount: number;
  /** Document writes one account may make at once, before the average rate holds it back. */
  readonly writeBurstPerAccount: number;
  /** Anonymous accounts one address may make within the window; each is a new set of per-account limits. */
  readonly anonymousSignInLimitPerAddress: number;
  readonly anonymousSignInWindowSeconds: number;
  /** Document store sockets one user may have open at once. */
  readonly documentSocketsPerUser: number;
  /** Targets one document store socket may listen to at once. */
  readonly listensPerSocket: number;
  /** Push devices kept for one user; a new one beyond them replaces the one seen longest ago. */
  readonly pushDevicesPerUser: number;
  /** How long the request line and headers may take to arrive. */
  readonly headersTimeoutSeconds: number;
  /**
   * How long a whole request may take to arrive, body included: long enough for the largest
   * commit on a slow line, since a body that keeps coming is not cut by the idle rule below.
   */
  readonly requestTimeoutSeconds: number;
  /**
   * How long a request body may go without bringing `BODY_PROGRESS_BYTES` (or its rest, when
   * less is left): a trickled body is cut, an upload that makes progress is not.
   */
  readonly bodyIdleTimeoutSeconds: number;
  /** How long a kept-alive connection may wait for its next request. */
  readonly keepAliveTimeoutSeconds: number;
  /**
   * How long a connection may be silent both ways before it is closed: longer than any answer
   * the server may think about in silence (a model's answer waits up to its own time-out).
   */
  readonly connectionIdleTimeoutSeconds: number;
}

export const DEFAULT_PORT = 8787;

export function readServerSettings(
  env: NodeJS.ProcessEnv = process.env,
  cwd = process.cwd(),
): ServerSettings {
  return {
    host: env.FABLORN_HOST ?? "127.0.0.1",
    port: parsePort(env.FABLORN_PORT),
    dataDir: path.resolve(cwd, env.FABLORN_DATA_DIR ?? "data"),
    appDir: path.resolve(cwd, env.FABLORN_APP_DIR ?? "dist"),
    authSigningKey: parseSecret(env, "FABLORN_AUTH_SIGNING_KEY"),
    adminKey: parseSecret(env, "FABLORN_ADMIN_KEY"),
    googleClientId: nonEmpty(env.FABLORN_GOOGLE_CLIENT_ID),
    idTokenLifetimeSeconds: parseCount(env, "FABLORN_ID_TOKEN_LIFETIME_SECONDS", 3600),
    signInLimitPerAccount: parseCount(env, "FABLORN_SIGN_IN_LIMIT_PER_ACCOUNT", 10),
    signInLimitPerAddress: parseCount(env, "FABLORN_SIGN_IN_LIMIT_PER_ADDRESS", 50),
    signInLimitWindowSeconds: parseCount(env, "FABLORN_SIGN_IN_LIMIT_WINDOW_SECONDS", 900),
    uploadLimitBytes: parseCount(env, "FABLORN_UPLOAD_LIMIT_BYTES", 50 * 1024 * 1024),
    pushRetentionSeconds: parseCount(env, "FABLORN_PUSH_RETENTION_SECONDS", 7 * 24 * 3600),
    documentsBodyLimitBytes: parseCount(env, "FABLORN_DOCUMENTS_BODY_LIMIT_BYTES", 48 * 1024 * 1024),
    documentLimitBytes: parseCount(env, "FABLORN_DOCUMENT_LIMIT_BYTES", 16 * 1024 * 1024),
    trustProxy: parseTrustProxy(env.FABLORN_TRUST_PROXY),
    writeRatePerAccount: parseCount(env, "FABLORN_WRITE_RATE_PER_ACCOUNT", 5000),
    writeBurstPerAccount: parseCount(env, "FABLORN_WRITE_BURST_PER_ACCOUNT", 250_000),
    anonymousSignInLimitPerAddress: parseCount(env, "FABLORN_ANONYMOUS_LIMIT_PER_ADDRESS", 20),
    anonymousSignInWindowSeconds: parseCount(env, "FABLORN_ANONYMOUS_LIMIT_WINDOW_SECONDS", 3600),
    documentSocketsPerUser: parseCount(env, "FABLORN_DOCUMENT_SOCKETS_PER_USER", 20),
    listensPerSocket: parseCount(env, "FABLORN_LISTENS_PER_SOCKET", 1000),
    pushDevicesPerUser: parseCount(env, "FABLORN_PUSH_DEVICES_PER_USER", 10),
    headersTimeoutSeconds: parseCount(env, "FABLORN_HEADERS_TIMEOUT_SECONDS", 10),
    requestTimeoutSeconds: parseCount(env, "FABLORN_REQUEST_TIMEOUT_SECONDS", 900),
    bodyIdleTimeoutSeconds: parseCount(env, "FABLORN_BODY_IDLE_TIMEOUT_SECONDS", 20),
    keepAliveTimeoutSeconds: parseCount(env, "FABLORN_KEEP_ALIVE_TIMEOUT_SECONDS", 5),
    connectionIdleTimeoutSeconds: parseCount(env, "FABLORN_CONNECTION_IDLE_TIMEOUT_SECONDS", 600),
    ...readAnalyticsSettings(env),
  };
}

/**
 * Off unless set: a forwarded-for header is the client's own word, believed only from a proxy
 * that is known to set it. "true" means one proxy in front of the server.
 */
function parseTrustProxy(text: string | undefined): false | number | readonly string[] {
  const value = nonEmpty(text)?.toLowerCase();
  if (value === undefined || value === "false" || value === "off" || value === "0") return false;
  if (value === "true" || value === "on") return 1;
  if (/^\d+$/.test(value)) return Number(value);
  const addresses = value.split(",").map((address) => address.trim());
  if (addresses.some((address) => !/^[0-9a-f.:]+(\/\d{1,3})?$/.test(address))) {
    throw new Error(
      `FABLORN_TRUST_PROXY must be "false", "true", a number of proxies or their addresses, got "${text}"`,
    );
  }
  return Object.freeze(addresses);
}

/** Shortest secret accepted from the environment, so that a short word cannot sign tokens. */
export const MIN_SECRET_LENGTH = 32;

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === "" ? undefined : text.trim();
}

function parseSecret(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = nonEmpty(env[name]);
  if (value !== undefined && value.length < MIN_SECRET_LENGTH) {
    // The value itself is never part of the message.
    throw new Error(`${name} must be at least ${MIN_SECRET_LENGTH} characters long`);
  }
  return value;
}

function parseCount(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = nonEmpty(env[name]);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number of at least 1, got "${text}"`);
  }
  return value;
}

function parsePort(text: string | undefined): number {
  if (text === undefined || text === "") return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`FABLORN_PORT must be a port number (0 to 65535), got "${text}"`);
  }
  return port;
}
