/*
 * Exercises loadServerSecret on real temporary folders: first creation, reading back, recovery
 * after an interrupted creation, and a blank file. Each test takes its own folder from dataFolder,
 * which records it so that the afterEach hook removes it even when an assertion fails.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { loadServerSecret, SECRETS_FOLDER } from "./server-secret";

const folders: string[] = [];

afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function dataFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-secret-"));
  folders.push(folder);
  return folder;
}

describe("a secret the server keeps for itself", () => {
  it("is made once, readable by its owner only, and read back whole on every later start", () => {
    const dataDir = dataFolder();
    const made = loadServerSecret(dataDir, "auth-signing-key");
    // 32 random bytes in unpadded base64url take 43 characters, since 256 bits at 6 per character
    // round up from 42.67.
    expect(made).toMatch(/^[\w-]{43}$/);
    expect(loadServerSecret(dataDir, "auth-signing-key")).toBe(made);
    const folder = path.join(dataDir, SECRETS_FOLDER);
    // A single entry shows that the temporary name was removed once the secret had been linked
    // into place.
    expect(fs.readdirSync(folder)).toEqual(["auth-signing-key"]);
    expect(fs.statSync(path.join(folder, "auth-signing-key")).mode & 0o777).toBe(0o600);
    expect(fs.statSync(folder).mode & 0o777).toBe(0o700);
  });

  it("is made anew after a start that crashed before its secret was in place, and the leftover goes", () => {
    const dataDir = dataFolder();
    const folder = path.join(dataDir, SECRETS_FOLDER);
    fs.mkdirSync(folder, { recursive: true });
    // What a crash between writing the secret and linking it into place leaves: half a secret, aside.
    fs.writeFileSync(path.join(folder, ".auth-signing-key.0011223344556677.tmp"), "half-a-sec");
    const made = loadServerSecret(dataDir, "auth-signing-key");
    expect(made).toMatch(/^[\w-]{43}$/);
    expect(fs.readdirSync(folder)).toEqual(["auth-signing-key"]);
  });

  it("refuses to start on an emptied secret file rather than sign with nothing", () => {
    const dataDir = dataFolder();
    fs.mkdirSync(path.join(dataDir, SECRETS_FOLDER), { recursive: true });
    // The file exists, so no new secret is made; trimming the newline leaves nothing, which raises
    // the error.
    fs.writeFileSync(path.join(dataDir, SECRETS_FOLDER, "admin-key"), "\n");
    expect(() => loadServerSecret(dataDir, "admin-key")).toThrow(/is empty; delete it/);
  });
});
