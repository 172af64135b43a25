/*
 * Carries two requests to the adventure log, a joining non-player character and an accepted side
 * quest, each with optional callbacks. An event packs its fields into a frozen, loosely typed map;
 * the bus checks the values again at run time and builds a typed state from them. An event that
 * fails the check prints one line and leaves the state as it was, so listeners hear nothing. The
 * callbacks are only handed on here, not called.
 */
import { NPCInfo, SideQuest } from "../../records";
import { printError } from "../debug-channels";
import { Bloc } from "./bloc";
import { type BusCharacter, isBusCharacter } from "./bus-character";

/** A callback without arguments, or none. */
export type LogViewCallback = (() => void) | null;

/** An event of the adventure log's bus; `data` maps text keys to the event's values. */
export abstract class AdventureLogViewEvent {
  constructor(readonly data: Readonly<Record<string, unknown>>) {}
}

export interface JoinNPCEventData {
  readonly npc: NPCInfo;
  /** The character made for the non-player character. */
  readonly npcCharacter: BusCharacter;
  readonly afterCharacterShown: LogViewCallback;
  readonly onError: LogViewCallback;
}

/** Asks the adventure log to show a non-player character joining the party. */
export class JoinNPCEvent extends AdventureLogViewEvent {
  constructor(data: JoinNPCEventData) {
    // Freezes a copy, so the sender's own object stays changeable and later changes to its fields
    // do not reach the event. The freeze is shallow: the records inside are shared with the
    // sender.
    super(Object.freeze({ ...data }));
  }
}

export interface NewSideQuestEventData {
  readonly sideQuest: SideQuest;
  readonly beforeQuestShown: LogViewCallback;
  readonly onError: LogViewCallback;
}

/** Asks the adventure log to show a side quest the player accepted. */
export class NewSideQuestEvent extends AdventureLogViewEvent {
  constructor(data: NewSideQuestEventData) {
    super(Object.freeze({ ...data }));
  }
}

export abstract class LogViewEventState {}

/** Nothing to show: the initial state. */
export class NoState extends LogViewEventState {}

export class JoinNPCState extends LogViewEventState {
  readonly npc: NPCInfo;
  readonly npcCharacter: BusCharacter;
  readonly afterCharacterShown: LogViewCallback;
  readonly onError: LogViewCallback;

  constructor(data: JoinNPCEventData) {
    super();
    this.npc = data.npc;
    this.npcCharacter = data.npcCharacter;
    this.afterCharacterShown = data.afterCharacterShown;
    this.onError = data.onError;
  }
}

export class NewSideQuestState extends LogViewEventState {
  readonly sideQuest: SideQuest;
  readonly beforeQuestShown: LogViewCallback;
  readonly onError: LogViewCallback;

  constructor(data: NewSideQuestEventData) {
    super();
    this.sideQuest = data.sideQuest;
    this.beforeQuestShown = data.beforeQuestShown;
    this.onError = data.onError;
  }
}

/** Signals from the turn engine to the adventure log. */
export class AdventureLogViewEventsBloc extends Bloc<AdventureLogViewEvent, LogViewEventState> {
  constructor() {
    super(new NoState());
  }

  protected mapEventToState(event: AdventureLogViewEvent): LogViewEventState | null {
    const data = event.data;
    if (event instanceof JoinNPCEvent) {
      const { npc, npcCharacter, afterCharacterShown, onError } = data;
      // The class test turns away a plain object that merely has the fields of an NPCInfo, while
      // the character needs no class, only a text uniqueId.
      if (
        !(npc instanceof NPCInfo) ||
        !isBusCharacter(npcCharacter) ||
        !isCallback(afterCharacterShown) ||
        !isCallback(onError)
      ) {
        return senderFault("JoinNPCEvent");
      }
      // A callback that was left out arrives as undefined and passes the check; it becomes null
      // here, so the state holds a function or null.
      return new JoinNPCState({
        npc,
        npcCharacter,
        afterCharacterShown: afterCharacterShown ?? null,
        onError: onError ?? null,
      });
    }
    if (event instanceof NewSideQuestEvent) {
      const { sideQuest, beforeQuestShown, onError } = data;
      if (!(sideQuest instanceof SideQuest) || !isCallback(beforeQuestShown) || !isCallback(onError)) {
        return senderFault("NewSideQuestEvent");
      }
      return new NewSideQuestState({
        sideQuest,
        beforeQuestShown: beforeQuestShown ?? null,
        onError: onError ?? null,
      });
    }
    // Another kind of event is dropped without a printed line, unlike a known kind with faulty
    // values.
    return null;
  }
}

function isCallback(value: unknown): value is (() => void) | null | undefined {
  return value === null || value === undefined || typeof value === "function";
}

/**
 * Returning null lets the caller report and drop the event in one statement, since a null state
 * makes the bus emit nothing.
 */
function senderFault(eventName: string): null {
  printError(`AdventureLogViewEventsBloc: ${eventName} with a missing or wrong value; nothing is shown`);
  return null;
}
