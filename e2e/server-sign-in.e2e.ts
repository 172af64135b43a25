/*
 * Checks, in a Chromium page against the server at serverUrl, that an anonymous sign-in outlives a
 * reload. It first pins the signed-out state, then signs in, reloads and takes the same two
 * readings again, held() and refresh(), so the account number has to stay the same throughout.
 */
import { describe, expect, inject, it } from "vitest";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

const ENTRY = "e2e/harness/server-sign-in-entry.ts";

describe("the server sign-in in the browser", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");

  it("signs in anonymously, keeps the token over a reload, and sends it with its requests", async () => {
    const page = await browser().newPage();
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(error.message));
    await loadHarness(page, serverUrl, ENTRY);
    expect(await page.evaluate(() => globalThis.serverSignIn.held())).toEqual({
      hasToken: false,
      chatKeySet: false,
      userId: null,
    });
    expect(await page.evaluate(() => globalThis.serverSignIn.refresh())).toEqual({
      status: 401,
      userId: null,
    });

    const signedIn = await page.evaluate(() => globalThis.serverSignIn.signIn());
    expect(signedIn).toMatchObject({ signedIn: true, hasToken: true, chatKeySet: true });
    expect(Number.isInteger(signedIn.userId)).toBe(true);

    // A reload wipes the page's scripts and globals, so the harness is loaded anew; what held()
    // reports then has to come from outside the old page's memory.
    await page.reload();
    await loadHarness(page, serverUrl, ENTRY);
    expect(await page.evaluate(() => globalThis.serverSignIn.held())).toEqual({
      hasToken: true,
      chatKeySet: true,
      userId: signedIn.userId,
    });
    expect(await page.evaluate(() => globalThis.serverSignIn.refresh())).toEqual({
      status: 200,
      userId: signedIn.userId,
    });
    expect(problems).toEqual([]);
    await page.close();
  });
});
