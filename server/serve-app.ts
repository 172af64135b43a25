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
  app.setNotFoundHandler((request, reply) => notFound(reply, request.url.split("?")[0] ?? ""));
  // Scoped, so that only the app's files are compressed: the server's own answers (tokens, user
  // data) stay as they are.
  await app.register(async (scope: FastifyInstance) => {
    await scope.register(fastifyCompress, { global: true });
    await scope.register(fastifyStatic, {
      root: appDir,
      index: ["index.html"],
      wildcard: false,
      dotfiles: "deny",
      cacheControl: false,
      allowedPath: (pathName) => !pathName.endsWith(".map"),
      setHeaders: (reply: FastifyReply, filePath: string) => {
        const relative = path.relative(appDir, filePath).split(path.sep).join("/");
        reply.header(
          "cache-control",
          hashed.has(relative) ? IMMUTABLE_CACHE_CONTROL : REVALIDATE_CACHE_CONTROL,
        );
      },
    });
    // A route of the scope rather than a not-found handler, so that the page is compressed too.
    scope.get("/*", (request, reply) => {
      const url = request.url.split("?")[0] ?? "";
      const isServerPath = SERVER_PATH_PREFIXES.some((prefix) => url.startsWith(prefix));
      const isAsset = path.extname(url) !== "";
      if (isServerPath || isAsset) return notFound(reply, url);
      return reply.type("text/html").sendFile("index.html");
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
