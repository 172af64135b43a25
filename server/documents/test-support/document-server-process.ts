/**
 * A local server with sign-in and the document store in a process of its own, for the tests that
 * kill it: `node --import tsx server/documents/test-support/document-server-process.ts`, with the
 * usual settings in the environment. It prints "listening <address>" once it listens.
 *
 * With FABLORN_TEST_STALL_AT set to "applied" or "committed", a batch of at least
 * FABLORN_TEST_STALL_MIN_WRITES writes stops the process at that point (inside its transaction,
 * or after the commit and before the answer) and prints "stalled <phase> <batch id>", so that a test
 * can kill it there. The stop is a blocking wait rather than a slow batch, so that the kill lands
 * where the test means it to, every time.
 */
import fs from "node:fs";
import { createLocalServer } from "../../app";
import { createAuthRoutes } from "../../auth/auth-routes";
import { healthRoutes } from "../../health/health-routes";
import { readServerSettings } from "../../settings";
import { createDocumentRoutes } from "../document-routes";
import type { BatchHook, BatchPhase } from "../sqlite-document-store";

const stallAt = process.env.FABLORN_TEST_STALL_AT as BatchPhase | undefined;
const batchHook: BatchHook | undefined =
  stallAt === undefined
    ? undefined
    : {
        minWrites: Number(process.env.FABLORN_TEST_STALL_MIN_WRITES ?? "100"),
        at(phase, batchId) {
          if (phase !== stallAt) return;
          fs.writeSync(1, `stalled ${phase} ${batchId}\n`);
          Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 60_000);
        },
      };

const server = await createLocalServer(readServerSettings(), [
  healthRoutes,
  createAuthRoutes(),
  createDocumentRoutes(batchHook ? { batchHook } : {}),
]);
fs.writeSync(1, `listening ${await server.listen()}\n`);
