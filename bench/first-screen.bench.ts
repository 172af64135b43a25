/**
 * The first screen's weight on the built app: the gzipped size (level 9) of all JavaScript that
 * "/welcome" loads on a fresh profile (the entry, its static imports and every chunk fetched until
 * the screen is interactive), read from Chromium's network log against the local server, as a
 * ratio to the budget of 150 kB (goal ≤ 1). Then the same for "/main" with a token, and each
 * screen's and each large dialog's own chunk from the build's list of files.
 *
 * No service worker runs here: it would fetch every chunk at once and hide what a screen needs.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { launchChromium } from "../e2e/support/browser";
import { createLocalServer } from "../server/app";
import { readServerSettings } from "../server/settings";
import type { BenchOptions } from "./bench-options";

const BUDGET_KB = 150;
const KB = 1000;
const PHONE = { width: 412, height: 915 };
// The shared build by default; another folder (a build of one's own) through FABLORN_BENCH_APP_DIR.
const APP_DIR = path.resolve(
  process.env.FABLORN_BENCH_APP_DIR ??
    path.join(path.dirname(new URL(import.meta.url).pathname), "..", "dist"),
);

/** The screens and large dialogs whose code should load on demand, by their source file. */
const ON_DEMAND: readonly (readonly [string, string])[] = [
  ["welcome screen", "src/menu/welcome/welcome-page.tsx"],
  ["main menu", "src/menu/main-menu/main-menu-page.tsx"],
  ["play page", "src/play/adventure-page/adventure-page.tsx"],
  ["viewer", "src/menu/adventure-viewer/adventure-viewer.tsx"],
  ["early access", "src/play/request-access/request-access-page.tsx"],
  ["play screen's settings drawer", "src/shell/settings/settings-drawer.tsx"],
  ["main menu's settings drawer", "src/shell/settings/main-menu-drawer.tsx"],
  ["profile", "src/shell/profile/player-profile-dialog.tsx"],
  ["debug menu", "src/shell/debug/debug-menu-dialog.tsx"],
  ["about", "src/shell/dialogs/about-dialog.tsx"],
  [
    "views' services (every screen's wiring but the welcome screen's)",
    "src/shell/composition/app-view-services.ts",
  ],
  [
    "engine part (game manager, library, online players, turns, narration's services)",
    "src/shell/composition/app-engine-services.ts",
  ],
  [
    "progression part (experience, ranks, achievements' check, level check)",
    "src/shell/composition/app-progression-part.ts",
  ],
  ["Mana Points dialog", "src/characters/mana-points/open-mana-points-dialog.tsx"],
  ["companions' gallery", "src/play/rewards/companion-choice.tsx"],
];

interface ManifestChunk {
  readonly file: string;
  readonly src?: string;
  readonly imports?: readonly string[];
  readonly isEntry?: boolean;
  readonly isDynamicEntry?: boolean;
}

function gzipKb(file: string): number {
  return gzipSync(fs.readFileSync(path.join(APP_DIR, file)), { level: 9 }).length / KB;
}

function figure(label: string, kb: number): string {
  return `${label}: ${kb.toFixed(1)} kB gzip, ratio to the ${BUDGET_KB} kB budget ${(kb / BUDGET_KB).toFixed(2)} (goal ≤ 1)`;
}

/** The built JavaScript files the page fetches from now on, by path within the build. */
function scriptsOf(page: Page): Set<string> {
  const files = new Set<string>();
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(".js")) files.add(url.pathname.slice(1));
  });
  return files;
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
}

/** A fresh profile with no worker, on a phone's screen. */
async function freshPage(browser: Browser) {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: "block" });
  return { context, page: await context.newPage() };
}

async function reachMainMenu(page: Page): Promise<void> {
  const menu = page.getByTestId("main-menu-page");
  const decline = page.getByRole("button", { name: "No thanks" });
  await menu.or(decline).first().waitFor();
  if (await decline.isVisible()) await decline.click();
  await menu.waitFor();
}

