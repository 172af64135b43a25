/*
 * Builds a playback clock whose time, settings and surroundings a test controls by hand.
 * `makePlayback` wires the clock to fake time, settable states and a view that only records calls,
 * but leaves it stopped, so a test calls `playback.start()` before it advances time. Events passed
 * as the initial stream count as already shown; those that are to be played go in through
 * `append`. Each change builds a new stream and hands it over inside a new host object.
 */
import { FakeClock } from "../../platform/clock";
import {
  type AdventureObject,
  AdventureStream,
  AdventureTextObject,
  AdventureTurnEndObject,
  AdventureTurnStartObject,
  type TurnRole,
} from "../../records";
import { ObjectViewKeys } from "./object-view-keys";
import {
  type StateSource,
  StreamPlayback,
  type StreamPlaybackHost,
  type StreamPlaybackPorts,
} from "./stream-playback";

/** A container stand-in the clock can read and follow. */
export class TestState<T> implements StateSource<T> {
  private listeners: ((state: T) => void)[] = [];
  constructor(public state: T) {}
  subscribe(listener: (state: T) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }
  set(state: T): void {
    this.state = state;
    // Loops over a copy, so a listener that subscribes during the round is first told of the next
    // change.
    for (const listener of [...this.listeners]) listener(state);
  }
}

export function turnStart(turnNumber: number, turnRole: TurnRole = "gameMaster"): AdventureTurnStartObject {
  return new AdventureTurnStartObject({ turnNumber, turnRole });
}
export function turnEnd(turnNumber: number, turnRole: TurnRole = "gameMaster"): AdventureTurnEndObject {
  return new AdventureTurnEndObject({ turnNumber, turnRole });
}
export function text(turnNumber: number, value: string, isFinished = true): AdventureTextObject {
  return new AdventureTextObject({ turnNumber, text: value, isFinished });
}
/**
 * Derives the text of the turns from the same events, so the two fields of the stream agree.
 */
export function streamOf(events: readonly AdventureObject[]): AdventureStream {
  return new AdventureStream({
    adventureObjects: events,
    textForTurns: AdventureStream.getTextForTurns(events),
  });
}

/** A clock over a fake clock, with ports and a view that record what they were asked. */
export function makePlayback(
  initial: readonly AdventureObject[],
  host: Partial<StreamPlaybackHost> = {},
  overrides: Partial<StreamPlaybackPorts> = {},
) {
  const clock = new FakeClock();
  const textSpeed = new TestState(70);
  const adventurePaused = new TestState(false);
  const log: string[] = [];
  const calls: string[] = [];
  // Shared by the view's `isMounted` and by `unmount` below.
  let mounted = true;
  const ports: StreamPlaybackPorts = {
    clock,
    textSpeed,
    adventurePaused,
    isNavigatorMounted: () => true,
    shouldProcessOnline: () => true,
    currentAdventureId: () => null,
    ensureAdventureWriteLease: async () => true,
    showChoiceDialog: async () => {
      calls.push("choice dialog");
    },
    debugPrint: (line) => log.push(line),
    ...overrides,
  };
  const state = { host: { stream: streamOf(initial), ...host } as StreamPlaybackHost };
  const keys = new ObjectViewKeys();
  const playback = new StreamPlayback(
    state.host,
    ports,
    {
      isMounted: () => mounted,
      handleScrollOnNewContent: () => calls.push("scroll check"),
      resetScrolling: () => calls.push("reset scrolling"),
    },
    keys,
  );
  return {
    clock,
    textSpeed,
    adventurePaused,
    log,
    calls,
    keys,
    playback,
    player: playback.adventurePlayer,
    /** Appends events to the stream, as the recorder does while a turn is played. */
    append(...events: AdventureObject[]) {
      // Copying the host keeps its callbacks. A host given straight to `playback.updateHost` is
      // not recorded here, so the next append would put the earlier callbacks and events back.
      state.host = { ...state.host, stream: streamOf([...state.host.stream.adventureObjects, ...events]) };
      playback.updateHost(state.host);
    },
    /** Replaces the first event, as a growing text is replaced by a longer or finished one. */
    replaceFirst(event: AdventureObject) {
      // The playback position is left alone, so a clock still at position 0 finds the new event on
      // its next tick.
      const events = [...state.host.stream.adventureObjects];
      events[0] = event;
      state.host = { ...state.host, stream: streamOf(events) };
      playback.updateHost(state.host);
    },
    unmount() {
      // Cleared before disposal, so a step or pause that wakes later finds the view gone as well.
      mounted = false;
      playback.dispose();
    },
    position: () => playback.adventurePlayer.currentAdventurePosition.value,
    textPosition: () => playback.adventurePlayer.currentTextPosition.value,
  };
}
