import { AdventureEvent } from "./adventure-events-bloc";
import { type CountedEvent, CountingBloc } from "./counting-bloc";

/**
 * An unlocked achievement to announce, and the achievement bus's state. `A` is the achievement's
 * type, carried unchanged from the achievements manager to the popup host.
 */
export class AchievementCompletedEvent<A = unknown> extends AdventureEvent implements CountedEvent {
  readonly id: number;
  readonly achievement: A | null;

  constructor(fields: { readonly id?: number; readonly achievement?: A | null } = {}) {
    super();
    this.id = fields.id ?? -1;
    this.achievement = fields.achievement ?? null;
  }

  static fromEventAndState<A>(
    event: AchievementCompletedEvent<A>,
    state: AchievementCompletedEvent<A>,
  ): AchievementCompletedEvent<A> {
    return new AchievementCompletedEvent<A>({ id: state.id + 1, achievement: event.achievement });
  }
}

export class AchievementCompletedEventBloc<A = unknown> extends CountingBloc<AchievementCompletedEvent<A>> {
  constructor() {
    super(new AchievementCompletedEvent<A>({ id: 0 }));
  }

  protected fromEventAndState(
    event: AchievementCompletedEvent<A>,
    state: AchievementCompletedEvent<A>,
  ): AchievementCompletedEvent<A> {
    return AchievementCompletedEvent.fromEventAndState(event, state);
  }
}
