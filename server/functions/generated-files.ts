import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { loadServerSecret } from "../auth/server-secret";

/** Where the offline generators keep their pictures and speech, inside the data folder. */
export const GENERATED_FOLDER = "generated";
/** Spoken audio is fetched once, right after it is made; older files are swept. */
export const SPEECH_FILE_LIFETIME_MS = 3600 * 1000;
const SWEEP_INTERVAL_MS = 60 * 1000;

/** Where the generated files are read, under the server's own prefix. */
export const GENERATED_SUBPATH = "/generated";

export type GeneratedKind = "images" | "speech";
const EXTENSION: Readonly<Record<GeneratedKind, string>> = { images: ".png", speech: ".wav" };
const NAME = /^[0-9a-f]{32}\.(png|wav)$/;

/**
 * The kept path of a generated picture's address path, or null when it names none that exists.
 * A picture's name is unguessable and it never changes, so its address can be handed to others
 * as a stored file's download address is.
 */
export function generatedPicturePath(dataDir: string, prefix: string, pathname: string): string | null {
  const folder = `${prefix}${GENERATED_SUBPATH}/images/`;
  if (!pathname.startsWith(folder)) return null;
  const name = pathname.slice(folder.length);
  if (!NAME.test(name) || !name.endsWith(EXTENSION.images)) return null;
  return fs.existsSync(path.join(dataDir, GENERATED_FOLDER, "images", name)) ? `${folder}${name}` : null;
}

/**
 * The offline generators' files: a folder that only the server writes (no upload reaches it),
 * read by anyone who holds an address, as a download address of file storage is. Pictures are
 * named by a keyed digest of their prompt, so that one prompt keeps one file and nobody can find
 * a picture's address from its prompt; speech gets a random name and lives an hour.
 *
 * A file is written whole under a temporary name and then renamed into place: a crash before the
 * rename leaves only the temporary file (swept at the next start) and no address was answered;
 * after it, the whole file.
 */
export class GeneratedFiles {
  private readonly root: string;
  private readonly key: string;
  private lastSweepMs = Number.NEGATIVE_INFINITY;

  constructor(
    dataDir: string,
    private readonly nowMs: () => number,
  ) {
    this.root = path.join(dataDir, GENERATED_FOLDER);
    for (const kind of Object.keys(EXTENSION)) {
      fs.mkdirSync(path.join(this.root, kind), { recursive: true, mode: 0o700 });
      for (const name of fs.readdirSync(path.join(this.root, kind))) {
        if (name.endsWith(".tmp")) fs.rmSync(path.join(this.root, kind, name), { force: true });
      }
    }
    this.key = loadServerSecret(dataDir, "generated-files-key");
  }

  /** The picture's file name for a prompt. */
  pictureName(prompt: string): string {
    return `${crypto.createHmac("sha256", this.key).update(prompt, "utf8").digest("hex").slice(0, 32)}.png`;
  }

  hasPicture(name: string): boolean {
    return fs.existsSync(path.join(this.root, "images", name));
  }

  async savePicture(name: string, png: Buffer): Promise<void> {
    await this.write("images", name, png);
  }

  /** Keeps the audio under a new random name, which it gives. */
  async saveSpeech(wav: Buffer): Promise<string> {
    this.sweepSpeech();
    const name = `${crypto.randomBytes(16).toString("hex")}${EXTENSION.speech}`;
    await this.write("speech", name, wav);
    return name;
  }

  /** The file of an address's kind and name, or null when there is none. */
  fileOf(kind: string, name: string): string | null {
    if (!(kind in EXTENSION) || !NAME.test(name) || !name.endsWith(EXTENSION[kind as GeneratedKind]))
      return null;
    const file = path.join(this.root, kind, name);
    return fs.existsSync(file) ? file : null;
  }

  private async write(kind: GeneratedKind, name: string, bytes: Buffer): Promise<void> {
    const file = path.join(this.root, kind, name);
    const temporary = `${file}.${crypto.randomBytes(6).toString("hex")}.tmp`;
    await fs.promises.writeFile(temporary, bytes, { mode: 0o600 });
    try {
      await fs.promises.rename(temporary, file);
    } catch (error) {
      await fs.promises.rm(temporary, { force: true });
      throw error;
    }
  }

  /** Removes spoken audio older than its lifetime, at most once a minute. */
  private sweepSpeech(): void {
    const now = this.nowMs();
    if (now - this.lastSweepMs < SWEEP_INTERVAL_MS) return;
    this.lastSweepMs = now;
    const folder = path.join(this.root, "speech");
    for (const name of fs.readdirSync(folder)) {
      const file = path.join(folder, name);
      const stat = fs.statSync(file, { throwIfNoEntry: false });
      if (stat !== undefined && now - stat.mtimeMs > SPEECH_FILE_LIFETIME_MS)
        fs.rmSync(file, { force: true });
    }
  }
}
