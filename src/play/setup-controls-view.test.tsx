/*
 * Draws the setup controls for a recorder in a chosen state and checks what they show, when they
 * are enabled and which states a press leads to. Each test gets its own world, from which
 * `recorderIn` builds the recorder. `PromptArea` then asks the current state's handler for a
 * column on each render and hands it to `SetupControlsView`. Fakes, spies and the list from
 * `statesOf` have to be in place before the render or press they observe.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isSetupControlColumn, type SetupControlColumn } from "../engine";
import { testChampion } from "../engine/adventure/adventure-fakes";
import type { AdventureRecorder } from "../engine/adventure/adventure-recorder";
import { testCharacter } from "../engine/adventure/adventure-test-setup";
import { type SetupWorld, startSetupWorld } from "../engine/setup/setup-test-world";
import { type KitChatUser, NO_CHAT_USER } from "../engine/turns/recorder-test-kit";
import { NodeImages } from "../platform/images/node-images";
import type { AdventureState } from "../records";
import { ENGLISH_SHARED_LOCALIZATIONS, setDebugLogSink } from "../shared";
import { SetupControlsView } from "./setup-controls-view";

const CONTEXT = { localizations: ENGLISH_SHARED_LOCALIZATIONS };

let world: SetupWorld<KitChatUser>;
beforeEach(() => {
  world = startSetupWorld(NO_CHAT_USER, { images: new NodeImages() });
});
afterEach(() => {
  // The view is unmounted first, so that its effects and avatar listeners are released while the
  // world still exists.
  cleanup();
  world.dispose();
});

/**
 * Null passes through, since a state may have no controls. Any other value that is not a column
 * throws, so a wrong shape fails the test rather than reaching the view.
 */
function controlsOf(element: unknown): SetupControlColumn | null {
  if (element !== null && !isSetupControlColumn(element)) throw new Error("Not the setup's controls");
  return element;
}

/** The end of the adventure log: a prompt bar and the current state's controls for its text. */
function PromptArea({ recorder }: { readonly recorder: AdventureRecorder }) {
  const [text, setText] = useState("");
  // Looked up on each render, so typing a character yields a fresh column. Nothing here subscribes
  // to the recorder: a change of state alone does not redraw the controls.
  const handler = recorder.stateHandlers.get(recorder.currentState)!;
  return (
    <>
      <input aria-label="prompt" value={text} onChange={(event) => setText(event.target.value)} />
      <SetupControlsView column={controlsOf(handler.promptWidget(CONTEXT, text))} />
    </>
  );
}

/** A recorder in the state with a party of `players` characters; the story's start is held back. */
async function recorderIn(state: AdventureState, players = 1): Promise<AdventureRecorder> {
  // Two players give the ids `hero-1` and `hero-2`, with the names "Hero 1" and "Hero 2".
  const ids = Array.from({ length: players }, (_, index) => `hero-${index + 1}`);
  for (const [index, uniqueId] of ids.entries()) {
    await world.play.kit.setup.storeCharacter(testCharacter({ uniqueId, name: `Hero ${index + 1}` }));
  }
  // The characters are stored beforehand because the recorder is handed only their ids.
  const recorder = await world.play.kit.recorderWith({
    currentState: state,
    characters: ids,
    allCharacters: ids,
    numberOfPlayers: players,
  });
  // The handler belongs to this recorder, so it can be replaced only once the recorder exists.
  // Entering `adventureStart` still shows up in the states, but its processing resolves at once.
  vi.spyOn(recorder.stateHandlers.get("adventureStart")!, "process").mockResolvedValue();
  return recorder;
}

/**
 * `getByRole` throws unless exactly one button has this full name. The tinted icons are
 * `aria-hidden`, so they add nothing to it.
 */
function control(name: string): HTMLButtonElement {
  return screen.getByRole("button", { name }) as HTMLButtonElement;
}

const START = "I'm Ready, Let's Go!";

/** An element's text without the initials its avatars show. */
function textWithoutAvatars(element: Element): string {
  // Works on a copy, as removing nodes from the rendered tree would pull them out from under
  // React. A button showing "Play as Aria Moonwhisper" and the avatar letter "A" gives just the
  // label.
  const copy = element.cloneNode(true) as Element;
  for (const avatar of copy.querySelectorAll(".MuiAvatar-root")) avatar.remove();
  return copy.textContent ?? "";
}

