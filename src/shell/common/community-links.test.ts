/*
 * Runs a small generated script with the project's own `tsx` in a child process and checks that
 * the two settings modules load there and yield their default values. A separate process is needed
 * because the test runner supplies an `import.meta.env` of its own.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { describe, expect, it } from "vitest";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../..");

describe("the build settings outside a Vite build", () => {
  it("import under plain Node with their defaults", () => {
    // The server and scripts run the sources with tsx, where `import.meta.env` does not exist.
    const source = (file: string) => JSON.stringify(pathToFileURL(path.join(ROOT, file)).href);
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-settings-"));
    const script = path.join(folder, "print-settings.mts");
    // The script lies in the temporary folder, so it imports the sources by absolute file URL, and
    // the `.mts` ending makes it an ES module, which top-level `await` needs.
    fs.writeFileSync(
      script,
      `const { COMMUNITY_LINKS } = await import(${source("src/shell/common/community-links.ts")});
      const { BUILD_ANALYTICS_SETTINGS } = await import(${source("src/platform/analytics/build-analytics-settings.ts")});
      console.log(JSON.stringify([COMMUNITY_LINKS.redditWebUrl, BUILD_ANALYTICS_SETTINGS.cloudApp.projectId]));`,
    );
    // The variable set here is an ordinary process variable; the default address in the result
    // shows that the links do not read `process.env`.
    const output = execFileSync(path.join(ROOT, "node_modules/.bin/tsx"), [script], {
      cwd: ROOT,
      encoding: "utf8",
      env: { ...process.env, VITE_REDDIT_WEB_URL: "https://ignored.example" },
    });
    fs.rmSync(folder, { recursive: true, force: true });
    expect(JSON.parse(output.trim())).toEqual(["https://www.reddit.com/r/fablorn/", "fablorn-local"]);
  });
});
