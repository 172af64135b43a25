/*
 * Stands in for a page's visibility: set stores the new state before it runs the listeners, so one
 * that reads visibilityState back sees the new value.
 */
import type { VisibilitySource } from "./app-lifecycle";

/** A page's visibility that the test sets, telling its listeners as a browser does. */
export class FakeVisibility implements VisibilitySource {
  visibilityState: DocumentVisibilityState = "visible";
  private listeners: (() => void)[] = [];

  addEventListener(_type: "visibilitychange", listener: () => void): void {
    this.listeners.push(listener);
  }

  removeEventListener(_type: "visibilitychange", listener: () => void): void {
    this.listeners = this.listeners.filter((other) => other !== listener);
  }

  set(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    // Setting the same state again still notifies, leaving the listener to drop repeats.
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}
