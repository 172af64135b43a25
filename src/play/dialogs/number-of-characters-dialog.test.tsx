/*
 * Opens the dialog with a range of 2 to 4, presses its step buttons and reads the number back from
 * the label of the confirm button. The second test also checks what confirming hands to the opener
 * and to analytics. A sink installed for the whole file collects the events, and the previous one
 * is put back at the end.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { type AnalyticsValue, setAnalyticsEventSink } from "../../shared";
import { NumberOfCharactersDialog } from "./number-of-characters-dialog";
import { closePlayDialogs, openPlayDialog } from "./play-dialogs-test-support";

let events: { name: string; level: number; parameters?: Readonly<Record<string, AnalyticsValue>> }[] = [];
/**
 * The sink looks up `events` at each call, so the fresh array set before each test is the one it
 * fills.
 */
const restoreSink = setAnalyticsEventSink((name, level, parameters) =>
  events.push({ name, level, parameters }),
);
beforeEach(() => {
  events = [];
});
afterEach(() => {
  cleanup();
  closePlayDialogs();
});
afterAll(() => setAnalyticsEventSink(restoreSink));

/** The minus or the plus button: the two named by a bare number, in that order. */
function press(step: "minus" | "plus") {
  // The anchored pattern takes single-digit names only, which keeps out the confirm button with
  // its "Select 3 Players".
  const [minus, plus] = screen.getAllByRole("button", { name: /^\d$/ });
  const target = step === "minus" ? minus : plus;
  if (target === undefined) throw new Error(`No ${step} button`);
  fireEvent.click(target);
}

describe("the number-of-players dialog", () => {
  // The steps are clamped one by one: three pluses go 2, 3, 4, 4, while two pluses and a minus go
  // 3, 4, 3.
  it.each<[string, ("minus" | "plus")[], string]>([
    ["starts at 2", [], "Select 2 Players"],
    ["stays at 2 below its lowest", ["minus"], "Select 2 Players"],
    ["counts up one at a time", ["plus"], "Select 3 Players"],
    ["stays at 4 above its highest", ["plus", "plus", "plus"], "Select 4 Players"],
    ["counts back down", ["plus", "plus", "minus"], "Select 3 Players"],
  ])("%s", async (_case, steps, label) => {
    openPlayDialog(<NumberOfCharactersDialog minimum={2} maximum={4} onSelected={() => {}} />);
    // Waits for the title, so that no button is pressed before the dialog is on screen.
    await screen.findByText("How Many Players?");
    for (const step of steps) press(step);
    expect(screen.getByRole("button", { name: /^Select/ }).textContent).toBe(label);
  });

  it("confirms the chosen number to its opener and logs it", async () => {
    const chosen: number[] = [];
    openPlayDialog(<NumberOfCharactersDialog minimum={2} maximum={4} onSelected={(n) => chosen.push(n)} />);
    await screen.findByText("How Many Players?");
    press("plus");
    fireEvent.click(screen.getByRole("button", { name: "Select 3 Players" }));
    // Comparing whole arrays also proves that one click reports the number once and logs one
    // event.
    expect({ chosen, events }).toEqual({
      chosen: [3],
      events: [{ name: "number_of_players_selected", level: 5, parameters: { number_of_players: 3 } }],
    });
  });
});