describe("the controls follow the prompt bar's text", () => {
  it.each([
    ["charactersReady", [START, "Start With Guide"]],
    ["instructCharacter", ["Surprise Me"]],
  ] as const)("in %s one typed character disables %j, deleting it enables them", async (state, names) => {
    render(<PromptArea recorder={await recorderIn(state)} />);
    const prompt = screen.getByLabelText("prompt");
    for (const name of names) expect(control(name).disabled).toBe(false);
    fireEvent.change(prompt, { target: { value: "a" } });
    for (const name of names) expect(control(name).disabled).toBe(true);
    // Going back to an empty text shows that the controls depend on the current text, not on
    // whether anything was ever typed.
    fireEvent.change(prompt, { target: { value: "" } });
    for (const name of names) expect(control(name).disabled).toBe(false);
  });

  it("shows the card and the wizard hat after their labels", async () => {
    render(<PromptArea recorder={await recorderIn("charactersReady")} />);
    expect(control("Start With Guide").querySelector("[data-icon]")?.getAttribute("data-icon")).toBe(
      "assets/icons/wizard-hat.svg",
    );
    // Without this the first tree would stay in the document beside the second.
    cleanup();
    render(<PromptArea recorder={await recorderIn("instructCharacter")} />);
    expect(control("Surprise Me").querySelector("[data-icon]")?.getAttribute("data-icon")).toBe(
      "assets/icons/card-random.svg",
    );
  });
});

describe("the champion choice", () => {
  const ARIA = testChampion("ch-aria", "aria", { fullName: "Aria Moonwhisper" });
  const BRAM = testChampion("ch-bram", "bram", { fullName: "Bram Stone" });

  it.each([
    ["no champion", [], ["Create New Character"], []],
    ["one champion", [ARIA], ["Play as Aria Moonwhisper", "Or", "Create New Character"], []],
    [
      "several champions",
      [ARIA, BRAM],
      ["Choose Your Champion", "Or", "Create New Character"],
      ["Aria Moonwhisper", "Bram Stone"],
    ],
  ] as const)("with %s shows its controls and avatars", async (_case, champions, texts, avatars) => {
    // The spread turns the read-only tuple of the case into an array of its own.
    world.fakes.champions.champions = [...champions];
    const { container } = render(<PromptArea recorder={await recorderIn("selectChampions")} />);
    // Matches come in document order, so the comparison checks the order too. MUI renders `body2`
    // as `p` and `subtitle1` as `h6`, which covers the "Or" and the grid's title. A grid button
    // holds only an avatar, so its text becomes empty and is filtered out.
    const shown = [...container.querySelectorAll("button, p, h6")]
      .map(textWithoutAvatars)
      .filter((text) => text !== "");
    expect(shown).toEqual(texts);
    // The single champion's control ends with that champion's avatar.
    const single = container.querySelector('[data-role="playChampion"] [aria-label]');
    // With no champion or several, the query finds nothing and the expected value is null.
    expect(single?.getAttribute("aria-label") ?? null).toBe(
      champions.length === 1 ? "Aria Moonwhisper" : null,
    );
    expect(
      [...container.querySelectorAll("[data-champion] [aria-label]")].map((a) =>
        a.getAttribute("aria-label"),
      ),
    ).toEqual(avatars);
  });

  it("keeps one avatar view model per champion however often the controls are drawn", async () => {
    world.fakes.champions.champions = [ARIA, BRAM];
    const recorder = await recorderIn("selectChampions");
    // The spy still calls through. Three draws follow (render, rerender, typed text), yet two
    // calls are expected, one for each champion.
    const made = vi.spyOn(world.fakes.ports, "championAvatar");
    const { rerender } = render(<PromptArea recorder={recorder} />);
    rerender(<PromptArea recorder={recorder} />);
    fireEvent.change(screen.getByLabelText("prompt"), { target: { value: "x" } });
    expect(made.mock.calls.map(([id]) => id)).toEqual(["ch-aria", "ch-bram"]);
  });
});

