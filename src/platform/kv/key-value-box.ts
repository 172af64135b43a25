/**
 * The key-value box of the persisted state containers: every entry is loaded when the box is
 * opened, reads are synchronous, and writes reach storage in the order they were made.
 */
export interface KeyValueBox {
  get(key: string): string | undefined;
  has(key: string): boolean;
  keys(): string[];
  /** Changes the value at once for readers; the returned promise settles once it is stored. */
  put(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
  /** Settles once every write made so far is stored. */
  flush(): Promise<void>;
  close(): Promise<void>;
}
