/*
 * Follows one user's writes through an offline spell and a page reload until they reach the
 * server. The page is driven by name through the harness object on its global scope, while a
 * separate fetch from the test process reads what the server holds. Comparing the two views at
 * each stage shows which writes are still only local.
 */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { DOCUMENTS_ROUTES_PATH } from "../src/platform/documents/documents-protocol";
import type { DocumentsHarness, DocumentsHarnessRead } from "./harness/documents-offline-entry";
import { useChromium } from "./support/browser";
import { bundleHarness, loadHarness } from "./support/harness";

/**
 * Used for the first load and again for the injection after the reload, so both run the same
 * harness.
 */
const ENTRY = "e2e/harness/documents-offline-entry.ts";

describe("the document database in the browser", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");

  /** Calls the harness in the page. */
  function call<K extends keyof DocumentsHarness>(
    page: Page,
    name: K,
    ...args: Parameters<DocumentsHarness[K]>
  ): Promise<Awaited<ReturnType<DocumentsHarness[K]>>> {
    const request: [string, unknown[]] = [name, args];
    // Evaluate passes a single serialisable argument, so name and arguments travel as one tuple
    // and are unpacked in the page.
    const result: Promise<unknown> = page.evaluate(
      ([method, values]) =>
        (globalThis.documentsHarness[method as K] as (...a: unknown[]) => unknown)(...values),
      request,
    );
    return result as Promise<Awaited<ReturnType<DocumentsHarness[K]>>>;
  }

  /** The server's state of a document, read from the test with the user's token. */
  async function onServer(idToken: string, path: string) {
    // Sent from the test process, so neither the context's offline mode nor its blocked route
    // affects this read.
    const response = await fetch(
      `${serverUrl}${DOCUMENTS_ROUTES_PATH}/fablorn-firestore/document?path=${encodeURIComponent(path)}`,
      { headers: { authorization: `Bearer ${idToken}` } },
    );
    return ((await response.json()) as { document: { data: unknown } | null }).document?.data ?? null;
  }

  it("keeps writes made offline across a reload and applies them once it reconnects", async () => {
    const context: BrowserContext = await browser().newContext();
    const page = await context.newPage();
    await loadHarness(page, serverUrl, ENTRY);
    const idToken = await call(page, "signIn");
    await call(page, "open", idToken, "browser-device");
    await call(page, "set", "conversations/n1", { v: 1 });

    await context.setOffline(true);
    await call(page, "startUpdate", "conversations/n1", { v: 2 });
    await call(page, "startSet", "conversations/n2", { v: 2 });
    await call(page, "startBatch", [
      { path: "conversations/n3", data: { v: 3 } },
      { path: "conversations/n4", data: { v: 4 } },
    ]);
    // A second update of n1 behind the first: the later value 5 must win both in the local read
    // and on the server.
    await call(page, "startUpdate", "conversations/n1", { v: 5 });
    await call(page, "flush");
    expect(await call(page, "get", "conversations/n1")).toEqual<DocumentsHarnessRead>({
      exists: true,
      data: { v: 5 },
      hasPendingWrites: true,
      fromCache: true,
    });
    // The server still has the value written while online, so the 5 read above came from the page
    // alone.
    expect(await onServer(idToken, "conversations/n1")).toEqual({ v: 1 });

    // Still cut off from the document store, but able to load the page again.
    const blocked = `**${DOCUMENTS_ROUTES_PATH}/**`;
    // The block goes up before the network returns; in the other order the page could send its
    // queue before the reload is tested.
    await context.route(blocked, (route) => route.abort("internetdisconnected"));
    await context.setOffline(false);
    await page.reload();
    // The reload discards the page's scripts, so the harness must be injected again before it can
    // be called.
    await page.addScriptTag({ content: await bundleHarness(ENTRY) });
    await call(page, "open", idToken, "browser-device");
    // Four, not five: the update, the set, the batch of two documents counted once, and the second
    // update.
    expect(await call(page, "pendingBatches")).toBe(4);
    expect(await call(page, "get", "conversations/n1")).toMatchObject({
      data: { v: 5 },
      hasPendingWrites: true,
      fromCache: true,
    });
    expect(await onServer(idToken, "conversations/n2")).toBeNull();

    // Lifting the block is what lets the queue drain; the wait that follows would have nothing to
    // reach otherwise.
    await context.unroute(blocked);
    await call(page, "waitForPendingWrites");
    expect(await call(page, "pendingBatches")).toBe(0);
    expect(await call(page, "failures")).toEqual([]);
    const stored = await Promise.all(
      ["conversations/n1", "conversations/n2", "conversations/n3", "conversations/n4"].map((path) =>
        onServer(idToken, path),
      ),
    );
    expect(stored).toEqual([{ v: 5 }, { v: 2 }, { v: 3 }, { v: 4 }]);
    await context.close();
  });
});
