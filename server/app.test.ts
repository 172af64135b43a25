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

async function start(options: { withApp: boolean; areas?: RouteModule[] }) {
  const appDir = tempFolder();
  if (options.withApp) fs.writeFileSync(path.join(appDir, "index.html"), "<html>app</html>");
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
    const { server, dataDir } = await start({ withApp: true, areas: [...SERVER_AREAS] });
    const { idToken } = (
      await server.app.inject({ method: "POST", url: "/fablorn-server-4/auth/anonymous" })
    ).json();
    const headers = { authorization: `Bearer ${idToken}` };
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
    const modeOf = (file: string) => fs.statSync(file).mode & 0o777;
    expect(modeOf(dataDir)).toBe(0o700);
    for (const name of fs.readdirSync(dataDir, { recursive: true, encoding: "utf8" })) {
      const file = path.join(dataDir, name);
      // Folders owner-only; files owner-only, whatever the umask would have made them.
      expect([name, modeOf(file) & 0o077]).toEqual([name, 0]);
    }
    const names = fs.readdirSync(dataDir, { recursive: true, encoding: "utf8" });
    expect(names).toEqual(
      expect.arrayContaining([
        `${DATABASE_FILE_NAME}-wal`,
        expect.stringMatching(/^storage\/objects\/..\/.{64}$/),
      ]),
    );
    await server.close();
    servers.length = 0;
  });

  it("warns, and changes nothing, when the data folder it is given can be read by others", async () => {
    const dataDir = tempFolder();
    fs.chmodSync(dataDir, 0o755);
    const warnings: string[] = [];
    openDatabase(dataDir, [], (line) => warnings.push(line)).close();
    expect(warnings).toEqual([expect.stringContaining("can be read by other users")]);
    expect(fs.statSync(dataDir).mode & 0o777).toBe(0o755);
    fs.chmodSync(dataDir, 0o700);
    openDatabase(dataDir, [], (line) => warnings.push(line)).close();
    expect(warnings).toHaveLength(1);
  });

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

  it("says so when the app has not been built", async () => {
    const { server } = await start({ withApp: false });
    const reply = await server.app.inject({ method: "GET", url: "/" });
    expect(reply.statusCode).toBe(503);
  });

  it("runs each area's migrations once and registers its routes", async () => {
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
    await server.close();
    servers.length = 0;

    // A second start over the same data keeps the table and its rows.
    const again = await createLocalServer(
      readServerSettings({ FABLORN_PORT: "0", FABLORN_DATA_DIR: dataDir, FABLORN_APP_DIR: tempFolder() }),
      [area],
    );
    servers.push(again);
    const second = await again.app.inject({ method: "POST", url: "/api/notes", payload: { text: "ho" } });
    expect(second.json()).toEqual({ count: 2 });
  });

  it.each(["-1", "70000", "http", "8.5"])("refuses the port setting %s", (port) => {
    expect(() => readServerSettings({ FABLORN_PORT: port })).toThrow(/FABLORN_PORT/);
  });
});
