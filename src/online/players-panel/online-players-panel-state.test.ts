/*
 * Checks the players panel in two layers. The first group feeds plain values to pure functions and
 * compares the controls, countdown text, next-up line and menu entries they return. The second
 * drives a panel state over a players manager, a scripted server and a test clock: a poll brings
 * in a status, the state derives its content from it, and presses go back to the server. Each test
 * builds its own world, so nothing carries over. What the server is to answer must be set before
 * the clock moves or a button is pressed.
 */
import { describe, expect, it } from "vitest";
import { OnlineAdventureStatus } from "../../records";
import { player, statusOf } from "../online-players-test-kit";
import { countdownText, showsNextUpLine, wholeSecondsUntil } from "./countdown";
import {
  type PanelContentInput,
  type PanelControls,
  panelContentOf,
  panelMenuEntries,
  STATUS_MESSAGE_MS,
} from "./online-players-panel-state";
import { PANEL_ADVENTURE, panelTestWorld } from "./players-panel-test-kit";

/** We are user 101 (seat 1, the owner) unless the case says otherwise. */
const BASE: PanelContentInput = {
  current: null,
  nextUp: null,
  turnOrder: "firstUp",
  secondsLeft: null,
  ourTurn: false,
  notificationsOn: true,
  isOwner: false,
  message: null,
  isRequestingTurn: false,
};

describe("the players panel's content", () => {
  const holder = player(2);
  const submitted = player(2, { submittedPrompt: true });
  // The rows show what wins: a message replaces the take or pass button, and a submitted prompt
  // hides both the button and the countdown, even with 90 s left. `ourTurn` is an input of its
  // own, so the rows marked as ours can keep player 2 as holder.
  it.each<[string, Partial<PanelContentInput>, PanelControls, string | null]>([
    ["nobody holds the turn in firstUp", {}, { kind: "take", busy: false }, null],
    ["nobody holds the turn in roundRobin", { turnOrder: "roundRobin" }, { kind: "none" }, null],
    [
      "the holder submitted, seen by another",
      { current: submitted, secondsLeft: 90 },
      { kind: "submitted" },
      null,
    ],
    [
      "the holder submitted, seen by the holder",
      { current: submitted, ourTurn: true, secondsLeft: 90 },
      { kind: "submitted" },
      null,
    ],
    ["another holds it", { current: holder, secondsLeft: 90 }, { kind: "none" }, "1:30"],
    [
      "we hold it",
      { current: holder, ourTurn: true, secondsLeft: 90 },
      { kind: "pass", busy: false },
      "1:30",
    ],
    [
      "we hold it while a pass runs",
      { current: holder, ourTurn: true, isRequestingTurn: true },
      { kind: "pass", busy: true },
      null,
    ],
    ["a take runs", { isRequestingTurn: true }, { kind: "take", busy: true }, null],
    ["a result shows", { message: "turnDenied" }, { kind: "status", message: "turnDenied" }, null],
    [
      "a result of a take, once the turn is ours",
      { current: holder, ourTurn: true, message: "turnAcquired" },
      { kind: "status", message: "turnAcquired" },
      null,
    ],
  ])("%s", (_case, change, controls, countdown) => {
    const content = panelContentOf({ ...BASE, ...change });
    expect({ controls: content.controls, countdown: content.countdown }).toEqual({ controls, countdown });
  });

  // 3725 s is 62 full minutes and 5 s, with no hour part. Zero and below return null before the
  // division; -20 would otherwise come out as "0:-20".
  it.each<[number | null, string | null]>([
    [3725, "62:05"],
    [65, "1:05"],
    [12 * 3600, "720:00"],
    [59, "0:59"],
    [1, "0:01"],
    [0, null],
    [-20, null],
    [null, null],
  ])("writes %s seconds left as %s", (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });

  // 59 and 60 sit on either side of the limit. From 0 down the countdown text is gone but the line
  // stays; null, no time-out, hides it. The same seconds then go through `panelContentOf`, where
  // player 3 is user 103.
  it.each<[number | null, boolean]>([
    [90, false],
    [60, false],
    [59, true],
    [0, true],
    [-300, true],
    [null, false],
  ])("shows the next-up line with %s seconds left: %s", (seconds, shown) => {
    expect(showsNextUpLine(seconds)).toBe(shown);
    const content = panelContentOf({ ...BASE, current: player(2), nextUp: player(3), secondsLeft: seconds });
    expect(content.nextUp?.playerUserId ?? null).toBe(shown ? 103 : null);
  });

  // Passing the turn on is offered to the owner alone; a holder who is not the owner can reset it
  // but not choose to pass it on with the reset.
  it.each<[string, { isOwner: boolean; ourTurn: boolean }, readonly string[]]>([
    [
      "the owner",
      { isOwner: true, ourTurn: false },
      ["resetTurn", "resetAndPassTurn", "toggleNotifications"],
    ],
    [
      "the owner holding the turn",
      { isOwner: true, ourTurn: true },
      ["resetTurn", "resetAndPassTurn", "toggleNotifications"],
    ],
    [
      "a holder who is not the owner",
      { isOwner: false, ourTurn: true },
      ["resetTurn", "toggleNotifications"],
    ],
    ["anyone else", { isOwner: false, ourTurn: false }, ["toggleNotifications"]],
  ])("offers %s its menu entries", (_case, role, entries) => {
    expect(panelMenuEntries({ ...role, notificationsOn: true })).toEqual(entries);
  });

  it("counts whole seconds towards the time-out, down to negative once it passed", () => {
    const world = panelTestWorld();
    // The division truncates towards zero: 65.999 s left count as 65, and less than a second on
    // either side of the time-out gives zero.
    expect(wholeSecondsUntil(world.timeoutIn(65_999), world.clock.nowMs())).toBe(65);
    expect(wholeSecondsUntil(world.timeoutIn(-2_000), world.clock.nowMs())).toBe(-2);
    expect(wholeSecondsUntil(null, world.clock.nowMs())).toBeNull();
  });
});

