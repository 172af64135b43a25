import { printError } from "../debug-channels";

export type BlocListener<S> = (state: S) => void;

/**
 * An event bus: a sender adds an event, the bus turns it at once into a new state and every
 * listener hears that state. Unlike a state container it never compares states, so an event that
 * repeats the previous one field for field still reaches the listeners. Nothing is persisted.
 */
export abstract class Bloc<E, S> {
  private current: S;
  private listeners: BlocListener<S>[] = [];

  constructor(initialState: S) {
    this.current = initialState;
  }

  /** The last state emitted, or the initial one. */
  get state(): S {
    return this.current;
  }

  /** Handles the event synchronously: at most one new state, delivered before `add` returns. */
  add(event: E): void {
    const next = this.mapEventToState(event);
    if (next === null) return;
    this.current = next;
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (error) {
        // One broken listener must neither stop the others nor fail the sender.
        printError(`Error in a listener of ${this.constructor.name}: ${String(error)}`);
      }
    }
  }

  /** Calls the listener with every state emitted from now on; returns the function that stops it. */
  subscribe(listener: BlocListener<S>): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }

  /** The state for the event, or null when the event is not one this bus handles. */
  protected abstract mapEventToState(event: E): S | null;
}
