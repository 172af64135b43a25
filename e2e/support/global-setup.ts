import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { createLocalServer, type LocalServer } from "../../server/app";
import { readServerSettings } from "../../server/settings";

declare module "vitest" {
  export interface ProvidedContext {
    serverUrl: string;
  }
}

let server: LocalServer | undefined;
let dataDir: string | undefined;

/** Starts the local server on a free port with a fresh data folder for the browser tests. */
export async function setup(project: TestProject): Promise<void> {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-e2e-"));
  const settings = readServerSettings({
    FABLORN_PORT: "0",
    FABLORN_DATA_DIR: dataDir,
    // Every browser test signs in new anonymous users, all from this machine's one address.
    FABLORN_ANONYMOUS_LIMIT_PER_ADDRESS: "100000",
  });
  server = await createLocalServer(settings);
  project.provide("serverUrl", await server.listen());
}

export async function teardown(): Promise<void> {
  await server?.close();
  if (dataDir !== undefined) fs.rmSync(dataDir, { recursive: true, force: true });
}
