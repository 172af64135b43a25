/*
 * Exercises the builders that show one selected aspect of an adventure or of a listenable value,
 * by recording what their `builder` receives and comparing the whole list, so a needless rebuild
 * fails as surely as a missing one. The adventure cases read an in-memory shelf handed over
 * through the source context; the shelf, the captured debug lines and the log sink are set up
 * again before each test. Adventure loads answer through promises, so those tests settle after
 * rendering before the aspect appears or a listener is attached. The listenable cases need no
 * loading and change their values inside `act`.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AdventureNotifier, ChangeNotifier, ValueNotifier } from "../../records";
import { Err, Ok, setDebugLogSink } from "../../shared";
import {
  AdventureAspectBuilder,
  type AdventureAspectSource,
  AdventureAspectSourceContext,
  AspectValueListenableBuilder,
  aspectEquals,
} from "./aspect-builders";

interface Story {
  readonly state: string;
  readonly characterIds: readonly string[];
  readonly turn: number;
}

/** Adventures in memory, each with the notifier the repository fires after a change. */
class StoryShelf implements AdventureAspectSource<Story> {
  readonly stories = new Map<string, Story>();
  readonly notifiers = new Map<string, AdventureNotifier>();

  /**
   * An unknown id resolves to an `Err` instead of rejecting, because the hook looks at `result.ok`
   * and does not catch a rejection.
   */
  loadAdventure(adventureId: string) {
    const story = this.stories.get(adventureId);
    return Promise.resolve(
      story === undefined ? new Err<Story>(new Error(`No adventure ${adventureId}`)) : new Ok<Story>(story),
    );
  }
  /**
   * Keeps one notifier per id, made on first request, so the one the hook listens to is the one
   * `change` fires and the tests inspect. A new one on each call would reach no listener.
   */
  adventureNotifier(adventureId: string) {
    let notifier = this.notifiers.get(adventureId);
    if (notifier === undefined) {
      notifier = new AdventureNotifier();
      this.notifiers.set(adventureId, notifier);
    }
    return notifier;
  }
  /**
   * Stores the new story before notifying, since the listener loads the adventure again from the
   * map. The async `act` lets that reload finish before the test goes on. The id must already be
   * on the shelf, or the story would hold only the changed fields.
   */
  async change(adventureId: string, changes: Partial<Story>) {
    this.stories.set(adventureId, { ...this.stories.get(adventureId)!, ...changes });
    await act(async () => this.adventureNotifier(adventureId).notify());
  }
}

let shelf: StoryShelf;
const lines: string[] = [];
let restoreSink: ReturnType<typeof setDebugLogSink>;

beforeEach(() => {
  shelf = new StoryShelf();
  shelf.stories.set("adv-1", { state: "turnRunning", characterIds: ["C_1", "C_2"], turn: 1 });
  lines.length = 0;
  restoreSink = setDebugLogSink((line) => lines.push(line));
});
afterEach(() => {
  cleanup();
  setDebugLogSink(restoreSink);
});

/**
 * Renders the builder once and returns live arrays that keep filling as the test goes on. The
 * provider's function is an effect dependency of the hook, so rendering this tree again would pass
 * a new one and start the load afresh.
 */
function watch<T>(adventureId: string, selector: (story: Story) => T) {
  const builds: T[] = [];
  const changes: T[] = [];
  const view = render(
    <AdventureAspectSourceContext.Provider value={() => shelf as AdventureAspectSource<unknown>}>
      <AdventureAspectBuilder<T, Story>
        adventureId={adventureId}
        selector={selector}
        onChanged={(value) => changes.push(value)}
        builder={(value) => {
          builds.push(value);
          return <span data-testid="aspect">{JSON.stringify(value)}</span>;
        }}
      />
    </AdventureAspectSourceContext.Provider>,
  );
  return { view, builds, changes };
}

/**
 * Lets the pending load and the state update after it run inside `act`.
 */
const settle = () => act(async () => {});

