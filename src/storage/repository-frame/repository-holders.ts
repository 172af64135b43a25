/**
 * The holders of the repositories and of the managers reached through them. The state tree makes
 * each once at start-up and registers it here; the getters return the same object every time and
 * fail before start-up.
 */
export class RepositoryHolder<T> {
  constructor(readonly state: T) {}
}

const holders = new Map<string, RepositoryHolder<unknown>>();

export function registerRepositoryHolder<T>(name: string, holder: RepositoryHolder<T>): void {
  if (holders.has(name)) throw new Error(`${name} is registered already`);
  holders.set(name, holder);
}

/** Forgets every holder (tests, and a restart of the state tree). */
export function clearRepositoryHolders(): void {
  holders.clear();
}

/** The state of the named holder; fails when the state tree has not registered it. */
export function repositoryHolderState<T>(name: string): T {
  const holder = holders.get(name);
  if (holder === undefined) throw new Error(`No ${name}: the state tree has not been built yet`);
  return holder.state as T;
}
