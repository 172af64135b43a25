/*
 * Renders the log view's hook against fake ports and checks what it yields for the end of the
 * stream, for a turn's scene picture and for the error text. `Log` puts the hook's results into
 * the page, and `show` mounts it with the themes, clocks and dialog hosts it needs. The tests then
 * press buttons and compare the calls and analytics events that the fakes recorded. `player` and
 * `shownImage` are shared by the whole module, so a test that needs its own player must assign it
 * before calling `show`.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { L10nProvider } from "../../../l10n";
import { FakeClock } from "../../../platform/clock";
import {
  AdventureEncounterObject,
  AdventurePlayer,
  AdventureStream,
  AdventureTextObject,
  AdventureTurnStartObject,
  EnemyInfo,
} from "../../../records";
import { setRootDialogPort } from "../../../shared";
import {
  AnimationClockContext,
  adventureThemeFor,
  clockFrames,
  DialogHosts,
  FrameSourceContext,
  ShellDialogs,
  StateTreeProvider,
} from "../../../shell";
import { playDialogContainers } from "../../dialogs/play-dialogs-test-support";
import { logAdventure } from "../adventure-log-test-kit";
import { useAdventureLogView } from "./adventure-log-view";
import { FakeLogViewPorts } from "./adventure-log-view-test-kit";

/**
 * The picture predicate from the latest render, kept here so that a test can call it outside
 * React. It isn't reset between tests, so it means something only after `show` has run.
 */
let shownImage: ((turn: number) => boolean) | null = null;

// The callback runs after the module has loaded, so it may assign `player` although the variable
// is declared further down. Clearing the root dialog port keeps one test's dialogs from being
// reached by the next.
afterEach(() => {
  player = new AdventurePlayer();
  cleanup();
  setRootDialogPort(null);
});

/**
 * Read by `Log` while rendering, so replacing it after `show` has no effect until the next render.
 */
let player = new AdventurePlayer();

function Log({ ports }: { ports: FakeLogViewPorts }) {
  const view = useAdventureLogView(ports, player);
  // Captured on every render, with null standing for a view that offers no predicate.
  shownImage = view.shouldShowImageForTurn ?? null;
  return (
    <>
      <p data-testid="error-text">{view.errorText ?? "none"}</p>
      <div data-testid="end">{view.streamEndWidget}</div>
    </>
  );
}

function show(ports: FakeLogViewPorts) {
  // One clock serves the dialogs, the animation context and the frame source, so they agree on the
  // time. It stays local to this function, so callers can't advance it.
  const clock = new FakeClock();
  const dialogs = new ShellDialogs({ clock });
  const containers = playDialogContainers();
  render(
    <L10nProvider locale={{ languageCode: "en" }}>
      <ThemeProvider
        theme={adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode: "en" } })}
      >
        <StateTreeProvider tree={containers.tree}>
          <AnimationClockContext.Provider value={clock}>
            <FrameSourceContext.Provider value={clockFrames(clock)}>
              <Log ports={ports} />
              <DialogHosts dialogs={dialogs} mirrorHistory={false} />
            </FrameSourceContext.Provider>
          </AnimationClockContext.Provider>
        </StateTreeProvider>
      </ThemeProvider>
    </L10nProvider>,
  );
}

/**
 * The changes are spread last, so a case can override the finished state as well as add to it.
 */
const finished = (changes: Parameters<typeof logAdventure>[0] = {}) =>
  logAdventure({ currentState: "adventureFinished", isFinished: true, ...changes });

/**
 * Reads only inside the end container, so the buttons of an open dialog are not counted. A missing
 * label gives null for title and outline, which is how a test sees that no end is shown.
 */
function endView() {
  const end = screen.getByTestId("end");
  const label = end.querySelector<HTMLElement>('[data-testid="adventure-end-label"]');
  return {
    title: label?.textContent ?? null,
    outline: label?.dataset.outline ?? null,
    buttons: Array.from(end.querySelectorAll("button")).map((button) => button.textContent),
  };
}

