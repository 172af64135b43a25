/*
 * Drives the panel through the online players manager of a test world whose server answers and
 * clock are under the test's control. `shownPanel` builds that world, renders the panel with its
 * service callbacks recording into arrays, and returns both with helpers. A test then feeds in a
 * status with `poll`, moves time with `advance`, presses buttons, and reads the DOM or the arrays.
 * Statuses, time and presses go through `act`, so the redraws they cause are done before the next
 * assertion.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { appLocalizationsEn as en, L10nProvider } from "../../l10n";
import { player, statusOf } from "../../online/online-players-test-kit";
import { PANEL_ADVENTURE, panelTestWorld } from "../../online/players-panel/players-panel-test-kit";
import { OnlineAdventureStatus } from "../../records";
import { adventureThemeFor } from "../../shell";
import { OnlinePlayersPanelForAdventure } from "./online-players-panel";
import {
  type OnlinePlayersPanelServices,
  OnlinePlayersPanelServicesContext,
} from "./online-players-panel-services";

afterEach(cleanup);

/**
 * A turn engine reduced to its list of events. A reset empties the list, so a test can tell from
 * `events` whether the local turn was reset or left alone.
 */
class TurnWithEvents {
  events = ["prompt", "reply"];
  async resetCurrentTurn() {
    this.events = [];
  }
}

/**
 * The panel over the real online players manager, signed in as user 101 (seat 1, the owner),
 * shown while the adventure is polled (as the play screen opens an online game) unless told not.
 */
async function shownPanel(userId = 101, { polled = true, strict = false } = {}) {
  const world = panelTestWorld(userId);
  // Polling starts before the render, so the panel finds it under way at its first draw. With
  // `polled` false the panel is drawn first, which is the order the late-poll tests need.
  if (polled) world.manager.startPollingOnlinePlayers(PANEL_ADVENTURE);
  const recorder = new TurnWithEvents();
  const events: [string, Readonly<Record<string, unknown>>][] = [];
  const snackBars: string[] = [];
  const explained: string[] = [];
  const printed: string[] = [];
  // Every optional service is filled in, so analytics, snack bars, the explanation and printed
  // lines end in arrays instead of the app's defaults.
  const services: OnlinePlayersPanelServices = {
    players: world.manager,
    clock: world.clock,
    // Hands out the same recorder at each call, so the test can inspect it after the panel has
    // used it.
    currentRecorder: () => recorder,
    analytics: (name, _level, parameters) => events.push([name, parameters]),
    snackBar: (text) => snackBars.push(text),
    showResetExplanation: (text) => explained.push(text),
    print: (line) => printed.push(line),
  };
  const theme = adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode: "en" } });
  const view = render(
    <L10nProvider locale={{ languageCode: "en" }}>
      <ThemeProvider theme={theme}>
        <OnlinePlayersPanelServicesContext.Provider value={services}>
          <OnlinePlayersPanelForAdventure adventureId={PANEL_ADVENTURE} />
        </OnlinePlayersPanelServicesContext.Provider>
      </ThemeProvider>
    </L10nProvider>,
    { reactStrictMode: strict },
  );
  // Wrapped in `act` because a new status redraws the panel through its listeners, not through a
  // React event.
  const poll = (status: OnlineAdventureStatus) => act(() => world.poll(status));
  const advance = (ms: number) =>
    act(async () => {
      // The flag is up just while the clock moves and is lowered before `act` ends, so it is down
      // again for whatever the test does next.
      world.server.hold = true;
      await world.clock.advance(ms);
      world.server.hold = false;
    });
  return { ...world, recorder, events, snackBars, explained, printed, view, poll, advance };
}

/**
 * The asynchronous `act` also lets promises started by the click handler settle, which the turn
 * and reset actions need.
 */
const press = (name: string) => act(async () => fireEvent.click(screen.getByRole("button", { name })));
/**
 * Opens the menu and returns the entries' keys in the order drawn. Keys are compared instead of
 * labels, so the expected lists do not depend on the language.
 */
