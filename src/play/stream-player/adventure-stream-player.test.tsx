/*
 * Drives the story player's list with a fake clock and hand-made turns, then reads the page to see
 * which rows, bubbles, pictures and avatars appear. `mount` builds the services and returns a
 * small handle: `started` comes first, then `append` adds objects to the stream, and `advance`
 * moves the playback on. Turns passed to `mount` are there from the beginning, while appended ones
 * are revealed step by step, which is why the timing tests append.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock";
import { addressImageSource } from "../../platform/images";
import {
  type AdventureObject,
  AdventurePauseObject,
  AdventureUserPromptObject,
  ChangeNotifier,
  OnlinePlayerStatus,
  TimeSpan,
} from "../../records";
import { makeTurnBubbleServices } from "../turn-bubble/turn-bubble-test-kit";
import { AdventureStreamPlayer } from "./adventure-stream-player";
import { streamOf, TestState, text, turnEnd, turnStart } from "./stream-playback-test-kit";
import { type StreamPlayerServices, StreamPlayerServicesContext } from "./stream-player-services";

afterEach(() => {
  cleanup();
  // Takes the stubbed `IntersectionObserver` away again, so that the other tests run with the
  // environment's own.
  vi.unstubAllGlobals();
});

/** An observer that never reports a row near the screen, as for rows far above a long story's end. */
class FarAwayObserver {
  /**
   * Does nothing and never calls back, so as far as the list can tell no row ever comes into view.
   */
  observe() {}
  disconnect() {}
}

class Notifier extends ChangeNotifier {
  changed() {
    // Makes the notifying call available to the tests.
    this.notifyListeners();
  }
}

function mount(
  initial: readonly AdventureObject[],
  options: {
    hideSetupTurns?: boolean;
    adventureTurn?: number;
    isForExport?: boolean;
    pictures?: Readonly<Record<number, string>>;
    hiddenPictureTurns?: readonly number[];
    characterRow?: ReactNode;
    players?: readonly OnlinePlayerStatus[];
    /** Renders as development builds do, mounting, unmounting and mounting again at once. */
    strict?: boolean;
  } = {},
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
      // No adventure is open as far as the playback is concerned.
      currentAdventureId: () => null,
      ensureAdventureWriteLease: async () => true,
      showChoiceDialog: async () => undefined,
      debugPrint: () => undefined,
    },
    streamEvents: null,
    hideSetupTurns: () => options.hideSetupTurns === true,
    currentAdventureTurn: () => options.adventureTurn ?? null,
    onlinePlayerStatus: (userId) => options.players?.find((player) => player.playerUserId === userId) ?? null,
    // The address is built from the asset's name, so a test can tell from an image's `src` which
    // picture was loaded.
    loadSceneImage: async (assetRef) => addressImageSource(`https://pictures.test/${assetRef}.webp`),
    showFullscreenImage: () => undefined,
  };
  // Copied, so that appending leaves the caller's array as it was.
  let events = [...initial];
  // The default argument is worked out on each call, so each render gets a stream made from the
  // events held at that moment.
  const view = (stream = streamOf(events)) =>
    wrap(
      <StreamPlayerServicesContext.Provider value={services}>
        <AdventureStreamPlayer
          adventureStream={stream}
          changeNotifier={notifier}
          isTurnFinished
          showPromptBar
          isForExport={options.isForExport === true}
          imageAssetForTurn={(turn) => options.pictures?.[turn] ?? null}
          nearestImageTurnForTurn={(turn) => turn}
          shouldShowImageForTurn={(turn) => !(options.hiddenPictureTurns ?? []).includes(turn)}
          characterRow={options.characterRow}
        />
      </StreamPlayerServicesContext.Provider>,
    );
  const result = render(view(), { reactStrictMode: options.strict === true });
  return {
    clock,
    /** Lets the first frame pass, which starts the clock. */
    async started() {
      await act(async () => {
        // Waits for a real animation frame, which the fake clock does not provide.
        await new Promise((resolve) => requestAnimationFrame(resolve));
      });
    },
    async append(...more: AdventureObject[]) {
      // A new array takes the place of the old one, and the new stream must be rendered before the
      // notifier fires, so that the player finds the added objects when it is told of a change.
      events = [...events, ...more];
      result.rerender(view());
      await act(async () => notifier.changed());
    },
    async advance(ms: number) {
      // Inside `act`, so that the renders caused by the passing time are finished before the test
      // looks at the page.
      await act(async () => clock.advance(ms));
    },
  };
}

