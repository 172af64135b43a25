/** Something that can be listened to: listeners are called, in the order they were added, on every change. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** A plain change notifier: keeps its listeners and calls each of them on `notifyListeners`. */
export class ChangeNotifier implements Listenable {
  private listeners: Array<() => void> = [];

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  protected notifyListeners(): void {
    // A listener may remove itself while being called: iterate over a snapshot.
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners = [];
  }
}

/**
 * How many times each source has notified since it was first read. The counting listener stays on
 * its source for the source's lifetime (both are collected together), so a notification that comes
 * after a view's render but before it subscribes still moves the count, and a value changed in
 * place still counts as a change. Views read their sources' counts as their snapshot.
 */
const notificationCounts = new WeakMap<Listenable, { count: number }>();

export function notificationCountOf(source: Listenable): number {
  let counter = notificationCounts.get(source);
  if (counter === undefined) {
    const created = { count: 0 };
    source.addListener(() => {
      created.count++;
    });
    notificationCounts.set(source, created);
    counter = created;
  }
  return counter.count;
}
