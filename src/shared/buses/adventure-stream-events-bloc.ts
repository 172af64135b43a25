import { Bloc } from "./bloc";

/** An event of the stream player's bus. */
export abstract class AdventureStreamEvent {
  constructor(readonly text: string) {}
}

/** Asks the stream player to submit the text as the player's turn. */
export class SubmitPromptEvent extends AdventureStreamEvent {}

export abstract class StreamEventState {}

/** Nothing to submit: the initial state. */
export class NoState extends StreamEventState {}

export class SubmitPromptState extends StreamEventState {
  constructor(readonly text: string) {
    super();
  }
}

/** Prompts that dialogs submit as if the player had typed them. */
export class AdventureStreamEventsBloc extends Bloc<AdventureStreamEvent, StreamEventState> {
  constructor() {
    super(new NoState());
  }

  protected mapEventToState(event: AdventureStreamEvent): StreamEventState | null {
    if (event instanceof SubmitPromptEvent) return new SubmitPromptState(event.text);
    return null;
  }
}
