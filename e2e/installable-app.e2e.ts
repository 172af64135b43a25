import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createLocalServer, type LocalServer } from "../server/app";
import { readServerSettings } from "../server/settings";
import { findChromium } from "./support/browser";
import { reachMainMenu } from "./support/first-run";

const SHOTS = "/tmp/shots";
const PHONE = { width: 412, height: 915 };
// The shared build by default; a build of one's own through FABLORN_APP_DIR.
const BUILT_APP = path.resolve(process.env.FABLORN_APP_DIR ?? "dist");
/** How long a worker may take to install or activate on a loaded machine. */
const WORKER_WAIT = { timeout: 30_000 };

fs.mkdirSync(SHOTS, { recursive: true });

/**
 * One server of our own per run, so that it can be stopped (the network gone) and started again on
 * the same address with another build. Its data folder outlives a restart, and with it the tokens.
 */
class SwitchableServer {
  private server: LocalServer | undefined;
  private port = 0;
  url = "";

  constructor(private readonly dataDir: string) {}

  async start(appDir: string): Promise<void> {
    const settings = readServerSettings({
      FABLORN_PORT: String(this.port),
      FABLORN_DATA_DIR: this.dataDir,
      FABLORN_APP_DIR: appDir,
      FABLORN_ANONYMOUS_LIMIT_PER_ADDRESS: "100000",
    });
    this.server = await createLocalServer(settings);
    this.url = await this.server.listen();
    this.port = Number(new URL(this.url).port);
  }

  async stop(): Promise<void> {
    await this.server?.close();
    this.server = undefined;
  }
}

const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

const openContexts = new Set<BrowserContext>();
const profiles: string[] = [];

/** A fresh profile on disk: installability is only judged outside an incognito context. */
async function freshProfile(locale = "en-US"): Promise<BrowserContext> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-profile-"));
  profiles.push(profile);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: PHONE,
    locale,
  });
  openContexts.add(context);
  context.on("close", () => openContexts.delete(context));
  return context;
}

/** Resolves once a service worker controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Every URL held in the page's caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
}

function entryScriptOf(page: Page): Promise<string> {
  return page.evaluate(
    () => document.querySelector<HTMLScriptElement>('script[type="module"]')?.getAttribute("src") ?? "",
  );
}

/** The JavaScript files the page fetched, by file name. */
function scriptsFetched(page: Page): string[] {
  const names: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(".js")) names.push(path.basename(url.pathname));
  });
  return names;
}

