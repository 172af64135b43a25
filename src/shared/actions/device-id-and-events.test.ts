/*
 * Checks how the device id and the event-firing helpers find their targets in a state tree. Fresh
 * cubits and buses go into a `ProvidedStateTree`, the helper is called, and the container's state
 * is read back. The root tree is shared module state, so a test that needs one sets it and the
 * hook below clears it. Two trees with separate buses show which one an event reached.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryDeviceInfo } from "../../platform/device";
import { MemoryKeyValueBox } from "../../platform/kv";
import { SideQuest } from "../../records";
import {
  AdventureEventsBloc,
  RETURN_TO_ADVENTURE_EVENT,
  ReturnToAdventureState,
} from "../buses/adventure-events-bloc";
import {
  AdventureLogViewEventsBloc,
  NewSideQuestEvent,
  NewSideQuestState,
} from "../buses/adventure-log-view-events-bloc";
import {
  AdventureStreamEventsBloc,
  SubmitPromptEvent,
  SubmitPromptState,
} from "../buses/adventure-stream-events-bloc";
import { DeviceIdCubit } from "../state/containers/account-containers";
import { getDeviceId } from "./device-id";
import { fireAdventureEvent, fireAdventureLogViewEvent, fireAdventureStreamEvent } from "./fire-events";
import { ProvidedStateTree, setRootStateTree } from "./state-tree";

// Without this a root tree set by one test would leak into the cases that rely on there being
// none.
afterEach(() => setRootStateTree(null));

describe("getDeviceId", () => {
  it("remembers the id once the root view exists", async () => {
    const cubit = new DeviceIdCubit(new MemoryKeyValueBox());
    // Only the cubit's own key is needed, since `getDeviceId` reads nothing else from the tree.
    setRootStateTree(new ProvidedStateTree().provide(DeviceIdCubit, cubit));
    expect(await getDeviceId(new MemoryDeviceInfo({ deviceId: "dev-42" }))).toBe("dev-42");
    expect(cubit.state).toBe("dev-42");
  });

  it("only gives the id before the root view's first frame", async () => {
    // With a null root tree the optional chaining in `getDeviceId` skips the cubit, so no "No
    // state tree" error is thrown.
    expect(await getDeviceId(new MemoryDeviceInfo({ deviceId: "dev-42" }))).toBe("dev-42");
  });
});

describe("firing events", () => {
  // Provides one new bus of each kind under its class and returns them, so a test can inspect a
  // bus without reading it through the tree.
  function busesIn(tree: ProvidedStateTree) {
    const buses = {
      adventure: new AdventureEventsBloc(),
      log: new AdventureLogViewEventsBloc(),
      stream: new AdventureStreamEventsBloc(),
    };
    tree.provide(AdventureEventsBloc, buses.adventure);
    tree.provide(AdventureLogViewEventsBloc, buses.log);
    tree.provide(AdventureStreamEventsBloc, buses.stream);
    return buses;
  }

  it("uses the given context's buses, else the root view's", () => {
    const root = new ProvidedStateTree();
    const rootBuses = busesIn(root);
    const nested = new ProvidedStateTree();
    const nestedBuses = busesIn(nested);
    setRootStateTree(root);

    // No context is passed, so `requireStateTree` falls back to the root tree.
    fireAdventureEvent(RETURN_TO_ADVENTURE_EVENT);
    expect(rootBuses.adventure.state).toBeInstanceOf(ReturnToAdventureState);
    fireAdventureEvent(RETURN_TO_ADVENTURE_EVENT, { context: nested });
    expect(nestedBuses.adventure.state).toBeInstanceOf(ReturnToAdventureState);

    const sideQuest = new SideQuest({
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
    fireAdventureLogViewEvent(new NewSideQuestEvent({ sideQuest, beforeQuestShown: null, onError: null }));
    expect(rootBuses.log.state).toEqual(
      new NewSideQuestState({ sideQuest, beforeQuestShown: null, onError: null }),
    );

    fireAdventureStreamEvent(nested, new SubmitPromptEvent("Use the rope"));
    expect(nestedBuses.stream.state).toEqual(new SubmitPromptState("Use the rope"));
    // The root is set throughout, so this proves the prompt went to the nested bus alone.
    expect(rootBuses.stream.state).not.toBeInstanceOf(SubmitPromptState);
  });

  it("fails without a context before the root view exists, or when the context reaches no bus", () => {
    expect(() => fireAdventureEvent(RETURN_TO_ADVENTURE_EVENT)).toThrow("No state tree");
    // A given context is used even when it is empty; the lookup fails there instead of moving on
    // to the root.
    expect(() => fireAdventureEvent(RETURN_TO_ADVENTURE_EVENT, { context: new ProvidedStateTree() })).toThrow(
      "The state tree provides no AdventureEventsBloc",
    );
  });
});
