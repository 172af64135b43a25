import type { KeyValueBox } from "./key-value-box";

/**
 * A key-value box held in this process, for tests. Every write is stored at once. The map given
 * to the constructor stands for the storage: a box opened later on the same map starts from what
 * the earlier ones wrote there, as a reopened browser box would.
 */
export class MemoryKeyValueBox implements KeyValueBox {
  private readonly values: Map<string, string>;
  private closed = false;

  constructor(private readonly storage: Map<string, string> = new Map()) {
    this.values = new Map(storage);
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()].sort();
  }

  async put(key: string, value: string): Promise<void> {
    this.checkOpen();
    this.values.set(key, value);
    this.storage.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.checkOpen();
    this.values.delete(key);
    this.storage.delete(key);
  }

  async clear(): Promise<void> {
    this.checkOpen();
    this.values.clear();
    this.storage.clear();
  }

  async flush(): Promise<void> {}

  async close(): Promise<void> {
    this.closed = true;
  }

  private checkOpen(): void {
    if (this.closed) throw new Error("The key-value box is closed");
  }
}
