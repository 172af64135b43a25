/*
 * Runs each event bus with real events and checks the states its listeners receive. The buses that
 * map an event to a separate state class are tested for the right class, the values handed over
 * and, for the adventure log, the rejection of faulty data. The counting buses are tested for
 * their numbering and for copying the event's values. Each test makes its own bus, so no state or
 * listener passes from one test to the next, while the sample character and records are shared.
 */
import { describe, expect, it } from "vitest";
import { NPCInfo, SideQuest } from "../../records";
import { captureDebugLog } from "../test-support";
import { AchievementCompletedEvent, AchievementCompletedEventBloc } from "./achievement-completed-event";
import {
  AdventureEventsBloc,
  NoState as AdventureEventsNoState,
  RETURN_TO_ADVENTURE_EVENT,
  ReturnToAdventureState,
  ShowCharacterCommentaryEvent,
  ShowCharacterCommentaryState,
} from "./adventure-events-bloc";
import {
  AdventureLogViewEventsBloc,
  JoinNPCEvent,
  type JoinNPCEventData,
  JoinNPCState,
  NoState as LogViewNoState,
  NewSideQuestEvent,
  NewSideQuestState,
} from "./adventure-log-view-events-bloc";
import { AdventurePopupWidgetEvent, AdventurePopupWidgetEventBloc } from "./adventure-popup-widget-event";
import {
  AdventureStreamEventsBloc,
  NoState as StreamNoState,
  SubmitPromptEvent,
  SubmitPromptState,
} from "./adventure-stream-events-bloc";
import type { Bloc } from "./bloc";
import type { CountedEvent, CountingBloc } from "./counting-bloc";
import {
  RemoteNotificationArrivedEvent,
  RemoteNotificationArrivedEventBloc,
} from "./remote-notification-arrived-event";

/**
 * Returns the array at once and fills it as events are added, so call it before the first add. The
 * initial state is missing from it, because subscribing does not replay the current state.
 */
function record<E, S>(bus: Bloc<E, S>): S[] {
  const seen: S[] = [];
  bus.subscribe((state) => seen.push(state));
  return seen;
}

/**
 * A plain object is enough for a character, since the bus check looks only for a text uniqueId.
 */
const mara = { uniqueId: "c0ffee00c0ffee00", name: "Mara" };
/**
 * The two records must be real instances, because the log bus tests them with instanceof.
 */
const npc = new NPCInfo({ id: "n1", name: "Mara", personality: "Wry", visualDescription: "A tall ranger" });
const quest = new SideQuest({
  sideQuestId: "q1",
  title: "The lost bell",
  description: "The chapel bell is gone.",
  visualDescription: "An empty belfry.",
  objective: "Find the bell.",
  expReward: 250,
  offeredAtTurn: 7,
  status: "offer",
  questRewards: [],
});

describe("the adventure events bus", () => {
  it("starts with nothing to show and turns each event kind into its state", () => {
    const bus = new AdventureEventsBloc();
    expect(bus.state).toBeInstanceOf(AdventureEventsNoState);
    const seen = record(bus);
    bus.add(new ShowCharacterCommentaryEvent(mara));
    bus.add(RETURN_TO_ADVENTURE_EVENT);
    // Comparing constructors checks both the kind of each state and the order in which they came.
    expect(seen.map((state) => state.constructor)).toEqual([
      ShowCharacterCommentaryState,
      ReturnToAdventureState,
    ]);
    // Identity, not equality: the state carries the sender's character object itself.
    expect((seen[0] as ShowCharacterCommentaryState).character).toBe(mara);
    expect(bus.state).toBe(seen[1]);
  });

  it("emits twice for two return events in a row, each time a new state", () => {
    const bus = new AdventureEventsBloc();
    const seen = record(bus);
    bus.add(RETURN_TO_ADVENTURE_EVENT);
    // The very same frozen event object is sent again. The bus does not compare it with the
    // previous one and builds a fresh state, so a listener can react to both.
    bus.add(RETURN_TO_ADVENTURE_EVENT);
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
  });

  it("keeps telling the other listeners when one of them throws, and stops a listener that unsubscribed", async () => {
    const bus = new AdventureEventsBloc();
    // Subscribed first, because listeners are called in the order they subscribed: its error comes
    // before the turn of the two others and would silence them if the bus did not catch it.
    bus.subscribe(() => {
      throw new Error("broken view");
    });
    const seen = record(bus);
    const stopped: unknown[] = [];
    const stop = bus.subscribe((state) => stopped.push(state));
    const lines = await captureDebugLog(() => {
      bus.add(RETURN_TO_ADVENTURE_EVENT);
      stop();
      bus.add(RETURN_TO_ADVENTURE_EVENT);
    });
    // Two events were sent. The recording listener heard both, and the stopped one heard only the
    // event sent before stop was called.
    expect(seen).toHaveLength(2);
    expect(stopped).toHaveLength(1);
    expect(lines.join("\n")).toContain("Error in a listener of AdventureEventsBloc: Error: broken view");
  });
});

