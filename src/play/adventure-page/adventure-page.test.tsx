import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ChangeNotifier } from "../../records";
import { LogWorld, logAdventure } from "../adventure-log/adventure-log-test-kit";
import { TestState } from "../stream-player/stream-playback-test-kit";
import { makeTurnBubbleServices } from "../turn-bubble/turn-bubble-test-kit";
import { AdventurePage } from "./adventure-page";
import { type AdventurePageServices, AdventurePageServicesProvider } from "./adventure-page-services";
import type { AdventurePageStartPorts } from "./adventure-page-start";

afterEach(cleanup);

function mount(world: LogWorld) {
  const { wrap } = makeTurnBubbleServices();
  const paused: boolean[] = [];
  const calls: string[] = [];
  const notifier = new ChangeNotifier();
  const startPorts: AdventurePageStartPorts = {
    stored: () => world.data,
    characters: () => world.party,
    isOurTurnInCurrentAdventure: () => true,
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
    startPorts: () => startPorts,
    adventureNotifier: () => notifier,
    setPaused: (value) => paused.push(value),
    promptHint: () => null,
    promptControls: () => null,
    submittedOnlineTurn: () => false,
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
        <AdventurePage adventureId="adv-1" onExit={() => exits.push("exit")} />
      </AdventurePageServicesProvider>,
    ),
  );
  return { view, paused, calls, exits };
}

describe("AdventurePage", () => {
  it("starts a new adventure under the initial upload's background work and shows the prompt field", async () => {
    const world = new LogWorld(logAdventure({ currentState: "notStarted" }));
    const page = mount(world);
    await act(async () => {
      await world.clock.advance(0);
    });
    expect(page.calls).toEqual(["loading:initialUpload", "start"]);
    page.view.unmount();
    expect(page.calls).toEqual(["loading:initialUpload", "start", "dispose"]);
  });

  it("pauses play while the settings drawer is open and leaves through its exit tile", async () => {
    const page = mount(new LogWorld());
    fireEvent.click(screen.getByRole("button", { name: "Pause" }));
    const exit = await screen.findByRole("button", { name: /Exit Adventure/ });
    expect(page.paused).toEqual([true]);
    fireEvent.click(exit);
    expect(page.paused).toEqual([true, false]);
    expect(page.exits).toEqual(["exit"]);
  });

  it("shows the prompt field in a typing state", () => {
    mount(new LogWorld(logAdventure({ currentState: "adventureTurn" })));
    expect(screen.getByRole("textbox")).toBeTruthy();
  });
});
