import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import fastifyCompress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";

/** Paths that belong to the server's own interfaces; everything else may be a route of the app. */
const SERVER_PATH_PREFIXES = ["/fablorn-server-4", "/api/", "/health"];

/** The build's list of the files it named by their content's hash (see vite.config.ts). */
export const BUILD_MANIFEST_FILE = ".vite/manifest.json";

export const IMMUTABLE_CACHE_CONTROL = "public, max-age=31536000, immutable";
/** Kept, but asked again every time (a cheap 304 while it has not changed). */
export const REVALIDATE_CACHE_CONTROL = "no-cache";

/** The service worker's script: browsers must ask for it each time, or an update could go unseen. */
export const SERVICE_WORKER_FILE = "service-worker.js";

/** Where the page takes its style nonce (see src/shell/pwa/page-nonce.ts). */
const NONCE_META = '<meta name="csp-nonce" content="';
const NONCE_BYTES = 18;

/**
 * The page's content policy: only our own scripts run beside the sign-in token in the page's
 * storage; runtime styles need the response's nonce; pictures may come from any secure address
 * (portraits and scenes stored in the cloud), but fonts, connections and workers only from here.
 * Connections may also read the page's own blob addresses: the 3D viewer fetches a model kept on
 * the device through one.
 */
export function contentSecurityPolicy(nonce: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' 'nonce-${nonce}'`,
    "img-src 'self' data: blob: https:",
    "font-src 'self'",
    "connect-src 'self' blob:",
    "media-src 'self' blob:",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** A fresh nonce for one response of the page. */
export function newStyleNonce(): string {
  return randomBytes(NONCE_BYTES).toString("base64url");
}

/** The page with the nonce in its meta tag, placed first in the head. */
export function pageWithNonce(page: string, nonce: string): string {
  return page.replace(/<head>/i, `<head>\n    ${NONCE_META}${nonce}" />`);
}

/**
 * Serves the built app at "/". Files whose names carry their content's hash never change, so they
 * are cached for a year; the page and every other file (the art in public/, whose names stay put
 * when it changes) are revalidated on each use. Text files go out compressed. Source maps and the
 * build's own dot-folders are never served. The app's routes ("/welcome", "/main", ...) are browser
 * history paths, so an unknown GET outside the server's own paths gets the app's page.
 */
export async function serveApp(app: FastifyInstance, appDir: string): Promise<void> {
  const indexFile = path.join(appDir, "index.html");
  if (!fs.existsSync(indexFile)) {
    app.get("/", async (_request, reply) =>
      reply.code(503).type("text/plain").send("The app is not built: run `npm run build` first."),
    );
    return;
  }
  const hashed = hashedFilesOf(appDir);
  // Read once: a new build is served by a new server process.
  const page = fs.readFileSync(indexFile, "utf8");
  const sendPage = (reply: FastifyReply) => {
    const nonce = newStyleNonce();
    return reply
      .header("content-security-policy", contentSecurityPolicy(nonce))
      .header("cache-control", REVALIDATE_CACHE_CONTROL)
      .type("text/html; charset=utf-8")
      .send(pageWithNonce(page, nonce));
  };
  app.setNotFoundHandler((request, reply) => notFound(reply, request.url.split("?")[0] ?? ""));
  // Scoped, so that only the app's files are compressed: the server's own answers (tokens, user
  // data) stay as they are.
  await app.register(async (scope: FastifyInstance) => {
    await scope.register(fastifyCompress, { global: true });
    await scope.register(fastifyStatic, {
      root: appDir,
      // The page always goes out with its own nonce, through the route below.
      index: false,
      globIgnore: ["index.html"],
      wildcard: false,
      dotfiles: "deny",
      cacheControl: false,
      allowedPath: (pathName) => !pathName.endsWith(".map"),
      setHeaders: (reply: FastifyReply, filePath: string) => {
        const relative = path.relative(appDir, filePath).split(path.sep).join("/");
        if (relative === SERVICE_WORKER_FILE) reply.header("service-worker-allowed", "/");
        reply.header(
          "cache-control",
          hashed.has(relative) ? IMMUTABLE_CACHE_CONTROL : REVALIDATE_CACHE_CONTROL,
        );
      },
    });
    scope.get("/", (_request, reply) => sendPage(reply));
    scope.get("/index.html", (_request, reply) => sendPage(reply));
    // A route of the scope rather than a not-found handler, so that the page is compressed too.
    scope.get("/*", (request, reply) => {
      const url = request.url.split("?")[0] ?? "";
      const isServerPath = SERVER_PATH_PREFIXES.some((prefix) => url.startsWith(prefix));
      const isAsset = path.extname(url) !== "";
      if (isServerPath || isAsset) return notFound(reply, url);
      return sendPage(reply);
    });
  });
}

function notFound(reply: FastifyReply, url: string) {
  return reply.code(404).send({ error: "Not Found", path: url });
}

interface ManifestChunk {
  readonly file?: unknown;
  readonly css?: unknown;
  readonly assets?: unknown;
}

/** The files of the build named by their hash, as paths relative to the app's folder. */
function hashedFilesOf(appDir: string): ReadonlySet<string> {
  let manifest: Record<string, ManifestChunk>;
  try {
    manifest = JSON.parse(fs.readFileSync(path.join(appDir, BUILD_MANIFEST_FILE), "utf8"));
  } catch {
    // A build without its list: nothing is taken for immutable.
    return new Set();
  }
  const files = new Set<string>();
  const add = (value: unknown) => {
    if (typeof value === "string" && !value.endsWith(".html")) files.add(value);
  };
  for (const chunk of Object.values(manifest)) {
    add(chunk.file);
    for (const list of [chunk.css, chunk.assets]) if (Array.isArray(list)) list.forEach(add);
  }
  return files;
}
