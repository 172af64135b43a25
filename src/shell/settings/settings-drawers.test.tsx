/*
 * Drives the settings drawer through roles and accessible names, in its two hosts: the adventure
 * page and the main menu drawer. A test prepares fake services and containers, renders the host,
 * presses Open settings and waits for the Settings dialog before it touches a tile. It then
 * compares tile texts, the log of service calls and the recorded events. Work such as a sync, a
 * flag or a sign-in stays pending until the test ends it through the fake's `control`, which makes
 * the busy states observable.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { CustomAdventureSettings, PublishedCustomAdventure } from "../../records";
import {
  type CallLog,
  closeSettingsHost,
  fakeAdventureServices,
  fakeMainMenuServices,
  renderSettingsHost,
  settingsContainers,
} from "./settings-test-kit";

// Registered outside both describe blocks, so it runs after the tests of either one, including a
// test that failed halfway.
afterEach(closeSettingsHost);

/**
 * A function, not a stored result, so each use looks the dialog up afresh. It throws when no
 * Settings dialog is found or when there are several, and it keeps queries away from confirmations
 * opened over the drawer.
 */
const drawer = () => within(screen.getByRole("dialog", { name: "Settings" }));
/**
 * An empty object is still present, which is enough for cases that turn on whether the record has
 * such settings at all.
 */
const SETTINGS = {} as CustomAdventureSettings;
const PUBLISHED = {} as PublishedCustomAdventure;

/**
 * Names the buttons of one section in document order, by aria-label or else by their whole text.
 * Title and description are joined without a space, hence "Exit AdventureExisting progress will be
 * saved". A section without buttons makes getAllByRole throw.
 */
function tilesOf(section: string): string[] {
  return within(drawer().getByRole("list", { name: section }))
    .getAllByRole("button")
    .map((node) => node.getAttribute("aria-label") ?? node.textContent ?? "");
}

/**
 * Uses queryAllByRole, so a section without switches gives an empty array, as the online group
 * case needs. The section's list itself must still exist.
 */
function switchesOf(section: string): string[] {
  return within(drawer().getByRole("list", { name: section }))
    .queryAllByRole("switch")
    .map((node) => node.getAttribute("aria-label") ?? "");
}

/**
 * Opens the adventure host and returns once its dialog is found. The default containers are built
 * anew for each call; a test that needs a state before the first render passes containers it has
 * already prepared.
 */
async function openAdventure(
  record: Parameters<typeof fakeAdventureServices>[1] = {},
  containers = settingsContainers(),
) {
  const calls: CallLog = [];
  const fake = fakeAdventureServices(calls, record);
  const host = renderSettingsHost({ kind: "adventure", services: fake.services }, containers);
  fireEvent.click(screen.getByRole("button", { name: "Open settings" }));
  await screen.findByRole("dialog", { name: "Settings" });
  return { ...host, fake, calls };
}