describe("starting the adventure", () => {
  it.each([
    [1, "I'm Ready, Let's Go!"],
    [2, "We're Ready, Let's Go!"],
  ])("the start control for %i players reads %s", async (players, label) => {
    render(<PromptArea recorder={await recorderIn("charactersReady", players)} />);
    expect(control(label)).toBeTruthy();
  });

  it("a second press while the first runs completes the setup once", async () => {
    const recorder = await recorderIn("charactersReady");
    // Holds the states entered from here on; the starting state is not among them.
    const states = world.statesOf(recorder);
    render(<PromptArea recorder={recorder} />);
    fireEvent.click(control(START));
    // No await separates the clicks, and the view runs each action at once, so the second arrives
    // while the first is still pending.
    fireEvent.click(control(START));
    await waitFor(() => expect(states).toContain("adventureStart"));
    expect(states).toEqual(["setupComplete", "adventureStart"]);
    expect(world.fakes.reminders.scheduled).toEqual(["Hero"]);
    // The label of the pressed control is recorded as the user's prompt, and only once despite two
    // presses.
    const prompts = recorder.adventureData.adventureStream.adventureObjects.filter(
      (event) => event.type === "userPrompt",
    );
    expect(prompts.map((event) => (event.toJson() as { prompt: string }).prompt)).toEqual([START]);
  });

  it("leaving the guide from its first page does not start; closing it otherwise does", async () => {
    const recorder = await recorderIn("charactersReady");
    const states = world.statesOf(recorder);
    render(<PromptArea recorder={recorder} />);
    fireEvent.click(control("Start With Guide"));
    await waitFor(() => expect(world.fakes.tutorial.openings).toHaveLength(1));
    world.fakes.tutorial.close(false);
    // An event that must not happen cannot be waited for, so pending callbacks get 20 ms to run
    // before the states are checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(states).toEqual([]);
    fireEvent.click(control("Start With Guide"));
    await waitFor(() => expect(world.fakes.tutorial.openings).toHaveLength(2));
    world.fakes.tutorial.close(true);
    await waitFor(() => expect(states).toEqual(["setupComplete", "adventureStart"]));
    // Both openings offer the start; only the value passed on closing decides whether the
    // adventure begins.
    expect(world.fakes.tutorial.openings).toEqual([
      { offerStart: true, origin: "adventure_state_characters_ready" },
      { offerStart: true, origin: "adventure_state_characters_ready" },
    ]);
  });

  it("a guide closed after the controls left the screen does not start", async () => {
    const recorder = await recorderIn("charactersReady");
    const states = world.statesOf(recorder);
    const { unmount } = render(<PromptArea recorder={recorder} />);
    fireEvent.click(control("Start With Guide"));
    await waitFor(() => expect(world.fakes.tutorial.openings).toHaveLength(1));
    // Unmounting makes the view's `isMounted` return false. The guide is then closed with true,
    // which would start the adventure if the controls were still shown.
    unmount();
    world.fakes.tutorial.close(true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(states).toEqual([]);
    expect(recorder.currentState).toBe("charactersReady");
  });
});

describe("a control whose action fails", () => {
  it.each([
    [
      "throws before it starts",
      () => {
        // Thrown before any promise exists, so a `catch` on the returned promise alone would miss
        // it.
        throw new Error("no recorder");
      },
    ],
    ["rejects", () => Promise.reject(new Error("no recorder"))],
  ])("prints the failure of an action that %s", async (_case, press) => {
    const printed: string[] = [];
    // Returns the sink that was set before, which is put back at the end.
    const previous = setDebugLogSink((line) => printed.push(line));
    const uncaught: unknown[] = [];
    // An error escaping a React click handler reaches the window as an `error` event. Collecting
    // it lets the test assert that there was none, and `preventDefault` stops its default
    // reporting.
    const onError = (event: ErrorEvent) => {
      uncaught.push(event.error);
      event.preventDefault();
    };
    window.addEventListener("error", onError);
    try {
      // Built by hand, so the failing action is tested without a recorder or a setup state.
      const column: SetupControlColumn = {
        kind: "column",
        children: [
          { kind: "button", role: "start", label: START, icon: null, style: "pill", enabled: true, press },
        ],
      };
      render(<SetupControlsView column={column} />);
      fireEvent.click(control(START));
      await waitFor(() => expect(printed).toContain("Error in a setup control: Error: no recorder"));
      expect(uncaught).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the next case does not inherit the listener or the
      // sink.
      window.removeEventListener("error", onError);
      setDebugLogSink(previous);
    }
  });
});
