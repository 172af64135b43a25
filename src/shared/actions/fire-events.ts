import { type AdventureEvent, AdventureEventsBloc } from "../buses/adventure-events-bloc";
import {
  type AdventureLogViewEvent,
  AdventureLogViewEventsBloc,
} from "../buses/adventure-log-view-events-bloc";
import { AdventureStreamEventsBloc, type SubmitPromptEvent } from "../buses/adventure-stream-events-bloc";
import { requireStateTree, type StateTreeContext } from "./state-tree";

/** Adds the event to the adventure screen's bus, found through the context or else the root view. */
export function fireAdventureEvent(
  event: AdventureEvent,
  { context }: { context?: StateTreeContext } = {},
): void {
  requireStateTree(context).read(AdventureEventsBloc).add(event);
}

/** Adds the event to the adventure log's bus, found through the context or else the root view. */
export function fireAdventureLogViewEvent(
  event: AdventureLogViewEvent,
  { context }: { context?: StateTreeContext } = {},
): void {
  requireStateTree(context).read(AdventureLogViewEventsBloc).add(event);
}

/** Submits a prompt through the stream player's bus; the context must lie below the state tree. */
export function fireAdventureStreamEvent(context: StateTreeContext, event: SubmitPromptEvent): void {
  context.read(AdventureStreamEventsBloc).add(event);
}
