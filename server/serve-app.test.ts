/*
 * Checks how the built app is served: its page, the content policy with its nonce, and the paths
 * that get neither. Each server test writes a tiny app into a temporary folder, creates a server
 * on it and sends requests through `inject`. The functions that build the policy and insert the
 * nonce are also tested alone, with fixed input. Servers and folders are collected in shared
 * arrays and cleared after each test, servers first.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createLocalServer, type LocalServer } from "./app";
import { contentSecurityPolicy, pageWithNonce } from "./serve-app";
import { readServerSettings } from "./settings";

const folders: string[] = [];
const servers: LocalServer[] = [];

afterEach(async () => {
  for (const server of servers.splice(0)) await server.close();
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * The data folder lies beside the app folder under one root, so removing the root clears both.
 * `listen` is not called, as `inject` needs no port.
 */
async function startBuilt(): Promise<LocalServer> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-serve-app-"));
  folders.push(root);
  const appDir = path.join(root, "app");
  fs.mkdirSync(appDir);
  fs.writeFileSync(
    path.join(appDir, "index.html"),
    "<!doctype html><html><head><title>Fablorn</title></head></html>",
  );
  fs.writeFileSync(path.join(appDir, "service-worker.js"), "self.addEventListener('fetch', () => {});");
  const server = await createLocalServer(
    readServerSettings({
      FABLORN_PORT: "0",
      FABLORN_DATA_DIR: path.join(root, "data"),
      FABLORN_APP_DIR: appDir,
    }),
  );
  servers.push(server);
  return server;
}

/**
 * Reads the nonce from both places it is sent. A place without one gives undefined: for the policy
 * "style-src 'nonce-N'" and a page without the tag, the result is header "N" and meta undefined.
 */
function nonceOf(policy: string | undefined, page: string): { header?: string; meta?: string } {
  return {
    header: /'nonce-([^']+)'/.exec(policy ?? "")?.[1],
    meta: /<meta name="csp-nonce" content="([^"]+)" \/>/.exec(page)?.[1],
  };
}

describe("the app's page and its content policy", () => {
  it.each(["/", "/index.html", "/welcome", "/deep/published-adventure?id=X"])(
    "sends %s with the policy and the same fresh nonce in its header and its page",
    async (url) => {
      const server = await startBuilt();
      const first = await server.app.inject({ method: "GET", url });
      const second = await server.app.inject({ method: "GET", url });
      const nonces = [first, second].map((reply) =>
        nonceOf(reply.headers["content-security-policy"] as string | undefined, reply.body),
      );
      // Comes before the comparison below, where two missing nonces would count as equal,
      // undefined with undefined.
      expect(nonces[0]!.header).toMatch(/^[A-Za-z0-9_-]{24}$/);
      expect(nonces.map((nonce) => nonce.meta)).toEqual(nonces.map((nonce) => nonce.header));
      expect(nonces[0]!.header).not.toBe(nonces[1]!.header);
      // Rebuilds the policy from the nonce just received, so the whole header is compared and not
      // only the part that holds the nonce.
      expect(first.headers["content-security-policy"]).toBe(contentSecurityPolicy(nonces[0]!.header!));
      expect([first.statusCode, first.headers["cache-control"]]).toEqual([200, "no-cache"]);
    },
  );

  it("lets only our own scripts run, styles only with the nonce, and no one frame the page", () => {
    // The list is compared in order and in full, so adding, dropping or moving a directive means
    // changing this test too.
    expect(contentSecurityPolicy("N").split("; ")).toEqual([
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'nonce-N'",
      "img-src 'self' data: blob: https:",
      "font-src 'self'",
      "connect-src 'self' blob:",
      "media-src 'self' blob:",
      "worker-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "frame-ancestors 'none'",
    ]);
  });

  it("puts the nonce's meta tag first in the head, once", () => {
    // The first head tag is found although it is in capitals, and comes back in lower case with
    // the meta tag behind it. The second one stays as it was, which shows that the nonce is
    // inserted once.
    expect(pageWithNonce("<html><HEAD><title>T</title></HEAD><head></head></html>", "abc")).toBe(
      '<html><head>\n    <meta name="csp-nonce" content="abc" /><title>T</title></HEAD><head></head></html>',
    );
  });

  it("has browsers ask for the service worker's script every time, and answers server paths as before", async () => {
    const server = await startBuilt();
    const worker = await server.app.inject({ method: "GET", url: "/service-worker.js" });
    expect([
      worker.statusCode,
      worker.headers["cache-control"],
      worker.headers["content-security-policy"],
    ]).toEqual([200, "no-cache", undefined]);
    // An unknown path below the server's prefix must give a 404. Without that distinction it would
    // get the app's page with status 200, as "/welcome" does.
    const missing = await server.app.inject({ method: "GET", url: "/fablorn-server-4/no-such-function" });
    expect([missing.statusCode, missing.headers["content-security-policy"]]).toEqual([404, undefined]);
  });
});
