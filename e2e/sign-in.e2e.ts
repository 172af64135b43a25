/*
 * Runs the sign-in page in Chromium against a local server started for this suite, with its own
 * temporary data directory. Cases get a page from newPage, act through the visible form or through
 * signInHarness, and follow a sign-in page by the number openSignIn returns, which outcome turns
 * into its result. The journal, account and events that state() reads show in what order things
 * closed and who is signed in. Server and browser are shared by the cases, so accounts pile up and
 * newEmail keeps addresses apart.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLocalServer, type LocalServer } from "../server/app";
import { readServerSettings } from "../server/settings";
import { launchChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

const PASSWORD = "correct horse battery";
const LOGIN_FAILED = "Login failed. Please try again.";

// Its own server, so that the many sign-ins of these cases meet no limit set for other tests.
describe("the sign-in page in the browser", () => {
  let browser: Browser;
  let server: LocalServer;
  let serverUrl: string;
  let dataDir: string;
  let emails = 0;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-e2e-sign-in-"));
    // Port 0 lets the operating system choose a free port, which is why the URL is taken from
    // listen().
    server = await createLocalServer(
      readServerSettings({
        FABLORN_PORT: "0",
        FABLORN_DATA_DIR: dataDir,
        FABLORN_SIGN_IN_LIMIT_PER_ADDRESS: "1000",
      }),
    );
    serverUrl = await server.listen();
    browser = await launchChromium();
  });

  // The optional calls cover a beforeAll that failed halfway. The data directory goes last, once
  // the server using it has closed.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Counts up over the whole suite, player1, player2 and so on; a repeated address could already
  // belong to an account from an earlier case.
  const newEmail = () => `player${++emails}@example.org`;

  async function newPage(): Promise<Page> {
    // A context of its own gives the page separate storage and cookies, so two pages act as two
    // devices and no sign-in carries over.
    const page = await (await browser.newContext()).newPage();
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(error.message));
    await loadHarness(page, serverUrl, "e2e/harness/sign-in-entry.tsx");
    await page.locator("#page").waitFor();
    // The list is hung on the page object so that a case can read it later without a second return
    // value; errors that come afterwards still land in it.
    (page as Page & { problems: string[] }).problems = problems;
    return page;
  }

  const state = (page: Page) => page.evaluate(() => globalThis.signInHarness.state());
  const signInAnonymously = (page: Page) => page.evaluate(() => globalThis.signInHarness.signInAnonymously());
  const openSignIn = async (page: Page) => {
    const id = await page.evaluate(() => globalThis.signInHarness.openSignIn());
    await page.getByTestId("sign-in-page").waitFor();
    return id;
  };
  // outcome(n) is null while the page is open, whereas a page closed without a value gives an
  // object, { value: null }. Waiting for non-null therefore tells the two apart.
  const outcome = (page: Page, id: number) =>
    page
      .waitForFunction((n) => globalThis.signInHarness.outcome(n) !== null, id, { timeout: 10_000 })
      .then(() => page.evaluate((n) => globalThis.signInHarness.outcome(n), id));
  // Cases that read the account wait for this, since a settled outcome doesn't by itself say that
  // busy has dropped.
  const idle = (page: Page) =>
    page.waitForFunction(() => !globalThis.signInHarness.state().busy, undefined, { timeout: 10_000 });

  async function signInWithEmail(page: Page, email: string, password: string, click = "click") {
    await page.getByRole("button", { name: "Sign in with email" }).click();
    await page.getByLabel("Email").fill(email);
    await page.getByLabel("Password").fill(password);
    // The exact match keeps the button "Sign in with email" from matching too.
    const submit = page.getByRole("button", { name: "Sign in", exact: true });
    if (click === "dblclick") await submit.dblclick();
    else await submit.click();
  }

  /** Another player on another device whose e-mail identity is linked; its account number. */
  async function otherPlayer(email: string): Promise<number> {
    const other = await newPage();
    await signInAnonymously(other);
    const userId = await other.evaluate(
      ([e, p]) => globalThis.signInHarness.linkEmail(e!, p!),
      [email, PASSWORD],
    );
    // Closing the context drops this device's storage; the linked account stays on the server for
    // the case to run into.
    await other.context().close();
    return userId;
  }

  it("registers an anonymous player, shows the notice, opens again, and signs in with the same account number", async () => {
    const page = await newPage();
    const userId = await signInAnonymously(page);
    const email = newEmail();
    const id = await openSignIn(page);
    await page.getByRole("button", { name: "Sign in with email" }).click();
    await page.getByRole("button", { name: "Don't have an account? Register" }).click();
    await page.getByLabel("Email").fill(email);
    await page.getByLabel("Password").fill(PASSWORD);
    await page.getByRole("button", { name: "Register", exact: true }).click();

    const notice = page.getByRole("dialog").filter({ hasText: "Welcome!" });
    await notice.waitFor();
    expect(await notice.textContent()).toContain(
      "You have successfully registered. Please sign in to continue.",
    );
    await notice.getByRole("button", { name: "OK" }).click();
    expect(await outcome(page, id)).toEqual({ value: true });

    // A fresh sign-in page comes up by itself.
    await page.waitForFunction(
      () => globalThis.signInHarness.state().journal.filter((line) => line === "sign-in opened").length === 2,
    );
    await page.getByRole("button", { name: "Sign in with email" }).waitFor();
    await signInWithEmail(page, email, PASSWORD);
    // Two openings and two closings make four lines; the second closing is the last of them.
    await page.waitForFunction(() => globalThis.signInHarness.state().journal.length === 4);
    await idle(page);

    const after = await state(page);
    // The same userId as before registering shows that the e-mail was linked to the anonymous
    // account instead of starting a new one.
    expect(after.account).toEqual({ userId, linkedAccounts: [email] });
    expect(after.journal).toEqual([
      "sign-in opened",
      "sign-in closed with true",
      "sign-in opened",
      "sign-in closed with true",
    ]);
    expect(after.events).toContainEqual({ name: "account_linked", parameters: { email } });
    await page.getByTestId("sign-in-page").waitFor({ state: "detached" });
    expect((page as Page & { problems: string[] }).problems).toEqual([]);
  });

  it("closes the sign-in page first and then the sign-in-first dialog it was opened from", async () => {
    const page = await newPage();
    await signInAnonymously(page);
    const message = "You'll need to sign in to backup your adventure.";
    // The answer comes while the dialog is still open: it doesn't wait for the sign-in that
    // follows.
    expect(await page.evaluate((m) => globalThis.signInHarness.ensureSignInForAction(m), message)).toBe(
      false,
    );
    const dialog = page.getByRole("dialog").filter({ hasText: message });
    await dialog.getByRole("button", { name: "Sign In" }).click();
    await page.getByTestId("sign-in-page").waitFor();
    await signInWithEmail(page, newEmail(), PASSWORD);
    await page.waitForFunction(() =>
      globalThis.signInHarness.state().journal.includes("sign-in-first closed"),
    );
    const after = await state(page);
    expect(after.journal).toEqual(["sign-in opened", "sign-in closed with true", "sign-in-first closed"]);
    expect(after.events[0]).toEqual({ name: "Upload Adventure Tried Before Sign In", parameters: null });
    await page.getByRole("dialog").first().waitFor({ state: "detached" });
  });

  it("shows the failure on the page after a wrong password, which stays open", async () => {
    const email = newEmail();
    await otherPlayer(email);
    const page = await newPage();
    const userId = await signInAnonymously(page);
    const id = await openSignIn(page);
    await signInWithEmail(page, email, "wrong password");
    await page.getByText(LOGIN_FAILED).waitFor();
    await idle(page);
    // Null means that the page has no result yet, so the failure didn't settle it; the account is
    // still the anonymous one with nothing linked.
    expect(await page.evaluate((n) => globalThis.signInHarness.outcome(n), id)).toBeNull();
    expect((await state(page)).account).toEqual({ userId, linkedAccounts: [] });
    expect(await page.getByTestId("sign-in-page").isVisible()).toBe(true);
  });

  it("closes with false from its Back button, and with no value from the browser's Back", async () => {
    const page = await newPage();
    const first = await openSignIn(page);
    await page.getByRole("button", { name: "Back" }).click();
    expect(await outcome(page, first)).toEqual({ value: false });
    await page.getByTestId("sign-in-page").waitFor({ state: "detached" });

    const second = await openSignIn(page);
    await page.goBack();
    expect(await outcome(page, second)).toEqual({ value: null });
  });

  it("drops a second result that arrives while the first is processed", async () => {
    const page = await newPage();
    await signInAnonymously(page);
    const id = await openSignIn(page);
    // The double click submits twice. Both results are logged as received, but a single link
    // request shows that the second was dropped.
    await signInWithEmail(page, newEmail(), PASSWORD, "dblclick");
    expect(await outcome(page, id)).toEqual({ value: true });
    await idle(page);
    const after = await state(page);
    expect(after.log.filter((line) => line === "crendetials received")).toHaveLength(2);
    expect(after.linkRequests).toBe(1);
  });

  it("signs in as the user an identity belongs to, and keeps that user's account", async () => {
    const email = newEmail();
    const owner = await otherPlayer(email);
    const page = await newPage();
    const own = await signInAnonymously(page);
    const id = await openSignIn(page);
    await signInWithEmail(page, email, PASSWORD);
    expect(await outcome(page, id)).toEqual({ value: true });
    await idle(page);
    // Without this check the case could pass if both players had the same number, and the switch
    // from own to owner would go unseen.
    expect(own).not.toBe(owner);
    expect((await state(page)).account).toEqual({ userId: owner, linkedAccounts: [email] });
  });
});
