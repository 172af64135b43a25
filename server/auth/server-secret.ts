import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";

/** Folder of the data folder that holds the secrets the server made for itself. */
export const SECRETS_FOLDER = "secrets";

/**
 * The secret kept in `<dataDir>/secrets/<name>`: made once (256 random bits) and read back on every
 * later start, so that tokens and credentials survive a restart. The file is readable by its owner
 * only; when two processes start at once, the one that loses the race reads the winner's secret.
 */
export function loadServerSecret(dataDir: string, name: string): string {
  const folder = path.join(dataDir, SECRETS_FOLDER);
  const file = path.join(folder, name);
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  try {
    return readSecret(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  // Left by a start that crashed before its link: never a secret in use.
  for (const stale of fs.readdirSync(folder)) {
    if (stale.startsWith(`.${name}.`) && stale.endsWith(".tmp"))
      fs.rmSync(path.join(folder, stale), { force: true });
  }
  const secret = crypto.randomBytes(32).toString("base64url");
  // Written whole under a name of its own, then linked into place, which fails when the name is
  // taken. A crash before the link leaves only the temporary file (no secret yet: the next start
  // makes one); after it, the whole secret. A half-written secret is never read.
  const temporary = path.join(folder, `.${name}.${crypto.randomBytes(8).toString("hex")}.tmp`);
  const fd = fs.openSync(temporary, "wx", 0o600);
  try {
    fs.writeSync(fd, `${secret}\n`);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  try {
    fs.linkSync(temporary, file);
    return secret;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return readSecret(file);
    throw error;
  } finally {
    fs.rmSync(temporary, { force: true });
  }
}

function readSecret(file: string): string {
  const secret = fs.readFileSync(file, "utf8").trim();
  if (secret === "") throw new Error(`The secret file ${file} is empty; delete it to make a new one`);
  return secret;
}
