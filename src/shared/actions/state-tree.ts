import { navigatorKey } from "../navigator-key";
/**
 * A named key under which the state tree provides something that has no class of its own here: a
 * port that a higher subsystem implements, or a container that is typed by what these helpers use.
 */
export class StateTreeToken<T> {
  /** Ties the token to the type it provides; never set. */
  declare readonly _providedType?: T;

  constructor(readonly name: string) {}

  toString(): string {
    return `StateTreeToken(${this.name})`;
  }
}

/** What the state tree provides a value by: its class, or a token. */
export type StateTreeKey<T> = StateTreeToken<T> | (abstract new (...args: never[]) => T);

/**
 * A view's way into the state tree, as code outside the view tree sees it: whether the view is
 * still mounted, and the holders, containers, buses and services provided above it.
 */
export interface StateTreeContext {
  readonly mounted: boolean;
  /** The value provided under the key; fails when the state tree provides none. */
  read<T>(key: StateTreeKey<T>): T;
}

/** A state tree made of the values provided to it, one per key; the shell's state tree and tests use it. */
export class ProvidedStateTree implements StateTreeContext {
  private readonly values = new Map<StateTreeKey<unknown>, unknown>();

  get mounted(): boolean {
    return true;
  }

  provide<T>(key: StateTreeKey<T>, value: T): this {
    this.values.set(key, value);
    return this;
  }

  read<T>(key: StateTreeKey<T>): T {
    if (!this.values.has(key)) throw new Error(`The state tree provides no ${key.name}`);
    return this.values.get(key) as T;
  }
}

/** Puts (or, with null, takes away) the state tree in the root object; tests use it alone. */
export function setRootStateTree(tree: StateTreeContext | null): void {
  navigatorKey.update({ stateTree: tree });
}

/** The root view's state tree, or null before its first frame. */
export function rootStateTree(): StateTreeContext | null {
  return navigatorKey.parts.stateTree;
}

/** The given context, else the root view's; fails when neither exists. */
export function requireStateTree(context?: StateTreeContext | null): StateTreeContext {
  const resolved = context ?? rootStateTree();
  if (resolved === null) throw new Error("No state tree: the root view has not been built yet");
  return resolved;
}

/** The value the state tree provides under the key, or null when there is no tree or no such value. */
export function readProvided<T>(tree: StateTreeContext | null, key: StateTreeKey<T>): T | null {
  if (tree === null) return null;
  try {
    return tree.read(key);
  } catch {
    return null;
  }
}