describe("the adventure settings page", () => {
  // The lists are compared as whole arrays, so an additional, absent or reordered tile fails the
  // case.
  it.each([
    {
      name: "an online group game shows only pause and exit",
      record: { campaignType: "onlineGroup" as const },
      tiles: ["Pause", "Exit AdventureExisting progress will be saved"],
    },
    {
      name: "a synchronised adventure has no Save Online",
      record: { isSynced: true },
      tiles: [
        "Pause",
        "Exit AdventureExisting progress will be saved",
        "Adventure CardProvide additional information",
        "Share Adventure",
      ],
    },
    {
      name: "an adventure with both custom settings and a published one shows its details, and Save Online last",
      record: { customAdventureSettings: SETTINGS, publishedCustomAdventure: PUBLISHED },
      tiles: [
        "Pause",
        "Exit AdventureExisting progress will be saved",
        "Adventure CardProvide additional information",
        "Adventure Details",
        "Share Adventure",
        "Save Online",
      ],
    },
    {
      name: "custom settings alone show the configuration",
      record: { customAdventureSettings: SETTINGS, isSynced: true },
      tiles: [
        "Pause",
        "Exit AdventureExisting progress will be saved",
        "Adventure CardProvide additional information",
        "Adventure Configuration",
        "Share Adventure",
      ],
    },
  ])("$name", async ({ record, tiles }) => {
    await openAdventure(record);
    expect(tilesOf("Adventure")).toEqual(tiles);
    // The Encounters switch goes with the other tiles in an online group game; the remaining cases
    // keep it as the section's sole switch.
    expect(switchesOf("Adventure")).toEqual(record.campaignType === "onlineGroup" ? [] : ["Encounters"]);
  });

  it("reads Paused while paused and lets play go on when pressed", async () => {
    const containers = settingsContainers();
    // Set before the host renders, so the tile already reads Paused when the drawer opens.
    containers.paused.setIsPaused(true);
    const host = await openAdventure({}, containers);
    fireEvent.click(drawer().getByRole("button", { name: "Paused" }));
    expect(host.calls).toEqual(["setPaused false"]);
    expect(host.events.map((e) => e.name)).toEqual(["settings_play_pause_pressed"]);
  });

  it("tells a published adventure played since its publication to republish", async () => {
    const host = await openAdventure({ externalId: "pub-1", isPublic: true });
    expect(drawer().getByRole("button", { name: /Share Adventure/ }).textContent).toBe(
      "Share AdventureSuccessfully published",
    );
    host.fake.control.playedSincePublish = true;
    // act flushes the React updates this causes, so the text can be read on the very next
    // statement without waiting.
    act(() => host.fake.change({}));
    expect(drawer().getByRole("button", { name: /Share Adventure/ }).textContent).toBe(
      "Share AdventureRepublish to reflect changes",
    );
  });

  it("closes the drawer and leaves for the main menu on Exit", async () => {
    const host = await openAdventure();
    fireEvent.click(drawer().getByRole("button", { name: /Exit Adventure/ }));
    // An empty async act lets promises that are already settled run on and React apply their
    // updates before the assertions.
    await act(async () => undefined);
    expect([host.calls, host.closed.value]).toEqual([["exitAdventureToMainMenu"], true]);
    expect(host.events.map((e) => e.name)).toEqual(["settings_exit_adventure_pressed"]);
  });

  // The explanation needs two things: encounters being switched off and the flag still set. The
  // last row keeps the flag but switches on, so nothing is explained.
  it.each([
    { show: true, from: true, to: false, explains: true },
    { show: false, from: true, to: false, explains: false },
    { show: true, from: false, to: true, explains: false },
  ])("switching encounters to $to with the explanation flag $show explains: $explains", async (c) => {
    const containers = settingsContainers();
    // The starting value must be in place before the drawer opens, because the single click below
    // only flips it: from true it ends at false.
    containers.encounters.emit(c.from);
    containers.showDisableEncounters.emit(c.show);
    const host = await openAdventure({}, containers);
    fireEvent.click(drawer().getByRole("switch", { name: "Encounters" }));
    await act(async () => undefined);
    expect(containers.encounters.state).toBe(c.to);
    // Comparing the whole list proves that one press sends exactly one event, carrying the value
    // after the switch and not the one before.
    expect(host.events).toEqual([
      { name: "settings_encounters_pressed", level: 5, parameters: { encounters_enabled: c.to } },
    ]);
    expect(screen.queryByText("Need A Break?") !== null).toBe(c.explains);
  });

  it("opens the explanation the services give in place of its own", async () => {
    const calls: CallLog = [];
    const fake = fakeAdventureServices(calls);
    // The spread keeps the fake's other services and adds the one under test. openAdventure takes
    // a record but no services, so this test renders the host by hand.
    const services = { ...fake.services, showDisableEncountersDialog: () => calls.push("play explanation") };
    renderSettingsHost({ kind: "adventure", services }, settingsContainers());
    fireEvent.click(screen.getByRole("button", { name: "Open settings" }));
    await screen.findByRole("dialog", { name: "Settings" });
    fireEvent.click(drawer().getByRole("switch", { name: "Encounters" }));
    await act(async () => undefined);
    expect(calls).toEqual(["play explanation"]);
    expect(screen.queryByText("Need A Break?")).toBeNull();
  });

  it("stops the explanation for good through Don't show again", async () => {
    const containers = settingsContainers();
    // Relies on the default containers starting with encounters on and the explanation allowed;
    // otherwise the button awaited below would not appear.
    await openAdventure({}, containers);
    fireEvent.click(drawer().getByRole("switch", { name: "Encounters" }));
    fireEvent.click(await screen.findByRole("button", { name: "Don't show again" }));
    expect(containers.showDisableEncounters.state).toBe(false);
  });

  it("dims the voice tile while narration is off", async () => {
    const containers = settingsContainers();
    containers.narrationOn.emit(false);
    const host = await openAdventure({}, containers);
    const voice = drawer().getByRole("button", { name: "Voice" });
    expect(voice.getAttribute("aria-disabled")).toBe("true");
    // fireEvent dispatches the click even to a disabled list button, so the empty event list shows
    // that the press itself is ignored, beyond the tile being marked disabled.
    fireEvent.click(voice);
    expect(host.events).toEqual([]);
  });

  it("shows Reporting adventure... while a confirmed flag is sent, then the result", async () => {
    const host = await openAdventure();
    // Looked up again at each use, by a pattern, because the description that follows the title
    // changes with the state of the report.
    const flag = () => drawer().getByRole("button", { name: /Flag Adventure/ });
    fireEvent.click(flag());
    // Climbs from the question to its dialog, so the confirming press is searched for there and
    // not among the drawer's tiles.
    const ask = (await screen.findByText("Flag Adventure?")).closest('[role="dialog"]') as HTMLElement;
    fireEvent.click(within(ask).getByRole("button", { name: "Flag Adventure" }));
    await waitFor(() => expect(flag().textContent).toBe("Flag AdventureReporting adventure..."));
    expect(host.calls).toEqual(["sendNewAdventureForAnalysis adv-1 true"]);
    // Ends the pending report. With none pending the optional call does nothing, and the next
    // assertion fails on the unchanged text.
    await act(async () => host.fake.control.flag?.resolve());
    expect(flag().textContent).toBe("Flag AdventureAdventure Flagged Successfully");

    // A second round on the same tile shows that a finished report can be followed by another and
    // that the new outcome replaces the old text.
    fireEvent.click(flag());
    const again = (await screen.findByText("Flag Adventure?")).closest('[role="dialog"]') as HTMLElement;
    fireEvent.click(within(again).getByRole("button", { name: "Flag Adventure" }));
    await waitFor(() => expect(flag().textContent).toBe("Flag AdventureReporting adventure..."));
    await act(async () => host.fake.control.flag?.reject(new Error("Not built yet")));
    expect(flag().textContent).toBe("Flag AdventureError flagging adventure, please try again later");
    // The log is read from its end, as the second send is logged before it. The error is turned
    // into text, which gives "Error: Not built yet" after the prefix.
    expect(host.calls.at(-1)).toBe("debugPrint Error sending adventure for flagging: Error: Not built yet");
    // Two rounds give two events each, the press and the confirmation; neither success nor failure
    // adds one.
    expect(host.events.map((e) => e.name)).toEqual([
      "Settings Flag Adventure Pressed",
      "Settings Flag Adventure Confirmed",
      "Settings Flag Adventure Pressed",
      "Settings Flag Adventure Confirmed",
    ]);
  });

  it("sends only the press when the flag confirmation is cancelled", async () => {
    const host = await openAdventure();
    fireEvent.click(drawer().getByRole("button", { name: /Flag Adventure/ }));
    const ask = (await screen.findByText("Flag Adventure?")).closest('[role="dialog"]') as HTMLElement;
    fireEvent.click(within(ask).getByRole("button", { name: "Cancel" }));
    await act(async () => undefined);
    expect(host.events.map((e) => e.name)).toEqual(["Settings Flag Adventure Pressed"]);
    // getByRole throws while the tile cannot be reached by role, so the check is retried. The idle
    // description shows that no report was started.
    await waitFor(() =>
      expect(drawer().getByRole("button", { name: /Flag Adventure/ }).textContent).toBe(
        "Flag AdventureFor inappropriate content",
      ),
    );
  });

  it("says an error has occurred when the memory cannot be rebuilt", async () => {
    const host = await openAdventure();
    host.fake.control.hasEngine = false;
    fireEvent.click(drawer().getByRole("button", { name: "Recover Memory" }));
    // The tile and the confirming button are both named Recover Memory, so the second press has to
    // be scoped to the dialog, found here by part of its text.
    const ask = (await screen.findByText(/Use this if your adventure feels confused/)).closest(
      '[role="dialog"]',
    ) as HTMLElement;
    fireEvent.click(within(ask).getByRole("button", { name: "Recover Memory" }));
    expect(await screen.findByText("An error has occurred. Please try again later.")).toBeTruthy();
  });
});

