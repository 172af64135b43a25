import path from "node:path";

/** The local server's settings, read from the environment. */
export interface ServerSettings {
  readonly host: string;
  readonly port: number;
  /** Folder of the SQLite file and of stored files. */
  readonly dataDir: string;
  /** Folder of the built app that "/" serves. */
  readonly appDir: string;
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
  };
}

function parsePort(text: string | undefined): number {
  if (text === undefined || text === "") return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`FABLORN_PORT must be a port number (0 to 65535), got "${text}"`);
  }
  return port;
}
