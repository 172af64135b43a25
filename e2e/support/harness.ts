import { readFileSync } from "node:fs";
import { build } from "esbuild";
import type { Page } from "playwright-core";

const pkg = JSON.parse(readFileSync(new URL("../../package.json", import.meta.url), "utf8")) as {
  version: string;
  buildNumber: string;
};

/**
 * Bundles a harness entry (a module that puts its test routines on globalThis) into one script,
 * so that app code can be exercised inside the real browser without shipping it in the app.
 */
export async function bundleHarness(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    target: "es2022",
    jsx: "automatic",
    // Harnesses run no stylesheets: the app's font stylesheets are bundled by Vite, not here.
    loader: { ".css": "empty" },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD_NUMBER__: JSON.stringify(pkg.buildNumber),
      "import.meta.env": "{}",
      "process.env.NODE_ENV": '"development"',
    },
    logLevel: "silent",
  });
  return result.outputFiles[0]!.text;
}

/** Opens a plain page of the server's origin (so that the page has its own storage) and loads the harness. */
export async function loadHarness(page: Page, serverUrl: string, entry: string): Promise<void> {
  await page.goto(`${serverUrl}/health`);
  await page.addScriptTag({ content: await bundleHarness(entry) });
}