describe("the stream player's list", () => {
  // Set-up turns have negative numbers, so the minus sign has to survive in the key: "-2-turn".
  // Hiding is off by default here, which keeps that turn in the list.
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
      // Hiding is switched on in both cases, so the adventure's turn alone decides: at 0 the
      // set-up turn -1 disappears, at -1 it is still the current one and stays.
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
    // The 301 ms above reach into the pause of 2000 ms, so another 2000 ms are sure to pass its
    // end.
    await player.advance(2000);
    expect(screen.queryAllByTestId("pausing-hourglass")).toEqual([]);
  });

  // Both cases expect the same text, so the extra unmount and mount of strict mode may neither
  // stop the playback nor run it twice.
  it.each([false, true])(
    "reveals the live bubble character by character (strict remount: %s)",
    async (strict) => {
      const player = mount([], { strict });
      await player.started();
      await player.append(turnStart(1), text(1, "Lanterns"), turnEnd(1));
      // Four steps of 43 ms: the first takes the turn start, the other three reveal "L", "a" and
      // "n".
      await player.advance(43 * 4);
      expect(screen.getByTestId("turn-bubble-text").textContent).toBe("Lan");
    },
  );

  // With no row ever reported in view, whatever is built is built for another reason. The last
  // turn is there at the start, and a newly appended one is built as it plays.
  it("builds the column of the turn under way though the reader scrolled far away, and leaves older rows unbuilt", async () => {
    vi.stubGlobal("IntersectionObserver", FarAwayObserver);
    const player = mount([
      turnStart(1),
      text(1, "Old news."),
      turnEnd(1),
      turnStart(2),
      text(2, "Last night."),
      turnEnd(2),
    ]);
    await player.started();
    expect([screen.queryByText("Old news."), screen.queryByText("Last night.")].map(Boolean)).toEqual([
      false,
      true,
    ]);
    await player.append(turnStart(3), text(3, "Lanterns"), turnEnd(3));
    await player.advance(43 * 4);
    expect(screen.getByTestId("3-turn").textContent).toContain("Lan");
    // Four steps reveal exactly three letters, so a fourth would mean that the text had been shown
    // at once or too fast.
    expect(screen.getByTestId("3-turn").textContent).not.toContain("Lant");
    // Checked again after the new turn, since the renders it causes must not build the old row
    // either.
    expect(screen.queryByText("Old news.")).toBeNull();
  });
});

describe("the exported story's pictures and players", () => {
  // Three finished turns, numbered from 0, so that the middle one can lose its picture while its
  // neighbours keep theirs.
  const story = [
    turnStart(0),
    text(0, "The gate opens."),
    turnEnd(0),
    turnStart(1),
    text(1, "Rain."),
    turnEnd(1),
    turnStart(2),
    text(2, "Thunder."),
    turnEnd(2),
  ];

  // All three turns have a picture, but turn 1 is hidden by the host, which leaves "gate" and
  // "thunder" in story order.
  it("shows each turn's own picture, not where the host hides it, with the character row under the first", async () => {
    mount(story, {
      isForExport: true,
      pictures: { 0: "gate", 1: "rain", 2: "thunder" },
      hiddenPictureTurns: [1],
      characterRow: <div data-testid="party-row" />,
    });
    // Pictures load through a promise, so they are not there right after the first render.
    await waitFor(() => expect(screen.getAllByTestId("story-image")).toHaveLength(2));
    expect(screen.getAllByTestId("story-image").map((image) => image.getAttribute("src"))).toEqual([
      "https://pictures.test/gate.webp",
      "https://pictures.test/thunder.webp",
    ]);
    expect(screen.getByTestId("0-turn").contains(screen.getByTestId("party-row"))).toBe(true);
    // The row was found in turn 0, and the count shows that no other turn repeats it.
    expect(screen.getAllByTestId("party-row")).toHaveLength(1);
  });

  it("marks an online player's turn with their avatar, or the stand-in picture when they have none", () => {
    const player = (playerUserId: number, playerName: string, avatarImageUrl: string | null) =>
      new OnlinePlayerStatus({
        playerUserId,
        playerOrder: playerUserId,
        playerName,
        isOwner: false,
        isPending: false,
        avatarImageUrl,
      });
    // The prompt's user id links a turn to its player: 7 finds Ada with a picture of her own, 9
    // finds Bo without one.
    mount(
      [
        turnStart(1, "player"),
        new AdventureUserPromptObject({ turnNumber: 1, prompt: "I knock.", onlinePlayerUserId: 7 }),
        turnEnd(1, "player"),
        turnStart(2, "player"),
        new AdventureUserPromptObject({ turnNumber: 2, prompt: "I wait.", onlinePlayerUserId: 9 }),
        turnEnd(2, "player"),
      ],
      { players: [player(7, "Ada", "https://pictures.test/ada.webp"), player(9, "Bo", null)] },
    );
    const avatars = screen.getAllByTestId("player-avatar");
    // The name stays as the alternative text even where the example picture takes the avatar's
    // place.
    expect(avatars.map((avatar) => avatar.querySelector("img")?.getAttribute("alt"))).toEqual(["Ada", "Bo"]);
    expect(avatars.map((avatar) => avatar.querySelector("img")?.getAttribute("src"))).toEqual([
      "https://pictures.test/ada.webp",
      "assets/example-avatar.webp",
    ]);
  });
});
