import { type StateTreeContext, type StateTreeKey, StateTreeToken } from "../../shared";

type Maker<T> = (tree: LazyStateTree) => T;

/**
 * The app's state tree: one entry per class (or token), each made at its first read and the same
 * object from then on. Entries keep the order they were given in; each may read only entries
 * given before it, so a maker that reads a later one (or itself) is a fault of the tree.
 */
export class LazyStateTree implements StateTreeContext {
  readonly #makers = new Map<StateTreeKey<unknown>, Maker<unknown>>();
  readonly #made = new Map<StateTreeKey<unknown>, unknown>();
  readonly #making: StateTreeKey<unknown>[] = [];
  readonly #named = new Map<string, StateTreeKey<unknown>>();

  get mounted(): boolean {
    return true;
  }

  /** The entries' keys, in the order they were given. */
  get keys(): readonly StateTreeKey<unknown>[] {
    return [...this.#makers.keys()];
  }

  /**
   * Adds an entry; the tree is built once, so a key given twice is refused. `name` is the class
   * name by which helpers outside the view tree ask for it (a built app's classes lose theirs).
   */
  entry<T>(key: StateTreeKey<T>, make: Maker<T>, name?: string): this {
    if (this.#makers.has(key)) throw new Error(`The state tree has ${key.name} already`);
    this.#makers.set(key, make as Maker<unknown>);
    if (name !== undefined) this.#named.set(name, key);
    return this;
  }

  /**
   * Keeps the place of an entry whose class comes with code fetched later: `fill` gives the class
   * and its maker, in this place. A read before then is a fault of the caller.
   */
  reserve(name: string): this {
    const placeholder = new StateTreeToken<unknown>(name);
    return this.entry(
      placeholder,
      () => {
        throw new Error(`The state tree's ${name} is read before its code arrived`);
      },
      name,
    );
  }

  /** Puts the class and its maker in the place `reserve` kept under its name. */
  fill<T>(name: string, key: StateTreeKey<T>, make: Maker<T>): void {
    const placeholder = this.#named.get(name);
    if (!(placeholder instanceof StateTreeToken) || this.#made.has(placeholder)) {
      throw new Error(`The state tree keeps no place for ${name}`);
    }
    if (this.#makers.has(key)) throw new Error(`The state tree has ${key.name} already`);
    const rows = [...this.#makers].map(([row, maker]): [StateTreeKey<unknown>, Maker<unknown>] =>
      row === placeholder ? [key, make as Maker<unknown>] : [row, maker],
    );
    this.#makers.clear();
    for (const [row, maker] of rows) this.#makers.set(row, maker);
    this.#named.set(name, key);
  }

  /** The class names the entries were given under, in their order. */
  get names(): readonly string[] {
    return [...this.#named.keys()];
  }

  /** The key of the entry given under the class name, or undefined. */
  keyNamed(name: string): StateTreeKey<unknown> | undefined {
    return this.#named.get(name);
  }

  read<T>(key: StateTreeKey<T>): T {
    if (this.#made.has(key)) return this.#made.get(key) as T;
    const make = this.#makers.get(key);
    if (make === undefined) throw new Error(`The state tree provides no ${key.name}`);
    const reader = this.#making.at(-1);
    if (reader !== undefined && !this.isBefore(key, reader)) {
      throw new Error(`${reader.name} reads ${key.name}, which comes after it in the state tree`);
    }
    this.#making.push(key);
    try {
      const value = make(this);
      this.#made.set(key, value);
      return value as T;
    } finally {
      this.#making.pop();
    }
  }

  /** Whether the entry was made already (read at least once). */
  isMade(key: StateTreeKey<unknown>): boolean {
    return this.#made.has(key);
  }

  /** The keys of the entries made so far, in the order they were made. */
  get madeKeys(): readonly StateTreeKey<unknown>[] {
    return [...this.#made.keys()];
  }

  private isBefore(key: StateTreeKey<unknown>, other: StateTreeKey<unknown>): boolean {
    const keys = this.keys;
    return keys.indexOf(key) < keys.indexOf(other);
  }
}