describe("the installable app", () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-pwa-"));
  const firstBuild = path.join(dataDir, "build-1");
  const secondBuild = path.join(dataDir, "build-2");
  const server = new SwitchableServer(path.join(dataDir, "data"));

  beforeAll(async () => {
    fs.cpSync(BUILT_APP, firstBuild, { recursive: true });
    await server.start(firstBuild);
  });

  afterEach(async () => {
    await Promise.all([...openContexts].map((context) => context.close()));
  });

  afterAll(async () => {
    await server.stop();
    for (const folder of [dataDir, ...profiles])
      fs.rmSync(folder, { recursive: true, force: true, maxRetries: 5 });
  });

  it("has a manifest that Chromium finds installable, and a worker that controls the page after the first visit", async () => {
    const context = await freshProfile();
    const page = await context.newPage();
    await page.goto(`${server.url}/welcome`);
    await controlled(page);
    const manifest = await (await fetch(`${server.url}/manifest.webmanifest`)).json();
    expect({
      name: manifest.name,
      short_name: manifest.short_name,
      start_url: manifest.start_url,
      display: manifest.display,
      theme_color: manifest.theme_color,
      background_color: manifest.background_color,
      icons: manifest.icons.map(
        (icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`,
      ),
    }).toEqual({
      name: "Fablorn",
      short_name: "Fablorn",
      start_url: "/",
      display: "standalone",
      theme_color: "#4caf50",
      background_color: "#4caf50",
      icons: ["192x192 any", "512x512 any", "512x512 maskable"],
    });
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);
    await context.close();
  });

  it("starts offline after one visit and a sign-in, and keeps no server call in its caches", async () => {
    const context = await freshProfile();
    const page = await context.newPage();
    await page.goto(server.url);
    await reachMainMenu(page);
    await controlled(page);
    // A session of server calls beside the worker: none may land in a cache.
    await page.evaluate(async () => {
      await fetch("/health");
      await fetch("/fablorn-server-4/no-such-function").catch(() => undefined);
      await fetch("/api/v1/no-such-route").catch(() => undefined);
    });

    await server.stop();
    await context.setOffline(true);
    try {
      await page.reload();
      await page.getByTestId("main-menu-page").waitFor();
      expect(new URL(page.url()).pathname).toBe("/main");
      // Every picture and font on the screen came from the worker's caches.
      const broken = () =>
        page.evaluate(() =>
          [...document.images]
            .filter((image) => !(image.complete && image.naturalWidth > 0))
            .map((image) => new URL(image.currentSrc || image.src).pathname),
        );
      await expect.poll(broken).toEqual([]);
      expect(await page.evaluate(() => document.fonts.status)).toBe("loaded");
      await page.screenshot({ path: `${SHOTS}/installable-offline-main.png` });

      for (const route of ["/adventure", "/deep/published-adventure?id=X"]) {
        const opened = await context.newPage();
        await opened.goto(`${server.url}${route}`);
        await opened.getByTestId("app-root").waitFor({ state: "attached" });
        await opened.close();
      }
      const cached = await cachedUrls(page);
      expect(cached.filter((url) => url.startsWith("/fablorn-server-4") || url.startsWith("/api/"))).toEqual(
        [],
      );
      expect(cached).toContain("/index.html");
    } finally {
      await context.setOffline(false);
      await server.start(firstBuild);
    }
    await context.close();
  });

  it("keeps an open page on its build when a new one is served, and runs the new one after every page is closed", async () => {
    const context = await freshProfile();
    const page = await context.newPage();
    await page.goto(`${server.url}/welcome`);
    await controlled(page);
    const firstEntry = await entryScriptOf(page);

    await build({
      logLevel: "silent",
      define: { __APP_BUILD_NUMBER__: JSON.stringify("second") },
      build: { outDir: secondBuild, emptyOutDir: true },
    });
    await server.stop();
    await server.start(secondBuild);

    // The browser's own view of the workers, from a page of no origin that no worker controls.
    const watcher = await context.newPage();
    const cdp = await context.newCDPSession(watcher);
    const versions = new Map<string, string>();
    cdp.on("ServiceWorker.workerVersionUpdated", ({ versions: updated }) => {
      for (const version of updated) versions.set(version.versionId, version.status);
    });
    await cdp.send("ServiceWorker.enable");

    // The new worker installs and waits while the first build's page is open, even across a reload.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await expect.poll(() => [...versions.values()].sort(), WORKER_WAIT).toEqual(["activated", "installed"]);
    const [waiting] = [...versions].find(([, status]) => status === "installed") ?? [];
    await page.reload();
    expect(await entryScriptOf(page)).toBe(firstEntry);

    await page.close();
    await expect.poll(() => versions.get(waiting ?? ""), WORKER_WAIT).toBe("activated");
    const next = await context.newPage();
    await next.goto(`${server.url}/welcome`);
    await controlled(next);
    const secondEntry = await entryScriptOf(next);
    expect(secondEntry).not.toBe(firstEntry);
    expect(fs.existsSync(path.join(secondBuild, secondEntry))).toBe(true);
    await context.close();
    await server.stop();
    await server.start(firstBuild);
  });

  it("sends the page's content policy with a new nonce each time, and lets only our own scripts and styles apply", async () => {
    const [first, second] = await Promise.all([fetch(`${server.url}/welcome`), fetch(`${server.url}/`)]);
    const nonces = await Promise.all(
      [first, second].map(async (response) => {
        const policy = response.headers.get("content-security-policy") ?? "";
        const fromHeader = /'nonce-([^']+)'/.exec(policy)?.[1];
        const fromPage = /<meta name="csp-nonce" content="([^"]+)"/.exec(await response.text())?.[1];
        expect(fromPage).toBe(fromHeader);
        expect(policy.replace(fromHeader ?? "", "N")).toBe(
          "default-src 'self'; script-src 'self'; style-src 'self' 'nonce-N'; img-src 'self' data: blob: https:; font-src 'self'; connect-src 'self' blob:; media-src 'self' blob:; worker-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'none'",
        );
        return fromHeader;
      }),
    );
    expect(nonces[0]).not.toBe(nonces[1]);
    expect((await fetch(`${server.url}/service-worker.js`)).headers.get("cache-control")).toBe("no-cache");

    const context = await freshProfile();
    const page = await context.newPage();
    await page.addInitScript(() => {
      const seen: string[] = [];
      (globalThis as { violations?: string[] }).violations = seen;
      document.addEventListener("securitypolicyviolation", (event) => seen.push(event.effectiveDirective));
    });
    await page.goto(`${server.url}/welcome`);
    await page.getByTestId("welcome-page").waitFor();
    // MUI's styles applied: the welcome screen's buttons are laid out by them.
    const styled = await page.evaluate(() => document.querySelectorAll('style[data-emotion^="mui"]').length);
    expect(styled).toBeGreaterThan(0);
    await page.screenshot({ path: `${SHOTS}/installable-welcome.png` });
    const violations = () =>
      page.evaluate(() => [...((globalThis as { violations?: string[] }).violations ?? [])]);
    expect(await violations()).toEqual([]);

    const ran = await page.evaluate(async () => {
      const script = document.createElement("script");
      script.textContent = "globalThis.injectedRan = true";
      document.body.append(script);
      await new Promise((resolve) => setTimeout(resolve, 0));
      return (globalThis as { injectedRan?: boolean }).injectedRan === true;
    });
    expect(ran).toBe(false);
    await expect.poll(violations).toEqual(["script-src-elem"]);
    await context.close();
  });

  it("loads no play page and no other language's catalogue for the first screens, and a screen's code when it opens", async () => {
    const context = await freshProfile();
    const page = await context.newPage();
    const fetched = scriptsFetched(page);
    await page.goto(`${server.url}/welcome`);
    await page.getByTestId("welcome-page").waitFor();
    await reachMainMenu(page);
    const playOrCatalogue = (name: string) =>
      name.startsWith("adventure-page-") || /^app-localizations-(?!en)/.test(name);
    expect(fetched.filter(playOrCatalogue)).toEqual([]);
    expect(fetched.filter((name) => name.startsWith("request-access-page-"))).toEqual([]);

    await page.goto(`${server.url}/earlyAccess`);
    await page.getByTestId("request-access-page").waitFor();
    expect(fetched.filter((name) => name.startsWith("request-access-page-"))).toHaveLength(1);
  });

  it("gives the icon set its settings before its code comes after the welcome screen, so that it would add no style of its own", async () => {
    const context = await freshProfile();
    const page = await context.newPage();
    // The set's settings as the page holds them, and whether they are the loaded set's own (its
    // settings have accessors) or still the ones the page left for it.
    const settings = () =>
      page.evaluate(() => {
        const held = (globalThis as { FontAwesomeConfig?: { autoAddCss?: boolean } }).FontAwesomeConfig;
        const loaded =
          held !== undefined && Object.getOwnPropertyDescriptor(held, "autoAddCss")?.get !== undefined;
        return { autoAddCss: held?.autoAddCss, loaded };
      });
    await page.goto(`${server.url}/welcome`);
    await page.getByTestId("welcome-page").waitFor();
    const onWelcome = await settings();
    await reachMainMenu(page);
    // The play page draws the set's icons (the turn bubbles): its code brings the set along.
    const playPage = fs
      .readdirSync(path.join(BUILT_APP, "assets"))
      .find((name) => /^adventure-page-[\w-]+\.js$/.test(name));
    // As text, so that the test runner leaves the page's own import as it is.
    await page.evaluate(`import("/assets/${playPage}").then(() => true)`);
    expect({ onWelcome, withPlayPage: await settings() }).toEqual({
      onWelcome: { autoAddCss: false, loaded: false },
      withPlayPage: { autoAddCss: false, loaded: true },
    });
    await context.close();
  });

  it("keeps the other screens' wiring, the progression and the character dialogs off the welcome screen until its sign-in brings the main menu", async () => {
    const context = await freshProfile();
    const page = await context.newPage();
    const fetched = scriptsFetched(page);
    const late = (name: string) =>
      /^(app-engine-services|app-progression-part|app-view-services|inventory-button|open-mana-points-dialog|companion-choice)-[\w-]+\.js$/.test(
        name,
      );
    await page.goto(`${server.url}/welcome`);
    await page.getByTestId("welcome-page").waitFor();
    // The first run asks about notifications before it signs in: the welcome screen is all there is.
    const decline = page.getByRole("button", { name: "No thanks" });
    await decline.waitFor();
    expect(fetched.filter(late)).toEqual([]);
    await decline.click();
    await page.getByTestId("main-menu-page").waitFor();
    expect(fetched.filter(late)).toContainEqual(expect.stringMatching(/^app-view-services-/));
    // The engine part (game manager, library, turns, narration) comes with the menu, not before.
    expect(fetched.filter(late)).toContainEqual(expect.stringMatching(/^app-engine-services-/));
    // So does the progression (the player's and the characters' experience, the level check).
    expect(fetched.filter(late)).toContainEqual(expect.stringMatching(/^app-progression-part-/));
    // The level-up's claim dialogs come only with a claim.
    expect(fetched.filter((name) => /^(open-mana-points-dialog|companion-choice)-/.test(name))).toEqual([]);
    await context.close();
  });

  it("fetches the catalogue of the device's language when the first run chooses it, and no other", async () => {
    const context = await freshProfile("he-IL");
    const page = await context.newPage();
    const fetched = scriptsFetched(page);
    await page.goto(`${server.url}/welcome`);
    await page.getByTestId("welcome-page").waitFor();
    // The notifications request comes before the first run reads the device's language.
    await reachMainMenu(page);
    await page.locator('html[lang="he"][dir="rtl"]').waitFor({ state: "attached" });
    // The menu's own texts are in Hebrew letters, not the English it would fall back to.
    await expect
      .poll(() =>
        page.getByTestId("main-menu-page").evaluate((menu) => /[\u05d0-\u05ea]/.test(menu.textContent ?? "")),
      )
      .toBe(true);
    await page.screenshot({ path: `${SHOTS}/installable-hebrew-menu.png` });
    expect(fetched.filter((name) => name.startsWith("app-localizations-"))).toEqual([
      expect.stringMatching(/^app-localizations-he-[\w-]+\.js$/),
    ]);
  });
});
