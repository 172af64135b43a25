import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { bundleHarness } from "./support/harness";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** The shape of an analytics client secret: a four-character vendor prefix ("sec_") and 20 hexadecimal digits. */
const SECRET_SHAPE = /(?<![A-Za-z0-9_])[A-Za-z]{3}_[0-9a-f]{20}(?![A-Za-z0-9_])/g;
/** Names that only the server's side of the secret has: its setting and the header it travels in. */
const SECRET_NAMES = ["FABLORN_ANALYTICS_CLIENT_SECRET", "openpanel-client-secret"];
/** Files of a build that hold text (scripts, styles, pages, source maps with their sources). */
const TEXT_FILES = /\.(?:js|mjs|css|html|map|json|svg|txt|webmanifest)$/;

/** Every secret-looking text and secret name in one file's text. */
function findSecrets(text: string, planted: readonly string[] = []): string[] {
  return [
    ...(text.match(SECRET_SHAPE) ?? []),
    ...[...SECRET_NAMES, ...planted].filter((needle) => text.includes(needle)),
  ];
}

/** Each text file of a build folder with what it gives away. */
function scanBuild(folder: string, planted: readonly string[] = []): { file: string; found: string[] }[] {
  const files = fs
    .readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter((file) => TEXT_FILES.test(file));
  return files
    .map((file) => ({ file, found: findSecrets(fs.readFileSync(path.join(folder, file), "utf8"), planted) }))
    .filter((entry) => entry.found.length > 0);
}

function textFileCount(folder: string): number {
  return fs.readdirSync(folder, { recursive: true, encoding: "utf8" }).filter((file) => TEXT_FILES.test(file))
    .length;
}

const folders: string[] = [];

afterAll(() => {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

describe("the app's bundle", () => {
  it("is checked by a scan that does find a secret, its setting and its header", () => {
    const leaked = `headers:{"openpanel-client-secret":"sec_0123456789abcdef0123"},k:process.env.FABLORN_ANALYTICS_CLIENT_SECRET`;
    expect(findSecrets(leaked)).toEqual([
      "sec_0123456789abcdef0123",
      "FABLORN_ANALYTICS_CLIENT_SECRET",
      "openpanel-client-secret",
    ]);
    // Hashes and ids of other shapes are not taken for secrets.
    expect(
      findSecrets("a1b2c3d4e5f60718293a4b5c6d7e8f90 index-Bx_3kd9Q.js 0f0e0d0c-0b0a-4909-8807-060504030201"),
    ).toEqual([]);
  });

  it("as built for the browser tests carries no analytics secret, nor its setting's or header's name", () => {
    const dist = path.join(ROOT, "dist");
    expect(
      fs.existsSync(path.join(dist, "index.html")),
      "run `vite build` first (npm run test:e2e does)",
    ).toBe(true);
    expect(textFileCount(dist)).toBeGreaterThan(1);
    expect(scanBuild(dist)).toEqual([]);
  });

  /** Builds `input` (the app's page by default) with the app's config and the given environment. */
  async function buildWith(environment: Record<string, string>, input?: string): Promise<string> {
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-bundle-"));
    folders.push(outDir);
    const saved = { ...process.env };
    Object.assign(process.env, environment);
    try {
      await build({
        root: ROOT,
        configFile: path.join(ROOT, "vite.config.ts"),
        logLevel: "silent",
        build: {
          outDir,
          emptyOutDir: true,
          ...(input === undefined ? {} : { rollupOptions: { input: path.join(ROOT, input) } }),
        },
      });
    } finally {
      for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
      Object.assign(process.env, saved);
    }
    expect(textFileCount(outDir)).toBeGreaterThan(input === undefined ? 1 : 0);
    return outDir;
  }

  /** A `VITE_` variable that no code reads: the bundler must not carry it along. */
  function unrelatedViteSecret(): [string, string] {
    return ["VITE_FABLORN_UNRELATED_TOKEN", `unrelated-${crypto.randomBytes(12).toString("hex")}`];
  }

  it("stays free of the secret when the build runs with the server's secret in its environment", async () => {
    const secret = `sec_${crypto.randomBytes(10).toString("hex")}`;
    const [unrelatedName, unrelated] = unrelatedViteSecret();
    const outDir = await buildWith({
      FABLORN_ANALYTICS_CLIENT_SECRET: secret,
      FABLORN_ANALYTICS_FORWARD_URL: "https://analytics.example",
      VITE_ANALYTICS_CLIENT_ID: crypto.randomUUID(),
      [unrelatedName]: unrelated,
    });
    expect(scanBuild(outDir, [secret, unrelated, unrelatedName])).toEqual([]);
  });

  it("carries the build settings it reads by name, and no other VITE_ variable", async () => {
    const [unrelatedName, unrelated] = unrelatedViteSecret();
    const clientId = crypto.randomUUID();
    const redditWeb = `https://planted-${crypto.randomBytes(4).toString("hex")}.example/r/`;
    const outDir = await buildWith(
      { VITE_ANALYTICS_CLIENT_ID: clientId, VITE_REDDIT_WEB_URL: redditWeb, [unrelatedName]: unrelated },
      "e2e/harness/build-settings-entry.ts",
    );
    const code = fs
      .readdirSync(outDir, { recursive: true, encoding: "utf8" })
      .filter((file) => file.endsWith(".js"))
      .map((file) => fs.readFileSync(path.join(outDir, file), "utf8"))
      .join("\n");
    expect([code.includes(clientId), code.includes(redditWeb)]).toEqual([true, true]);
    expect(scanBuild(outDir, [unrelated, unrelatedName])).toEqual([]);
  });

  it("keeps the analytics code itself free of secrets, as the browser gets it", async () => {
    // The app's entry reaches analytics once the shell starts it; until then this covers its code.
    const code = await bundleHarness("e2e/harness/analytics-entry.ts");
    expect(code).toContain("openpanel-client-id");
    expect(findSecrets(code)).toEqual([]);
  });
});
