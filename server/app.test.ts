/*
 * Tests the local server as a whole: its data folder and file modes, the built app it serves, its
 * request log, its migrations and its port setting. Most cases build a server over fresh temporary
 * folders and call it through `inject`, which needs no open port. Every folder and server made by
 * the helpers is put on a shared list that `afterEach` empties. A test that closes its server
 * itself must therefore take it off the list.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createLocalServer, type LocalServer } from "./app";
import { SERVER_AREAS } from "./areas";
import { DATABASE_FILE_NAME, openDatabase } from "./database";
import type { RouteModule } from "./route-module";
import { readServerSettings } from "./settings";

const folders: string[] = [];
const servers: LocalServer[] = [];

function tempFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-server-"));
  folders.push(folder);
  return folder;
}

/**
 * Gives back the data folder along with the server, so a test can inspect the files or start again
 * over the same data.
 */
async function start(options: { withApp: boolean; areas?: RouteModule[] }) {
  const appDir = tempFolder();
  // Without this page the app folder exists but is empty, which stands for an app that was never
  // built.
  if (options.withApp) fs.writeFileSync(path.join(appDir, "index.html"), "<html>app</html>");
  // Neither "nested" nor "data" exists yet, so the server has to create the whole path itself.
  const dataDir = path.join(tempFolder(), "nested", "data");
  const settings = readServerSettings({
    FABLORN_PORT: "0",
    FABLORN_DATA_DIR: dataDir,
    FABLORN_APP_DIR: appDir,
  });
  const server = await createLocalServer(settings, options.areas);
  servers.push(server);
  return { server, dataDir };
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none. Servers close before the folders go, because their databases live inside them.
  for (const server of servers.splice(0)) await server.close();
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

describe("the local server", () => {
  it("creates its data folder and database on first start and answers the health route", async () => {
    const { server, dataDir } = await start({ withApp: true });
    expect(fs.existsSync(path.join(dataDir, DATABASE_FILE_NAME))).toBe(true);
    const health = await server.app.inject({ method: "GET", url: "/health" });
    expect(health.json()).toEqual({ status: "ok" });
  });

  it("makes its data folder, database and stored files readable by its own user only", async () => {
    // The real areas are needed here because the test signs in and uploads a file through them.
    const { server, dataDir } = await start({ withApp: true, areas: [...SERVER_AREAS] });
    const { idToken } = (
      await server.app.inject({ method: "POST", url: "/fablorn-server-4/auth/anonymous" })
    ).json();
    const headers = { authorization: `Bearer ${idToken}` };
    // The size announced is 2 bytes, exactly the length of "hi", so the single PUT at offset 0
    // completes the upload and its reply holds the stored object.
    const started = await server.app.inject({
      method: "POST",
      url: "/fablorn-server-4/storage/uploads",
      headers,
      payload: { path: "saved_items/a.txt", size: 2 },
    });
    const stored = await server.app.inject({
      method: "PUT",
      url: `/fablorn-server-4/storage/uploads/${started.json().uploadId}?offset=0`,
      headers: { ...headers, "content-type": "application/octet-stream" },
      payload: Buffer.from("hi"),
    });
    expect(stored.json().object).toBeDefined();
    // `mode` also holds the file type, which the mask strips. The later `& 0o077` keeps only the
    // group and other bits: 0o600 gives 0, while 0o644 would give 0o044 and fail.
    const modeOf = (file: string) => fs.statSync(file).mode & 0o777;
    expect(modeOf(dataDir)).toBe(0o700);
    for (const name of fs.readdirSync(dataDir, { recursive: true, encoding: "utf8" })) {
      const file = path.join(dataDir, name);
      // Folders owner-only; files owner-only, whatever the umask would have made them.
      expect([name, modeOf(file) & 0o077]).toEqual([name, 0]);
    }
    // Makes sure the loop above had the important files to look at: the database's write-ahead log
    // and the uploaded object. The log file is there while the database is open, so the server is
    // closed only afterwards.
    const names = fs.readdirSync(dataDir, { recursive: true, encoding: "utf8" });
    expect(names).toEqual(
      expect.arrayContaining([
        `${DATABASE_FILE_NAME}-wal`,
        expect.stringMatching(/^storage\/objects\/..\/.{64}$/),
      ]),
    );
    await server.close();
    // The server is already closed, so the list is cleared to keep `afterEach` from closing it a
    // second time.
    servers.length = 0;
  });

  it("warns, and changes nothing, when the data folder it is given can be read by others", async () => {
    const dataDir = tempFolder();
    // `mkdtemp` creates a folder for its owner only, so it has to be opened up to provoke the
    // warning.
    fs.chmodSync(dataDir, 0o755);
    const warnings: string[] = [];
    openDatabase(dataDir, [], (line) => warnings.push(line)).close();
    expect(warnings).toEqual([expect.stringContaining("can be read by other users")]);
    // The mode must still be 0o755: a folder that existed before is reported, not altered.
    expect(fs.statSync(dataDir).mode & 0o777).toBe(0o755);
    fs.chmodSync(dataDir, 0o700);
    openDatabase(dataDir, [], (line) => warnings.push(line)).close();
    // Still one warning in total, so the second open, now on an owner-only folder, added none.
    expect(warnings).toHaveLength(1);
  });

  // Page paths get index.html whatever their depth or query, so that the app can route them
  // itself. Unknown server, API and asset paths get 404 instead, since a page returned for a
  // missing script would hide the error. A null body is not compared.
  it.each([
    ["/", 200, "<html>app</html>"],
    ["/welcome", 200, "<html>app</html>"],
    ["/deep/published-adventure?id=abc", 200, "<html>app</html>"],
    ["/fablorn-server-4/unknown", 404, null],
    ["/api/unknown", 404, null],
    ["/assets/missing.js", 404, null],
  ])("answers GET %s with %d", async (url, status, body) => {
    const { server } = await start({ withApp: true });
    const reply = await server.app.inject({ method: "GET", url });
    expect(reply.statusCode).toBe(status);
    if (body !== null) expect(reply.body).toBe(body);
  });

  describe("serving the built app", () => {
    // Repeated text that compresses well: 18 characters times 200, plus the call around it, makes
    // 3616. The size check below therefore asks for fewer than 904 bytes.
    const script = `console.log(${JSON.stringify("The dragon stirs. ".repeat(200))});`;

    async function startBuilt(requestLog?: (line: string) => void) {
      const appDir = tempFolder();
      fs.mkdirSync(path.join(appDir, "assets"));
      fs.mkdirSync(path.join(appDir, ".vite"));
      fs.writeFileSync(path.join(appDir, "index.html"), `<html>${"app ".repeat(400)}</html>`);
      fs.writeFileSync(path.join(appDir, "assets", "index-Cm52k0hy.js"), script);
      fs.writeFileSync(path.join(appDir, "assets", "index-Cm52k0hy.js.map"), '{"version":3}');
      // "backpack" has eight characters, just like the hash "Cm52k0hy", so a rule based on the
      // name's shape alone would take this for a hashed file. The manifest below doesn't list it,
      // and the test expects it to be revalidated.
      fs.writeFileSync(path.join(appDir, "assets", "inventory-backpack.webp"), "RIFF");
      fs.writeFileSync(
        path.join(appDir, ".vite", "manifest.json"),
        JSON.stringify({ "index.html": { file: "assets/index-Cm52k0hy.js", isEntry: true } }),
      );
      const settings = readServerSettings({
        FABLORN_PORT: "0",
        FABLORN_DATA_DIR: path.join(tempFolder(), "data"),
        FABLORN_APP_DIR: appDir,
      });
      // The log option is passed only when a test gives one; otherwise the server gets empty
      // options.
      const server = await createLocalServer(settings, [...SERVER_AREAS], requestLog ? { requestLog } : {});
      servers.push(server);
      return server;
    }

    it("sends hashed files as immutable for a year and compressed, the page and the rest as revalidated", async () => {
      const server = await startBuilt();
      const get = (url: string) =>
        server.app.inject({ method: "GET", url, headers: { "accept-encoding": "gzip, deflate, br" } });
      const hashed = await get("/assets/index-Cm52k0hy.js");
      expect(hashed.statusCode).toBe(200);
      expect(hashed.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      expect(hashed.headers["content-encoding"]).toMatch(/^(br|gzip|deflate)$/);
      // `rawPayload` is the bytes as sent, so this measures the compressed size.
      expect(hashed.rawPayload.length).toBeLessThan(script.length / 4);
      // These URLs keep their name when their content changes, so a browser has to ask again each
      // time; only a hashed name can be cached for good.
      for (const url of ["/", "/index.html", "/welcome", "/assets/inventory-backpack.webp"]) {
        const reply = await get(url);
        expect([url, reply.statusCode, reply.headers["cache-control"]]).toEqual([url, 200, "no-cache"]);
      }
      expect((await get("/welcome")).headers["content-encoding"]).toMatch(/^(br|gzip|deflate)$/);
    });

    it("serves no source map and none of the build's dot-folders", async () => {
      const server = await startBuilt();
      for (const url of [
        "/assets/index-Cm52k0hy.js.map",
        "/.vite/manifest.json",
        "/assets/../.vite/manifest.json",
      ]) {
        const reply = await server.app.inject({ method: "GET", url });
        // Any status from 400 up will do, as the test doesn't pin which refusal is given. The URL
        // is part of the comparison so that a failure names it.
        expect([url, reply.statusCode >= 400, reply.body.includes('"version":3')]).toEqual([
          url,
          true,
          false,
        ]);
      }
    });

    it("leaves the server's own answers uncompressed", async () => {
      const server = await startBuilt();
      // The request offers gzip, so a missing encoding header is the server's choice and not the
      // client's.
      const reply = await server.app.inject({
        method: "POST",
        url: "/fablorn-server-4/auth/anonymous",
        headers: { "accept-encoding": "gzip" },
      });
      expect([reply.statusCode, reply.headers["content-encoding"]]).toEqual([201, undefined]);
    });

    it("logs one line per request without its query or any token", async () => {
      const lines: string[] = [];
      const server = await startBuilt((line) => lines.push(line));
      const { idToken } = (
        await server.app.inject({ method: "POST", url: "/fablorn-server-4/auth/anonymous" })
      ).json();
      // Carries two secrets at once, a token in the query and one in the header. The file was
      // never uploaded, so the answer is 404, but the request must still be logged.
      await server.app.inject({
        method: "GET",
        url: "/fablorn-server-4/storage/o/saved_items/a.png?token=secret-read-token",
        headers: { authorization: `Bearer ${idToken}` },
      });
      await server.app.inject({ method: "GET", url: "/welcome" });
      // The query is replaced as a whole by a marker, and the exact array proves that three
      // requests gave three lines. Only the duration is left open.
      expect(lines).toEqual([
        expect.stringMatching(/^POST \/fablorn-server-4\/auth\/anonymous 201 [\d.]+ ms$/),
        expect.stringMatching(
          /^GET \/fablorn-server-4\/storage\/o\/saved_items\/a\.png\?\[redacted\] 404 [\d.]+ ms$/,
        ),
        expect.stringMatching(/^GET \/welcome 200 [\d.]+ ms$/),
      ]);
      // "ey" is how a JSON object starting with `{"` begins in base64url, so the last alternative
      // catches the start of a JWT.
      expect(lines.join("\n")).not.toMatch(/secret-read-token|Bearer|ey[A-Za-z0-9_-]{10}/);
    });
  });

  it("says so when the app has not been built", async () => {
    const { server } = await start({ withApp: false });
    const reply = await server.app.inject({ method: "GET", url: "/" });
    // The server itself still starts without a built app; only the page request is answered as
    // unavailable.
    expect(reply.statusCode).toBe(503);
  });

  it("runs each area's migrations once and registers its routes", async () => {
    // The SQL has no IF NOT EXISTS, so running it twice over the same database would fail. The
    // second start below succeeds only if the migration is remembered as done.
    const area: RouteModule = {
      name: "notes",
      migrations: [{ id: "notes-1", sql: "CREATE TABLE notes (text TEXT NOT NULL)" }],
      register(app, { db }) {
        app.post("/api/notes", async (request) => {
          db.prepare("INSERT INTO notes (text) VALUES (?)").run((request.body as { text: string }).text);
          return { count: (db.prepare("SELECT COUNT(*) AS n FROM notes").get() as { n: number }).n };
        });
      },
    };
    const { server, dataDir } = await start({ withApp: true, areas: [area] });
    const reply = await server.app.inject({ method: "POST", url: "/api/notes", payload: { text: "hi" } });
    expect(reply.json()).toEqual({ count: 1 });
    // Closed by hand so that the second server opens the same database after the first has let go
    // of it.
    await server.close();
    servers.length = 0;

    // A second start over the same data keeps the table and its rows.
    const again = await createLocalServer(
      readServerSettings({ FABLORN_PORT: "0", FABLORN_DATA_DIR: dataDir, FABLORN_APP_DIR: tempFolder() }),
      [area],
    );
    servers.push(again);
    const second = await again.app.inject({ method: "POST", url: "/api/notes", payload: { text: "ho" } });
    // The count is 2 because the row "hi" from the first run is still there beside "ho".
    expect(second.json()).toEqual({ count: 2 });
  });

  // One value below the range, one above the highest port 65535, one that isn't a number and one
  // that isn't whole. The message must name the variable, so that whoever set it can find it.
  it.each(["-1", "70000", "http", "8.5"])("refuses the port setting %s", (port) => {
    expect(() => readServerSettings({ FABLORN_PORT: port })).toThrow(/FABLORN_PORT/);
  });
});