describe("the adventure log view events bus", () => {
  const joinData: JoinNPCEventData = { npc, npcCharacter: mara, afterCharacterShown: null, onError: null };

  it("gives a join state with both callbacks absent when the event's are null", () => {
    const bus = new AdventureLogViewEventsBloc();
    expect(bus.state).toBeInstanceOf(LogViewNoState);
    bus.add(new JoinNPCEvent(joinData));
    expect(bus.state).toEqual(new JoinNPCState(joinData));
    expect(bus.state).toMatchObject({ npc, npcCharacter: mara, afterCharacterShown: null, onError: null });
  });

  it("hands the callbacks of the events over unchanged", () => {
    const bus = new AdventureLogViewEventsBloc();
    const shown = () => {};
    const failed = () => {};
    bus.add(new JoinNPCEvent({ ...joinData, afterCharacterShown: shown, onError: failed }));
    expect(bus.state).toMatchObject({ afterCharacterShown: shown, onError: failed });
    // The second event replaces the whole state: onError is null afterwards, and the function from
    // the join event does not linger.
    bus.add(new NewSideQuestEvent({ sideQuest: quest, beforeQuestShown: shown, onError: null }));
    expect(bus.state).toBeInstanceOf(NewSideQuestState);
    expect(bus.state).toMatchObject({ sideQuest: quest, beforeQuestShown: shown, onError: null });
  });

  // Senders outside TypeScript's reach (or with a cast) can hand over anything; such an event shows nothing.
  const faulty: readonly [string, Record<string, unknown>, "join" | "quest"][] = [
    ["a join without its non-player character", { npcCharacter: mara }, "join"],
    ["a join without its character", { npc }, "join"],
    ["a join whose character is a name", { npc, npcCharacter: "Mara" }, "join"],
    ["a join whose callback is not a function", { npc, npcCharacter: mara, onError: "later" }, "join"],
    ["a quest without its side quest", { beforeQuestShown: null }, "quest"],
    ["a quest whose side quest is a plain map", { sideQuest: { title: "The lost bell" } }, "quest"],
  ];

  it.each(faulty)("emits nothing for %s", async (_name, data, kind) => {
    const bus = new AdventureLogViewEventsBloc();
    const seen = record(bus);
    // The casts get the incomplete data past the compiler, so that the run-time check in the bus
    // is what turns it away.
    const lines = await captureDebugLog(() =>
      bus.add(
        kind === "join"
          ? new JoinNPCEvent(data as unknown as JoinNPCEventData)
          : new NewSideQuestEvent(data as never),
      ),
    );
    expect(seen).toEqual([]);
    expect(bus.state).toBeInstanceOf(LogViewNoState);
    // Exactly one line per faulty event: the sender's mistake is reported even though no listener
    // hears of it.
    expect(lines).toHaveLength(1);
  });
});

describe("the adventure stream events bus", () => {
  it.each(["Command Rex to fetch the torch", ""])("submits %j as it is", (text) => {
    const bus = new AdventureStreamEventsBloc();
    expect(bus.state).toBeInstanceOf(StreamNoState);
    const seen = record(bus);
    // The bus passes the text on without checking or changing it.
    bus.add(new SubmitPromptEvent(text));
    expect(seen).toEqual([new SubmitPromptState(text)]);
  });
});

describe("the counting buses", () => {
  it("delivers the sender's -1 as 1, then 2 for an identical popup, copying every other field", () => {
    const bus = new AdventurePopupWidgetEventBloc<string>();
    // The bus starts at id 0, which is what gives the first delivered popup the number 1.
    expect(bus.state).toEqual(new AdventurePopupWidgetEvent<string>({ id: 0 }));
    expect(bus.state).toMatchObject({ content: null, keepPosition: false, interactive: false });
    const seen = record(bus);
    const onFinished = () => {};
    const popup = new AdventurePopupWidgetEvent<string>({
      content: "Hit for 4",
      width: 240,
      height: 80,
      position: { dx: 10, dy: 20 },
      floatToPosition: { dx: 0, dy: 0 },
      revealOffset: { dx: 0, dy: -30 },
      floatScale: 1.5,
      duration: 8000,
      onFinished,
      keepPosition: true,
      interactive: true,
    });
    expect(popup.id).toBe(-1);
    // The id is counted from the bus's state and not from the event: 0 + 1 = 1 for the first add,
    // then 1 + 1 = 2 for the second, though the event still says -1.
    bus.add(popup);
    bus.add(popup);
    expect(seen.map((state) => state.id)).toEqual([1, 2]);
    // The order in the literal matters: the spread brings in the sender's id of -1, and the id
    // after it overrides that with 2.
    expect(seen[1]).toEqual(new AdventurePopupWidgetEvent<string>({ ...popup, id: 2 }));
    // The bus delivers a copy, so the sender's event keeps its -1 and can be sent again.
    expect(seen[0]).not.toBe(popup);
  });

  // Shared check for the buses whose event has one value besides the id; `payload` picks that
  // value out of a state.
  function expectNumberedCopies<E extends CountedEvent>(
    bus: CountingBloc<E>,
    event: E,
    payload: (state: E) => unknown,
  ) {
    expect(bus.state.id).toBe(0);
    // Before the first event the value is null, so a listener that reads the current state finds
    // nothing to announce.
    expect(payload(bus.state)).toBeNull();
    const seen = record(bus);
    bus.add(event);
    bus.add(event);
    expect(seen.map((state) => state.id)).toEqual([1, 2]);
    expect(seen.map(payload)).toEqual([payload(event), payload(event)]);
    // Equality alone would also accept a clone. This shows that the second state still holds the
    // very object the sender put in.
    expect(payload(seen[1]!)).toBe(payload(event));
  }

  it("numbers each achievement from 1 and carries it unchanged", () => {
    expectNumberedCopies(
      new AchievementCompletedEventBloc<{ name: string }>(),
      new AchievementCompletedEvent({ achievement: { name: "fantasyExplorer" } }),
      (state) => state.achievement,
    );
  });

  it("numbers each push message from 1 and carries it unchanged", () => {
    expectNumberedCopies(
      new RemoteNotificationArrivedEventBloc<{ title: string }>(),
      new RemoteNotificationArrivedEvent({ message: { title: "Your turn" } }),
      (state) => state.message,
    );
  });
});
