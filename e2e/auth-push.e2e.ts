/*
 * Follows a push message from end to end: a page signs in anonymously and registers for push, the
 * test posts a message to the server's send route for that user, and the page has to receive the
 * same content. The uid returned by the page links the two sides, and the admin key comes from the
 * running server's own settings. Listening has to begin before the send.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLocalServer, type LocalServer } from "../server/app";
import { adminKeyOf } from "../server/auth/server-keys";
import { ADMIN_KEY_HEADER, PUSH_PATH } from "../server/push/push-routes";
import { readServerSettings } from "../server/settings";
import type { AuthPushHarness } from "./harness/auth-push-entry";
import { launchChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

declare global {
  // Declared with var because let and const would not add a property to globalThis. It holds a
  // promise, so each call into the page awaits it first and can't run ahead of the harness's
  // setup.
  var authPushHarness: Promise<AuthPushHarness>;
}

// This test runs its own server with every area, because it sends the push with the server's admin
// key, which it reads from that server's settings (generated into its data folder at start).
describe("sign-in and push messages in the browser", () => {
  let browser: Browser;
  let server: LocalServer;
  let serverUrl: string;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-e2e-push-"));
    // A free port and a new data folder keep this server's users and devices apart from those of
    // other runs.
    server = await createLocalServer(readServerSettings({ FABLORN_PORT: "0", FABLORN_DATA_DIR: dataDir }));
    serverUrl = await server.listen();
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it("signs in anonymously and receives a push sent by the server", async () => {
    const context = await browser.newContext();
    // Granted before the page loads, for this server's origin only, so that startPush finds the
    // permission already given and no prompt has to be answered.
    await context.grantPermissions(["notifications"], { origin: serverUrl });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(error.message));
    await loadHarness(page, serverUrl, "e2e/harness/auth-push-entry.ts");

    const uid = await page.evaluate(async () => (await globalThis.authPushHarness).signInAnonymously());
    expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);
    const started = await page.evaluate(async () => (await globalThis.authPushHarness).startPush());
    expect(started.status).toBe("authorized");
    expect(started.token).toMatch(/^[\w-]{32}$/);

    // Left without await on purpose: the promise settles only when a message arrives, so awaiting
    // it here would block the send below. It is awaited after the server has answered.
    const message = page.evaluate(async () => (await globalThis.authPushHarness).nextMessage());
    const sent = await fetch(`${serverUrl}${PUSH_PATH}/send`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        [ADMIN_KEY_HEADER]: adminKeyOf(server.context.settings),
      },
      body: JSON.stringify({
        uid,
        notification: { title: "Your turn", body: "The dragon waits" },
        data: { type: "onlineAdventureUpdate", adventureId: "adv-1" },
      }),
    });
    // One device shows that the token was registered for this uid, and one connected shows that
    // the page was reachable at the time of the send.
    expect(await sent.json()).toMatchObject({ devices: 1, connected: 1 });
    expect(await message).toMatchObject({
      notification: { title: "Your turn", body: "The dragon waits" },
      data: { type: "onlineAdventureUpdate", adventureId: "adv-1" },
    });
    expect(problems).toEqual([]);
    await context.close();
  });
});
