/**
 * Runs every benchmark of this folder: each `*.bench.ts` that exports `run()` returns the lines
 * to print (measured in this one run). `npx tsx bench/run.ts [name-filter]`.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

type BenchModule = { run?: () => readonly string[] | Promise<readonly string[]> };

async function main(): Promise<void> {
  const folder = path.dirname(fileURLToPath(import.meta.url));
  const filter = process.argv[2] ?? "";
  const files = fs
    .readdirSync(folder)
    .filter((name) => name.endsWith(".bench.ts") && name.includes(filter))
    .sort();
  for (const file of files) {
    const module = (await import(pathToFileURL(path.join(folder, file)).href)) as BenchModule;
    if (typeof module.run !== "function") continue;
    console.log(`# ${file}`);
    for (const line of await module.run()) console.log(line);
  }
}

await main();
