import { Bloc } from "./bloc";

/** An event that is also its bus's state, numbered by the bus. */
export interface CountedEvent {
  /** Set by the bus: the previous state's id + 1. Senders put -1. */
  readonly id: number;
}

/**
 * A bus whose event class is also its state class: each event leaves the bus as a copy numbered one
 * above the current state, so the first arrives with id 1, and two equal events still differ.
 */
export abstract class CountingBloc<E extends CountedEvent> extends Bloc<E, E> {
  protected mapEventToState(event: E): E {
    return this.fromEventAndState(event, this.state);
  }

  protected abstract fromEventAndState(event: E, state: E): E;
}
