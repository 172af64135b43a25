import { AdventureEvent } from "./adventure-events-bloc";
import { type CountedEvent, CountingBloc } from "./counting-bloc";

/**
 * A push message that arrived while the app is in front, and the message bus's state. `M` is the
 * message as the push-messaging platform delivered it, carried unchanged to the popup host.
 */
export class RemoteNotificationArrivedEvent<M = unknown> extends AdventureEvent implements CountedEvent {
  readonly id: number;
  readonly message: M | null;

  constructor(fields: { readonly id?: number; readonly message?: M | null } = {}) {
    super();
    this.id = fields.id ?? -1;
    this.message = fields.message ?? null;
  }

  static fromEventAndState<M>(
    event: RemoteNotificationArrivedEvent<M>,
    state: RemoteNotificationArrivedEvent<M>,
  ): RemoteNotificationArrivedEvent<M> {
    return new RemoteNotificationArrivedEvent<M>({ id: state.id + 1, message: event.message });
  }
}

export class RemoteNotificationArrivedEventBloc<M = unknown> extends CountingBloc<
  RemoteNotificationArrivedEvent<M>
> {
  constructor() {
    super(new RemoteNotificationArrivedEvent<M>({ id: 0 }));
  }

  protected fromEventAndState(
    event: RemoteNotificationArrivedEvent<M>,
    state: RemoteNotificationArrivedEvent<M>,
  ): RemoteNotificationArrivedEvent<M> {
    return RemoteNotificationArrivedEvent.fromEventAndState(event, state);
  }
}