describe("AdventureAspectBuilder", () => {
  it("shows an empty box until the adventure is loaded, then its aspect, without telling onChanged", async () => {
    const { view, builds, changes } = watch("adv-1", (story) => story.state);
    expect(view.container.querySelector('[data-adventure-aspect="empty"]')).not.toBeNull();
    await settle();
    expect({ text: screen.getByTestId("aspect").textContent, builds, changes }).toEqual({
      text: '"turnRunning"',
      builds: ["turnRunning"],
      changes: [],
    });
  });

  it("rebuilds when its aspect changes and not on another change of the adventure", async () => {
    const { builds, changes } = watch("adv-1", (story) => story.characterIds);
    await settle();
    // The spread keeps the same `characterIds` object, so this passes as identical; the copied
    // list below passes item by item, and only the third id makes a second build.
    await shelf.change("adv-1", { turn: 2, state: "turnFinished" });
    // A new list of the same ids is the same aspect.
    await shelf.change("adv-1", { characterIds: ["C_1", "C_2"] });
    await shelf.change("adv-1", { characterIds: ["C_1", "C_2", "C_3"] });
    expect({ builds, changes }).toEqual({
      builds: [
        ["C_1", "C_2"],
        ["C_1", "C_2", "C_3"],
      ],
      changes: [["C_1", "C_2", "C_3"]],
    });
  });

  // A failed first load sets no state and attaches no listener. The printed line joins the hook's
  // own prefix to the error turned into a string, which brings the second "Error:".
  it("leaves an empty box and prints the error when the adventure cannot be loaded", async () => {
    const { view, builds } = watch("adv-missing", (story) => story.state);
    await settle();
    expect({
      empty: view.container.querySelector('[data-adventure-aspect="empty"]') !== null,
      builds,
      lines,
    }).toEqual({
      empty: true,
      builds: [],
      lines: ["Error loading adventure: Error: No adventure adv-missing"],
    });
  });

  it("stops listening when it is removed", async () => {
    const { view } = watch("adv-1", (story) => story.state);
    // The listener is added only after the first load succeeds, so without this wait the first
    // check would find none.
    await settle();
    const notifier = shelf.adventureNotifier("adv-1");
    expect(notifier.hasListeners).toBe(true);
    view.unmount();
    expect(notifier.hasListeners).toBe(false);
  });

  // The left value's `equals` decides, so the record must stand first: with the two swapped, a
  // string on the left has no such method and the answer is false.
  it.each([
    ["equal numbers", 3, 3, true],
    ["lists of equal items", ["a", "b"], ["a", "b"], true],
    ["lists of other items", ["a"], ["a", "b"], false],
    ["records by their equals", { equals: (other: unknown) => other === "same" }, "same", true],
    ["different texts", "a", "b", false],
  ])("compares %s", (_, a, b, equal) => {
    expect(aspectEquals(a, b)).toBe(equal);
  });
});

/** Changes the value in a layout effect: after the render, before a passive effect subscribes. */
function GoOffline({ status }: { readonly status: ValueNotifier<{ online: boolean }> }) {
  useLayoutEffect(() => {
    status.value = { online: false };
  }, [status]);
  return null;
}

describe("AspectValueListenableBuilder", () => {
  it("rebuilds only when the selected value is not the very same as before", () => {
    const status = new ValueNotifier({ online: true, turn: 1 });
    const builds: boolean[] = [];
    render(
      <AspectValueListenableBuilder
        valueListenable={status}
        selector={(value) => value.online}
        builder={(online) => {
          builds.push(online);
          return <span>{String(online)}</span>;
        }}
      />,
    );
    act(() => {
      status.value = { online: true, turn: 2 };
    });
    act(() => {
      status.value = { online: false, turn: 2 };
    });
    expect(builds).toEqual([true, false]);
  });

  // Here an equal copy counts as a change, unlike in the adventure builder, which compares lists
  // item by item.
  it("rebuilds for a new object even when it is equal, as it compares by identity", () => {
    const party = new ValueNotifier({ ids: ["C_1"] });
    const builds: (readonly string[])[] = [];
    render(
      <AspectValueListenableBuilder
        valueListenable={party}
        selector={(value) => value.ids}
        builder={(ids) => {
          builds.push(ids);
          return null;
        }}
      />,
    );
    act(() => {
      party.value = { ids: ["C_1"] };
    });
    expect(builds).toEqual([["C_1"], ["C_1"]]);
  });

  // Strict mode subscribes, unsubscribes and subscribes again on mount; the late change must show
  // either way, because React reads the snapshot again after subscribing.
  it.each([false, true])(
    "shows a change made after its render and before it listens (strict remount: %s)",
    (strict) => {
      const status = new ValueNotifier({ online: true });
      render(
        <>
          <AspectValueListenableBuilder
            valueListenable={status}
            selector={(value) => value.online}
            builder={(online) => <span data-testid="online">{String(online)}</span>}
          />
          <GoOffline status={status} />
        </>,
        { reactStrictMode: strict },
      );
      expect(screen.getByTestId("online").textContent).toBe("false");
    },
  );

  it("rebuilds when a value changed in place tells its listeners", () => {
    // `value` stays the same object throughout, so identity alone would return the cached 0. The
    // snapshot also compares the notification count, which makes it run the selector again and
    // find 1.
    class Seats extends ChangeNotifier {
      readonly value = { taken: 0 };
      take() {
        this.value.taken++;
        this.notifyListeners();
      }
    }
    const seats = new Seats();
    render(
      <AspectValueListenableBuilder
        valueListenable={seats}
        selector={(value) => value.taken}
        builder={(taken) => <span data-testid="taken">{taken}</span>}
      />,
    );
    act(() => seats.take());
    expect(screen.getByTestId("taken").textContent).toBe("1");
  });
});
