/**
 * The local server as `npm start` runs it (every area, a line per request, a clean stop on
 * SIGINT and SIGTERM), for the tests and benchmarks that start it as a process of its own:
 * `node --import tsx server/test-support/server-process.ts`, with the usual settings in the
 * environment. It prints "Fablorn is running at <address>" once it listens.
 *
 * With FABLORN_TEST_STALL_STORAGE set, file storage stops the process at that step, prints
 * "stalled <step>" and waits, so that a test can kill it exactly there:
 * - "chunk-written": a chunk's bytes are on disk, its progress not yet recorded;
 * - "object-moved": a complete upload's file has its object name, the object not yet recorded;
 * - "object-recorded": the new version is recorded, the replaced version's file not yet removed.
 * The stop is a blocking wait rather than a slow step, so that the kill lands where it is meant to.
 */
import fs from "node:fs";
import path from "node:path";
import { SERVER_AREAS } from "../areas";
import type { RouteModule } from "../route-module";
import { runServer } from "../run-server";
import { readServerSettings } from "../settings";
import { diskObjectFiles, type ObjectFiles } from "../storage/object-files";
import { createStorageRoutes } from "../storage/storage-routes";

const stallAt = process.env.FABLORN_TEST_STALL_STORAGE;

function stall(step: string): void {
  fs.writeSync(1, `stalled ${step}\n`);
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 60_000);
}

const stallingFiles: ObjectFiles = {
  ...diskObjectFiles,
  async writeAt(file, offset, bytes) {
    await diskObjectFiles.writeAt(file, offset, bytes);
    if (stallAt === "chunk-written" && offset > 0) stall("chunk-written");
  },
  async moveInto(from, to) {
    await diskObjectFiles.moveInto(from, to);
    if (stallAt === "object-moved") stall("object-moved");
  },
  async remove(file) {
    if (stallAt === "object-recorded" && file.includes(`${path.sep}objects${path.sep}`))
      stall("object-recorded");
    await diskObjectFiles.remove(file);
  },
};

const areas: readonly RouteModule[] =
  stallAt === undefined
    ? SERVER_AREAS
    : SERVER_AREAS.map((area) =>
        area.name === "storage" ? createStorageRoutes({ files: stallingFiles }) : area,
      );

await runServer(readServerSettings(), areas, (line) => fs.writeSync(1, `${line}\n`));