/** Where a source without a chunk of its own landed: the first screen's code or a screen's chunk. */
function whereIs(source: string, entryFiles: Set<string>): string {
  const chunk = chunkHolding(source);
  if (chunk === null) return "in no chunk";
  return entryFiles.has(chunk) ? "in the first screen's code" : `loaded with ${path.basename(chunk)}`;
}

/** The chunk of a source file and the chunks it alone imports (not already in the entry's). */
function ownChunkKb(manifest: Record<string, ManifestChunk>, source: string, entryFiles: Set<string>) {
  const chunk = manifest[source];
  if (chunk === undefined || !chunk.isDynamicEntry) return null;
  const files = new Set<string>();
  const visit = (key: string) => {
    const part = manifest[key];
    if (part === undefined || files.has(part.file) || entryFiles.has(part.file)) return;
    files.add(part.file);
    for (const next of part.imports ?? []) visit(next);
  };
  visit(source);
  return [...files].reduce((sum, file) => sum + gzipKb(file), 0);
}

/** The built chunk whose code holds the source file, read from the chunks' source maps. */
function chunkHolding(source: string): string | null {
  const folder = path.join(APP_DIR, "assets");
  for (const name of fs.readdirSync(folder).filter((file) => file.endsWith(".js.map"))) {
    const map = JSON.parse(fs.readFileSync(path.join(folder, name), "utf8")) as { sources?: string[] };
    if ((map.sources ?? []).some((entry) => entry.endsWith(`/${source}`)))
      return `assets/${name.slice(0, -4)}`;
  }
  return null;
}

function staticFilesOfEntry(manifest: Record<string, ManifestChunk>): Set<string> {
  const files = new Set<string>();
  const visit = (key: string) => {
    const part = manifest[key];
    if (part === undefined || files.has(part.file)) return;
    files.add(part.file);
    for (const next of part.imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return files;
}

export async function run(options: BenchOptions): Promise<readonly string[]> {
  if (!fs.existsSync(path.join(APP_DIR, "index.html")))
    await build({ logLevel: "warn", build: { outDir: APP_DIR } });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-first-screen-"));
  const server = await createLocalServer(
    readServerSettings({ FABLORN_PORT: "0", FABLORN_DATA_DIR: dataDir, FABLORN_APP_DIR: APP_DIR }),
  );
  const url = await server.listen();
  const browser = await launchChromium();
  const lines: string[] = [];
  try {
    const welcome = await freshPage(browser);
    const welcomeScripts = scriptsOf(welcome.page);
    await welcome.page.goto(`${url}/welcome`);
    await welcome.page.getByTestId("welcome-page").waitFor();
    await settle(welcome.page);
    const welcomeKb = [...welcomeScripts].reduce((sum, file) => sum + gzipKb(file), 0);
    lines.push(figure(`first screen "/welcome" (${welcomeScripts.size} files)`, welcomeKb));

    if (!options.smoke) {
      // Signed in once, then started again: what "/main" loads with a token.
      await reachMainMenu(welcome.page);
      const mainScripts = scriptsOf(welcome.page);
      await welcome.page.reload();
      await welcome.page.getByTestId("main-menu-page").waitFor();
      await settle(welcome.page);
      const mainKb = [...mainScripts].reduce((sum, file) => sum + gzipKb(file), 0);
      lines.push(figure(`"/main" with a token (${mainScripts.size} files)`, mainKb));
    }
    await welcome.context.close();

    const manifest = JSON.parse(fs.readFileSync(path.join(APP_DIR, ".vite/manifest.json"), "utf8")) as Record<
      string,
      ManifestChunk
    >;
    const entryFiles = staticFilesOfEntry(manifest);
    for (const [label, source] of ON_DEMAND) {
      const kb = ownChunkKb(manifest, source, entryFiles);
      lines.push(
        kb === null
          ? `${label}: no chunk of its own (${whereIs(source, entryFiles)})`
          : `${label}: ${kb.toFixed(1)} kB gzip in its own chunks, ratio to the budget ${(kb / BUDGET_KB).toFixed(3)}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return lines;
}
