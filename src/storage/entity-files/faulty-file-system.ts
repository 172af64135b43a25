import type { FileEntry, FileStat, FileSystem } from "../../platform/files";

/** The mutating steps of a file system, counted in the order a caller makes them. */
export type FileStep = "createFolder" | "writeText" | "writeBytes" | "delete" | "copyFolder" | "rename";

/**
 * How the chosen step goes wrong: "fail" makes that one step fail (a full disk) and lets the
 * caller go on; "kill" makes it and every later step fail, as if the app died there, so that
 * storage keeps exactly what had landed before it.
 */
export type FaultMode = "fail" | "kill";

/**
 * A file system that fails one chosen mutating step, to show what a crash or a full disk at that
 * point leaves behind. Reads always pass through.
 */
export class FaultyFileSystem implements FileSystem {
  /** Steps made so far, numbered from 1. */
  steps = 0;
  readonly log: string[] = [];

  constructor(
    private readonly inner: FileSystem,
    /** The number of the step to fail; null fails none. */
    public failAt: number | null = null,
    public mode: FaultMode = "fail",
  ) {}

  private async step<T>(name: FileStep, path: string, run: () => Promise<T>): Promise<T> {
    this.steps++;
    this.log.push(`${this.steps} ${name} ${path}`);
    const failing =
      this.failAt !== null && (this.mode === "kill" ? this.steps >= this.failAt : this.steps === this.failAt);
    if (failing) throw new Error(`injected failure at step ${this.steps} (${name} ${path})`);
    return run();
  }

  createFolder(path: string): Promise<void> {
    return this.step("createFolder", path, () => this.inner.createFolder(path));
  }
  writeText(path: string, text: string): Promise<void> {
    return this.step("writeText", path, () => this.inner.writeText(path, text));
  }
  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.step("writeBytes", path, () => this.inner.writeBytes(path, bytes));
  }
  delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    return this.step("delete", path, () => this.inner.delete(path, options));
  }
  copyFolder(source: string, target: string): Promise<void> {
    return this.step("copyFolder", source, () => this.inner.copyFolder(source, target));
  }
  rename(source: string, target: string): Promise<void> {
    return this.step("rename", `${source} -> ${target}`, () => this.inner.rename(source, target));
  }

  folderExists(path: string): Promise<boolean> {
    return this.inner.folderExists(path);
  }
  fileExists(path: string): Promise<boolean> {
    return this.inner.fileExists(path);
  }
  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }
  readText(path: string): Promise<string> {
    return this.inner.readText(path);
  }
  readBytes(path: string): Promise<Uint8Array> {
    return this.inner.readBytes(path);
  }
  readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    return this.inner.readRange(path, offset, length);
  }
  list(path: string): Promise<FileEntry[]> {
    return this.inner.list(path);
  }
  stat(path: string): Promise<FileStat | null> {
    return this.inner.stat(path);
  }
}
