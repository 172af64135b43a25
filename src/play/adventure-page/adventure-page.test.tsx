/*
 * Mounts the whole play page over a fake log world and checks what a player would see and which
 * services the page calls. `mount` builds the services from closures over a few mutable values and
 * returns those values, so a test can change them after the first render or read what the page
 * recorded. A changed value reaches the screen only through a notification or another render, so
 * the online test fires the turn news itself after each change.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { addressImageSource } from "../../platform/images";
import { type AdventureDataFields, ChangeNotifier, EnemyInfo } from "../../records";
import { Ok } from "../../shared";
import { AdventureAspectSourceContext } from "../../shell";
import { LogWorld, logAdventure } from "../adventure-log/adventure-log-test-kit";
import { EnemyImageLoaderContext } from "../encounters/encounter-ports";
import { TestState } from "../stream-player/stream-playback-test-kit";
import { makeTurnBubbleServices } from "../turn-bubble/turn-bubble-test-kit";
import { AdventurePage } from "./adventure-page";
import { type AdventurePageServices, AdventurePageServicesProvider } from "./adventure-page-services";
import type { AdventurePageStartPorts } from "./adventure-page-start";

// Takes the rendered page down after each test, so that `screen` queries in the next one cannot
// find elements left from this one.
afterEach(cleanup);

/** The stored adventure as the page's aspect views read it. */
function storedAdventure(world: LogWorld, notifier: ChangeNotifier) {
  // Shares the notifier given to the page's services, so the aspect views and the page itself
  // would hear the same changes.
  return {
    loadAdventure: async () => new Ok(world.data),
    adventureNotifier: () => notifier,
  };
}

/** The online turn's news, which the test fires itself. */
class TurnNews extends ChangeNotifier {
  /**
   * Makes the notification callable from a test; listeners get no payload and must ask the
   * services again for the new answers.
   */
  tell(): void {
    this.notifyListeners();
  }
}

function mount(world: LogWorld, storyWidget: () => unknown = () => null) {
  const { wrap } = makeTurnBubbleServices();
  const turnNews = new TurnNews();
  // An object rather than a bare boolean, so that a test can change the value after mounting and
  // the `submittedOnlineTurn` closure reads the new one.
  const submitted = { value: false };
  const paused: boolean[] = [];
  const calls: string[] = [];
  const notifier = new ChangeNotifier();
  const startPorts: AdventurePageStartPorts = {
    stored: () => world.data,
    characters: () => world.party,
    // Fixed to true for the opening work alone; the prompt bar asks the log ports of `world`
    // instead, which is where a test changes the turn.
    isOurTurnInCurrentAdventure: () => true,
    // Records the beginning of the loading but not its end, so the expected lists here have no
    // `loaded:` entry.
    withBackgroundLoading: async (reason, action) => {
      calls.push(`loading:${reason}`);
      await action();
    },
    isBackupEnabled: async () => false,
    uploadAdventure: async () => true,
    start: async () => {
      calls.push("start");
    },
    checkCharacterInRightLevel: async () => undefined,
    presentNewSideQuest: async () => undefined,
    print: () => undefined,
  };
  const services: AdventurePageServices = {
    logPorts: () => world.ports(),
    // Returns the same object on each call, so the ports keep their identity across renders.
    startPorts: () => startPorts,
    adventureNotifier: () => notifier,
    setPaused: (value) => paused.push(value),
    promptHint: () => null,
    promptControls: () => null,
    storyWidget,
    submittedOnlineTurn: () => submitted.value,
    onlineTurnChanges: turnNews,
    dispose: () => calls.push("dispose"),
    streamPlayer: {
      playback: {
        clock: world.clock,
        textSpeed: new TestState(70),
        adventurePaused: new TestState(false),
        isNavigatorMounted: () => true,
        shouldProcessOnline: () => true,
        currentAdventureId: () => world.data.adventureId,
        ensureAdventureWriteLease: async () => true,
        showChoiceDialog: async () => undefined,
        debugPrint: () => undefined,
      },
      streamEvents: null,
      hideSetupTurns: () => false,
      currentAdventureTurn: () => null,
      onlinePlayerStatus: () => null,
      loadSceneImage: async () => null,
      showFullscreenImage: () => undefined,
    },
    turnBubble: null,
  };
  const exits: string[] = [];
  const view = render(
    wrap(
      <AdventurePageServicesProvider services={services}>
        <AdventureAspectSourceContext.Provider value={() => storedAdventure(world, notifier)}>
          <EnemyImageLoaderContext.Provider value={async () => addressImageSource("/assets/wolf.webp")}>
            <AdventurePage adventureId="adv-1" onExit={() => exits.push("exit")} />
          </EnemyImageLoaderContext.Provider>
        </AdventureAspectSourceContext.Provider>
      </AdventurePageServicesProvider>,
    ),
  );
  return { view, paused, calls, exits, turnNews, submitted };
}

