import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "./support/browser";
import { type BuiltApp, startBuiltApp } from "./support/built-app";
import { reachMainMenu } from "./support/first-run";

/** The name the cache of kept files had before, which is also the device's file database. */
const FORMER_CACHE = "fablorn-files";
const PHONE = { width: 412, height: 915 };
/** How long a worker may take to install or activate on a loaded machine. */
const WORKER_WAIT = { timeout: 30_000 };

/** One profile on disk, opened as the same device again and again. */
function openProfile(profile: string, serviceWorkers: "allow" | "block"): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking"],
    viewport: PHONE,
    serviceWorkers,
  });
}

/** The records of every store of the device's file database, by store. */
function fileDatabaseRecords(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    (name) =>
      new Promise<Record<string, number>>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          const stores = [...database.objectStoreNames];
          const counts: Record<string, number> = {};
          if (stores.length === 0) {
            database.close();
            resolve(counts);
            return;
          }
          const transaction = database.transaction(stores, "readonly");
          for (const store of stores) {
            const counting = transaction.objectStore(store).count();
            counting.onsuccess = () => {
              counts[store] = counting.result;
            };
          }
          transaction.oncomplete = () => {
            database.close();
            resolve(counts);
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    FORMER_CACHE,
  );
}

describe("an install from before the cache of kept files was renamed", () => {
  let app: BuiltApp;
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-worker-cache-"));

  beforeAll(async () => {
    app = await startBuiltApp({ seed: "worker-cache" });
  });
  afterAll(async () => {
    await app?.close();
    fs.rmSync(profile, { recursive: true, force: true });
  });

  it("loses the old cache when the worker activates and keeps the device's file database", async () => {
    // The device as an older version left it: the app's files, and a cache of the old name.
    const older = await openProfile(profile, "block");
    const first = older.pages()[0] ?? (await older.newPage());
    await first.goto(`${app.url}/welcome`);
    await reachMainMenu(first);
    const before = await fileDatabaseRecords(first);
    await first.evaluate(async (name) => {
      const cache = await caches.open(name);
      await cache.put("/assets/old-font.woff2", new Response("font"));
    }, FORMER_CACHE);
    expect(await first.evaluate(() => caches.keys())).toContain(FORMER_CACHE);
    await older.close();

    const updated = await openProfile(profile, "allow");
    try {
      const page = updated.pages()[0] ?? (await updated.newPage());
      await page.goto(`${app.url}/welcome`);
      // The new worker activates once it has kept the built app.
      await expect
        .poll(
          () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state),
          WORKER_WAIT,
        )
        .toBe("activated");
      await reachMainMenu(page);
      expect({
        caches: (await page.evaluate(() => caches.keys())).includes(FORMER_CACHE),
        files: await fileDatabaseRecords(page),
      }).toEqual({ caches: false, files: before });
      expect(Object.values(before).some((count) => count > 0)).toBe(true);
    } finally {
      await updated.close();
    }
  });
});
