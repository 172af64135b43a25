/**
 * The key-value box of the persisted state containers: every entry is loaded when the box is
 * opened, reads are synchronous, and writes reach storage in the order they were made.
 */
export interface KeyValueBox {
  /** False once `close` was called: the box takes no more writes. */
  readonly isOpen: boolean;
  get(key: string): string | undefined;
  has(key: string): boolean;
  /** Every key, sorted (in UTF-16 code unit order), so that the order does not depend on how the box was filled. */
  keys(): string[];
  /**
   * Changes the value at once for readers; the returned promise settles once it is stored, and
   * rejects when storing it failed (the value stays changed for this session's readers, and
   * later writes still go ahead). After `close` it rejects and changes nothing.
   */
  put(key: string, value: string): Promise<void>;
  /** As `put`, removing the key. */
  delete(key: string): Promise<void>;
  /** As `put`, removing every key. */
  clear(): Promise<void>;
  /** Settles once every write made so far has been stored or has failed; it never rejects. */
  flush(): Promise<void>;
  /** Waits for the writes made so far, then releases the storage; later writes reject. */
  close(): Promise<void>;
}