describe("the players panel's state over the online players manager", () => {
  it("shows nothing for an adventure that is not polled, then the polled turn", async () => {
    const world = panelTestWorld();
    expect(world.state.content()).toBeNull();
    await world.poll(statusOf(2, 2, { turnOrder: "roundRobin" }));
    expect(world.state.content()).toMatchObject({
      current: { playerName: "Player 2" },
      controls: { kind: "none" },
      menu: { isOwner: true, ourTurn: false, notificationsOn: false },
    });
  });

  it("redraws once when the poll starts, stops or starts again after the panel was shown", async () => {
    const world = panelTestWorld();
    world.state.start();
    // Holding back the server's answers keeps new statuses from adding redraws, so the count shows
    // the poll's start and stop alone.
    world.server.hold = true;
    await world.clock.advance(2_000);
    expect(world.redraws()).toBe(0);
    world.manager.startPollingOnlinePlayers(PANEL_ADVENTURE);
    const polled = world.state.statusNotifier();
    expect(polled).not.toBeNull();
    await world.clock.advance(2_000);
    expect(world.redraws()).toBe(1);
    world.manager.stopPollingOnlinePlayers(PANEL_ADVENTURE);
    await world.clock.advance(500);
    expect([world.redraws(), world.state.statusNotifier()]).toEqual([2, null]);
    world.manager.startPollingOnlinePlayers(PANEL_ADVENTURE);
    await world.clock.advance(500);
    expect(world.redraws()).toBe(3);
    // A restarted poll has a new notifier, so a view has to fetch it again after the redraw; one
    // still listening to the old object would miss the changes.
    expect(world.state.statusNotifier()).not.toBe(polled);
  });

  it("redraws the countdown once a second, and no more under one second", async () => {
    const world = panelTestWorld();
    await world.poll(
      new OnlineAdventureStatus({ ...statusOf(2, 2), currentTurnTimeout: world.timeoutIn(4_500) }),
    );
    // The poll took a second: 3.5 s are left when the panel is shown.
    world.state.start();
    const before = world.redraws();
    world.server.hold = true;
    // Twelve checks, 500 ms apart. The text starts at "0:03" (3.5 s) and the first check still
    // finds 3; it changes at 2, at 1 and when it disappears, which makes three redraws. The
    // remaining checks find no text, as before, and add none.
    await world.clock.advance(6_000);
    // Left at the ticks: 3, 2, 2, 1, 1, then under a second.
    expect(world.redraws() - before).toBe(3);
  });

  it("takes a free turn: the request runs once, then 'You're up!' for 2.4 s", async () => {
    const world = panelTestWorld();
    await world.poll(statusOf(2, null, { turnOrder: "firstUp" }));
    let answer: (granted: boolean) => void = () => undefined;
    // The request stays open until the test calls `answer`, which leaves time to press a second
    // time and to see the busy button. The second press sends no request and no event.
    world.server.requestMultiplayerTurn = (adventureId) => {
      world.server.calls.push(`request ${adventureId}`);
      return new Promise((resolve) => (answer = resolve));
    };
    const take = world.state.takeTurn();
    void world.state.takeTurn();
    expect(world.state.content()?.controls).toEqual({ kind: "take", busy: true });
    answer(true);
    await take;
    expect(world.server.calls.filter((call) => call.startsWith("request"))).toEqual([
      `request ${PANEL_ADVENTURE}`,
    ]);
    expect(world.events).toEqual([
      ["Online Turn Requested", 5, { "Adventure ID": PANEL_ADVENTURE, "Turn Received": true }],
    ]);
    expect(world.state.content()?.controls).toEqual({ kind: "status", message: "turnAcquired" });
    world.server.hold = true;
    // One millisecond short of the limit, then that millisecond, which pins the moment the message
    // goes. The take button returns because the last polled status still has nobody holding the
    // turn.
    await world.clock.advance(STATUS_MESSAGE_MS - 1);
    expect(world.state.message).toBe("turnAcquired");
    await world.clock.advance(1);
    expect(world.state.content()?.controls).toEqual({ kind: "take", busy: false });
  });

  // The requests are functions so that the rejected promise is made when `takeTurn` asks for it,
  // not while the table is built, where nothing would handle it. A failure ends like a refusal,
  // and `takeTurn` itself does not reject.
  it.each<[string, () => Promise<boolean>]>([
    ["refused", async () => false],
    ["failed", () => Promise.reject(new Error("offline"))],
  ])("shows 'Sorry...' after a take that the server %s", async (_case, request) => {
    const world = panelTestWorld();
    await world.poll(statusOf(2, null, { turnOrder: "firstUp" }));
    world.server.requestMultiplayerTurn = request;
    await world.state.takeTurn();
    expect([world.state.message, world.events[0]?.[2]]).toEqual([
      "turnDenied",
      { "Adventure ID": PANEL_ADVENTURE, "Turn Received": false },
    ]);
  });

  // Unlike a refused take, a refused pass shows no message; the analytics event is sent either way
  // and carries the server's answer.
  it.each<[boolean, string | null]>([
    [true, "turnPassed"],
    [false, null],
  ])("passes the turn; the server agreeing %s shows %s", async (agreed, message) => {
    const world = panelTestWorld();
    await world.poll(statusOf(2, 1));
    world.server.relinquishMultiplayerTurn = async () => agreed;
    expect(world.state.content()?.controls).toEqual({ kind: "pass", busy: false });
    await world.state.passTurn();
    expect([world.state.message, world.events]).toEqual([
      message,
      [["Online Turn Relinquished", 5, { "Adventure ID": PANEL_ADVENTURE, "Turn Relinquished": agreed }]],
    ]);
  });

  it("switches notifications off and shows the new value only with the next poll", async () => {
    const world = panelTestWorld();
    const on = statusOf(2, 2, { players: [player(1, { notificationsEnabled: 1 }), player(2)] });
    await world.poll(on);
    expect(world.state.content()?.menu.notificationsOn).toBe(true);
    // The argument is the value shown now, not the one wanted: true sends false to the server.
    world.state.toggleNotifications(true);
    expect(world.events).toEqual([
      ["online_players_panel_toggle_notifications_pressed", 5, { "User Enabled Notifications": false }],
    ]);
    expect(world.server.calls).toContain(`notifications ${PANEL_ADVENTURE} false`);
    expect(world.state.content()?.menu.notificationsOn).toBe(true);
    await world.poll(statusOf(2, 2, { players: [player(1, { notificationsEnabled: 0 }), player(2)] }));
    expect(world.state.content()?.menu.notificationsOn).toBe(false);
  });

  it("changes nothing once removed: not a late answer, nor the end of the message's time", async () => {
    const world = panelTestWorld();
    await world.poll(statusOf(2, null, { turnOrder: "firstUp" }));
    let answer: (granted: boolean) => void = () => undefined;
    world.server.requestMultiplayerTurn = () => new Promise((resolve) => (answer = resolve));
    const take = world.state.takeTurn();
    world.state.dispose();
    // Counted after the dispose, so that a difference could come only from the late answer.
    const redraws = world.redraws();
    answer(true);
    await take;
    expect([world.state.message, world.events, world.redraws()]).toEqual([null, [], redraws]);

    const shown = panelTestWorld();
    await shown.poll(statusOf(2, null, { turnOrder: "firstUp" }));
    await shown.state.takeTurn();
    shown.state.dispose();
    shown.server.hold = true;
    // Here the message was already up at the dispose. It stays in the field past its 2.4 s, which
    // shows that the timer meant to clear it no longer acts.
    await shown.clock.advance(STATUS_MESSAGE_MS);
    expect(shown.state.message).toBe("turnAcquired");
  });
});