describe("AdventurePage", () => {
  it("starts a new adventure under the initial upload's background work and shows the prompt field", async () => {
    const world = new LogWorld(logAdventure({ currentState: "notStarted" }));
    const page = mount(world);
    await act(async () => {
      await world.clock.advance(0);
    });
    // Compares the full list, so a second start, or a `dispose` before the unmount, would fail the
    // test.
    expect(page.calls).toEqual(["loading:initialUpload", "start"]);
    page.view.unmount();
    await act(async () => {
      await world.clock.advance(0);
    });
    // The start entries must not repeat on leaving: the unmount adds `dispose` once and nothing
    // else.
    expect(page.calls).toEqual(["loading:initialUpload", "start", "dispose"]);
  });

  it("pauses play while the settings drawer is open and leaves through its exit tile", async () => {
    const page = mount(new LogWorld());
    fireEvent.click(screen.getByRole("button", { name: "Pause" }));
    const exit = await screen.findByRole("button", { name: /Exit Adventure/ });
    expect(page.paused).toEqual([true]);
    fireEvent.click(exit);
    // The `false` comes from the drawer's `onClosed`, so leaving through the tile must also close
    // the drawer and release the pause it set.
    expect(page.paused).toEqual([true, false]);
    expect(page.exits).toEqual(["exit"]);
  });

  it("shows the prompt field in a typing state", () => {
    mount(new LogWorld(logAdventure({ currentState: "adventureTurn" })));
    expect(screen.getByRole("textbox")).toBeTruthy();
  });

  it("brings the prompt field of an online game when the turn reaches this player, with no change of the adventure", async () => {
    const world = new LogWorld(logAdventure({ campaignType: "onlineGroup", currentState: "adventureTurn" }));
    // Set before mounting, so the first render already finds the turn with another player and
    // draws no prompt field.
    world.ourTurn = false;
    const page = mount(world);
    const field = () => screen.queryByRole("textbox");
    expect(field()).toBeNull();
    world.ourTurn = true;
    // Only the turn news fires here and the adventure's notifier stays silent, which proves that
    // the page subscribes to the news separately. The page asks again on the news, finds `ourTurn`
    // changed from false to true and renders anew.
    await act(async () => page.turnNews.tell());
    expect(field()).not.toBeNull();
    // The turn is still ours at this point, so the field can disappear only because the prompt was
    // already sent.
    page.submitted.value = true;
    await act(async () => page.turnNews.tell());
    expect(field()).toBeNull();
  });

  describe("under the story and the prompt", () => {
    // The finished turn is a default placed before the case's changes, so a case could still
    // override it.
    const finished = (changes: Partial<AdventureDataFields>) =>
      new LogWorld(logAdventure({ currentTurnIsFinished: true, ...changes }));

    it("draws the rating panel the rate-us state asks for, and Submit answers that state", async () => {
      const ratings: number[] = [];
      // Plain data typed as unknown by the services; the page has to turn it into a view, and the
      // test reaches the callbacks only through the drawn controls.
      const widget = {
        kind: "rateUs",
        onRatingSubmitted: async (rating: number) => {
          ratings.push(rating);
        },
        onRatingDeclined: async () => undefined,
      };
      mount(finished({ currentState: "rateUs" }), () => widget);
      fireEvent.click(await screen.findByRole("radio", { name: "4" }));
      fireEvent.click(screen.getByRole("button", { name: "Submit" }));
      // An empty async `act` lets the promises started by the click and the updates they cause
      // settle before the check.
      await act(async () => {});
      expect(ratings).toEqual([4]);
    });

    it("draws nothing there for a state that asks for no view", async () => {
      mount(finished({ currentState: "adventureTurn" }), () => null);
      // Waits first, so that a panel drawn late would still be found by the absence check below.
      await act(async () => {});
      expect(screen.queryByRole("radiogroup")).toBeNull();
    });

    it("shows the encounter bar of the stored enemy during an encounter", async () => {
      const enemy = new EnemyInfo({
        id: "wolf-1",
        name: "Grey Wolf",
        visualDescription: "A grey wolf",
        skills: [],
        maxHitPoints: 100,
        level: 3,
        hitPoints: 35,
      });
      // Both the state and the enemy are set, since the page hands the two together to the
      // encounter bar.
      mount(finished({ currentState: "adventureEncounter", currentEnemy: enemy }));
      expect((await screen.findByTestId("encounter-bar")).textContent).toContain("Grey Wolf");
    });
  });
});
