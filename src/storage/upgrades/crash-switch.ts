import type { FileEntry, FileStat, FileSystem } from "../../platform/files";
import type { KeyValueBox } from "../../platform/kv";

/**
 * Stands for the app being killed at one write: the files and the key-value box count their writes
 * on one switch, and from the chosen one on every write fails, so storage keeps exactly what had
 * landed before it. Reads always pass.
 */
export class CrashSwitch {
  /** Writes made so far, numbered from 1. */
  steps = 0;
  readonly log: string[] = [];

  constructor(
    /** The number of the write that is not made, nor any after it; null kills none. */
    public crashAt: number | null = null,
  ) {}

  get crashed(): boolean {
    return this.crashAt !== null && this.steps >= this.crashAt;
  }

  /** Counts one write; throws when the app is dead by then. */
  write(what: string): void {
    this.steps++;
    this.log.push(`${this.steps} ${what}`);
    if (this.crashed) throw new Error(`killed at write ${this.steps} (${what})`);
  }
}

export class CrashingFileSystem implements FileSystem {
  constructor(
    private readonly inner: FileSystem,
    private readonly crash: CrashSwitch,
  ) {}

  private async write<T>(what: string, run: () => Promise<T>): Promise<T> {
    this.crash.write(what);
    return run();
  }

  createFolder(path: string): Promise<void> {
    return this.write(`createFolder ${path}`, () => this.inner.createFolder(path));
  }
  writeText(path: string, text: string): Promise<void> {
    return this.write(`writeText ${path}`, () => this.inner.writeText(path, text));
  }
  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.write(`writeBytes ${path}`, () => this.inner.writeBytes(path, bytes));
  }
  delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    return this.write(`delete ${path}`, () => this.inner.delete(path, options));
  }
  copyFolder(source: string, target: string): Promise<void> {
    return this.write(`copyFolder ${source}`, () => this.inner.copyFolder(source, target));
  }
  rename(source: string, target: string): Promise<void> {
    return this.write(`rename ${source} -> ${target}`, () => this.inner.rename(source, target));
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

/**
 * A box whose writes count on the switch. A write after the crash is refused and not stored, while
 * the values the containers hold in memory go on changing, as in an app that has lost its storage.
 */
export class CrashingKeyValueBox implements KeyValueBox {
  constructor(
    private readonly inner: KeyValueBox,
    private readonly crash: CrashSwitch,
  ) {}

  get isOpen(): boolean {
    return this.inner.isOpen;
  }
  get(key: string): string | undefined {
    return this.inner.get(key);
  }
  has(key: string): boolean {
    return this.inner.has(key);
  }
  keys(): string[] {
    return this.inner.keys();
  }
  async put(key: string, value: string): Promise<void> {
    this.crash.write(`put ${key}`);
    await this.inner.put(key, value);
  }
  async delete(key: string): Promise<void> {
    this.crash.write(`delete ${key}`);
    await this.inner.delete(key);
  }
  async clear(): Promise<void> {
    this.crash.write("clear");
    await this.inner.clear();
  }
  flush(): Promise<void> {
    return this.inner.flush();
  }
  close(): Promise<void> {
    return this.inner.close();
  }
}
