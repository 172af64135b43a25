/*
 * Starts an adventure in the built app, then hides and shows the page and checks that its lease is
 * given back and taken again. The lease calls are observed from outside, as network responses
 * gathered in an array that grows while the test runs. The test notes the array's length before
 * each change of visibility and polls the entries after that mark.
 */
import type { Page, Request } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { appLocalizationsEn } from "../src/l10n";
import { ADVENTURE_THEME_DATA } from "../src/records";
import { useChromium } from "./support/browser";
import { declineFirstRunRequest } from "./support/first-run";

const PHONE = { width: 390, height: 844 };
const texts = appLocalizationsEn;
/** The offline game master and the reveal can take a while on a loaded machine. */
const STEP_MS = 120_000;

/** Hides or shows the page as the browser does when its tab goes to the background and back. */
async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  // The property defined on the document itself hides the browser's own getter. It must be
  // configurable, or the second call, which shows the page again, would throw. Replacing the
  // getter fires no event, so one is dispatched by hand afterwards.
  await page.evaluate((next) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => next });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

/**
 * The permission is the server's answer, not what the page asked for.
 */
interface LeaseCall {
  readonly action: "request" | "relinquish";
  readonly entityId: string;
  readonly hasWritePermission: boolean;
}

/** The lease calls the page makes for adventures, with the server's answers, in order. */
function adventureLeaseCalls(page: Page): LeaseCall[] {
  // Returned while still empty and filled by the listener, so callers have to attach it before
  // navigating and poll it afterwards.
  const calls: LeaseCall[] = [];
  const actionOf = (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith("/requestWritePermission")) return "request";
    if (path.endsWith("/relinquishWritePermission")) return "relinquish";
    return null;
  };
  page.on("response", async (response) => {
    const action = actionOf(response.request());
    if (action === null || response.status() !== 200) return;
    const body = (await response.json()) as {
      entityType: string;
      entityId: string;
      hasWritePermission: boolean;
    };
    // The path does not tell what kind of entity a lease is for; that is known from the body
    // alone.
    if (body.entityType !== "adventure") return;
    calls.push({ action, entityId: body.entityId, hasWritePermission: body.hasWritePermission });
  });
  return calls;
}

describe("the page's visibility and an open adventure's lease in the built app", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");

  it("gives the lease back on the server when hidden, and takes it again when shown", async () => {
    const context = await browser().newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    const calls = adventureLeaseCalls(page);
    await page.goto(serverUrl);
    await declineFirstRunRequest(page);
    await page.getByTestId("main-menu-page").waitFor({ timeout: STEP_MS });
    await page.getByRole("button", { name: texts.startAdventure }).click();
    await page.getByRole("button", { name: texts.soloCampaign }).click();
    const themeDialog = page.getByRole("dialog");
    await themeDialog.getByText(texts.chooseThemeTitle).waitFor({ timeout: STEP_MS });
    await themeDialog.getByRole("button", { name: ADVENTURE_THEME_DATA.fantasy.title }).click();
    await page.getByRole("button", { name: texts.randomCharacterButton }).click({ timeout: STEP_MS });
    await page.getByRole("button", { name: texts.setupCompleteButtonSingle }).waitFor({ timeout: STEP_MS });
    const adventureId = await page.getByTestId("adventure-page").getAttribute("data-adventure-id");
    // A missing attribute gives null, which fails here and so cannot slip into the comparisons
    // below.
    expect(adventureId).toMatch(/\w/);
    // Playing the setup took the lease.
    await expect
      .poll(() => calls.some((call) => call.entityId === adventureId && call.hasWritePermission))
      .toBe(true);

    // Marks the answers received so far, so that an earlier call cannot satisfy a later check:
    // with three calls noted, since(3) looks from the fourth onwards.
    const before = calls.length;
    const since = (start: number) =>
      calls.slice(start).map((call) => [call.action, call.entityId, call.hasWritePermission]);
    await setVisibility(page, "hidden");
    await expect.poll(() => since(before)).toContainEqual(["relinquish", adventureId, false]);
    // A fresh mark, taken once the lease has been given back, so the grant expected next has to
    // come after it.
    const shown = calls.length;
    await setVisibility(page, "visible");
    // Shown again, the page asks for the lease anew and the server grants it.
    await expect.poll(() => since(shown)).toContainEqual(["request", adventureId, true]);
    await context.close();
  });
});
