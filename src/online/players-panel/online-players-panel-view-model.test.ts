/*
 * Checks the view model's automatic load and its turn reset, with the players manager running over
 * a scripted server. Each reset test first polls a status in, because that decides whose turn is
 * being reset, then awaits the reset and compares the snack bars with the events left in the
 * recorder. The recorder, printed lines and load calls are plain arrays or fakes created afresh
 * for each test.
 */
import { describe, expect, it } from "vitest";
import { statusOf } from "../online-players-test-kit";
import { OnlinePlayersPanelViewModel, type TurnResetSnackBar } from "./online-players-panel-view-model";
import { PANEL_ADVENTURE, panelTestWorld } from "./players-panel-test-kit";

/** A turn engine whose current turn holds events until it is reset. */
class TurnWithEvents {
  /**
   * Starts filled, so an empty list afterwards proves that the reset reached the recorder.
   */
  events = ["prompt", "reply"];
  async resetCurrentTurn() {
    this.events = [];
  }
}

function viewModelWorld(userId = 101) {
  const world = panelTestWorld(userId);
  const recorder = new TurnWithEvents();
  const printed: string[] = [];
  const loads: (readonly string[])[] = [];
  const viewModel = new OnlinePlayersPanelViewModel({
    adventureId: PANEL_ADVENTURE,
    players: world.manager,
    currentRecorder: () => recorder,
    loadCharacters: async (ids) => {
      // Stays empty when the view model runs its load with no ids, since it calls this only for a
      // non-empty list.
      loads.push(ids);
    },
    print: (line) => printed.push(line),
  });
  const snackBars: TurnResetSnackBar[] = [];
  const reset = (passTurn: boolean) =>
    viewModel.resetMultiplayerTurn(passTurn, (kind) => snackBars.push(kind));
  return { ...world, recorder, printed, loads, viewModel, snackBars, reset };
}

describe("the players panel's view model", () => {
  it("runs its load once with no ids, which succeeds without loading", async () => {
    const { viewModel, loads } = viewModelWorld();
    // The constructor starts the load without awaiting it, so the test yields once before reading
    // the result.
    await Promise.resolve();
    expect([viewModel.load.result?.ok, loads]).toEqual([true, []]);
  });

  it("resets the holder's own turn: the server first, then the turn's events are gone", async () => {
    const world = viewModelWorld();
    await world.poll(statusOf(2, 1));
    await world.reset(false);
    expect({
      snackBars: world.snackBars,
      events: world.recorder.events,
      calls: world.server.calls.filter((call) => call.startsWith("reset")),
    }).toEqual({
      snackBars: ["resetting", "success"],
      events: [],
      calls: [`reset ${PANEL_ADVENTURE} false`],
    });
  });

  it("resets another player's turn as the owner under a forced lease, given back afterwards", async () => {
    const world = viewModelWorld();
    await world.poll(statusOf(2, 2));
    await world.reset(true);
    // The "follow" calls are dropped so that the comparison covers just the lease and its return,
    // in order.
    expect({
      snackBars: world.snackBars,
      events: world.recorder.events,
      lease: world.gameManager.calls.filter((call) => !call.startsWith("follow")),
    }).toEqual({
      snackBars: ["resetting", "success"],
      events: [],
      lease: [`lease ${PANEL_ADVENTURE} forced`, `give back ${PANEL_ADVENTURE}`],
    });
  });

  it("reports a refused reset and keeps the turn's events", async () => {
    const world = viewModelWorld();
    await world.poll(statusOf(2, 2));
    // The refusal comes back as a failed result, which the view model throws and catches itself:
    // it prints the line and ends with "error" instead of "success".
    world.server.resetAnswer = false;
    await world.reset(false);
    expect({ snackBars: world.snackBars, events: world.recorder.events, printed: world.printed }).toEqual({
      snackBars: ["resetting", "error"],
      events: ["prompt", "reply"],
      printed: ["Failed to reset multiplayer turn: Exception: The server did not reset the turn"],
    });
  });
});
