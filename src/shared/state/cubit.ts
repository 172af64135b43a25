import { valueEquals } from "../../records";

export type StateListener<T> = (state: T) => void;

/**
 * A state container: holds one value and tells its listeners whenever the value is replaced.
 * Emitting a value equal to the current one does nothing, except for the very first emit after
 * creation, which always notifies. Records compare by their `equals`; lists and maps by identity,
 * so a change to a collection emits a new collection.
 */
export class Cubit<T> {
  private current: T;
  private hasEmitted = false;
  private listeners: StateListener<T>[] = [];

  constructor(initialState: T) {
    this.current = initialState;
  }

  get state(): T {
    return this.current;
  }

  emit(state: T): void {
    if (this.hasEmitted && valueEquals(this.current, state)) return;
    this.hasEmitted = true;
    this.current = state;
    this.onChange(state);
    for (const listener of [...this.listeners]) listener(state);
  }

  /** Calls the listener on every change; returns the function that stops it. */
  subscribe(listener: StateListener<T>): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }

  /** Runs after the value changed, before the listeners hear of it. */
  protected onChange(_state: T): void {}
}