describe("the main menu drawer", () => {
  // Builds the fakes without rendering, so a test can still change `control` before it calls
  // `open`.
  async function openMain(account: { signedIn: boolean; identity: string | null }) {
    const calls: CallLog = [];
    const fake = fakeMainMenuServices(calls, account);
    return { fake, calls, open: () => openHost(fake) };
  }
  async function openHost(fake: ReturnType<typeof fakeMainMenuServices>) {
    const host = renderSettingsHost({ kind: "main", services: fake.services });
    fireEvent.click(screen.getByRole("button", { name: "Open settings" }));
    await screen.findByRole("dialog", { name: "Settings" });
    return host;
  }

  // Sync Progress is offered in both states; Account appears only after signing in, and Log In
  // gives way to Log Out.
  it.each([
    {
      account: { signedIn: false, identity: null },
      tiles: ["Sync ProgressUpdate progress from the cloud", "Log In"],
    },
    {
      account: { signedIn: true, identity: "ada@example.com" },
      tiles: ["Account", "Sync ProgressUpdate progress from the cloud", "Log Out"],
    },
  ])("shows the account tiles of a player signed in: $account.signedIn", async ({ account, tiles }) => {
    const main = await openMain(account);
    await main.open();
    expect(tilesOf("Account")).toEqual(tiles);
    expect(switchesOf("Audio")).toEqual(["Music", "Narration"]);
    // Searches the whole drawer, not just the Audio section.
    expect(drawer().queryByRole("slider")).toBeNull();
  });

  it("closes on a sync's end and tells its failure; nothing when the drawer closed meanwhile", async () => {
    const main = await openMain({ signedIn: false, identity: null });
    const host = await main.open();
    fireEvent.click(drawer().getByRole("button", { name: /Sync Progress/ }));
    // The busy circle carries the tile's title as its accessible name, which tells it from the
    // circle of another tile.
    expect(drawer().getByRole("progressbar", { name: "Sync Progress" })).toBeTruthy();
    await act(async () => main.fake.control.sync?.(false));
    // Searched on the whole screen, because the message has to outlive the closing drawer.
    expect(await screen.findByText("Error syncing progress, please try again later")).toBeTruthy();
    expect(host.closed.value).toBe(true);
    expect(host.events.map((e) => e.name)).toEqual(["Sync Progress Pressed"]);
  });

  it("shows no snack bar when the drawer was closed while syncing", async () => {
    const main = await openMain({ signedIn: true, identity: "a" });
    await main.open();
    fireEvent.click(drawer().getByRole("button", { name: /Sync Progress/ }));
    // More than one button may be named Back; the first in document order is taken. getAllByRole
    // throws on no match, so index 0 exists.
    fireEvent.click(drawer().getAllByRole("button", { name: "Back" })[0]!);
    // Waits until the dialog has gone, so that the sync below ends with no drawer left.
    // queryAllByRole gives an empty array then, where getByRole would throw.
    await waitFor(() => expect(screen.queryAllByRole("dialog", { name: "Settings" })).toHaveLength(0));
    await act(async () => main.fake.control.sync?.(true));
    expect(screen.queryByText("Progress Synced Successfully")).toBeNull();
  });

  // The text reads as count, then start index. With nothing unread, three announcements open at
  // the last, index 2; with b unread they open at index 1. An empty list disables the tile and
  // makes no call.
  it.each([
    { all: ["a", "b", "c"], unread: [], opens: "3 at 2" },
    { all: ["a", "b", "c"], unread: ["b"], opens: "3 at 1" },
    { all: [], unread: [], opens: null },
  ])("opens the announcements of $all with $unread unread at $opens", async ({ all, unread, opens }) => {
    const main = await openMain({ signedIn: false, identity: null });
    main.fake.control.announcements = { all, unread };
    const host = await main.open();
    const tile = drawer().getByRole("button", { name: "Announcements" });
    // getAttribute gives null for an absent attribute, which is what an enabled tile shows.
    expect(tile.getAttribute("aria-disabled")).toBe(opens === null ? "true" : null);
    fireEvent.click(tile);
    expect(main.calls).toEqual(opens === null ? [] : [`showAnnouncements ${opens}`]);
    if (opens !== null) {
      expect(host.events.at(-1)?.parameters).toEqual({
        "Total Messages": all.length,
        "Unread Messages": unread.length,
      });
    }
  });

  it("clears the log-in circle when the sign-in screen is closed, and closes the screen after a sign-in", async () => {
    const main = await openMain({ signedIn: false, identity: null });
    const host = await main.open();
    fireEvent.click(drawer().getByRole("button", { name: "Log In" }));
    expect(drawer().getByRole("progressbar", { name: "Log In" })).toBeTruthy();
    // Ends the sign-in without success; the circle must go so that the tile can be pressed again.
    await act(async () => main.fake.control.signIn?.resolve(false));
    expect(drawer().queryByRole("progressbar", { name: "Log In" })).toBeNull();
    fireEvent.click(drawer().getByRole("button", { name: "Log In" }));
    // This time the sign-in succeeds through its callback while its promise is still pending, and
    // the circle must go on that alone.
    act(() => main.fake.control.signIn?.onSignedIn());
    expect(drawer().queryByRole("progressbar", { name: "Log In" })).toBeNull();
    // The root navigator's top, the drawer here, stands for the sign-in screen.
    expect(host.closed.value || host.dialogs.navigator.entries.at(-1)?.closing).toBe(true);
    expect(host.events.map((e) => e.name)).toEqual(["main_menu_log_in_pressed", "main_menu_log_in_pressed"]);
  });

  it("opens the log-out dialog, whose Logout signs out", async () => {
    const main = await openMain({ signedIn: true, identity: "a" });
    await main.open();
    fireEvent.click(drawer().getByRole("button", { name: "Log Out" }));
    // The dialog's button is spelt Logout and the tile Log Out, so an exact name finds the right
    // one on the whole screen.
    fireEvent.click(await screen.findByRole("button", { name: "Logout" }));
    await act(async () => undefined);
    expect(main.calls).toEqual(["logOutUser"]);
  });
});