const openMenu = async () => {
  await press("Turn options");
  return within(screen.getByRole("menu"))
    .getAllByRole("menuitem")
    .map((item) => item.getAttribute("data-key"));
};

describe("the online players panel", () => {
  it("shows nothing before the adventure is polled", async () => {
    const { view } = await shownPanel(101, { polled: false });
    expect(view.container.textContent).toBe("");
  });

  it("shows the turn of a poll that started after it was drawn, and follows the status from then on", async () => {
    const panel = await shownPanel(101, { polled: false });
    // A joined game's poll starts once its download ends, after the play screen drew the panel.
    await panel.poll(statusOf(2, 2, { turnOrder: "firstUp" }));
    await panel.advance(500);
    expect(screen.getByTestId("current-player").textContent).toBe(en.onlinePlayerIsPlaying("Player 2"));
    // The turn moves to seat 1, the signed-in user, so the pass button appears only if the panel
    // still listens after the first status.
    await panel.poll(statusOf(2, 1, { turnOrder: "firstUp" }));
    expect(screen.getByRole("button", { name: en.onlineRelinquishTurn })).toBeDefined();
  });

  it("takes a free turn: 'You're up!' in the primary colour for 2.4 s, then the new status's controls", async () => {
    const panel = await shownPanel();
    await panel.poll(statusOf(2, null, { turnOrder: "firstUp" }));
    expect(screen.getByTestId("current-player").textContent).toBe(en.onlineNoCurrentPlayer);
    await press(en.onlineTakeTurn);
    expect(screen.getByTestId("turn-status")).toMatchObject({ textContent: en.onlineTurnAcquired });
    expect(screen.getByTestId("turn-status").dataset.color).toBe("primary");
    expect(panel.events).toEqual([
      ["Online Turn Requested", { "Adventure ID": PANEL_ADVENTURE, "Turn Received": true }],
    ]);
    // The new status arrives while the message is still up. The message gives way to the pass
    // button after the clock has run 2.4 s.
    await panel.poll(statusOf(2, 1, { turnOrder: "firstUp" }));
    await panel.advance(2_400);
    expect(screen.getByRole("button", { name: en.onlineRelinquishTurn })).toBeDefined();
    expect(screen.queryByTestId("turn-status")).toBeNull();
  });

  // Under strict mode React mounts, unmounts and mounts again in development, so the second run
  // checks that the panel still works after its effects were cleaned up and repeated.
  it.each([false, true])(
    "shows the holder, the countdown and the next-up line once less than a minute is left (strict remount: %s)",
    async (strict) => {
      const panel = await shownPanel(101, { strict });
      const timeout = panel.timeoutIn(1_000 + 60_500);
      await panel.poll(new OnlineAdventureStatus({ ...statusOf(3, 2), currentTurnTimeout: timeout }));
      expect(screen.getByTestId("current-player").textContent).toBe(en.onlinePlayerIsPlaying("Player 2"));
      expect(screen.getByTestId("turn-countdown").textContent).toBe("1:00");
      // Seat 2 holds the turn, so the signed-in seat 1 can neither take it nor pass it.
      expect(screen.queryByRole("button", { name: en.onlineTakeTurn })).toBeNull();
      expect(screen.queryByRole("button", { name: en.onlineRelinquishTurn })).toBeNull();
      // One more second brings the countdown from 1:00 to 0:59, and the next-up text is checked on
      // this side of the minute.
      await panel.advance(1_000);
      expect(screen.getByTestId("turn-countdown").textContent).toBe("0:59");
      expect(screen.getByTestId("next-up").textContent).toBe(en.onlinePlayerIsNextUp("Player 3"));
    },
  );

  // The status is the same in each case, three players with seat 2 holding the turn; only the
  // signed-in user changes. Passing the turn on for another player is the owner's alone, while the
  // notification switch is there for everybody.
  it.each<[string, number, readonly string[]]>([
    ["the owner", 101, ["resetTurn", "resetAndPassTurn", "toggleNotifications"]],
    ["the holder who is not the owner", 102, ["resetTurn", "toggleNotifications"]],
    ["anyone else", 103, ["toggleNotifications"]],
  ])("offers %s its menu", async (_case, userId, entries) => {
    const panel = await shownPanel(userId);
    await panel.poll(statusOf(3, 2));
    expect(await openMenu()).toEqual(entries);
  });

  it("switches notifications off, showing the new entry only once a poll brings it", async () => {
    const panel = await shownPanel();
    await panel.poll(statusOf(2, 2, { players: [player(1, { notificationsEnabled: 1 }), player(2)] }));
    await openMenu();
    await act(async () =>
      fireEvent.click(screen.getByRole("menuitem", { name: en.onlineNotificationsDisable })),
    );
    expect(panel.events).toEqual([
      ["online_players_panel_toggle_notifications_pressed", { "User Enabled Notifications": false }],
    ]);
    expect(panel.server.calls).toContain(`notifications ${PANEL_ADVENTURE} false`);
    // The server has been called, yet the entry still offers to disable: the label follows the
    // last polled status, not the press.
    await openMenu();
    expect(screen.getByRole("menuitem", { name: en.onlineNotificationsDisable })).toBeDefined();
    // An open menu hides the rest of the page from role queries, so it has to be closed before its
    // button can be found again.
    await act(async () => fireEvent.keyDown(screen.getByRole("menu"), { key: "Escape" }));
    await panel.poll(statusOf(2, 2, { players: [player(1, { notificationsEnabled: 0 }), player(2)] }));
    await openMenu();
    expect(screen.getByRole("menuitem", { name: en.onlineNotificationsEnable })).toBeDefined();
  });

  it("explains the reset from the info icon beside it", async () => {
    const panel = await shownPanel();
    await panel.poll(statusOf(2, 2));
    await openMenu();
    // The icon sits inside the reset entry. The explanation must arrive exactly once, as the
    // comparison with a one-item list shows.
    await press("About resetting a turn");
    expect(panel.explained).toEqual([
      "Reset a turn if synchronization seems stuck. This will not undo existing turns.",
    ]);
  });

  // The columns are the server's answer, the snack bars in order and the events left in the local
  // turn. The "resetting" bar comes first either way; a refusal leaves both local events in place.
  it.each<[string, boolean, readonly string[], readonly string[]]>([
    ["lands", true, [en.resetOnlineTurnResetting, en.resetOnlineTurnSuccess], []],
    ["is refused", false, [en.resetOnlineTurnResetting, en.resetOnlineTurnError], ["prompt", "reply"]],
  ])(
    "resets another player's turn as the owner; when the server's reset %s",
    async (_case, agrees, bars, events) => {
      const panel = await shownPanel();
      await panel.poll(statusOf(2, 2));
      panel.server.resetAnswer = agrees;
      await openMenu();
      await act(async () =>
        fireEvent.click(screen.getByRole("menuitem", { name: en.onlineResetAndPassTurn })),
      );
      expect({ bars: panel.snackBars, events: panel.recorder.events }).toEqual({ bars, events });
      // The failure line must be printed when the server refuses and must be missing when it
      // agrees.
      expect(panel.printed.some((line) => line.startsWith("Failed to reset multiplayer turn: "))).toBe(
        !agrees,
      );
    },
  );

  it("raises the poor-connection banner with the flag and lowers it with it", async () => {
    const panel = await shownPanel();
    await panel.poll(statusOf(2, 2));
    // The banner stays in the document while lowered, so one element can be held and read across
    // both changes. Its alert role comes and goes with the flag, which is why the last query
    // expects null.
    const banner = screen.getByTestId("poor-connection");
    expect(banner.dataset.shown).toBe("false");
    await act(async () => {
      panel.manager.poorConnectionNotifier.value = true;
    });
    expect([banner.dataset.shown, screen.getByRole("alert").textContent]).toEqual([
      "true",
      en.poorConnection,
    ]);
    await act(async () => {
      panel.manager.poorConnectionNotifier.value = false;
    });
    expect([banner.dataset.shown, screen.queryByRole("alert")]).toEqual(["false", null]);
  });
});