describe("the end view", () => {
  const share = "Share Adventure";
  const back = "Back to Main Menu";
  // A won adventure offers the sequel and a lost one the revival, with the plural wording for 3
  // players. An unset result takes the error outline yet offers neither, and an online group keeps
  // only share and back whichever way it ended.
  it.each([
    {
      case: "won",
      changes: { finishedSuccessful: true },
      outline: "primary",
      buttons: ["Continue To Sequel", share, back],
    },
    {
      case: "lost alone",
      changes: { finishedSuccessful: false },
      outline: "error",
      buttons: ["Revive Character", share, back],
    },
    {
      case: "lost together",
      changes: { finishedSuccessful: false, numberOfPlayers: 3 },
      outline: "error",
      buttons: ["Revive Characters", share, back],
    },
    { case: "unset", changes: { finishedSuccessful: null }, outline: "error", buttons: [share, back] },
    {
      case: "won online",
      changes: { finishedSuccessful: true, campaignType: "onlineGroup" as const },
      outline: "primary",
      buttons: [share, back],
    },
    {
      case: "lost online",
      changes: { finishedSuccessful: false, campaignType: "onlineGroup" as const },
      outline: "error",
      buttons: [share, back],
    },
  ])("shows a $case adventure's end", ({ changes, outline, buttons }) => {
    show(new FakeLogViewPorts(finished(changes)));
    expect(endView()).toEqual({ title: "The End", outline, buttons });
  });

  it.each([true, false])("shows only the title in the viewer, won %s", (won) => {
    const ports = new FakeLogViewPorts(finished({ finishedSuccessful: won }));
    // Set before rendering, because the section reads this plain field while it renders.
    ports.isForExport = true;
    show(ports);
    expect(endView()).toEqual({ title: "The End", outline: won ? "primary" : "error", buttons: [] });
  });

  // Each case breaks just one of the two conditions, so both the state and the flag have to be
  // checked. The result is a win in both, so a missing end can't be blamed on the result.
  it.each([
    { state: "adventureTurn" as const, isFinished: true },
    { state: "adventureFinished" as const, isFinished: false },
  ])("shows no end in $state with isFinished $isFinished", ({ state, isFinished }) => {
    show(new FakeLogViewPorts(logAdventure({ currentState: state, isFinished, finishedSuccessful: true })));
    expect(endView()).toEqual({ title: null, outline: null, buttons: [] });
  });

  it("leaves once the revival clears the finish", async () => {
    const ports = new FakeLogViewPorts(finished({ finishedSuccessful: false }));
    // With the explanation off, the press reaches the engine without a dialog to confirm.
    ports.reviveFlag = false;
    show(ports);
    // The async act lets the awaited steps of the press, the gate and the write lease, settle
    // before the calls are compared.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Revive Character" }));
    });
    // The test itself puts the adventure back into a running turn, and the end must then vanish
    // without a new mount.
    act(() => ports.setAdventure({ isFinished: false, currentState: "adventureTurn" }));
    expect({ calls: ports.engineFake.calls, end: endView().buttons }).toEqual({
      calls: ["reviveCharacters"],
      end: [],
    });
  });

  it("starts no sequel when its explanation is closed outside", async () => {
    const ports = new FakeLogViewPorts(finished({ finishedSuccessful: true }));
    show(ports);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Continue To Sequel" }));
    });
    await screen.findByRole("dialog");
    // Material UI closes a dialog from outside only when the mouse press began on the container
    // too, so a click alone would leave it open.
    const backdrop = document.querySelector(".MuiDialog-container") as HTMLElement;
    await act(async () => {
      fireEvent.mouseDown(backdrop);
      fireEvent.click(backdrop);
    });
    // The dialog leaves the page only after its closing transition, hence the wait.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Closing outside doesn't settle with true, so the action stops between its two events: the
    // press is recorded, the start is not, and the engine is never called.
    expect({
      calls: ports.engineFake.calls,
      events: ports.analyticsEvents.map((event) => event.name),
    }).toEqual({
      calls: [],
      events: ["adventure_sequel_pressed"],
    });
  });

  it("starts the sequel from its explanation's button", async () => {
    const ports = new FakeLogViewPorts(finished({ finishedSuccessful: true }));
    show(ports);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Continue To Sequel" }));
    });
    await screen.findByRole("dialog");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Embark On Sequel" }));
    });
    // The engine is called only after the dialog's promise has settled, which may be later than
    // the click's act.
    await waitFor(() => expect(ports.engineFake.calls).toEqual(["continueToSequel"]));
  });

  // These two handlers call the ports directly with nothing awaited, so the calls can be compared
  // right after the clicks.
  it("shares and goes back with their events", () => {
    const ports = new FakeLogViewPorts(finished({ finishedSuccessful: true }));
    show(ports);
    fireEvent.click(screen.getByRole("button", { name: "Share Adventure" }));
    fireEvent.click(screen.getByRole("button", { name: "Back to Main Menu" }));
    expect({ calls: ports.calls, events: ports.analyticsEvents }).toEqual({
      calls: ["publish", "exit"],
      events: [
        { name: "adventure_finished_publish_pressed", level: 5 },
        { name: "adventure_finished_back_to_main_menu_pressed", level: 5 },
      ],
    });
  });
});

describe("the log's stream inputs", () => {
  it("shows a turn's scene picture until the turn's encounter has been played, then hides it", () => {
    const enemy = new EnemyInfo({
      id: "e1",
      name: "Wolf",
      visualDescription: "",
      skills: [],
      maxHitPoints: 9,
      level: 1,
      hitPoints: 9,
    });
    // The encounter sits at index 2 of the stream, so position 1 is just before it and position 2
    // has reached it.
    const events = [
      new AdventureTurnStartObject({ turnNumber: 2, turnRole: "gameMaster" }),
      new AdventureTextObject({ turnNumber: 2, text: "Eyes in the dark.", isFinished: true }),
      new AdventureEncounterObject({ turnNumber: 2, enemy }),
    ];
    // Assigned before `show`, since `Log` hands the player to the hook on render.
    player = new AdventurePlayer({ currentAdventurePosition: 1 });
    show(
      new FakeLogViewPorts(
        logAdventure({ adventureStream: new AdventureStream({ adventureObjects: events }) }),
      ),
    );
    const before = [shownImage?.(2), shownImage?.(1)];
    // The predicate is asked again right after this change, so it must read the position when
    // called. Turn 2 goes from true to false, while turn 1, which has no encounter, stays true.
    player.currentAdventurePosition.value = 2;
    expect({ before, after: [shownImage?.(2), shownImage?.(1)] }).toEqual({
      before: [true, true],
      after: [false, true],
    });
  });

  it("shows the catalogue's error while the turn engine's failure flag is set, and none otherwise", () => {
    const ports = new FakeLogViewPorts();
    show(ports);
    const before = screen.getByTestId("error-text").textContent;
    // The flag changes outside any React event, so act is needed to have the new text rendered
    // before it is read.
    act(() => {
      ports.failureFlag.value = true;
    });
    const during = screen.getByTestId("error-text").textContent;
    act(() => {
      ports.failureFlag.value = false;
    });
    expect([before, during, screen.getByTestId("error-text").textContent]).toEqual([
      "none",
      "An error has occurred. Please try again later.",
      "none",
    ]);
  });
});
