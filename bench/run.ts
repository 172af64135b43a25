/**
 * Runs every benchmark of this folder: each `*.bench.ts` that exports `run(options)` returns the
 * lines to print (measured in this one run). `npx tsx bench/run.ts [--smoke] [name-filter]`.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { BenchModule } from "./bench-options";

const folder = path.dirname(fileURLToPath(import.meta.url));

/** The constants the app's build bakes in (see vite.config.ts); tsx runs the sources unbuilt. */
function defineBuildConstants(): void {
  const pkg = JSON.parse(fs.readFileSync(path.join(folder, "..", "package.json"), "utf8")) as {
    version: string;
    buildNumber: string;
  };
  Object.assign(globalThis, { __APP_VERSION__: pkg.version, __APP_BUILD_NUMBER__: pkg.buildNumber });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const smoke = args.includes("--smoke");
  const filter = args.find((arg) => !arg.startsWith("--")) ?? "";
  defineBuildConstants();
  const files = fs
    .readdirSync(folder)
    .filter((name) => name.endsWith(".bench.ts") && name.includes(filter))
    .sort();
  if (files.length === 0) throw new Error(`No benchmark matches "${filter}"`);
  for (const file of files) {
    const module = (await import(pathToFileURL(path.join(folder, file)).href)) as BenchModule;
    if (typeof module.run !== "function") throw new Error(`${file} exports no run()`);
    console.log(`# ${file}${smoke ? " (smoke run)" : ""}`);
    for (const line of await module.run({ smoke })) console.log(line);
  }
}

await main();
