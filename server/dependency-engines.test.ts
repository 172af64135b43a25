/*
 * Reads the project's package.json and lock file and lists the locked packages whose declared Node
 * range leaves out the lowest version the project allows. The list is compared with an empty one,
 * so a failure names each such package and its range.
 */
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
// npm's own range checker, there through the server's dependencies; npm warns by the same rule.
const semver = createRequire(import.meta.url)("semver") as {
  satisfies(version: string, range: string, options?: { includePrerelease?: boolean }): boolean;
  minVersion(range: string): { version: string } | null;
};

interface LockedPackage {
  readonly version?: string;
  readonly engines?: { readonly node?: string } | readonly string[];
}

describe("the installed dependencies", () => {
  it("all run on the oldest Node the project supports, so that an install warns of no engine", () => {
    const project = JSON.parse(fs.readFileSync(path.join(ROOT, "package.json"), "utf8")) as {
      engines: { node: string };
    };
    // The lowest version that the range admits: ">=20.10" would give 20.10.0.
    const oldest = semver.minVersion(project.engines.node)!.version;
    const lock = JSON.parse(fs.readFileSync(path.join(ROOT, "package-lock.json"), "utf8")) as {
      packages: Record<string, LockedPackage>;
    };
    // The entry with the empty name is the project itself. Engines given as an array hold no node
    // field to test, and packages without a range pass. The greedy replace keeps what follows the
    // last node_modules, so "node_modules/a/node_modules/b" is reported as "b".
    const refusing = Object.entries(lock.packages)
      .filter(([name, locked]) => name !== "" && !Array.isArray(locked.engines))
      .map(([name, locked]) => [name, (locked.engines as { node?: string } | undefined)?.node] as const)
      .filter(
        ([, range]) => range !== undefined && !semver.satisfies(oldest, range, { includePrerelease: true }),
      )
      .map(([name, range]) => `${name.replace(/^.*node_modules\//, "")} wants Node ${range}`);
    expect(refusing).toEqual([]);
  });
});
