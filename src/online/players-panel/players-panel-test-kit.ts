/*
 * Test support (never imported by the app): the real online players manager over a scripted
 * server, with one open online adventure whose status the test sets and lets the poll bring.
 */
import { DateTime, type OnlineAdventureStatus } from "../../records";
import { onlineTestWorld } from "../online-players-test-kit";
import { OnlinePlayersPanelState } from "./online-players-panel-state";

export const PANEL_ADVENTURE = "adv-online";

export function panelTestWorld(userId = 101) {
  const world = onlineTestWorld(userId);
  world.gameManager.openAdventure(PANEL_ADVENTURE, "onlineGroup");
  const events: [string, number, Readonly<Record<string, unknown>>][] = [];
  const state = new OnlinePlayersPanelState({
    adventureId: PANEL_ADVENTURE,
    players: world.manager,
    clock: world.clock,
    analytics: (name, level, parameters) => events.push([name, level, parameters]),
  });
  let redraws = 0;
  state.addListener(() => redraws++);
  return {
    ...world,
    state,
    events,
    redraws: () => redraws,
    /** Starts the poll (if not yet) and lets it bring the status. */
    async poll(status: OnlineAdventureStatus) {
      world.server.answer = status;
      if (!world.manager.isAdventureOnline(PANEL_ADVENTURE)) {
        world.manager.startPollingOnlinePlayers(PANEL_ADVENTURE);
      }
      await world.clock.advance(1000);
    },
    /** A time-out the given number of milliseconds after the clock's now. */
    timeoutIn(ms: number): DateTime {
      return DateTime.fromMillisecondsSinceEpoch(world.clock.nowMs() + ms, { isUtc: true });
    },
  };
}
