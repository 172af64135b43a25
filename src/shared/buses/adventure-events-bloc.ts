import { Bloc } from "./bloc";
import type { BusCharacter } from "./bus-character";

/** An event of the adventure screen's bus; `data` is whatever the event carries. */
export abstract class AdventureEvent {
  constructor(readonly data?: unknown) {}
}

/** Asks the adventure screen to show a character's commentary. */
export class ShowCharacterCommentaryEvent extends AdventureEvent {
  declare readonly data: BusCharacter;

  constructor(character: BusCharacter) {
    super(character);
  }
}

/** Asks the adventure screen to return to the story. Senders use `RETURN_TO_ADVENTURE_EVENT`. */
export class ReturnToAdventureEvent extends AdventureEvent {
  // biome-ignore lint/complexity/noUselessConstructor: the event carries no data, so it takes none.
  constructor() {
    super();
  }
}

export const RETURN_TO_ADVENTURE_EVENT: ReturnToAdventureEvent = Object.freeze(new ReturnToAdventureEvent());

export abstract class EventState {}

/** Nothing to show: the initial state. */
export class NoState extends EventState {}

export class ShowCharacterCommentaryState extends EventState {
  constructor(readonly character: BusCharacter) {
    super();
  }
}

export class ReturnToAdventureState extends EventState {}

/** Signals to the adventure screen, the read-only adventure viewer and character thumbnails. */
export class AdventureEventsBloc extends Bloc<AdventureEvent, EventState> {
  constructor() {
    super(new NoState());
  }

  protected mapEventToState(event: AdventureEvent): EventState | null {
    if (event instanceof ShowCharacterCommentaryEvent) return new ShowCharacterCommentaryState(event.data);
    if (event instanceof ReturnToAdventureEvent) return new ReturnToAdventureState();
    return null;
  }
}
