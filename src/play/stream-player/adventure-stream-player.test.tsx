import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { type AdventureObject, AdventurePauseObject, ChangeNotifier, TimeSpan } from "../../records";
import { makeTurnBubbleServices } from "../turn-bubble/turn-bubble-test-kit";
import { AdventureStreamPlayer } from "./adventure-stream-player";
import { streamOf, TestState, text, turnEnd, turnStart } from "./stream-playback-test-kit";
import { type StreamPlayerServices, StreamPlayerServicesContext } from "./stream-player-services";

afterEach(cleanup);

class Notifier extends ChangeNotifier {
  changed() {
    this.notifyListeners();
  }
}

function mount(
  initial: readonly AdventureObject[],
  options: { hideSetupTurns?: boolean; adventureTurn?: number } = {},
) {
  const clock = new FakeClock();
  const notifier = new Notifier();
  const { wrap } = makeTurnBubbleServices();
  const services: StreamPlayerServices = {
    playback: {
      clock,
      textSpeed: new TestState(70),
      adventurePaused: new TestState(false),
      isNavigatorMounted: () => true,
      shouldProcessOnline: () => true,
      currentAdventureId: () => null,
      ensureAdventureWriteLease: async () => true,
      showChoiceDialog: async () => undefined,
      debugPrint: () => undefined,
    },
    streamEvents: null,
    hideSetupTurns: () => options.hideSetupTurns === true,
    currentAdventureTurn: () => options.adventureTurn ?? null,
    onlinePlayerStatus: () => null,
    loadSceneImage: async () => null,
    showFullscreenImage: () => undefined,
  };
  let events = [...initial];
  const view = (stream = streamOf(events)) =>
    wrap(
      <StreamPlayerServicesContext.Provider value={services}>
        <AdventureStreamPlayer
          adventureStream={stream}
          changeNotifier={notifier}
          isTurnFinished
          showPromptBar
        />
      </StreamPlayerServicesContext.Provider>,
    );
  const result = render(view());
  return {
    clock,
    /** Lets the first frame pass, which starts the clock. */
    async started() {
      await act(async () => {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      });
    },
    async append(...more: AdventureObject[]) {
      events = [...events, ...more];
      result.rerender(view());
      await act(async () => notifier.changed());
    },
    async advance(ms: number) {
      await act(async () => clock.advance(ms));
    },
  };
}

describe("the stream player's list", () => {
  it("keys each turn's column by its number", () => {
    mount([turnStart(-2), text(-2, "Setup."), turnEnd(-2), turnStart(7), text(7, "Seven."), turnEnd(7)]);
    expect(["-2-turn", "7-turn"].map((key) => screen.queryByTestId(key) !== null)).toEqual([true, true]);
  });

  it.each([
    { adventureTurn: 0, shown: false },
    { adventureTurn: -1, shown: true },
  ])(
    "hides a set-up turn once the adventure's turn is $adventureTurn: shown $shown",
    ({ adventureTurn, shown }) => {
      mount(
        [turnStart(-1), text(-1, "Pick a hero."), turnEnd(-1), turnStart(0), text(0, "Begin."), turnEnd(0)],
        {
          hideSetupTurns: true,
          adventureTurn,
        },
      );
      expect(screen.queryByText("Pick a hero.") !== null).toBe(shown);
    },
  );

  it("gives the bubbles built during a pause the hourglass, and takes it away after", async () => {
    const player = mount([turnStart(1), text(1, "Wait."), turnEnd(1)]);
    await player.started();
    await player.append(
      turnStart(2),
      text(2, "Hush"),
      new AdventurePauseObject({ turnNumber: 2, duration: TimeSpan.fromSeconds(2) }),
      text(2, "now"),
      turnEnd(2),
    );
    // The turn start, four characters, the text's end: then the pause.
    await player.advance(43 * 7);
    expect(screen.queryAllByTestId("pausing-hourglass").length).toBeGreaterThan(0);
    await player.advance(2000);
    expect(screen.queryAllByTestId("pausing-hourglass")).toEqual([]);
  });

  it("reveals the live bubble character by character", async () => {
    const player = mount([]);
    await player.started();
    await player.append(turnStart(1), text(1, "Lanterns"), turnEnd(1));
    await player.advance(43 * 4);
    expect(screen.getByTestId("turn-bubble-text").textContent).toBe("Lan");
  });
});
