/**
 * The entity files' save with backup against a raw write of the same encoded bytes, and their load
 * against a raw read and parse, at 1 MB and 10 MB: on the memory file system in this process, and
 * on the IndexedDB file system inside Chromium (Debian's, found on PATH or through CHROMIUM_PATH).
 */
import type { Page } from "playwright-core";
import { launchChromium } from "../e2e/support/browser";
import { bundleHarness } from "../e2e/support/harness";
import { MemoryFileSystem } from "../src/platform/files/memory-file-system";
import type { BenchOptions } from "./bench-options";
import { type EntityFilesFigures, type EntityFilesRounds, measureEntityFiles } from "./entity-files-rounds";

const SAVE_GOAL = 3;
const LOAD_GOAL = 1.5;
const MB = 1024 * 1024;

const FULL: readonly EntityFilesRounds[] = [
  { bytes: MB, warmUp: 4, rounds: 15 },
  { bytes: 10 * MB, warmUp: 2, rounds: 7 },
];
const SMOKE: readonly EntityFilesRounds[] = [{ bytes: 16 * 1024, warmUp: 0, rounds: 1 }];

/** A page of its own origin, so that it has an IndexedDB; nothing goes out to the network. */
const PAGE_URL = "http://entity-files-bench.test/";

function verdict(ratio: number, goal: number): string {
  return `${ratio.toFixed(2)}x (goal within ${goal}x: ${ratio <= goal ? "met" : "NOT met"})`;
}

function lineOf(where: string, figures: EntityFilesFigures): string {
  const size =
    figures.bytes >= MB ? `${(figures.bytes / MB).toFixed(1)} MB` : `${(figures.bytes / 1024).toFixed(0)} KB`;
  return (
    `${where}, ${size}, ${figures.rounds} rounds, medians: ` +
    `save with backup ${figures.saveMs.toFixed(1)} ms vs raw encode+write ${figures.rawWriteMs.toFixed(1)} ms = ${verdict(figures.saveRatio, SAVE_GOAL)}; ` +
    `load ${figures.loadMs.toFixed(1)} ms vs raw read+parse ${figures.rawReadMs.toFixed(1)} ms = ${verdict(figures.loadRatio, LOAD_GOAL)}`
  );
}

async function openBenchPage(page: Page): Promise<void> {
  await page.route(`${PAGE_URL}**`, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>entity files bench</title>" }),
  );
  await page.goto(PAGE_URL);
  await page.addScriptTag({ content: await bundleHarness("e2e/harness/entity-files-bench-entry.ts") });
}

export async function run(options: BenchOptions): Promise<readonly string[]> {
  const sizes = options.smoke ? SMOKE : FULL;
  const lines: string[] = [];
  for (const rounds of sizes) {
    lines.push(lineOf("memory file system", await measureEntityFiles(new MemoryFileSystem(), rounds)));
  }
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await openBenchPage(page);
    for (const rounds of sizes) {
      const figures = await page.evaluate(
        (given) =>
          (
            globalThis as unknown as {
              measureEntityFilesInPage(rounds: EntityFilesRounds): Promise<EntityFilesFigures>;
            }
          ).measureEntityFilesInPage(given),
        rounds,
      );
      lines.push(lineOf("Chromium, IndexedDB file system", figures));
    }
  } finally {
    await browser.close();
  }
  return lines;
}
