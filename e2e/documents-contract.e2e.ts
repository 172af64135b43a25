/*
 * Runs the shared document-database cases inside a Chromium page against a server started by this
 * test, then compares the outcome with the imported case list. Browser and server are started once
 * and closed afterwards. The page reaches back into the test process to grant access, through a
 * function exposed before the harness loads.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { grantDocumentAccess } from "../server/documents/document-access";
import {
  type DocumentsTestServer,
  startDocumentsTestServer,
} from "../server/documents/test-support/documents-test-server";
import { DOCUMENTS_CONTRACT_CASES } from "../src/platform/documents/documents-contract";
import type { DocumentsContractResult } from "./harness/documents-contract-entry";
import { launchChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

describe("the remote document database in Chromium", () => {
  let browser: Browser;
  // A server of this test's own, so that the test can grant access as server code does.
  let server: DocumentsTestServer;

  beforeAll(async () => {
    // Both variables are assigned only once both starts succeed; if either fails they stay
    // undefined, hence the optional calls in afterAll.
    [browser, server] = await Promise.all([launchChromium(), startDocumentsTestServer()]);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("passes the same contract on the browser's IndexedDB, WebSocket and fetch as in the unit tests", async () => {
    const page = await browser.newPage();
    await page.exposeFunction(
      "grantDocumentAccessOnServer",
      (database: string, root: string, uid: string, access: string) =>
        grantDocumentAccess(server.server.context.db, database, root, uid, access as "read" | "write"),
    );
    await loadHarness(page, server.url, "e2e/harness/documents-contract-entry.ts");
    const results = await page.evaluate(() => globalThis.runDocumentsContract());
    // Comparing names first keeps an empty or shortened run from passing the failure filter below.
    expect(results.map((result: DocumentsContractResult) => result.name)).toEqual(
      DOCUMENTS_CONTRACT_CASES.map((c) => c.name),
    );
    expect(results.filter((result) => !result.ok)).toEqual([]);
    await page.close();
  });
});
