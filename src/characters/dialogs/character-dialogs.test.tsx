/*
 * Drives the two character dialogs through rendered markup and the rename question through a fake
 * dialog host. The dialogs report in two ways that the tests observe: analytics events go to a
 * sink replaced for the whole file, and results go to a callback or to the dialog route's pop. The
 * sink and the root dialog port are module-wide state, so they are put back after use. The wheel's
 * scroll arithmetic and the name check are also tested directly, without rendering.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { isValidElement, type ReactNode } from "react";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { L10nProvider } from "../../l10n";
import {
  type AnalyticsValue,
  type DialogPort,
  type DialogRequest,
  setAnalyticsEventSink,
  setRootDialogPort,
} from "../../shared";
import { DialogRouteContext } from "../../shell";
import { NumberOfCharactersDialog } from "./number-of-characters-dialog";
import { WHEEL_ROW_HEIGHT_PX, wheelIndexAt } from "./number-wheel";
import {
  askForNameWithDialog,
  isUsableCharacterName,
  RenameCharacterDialog,
} from "./rename-character-dialog";

let events: { name: string; level: number; parameters?: Readonly<Record<string, AnalyticsValue>> }[] = [];
/**
 * Replacing the sink returns a value that is kept and handed back in afterAll, so this file's
 * recorder does not outlive its tests.
 */
const restoreSink = setAnalyticsEventSink((name, level, parameters) =>
  events.push({ name, level, parameters }),
);
// A fresh array for each test keeps events from earlier tests out of whole-list comparisons. The
// sink reads the variable when called, so it follows the reassignment.
beforeEach(() => {
  events = [];
});
afterEach(cleanup);
afterAll(() => setAnalyticsEventSink(restoreSink));

function renderIn(view: ReactNode, languageCode = "en") {
  return render(<L10nProvider locale={{ languageCode }}>{view}</L10nProvider>);
}

describe("the number-of-players dialog", () => {
  function open(minimum = 2, maximum = 4) {
    const selected: number[] = [];
    renderIn(
      <NumberOfCharactersDialog minimum={minimum} maximum={maximum} onSelected={(n) => selected.push(n)} />,
    );
    // A function rather than an element, because the button's label carries the number and is
    // looked up again after each change.
    const submit = () => screen.getByRole("button", { name: /^Select \d+ Players$/ });
    return { selected, submit };
  }

  it("is a dialog named by its title that starts at 2", () => {
    const { submit } = open();
    expect(screen.getByRole("dialog", { name: "How Many Players?" })).not.toBeNull();
    expect(submit().textContent).toBe("Select 2 Players");
    expect(screen.getByRole("option", { selected: true }).textContent).toBe("2");
  });

  // The default bounds are 2 to 4, so a third plus stays at 4 and a first minus stays at 2.
  it.each([
    { taps: ["-"], shows: 2 },
    { taps: ["+"], shows: 3 },
    { taps: ["+", "+"], shows: 4 },
    { taps: ["+", "+", "+"], shows: 4 },
    { taps: ["+", "+", "-"], shows: 3 },
  ])("after $taps it offers $shows players", ({ taps, shows }) => {
    const { submit } = open();
    for (const tap of taps) fireEvent.click(screen.getByRole("button", { name: tap }));
    expect(submit().textContent).toBe(`Select ${shows} Players`);
  });

  // The starting 2 is raised to the minimum, then lowered to the maximum: 3 to 6 gives 3, 1 to 1
  // gives 1, and 1 to 8 leaves 2 alone.
  it.each([
    { bounds: [3, 6], starts: 3 },
    { bounds: [1, 1], starts: 1 },
    { bounds: [1, 8], starts: 2 },
  ])("starts at 2 moved into the bounds $bounds", ({ bounds, starts }) => {
    const { submit } = open(bounds[0], bounds[1]);
    expect(submit().textContent).toBe(`Select ${starts} Players`);
  });

  it("picks the number the wheel is scrolled to", () => {
    const { submit } = open();
    const wheel = screen.getByRole("listbox", { name: "How Many Players?" });
    // Two rows of 50 px make 100, which is row index 2; added to the minimum 2 that picks 4. The
    // arrow key then steps back from 4 to 3.
    wheel.scrollTop = 2 * WHEEL_ROW_HEIGHT_PX;
    fireEvent.scroll(wheel);
    expect(submit().textContent).toBe("Select 4 Players");
    fireEvent.keyDown(wheel, { key: "ArrowUp" });
    expect(submit().textContent).toBe("Select 3 Players");
  });

  it("sends the number before handing it on, and does not close itself", () => {
    const order: string[] = [];
    // One list receives both the event and the callback, so their relative order can be compared.
    // The sink put back afterwards is the file's own recorder.
    const restore = setAnalyticsEventSink((name, _level, parameters) =>
      order.push(`${name} ${JSON.stringify(parameters)}`),
    );
    renderIn(
      <NumberOfCharactersDialog minimum={2} maximum={4} onSelected={(n) => order.push(`selected ${n}`)} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "+" }));
    fireEvent.click(screen.getByRole("button", { name: "Select 3 Players" }));
    setAnalyticsEventSink(restore);
    expect(order).toEqual(['number_of_players_selected {"number_of_players":3}', "selected 3"]);
    expect(screen.queryByRole("dialog")).not.toBeNull();
  });

  // With rows of 50 px, 24 rounds down to row 0 and 26 up to row 1. Scroll 500 would be row 10 and
  // is held at 2, the last of three; -30 rounds to -1 and is held at 0.
  it.each([
    { scrollTop: 0, index: 0 },
    { scrollTop: 24, index: 0 },
    { scrollTop: 26, index: 1 },
    { scrollTop: 500, index: 2 },
    { scrollTop: -30, index: 0 },
  ])("reads row $index at scroll $scrollTop of three rows", ({ scrollTop, index }) => {
    expect(wheelIndexAt(scrollTop, 3)).toBe(index);
  });
});

describe("the rename dialog", () => {
  function open(suggestedName = "Mira") {
    const pop = vi.fn();
    // The dialog closes through the route context, so a spied pop shows both that it closed and
    // with which text.
    renderIn(
      <DialogRouteContext.Provider value={{ pop }}>
        <RenameCharacterDialog suggestedName={suggestedName} />
      </DialogRouteContext.Provider>,
    );
    const field = screen.getByRole("textbox", { name: "What Shall Your Name Be?" }) as HTMLInputElement;
    const rename = screen.getByRole("button", { name: "Rename" });
    return { pop, field, rename };
  }

  it("preselects the suggested name on focus and on a tap, so typing replaces it", () => {
    const { field, pop, rename } = open();
    expect(document.activeElement).toBe(field);
    // Collapsing the selection to a caret first proves that the click itself selects the whole
    // name, since focus had already selected it once.
    field.setSelectionRange(1, 1);
    fireEvent.click(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 4]);
    fireEvent.change(field, { target: { value: "Bran" } });
    fireEvent.click(rename);
    expect(pop).toHaveBeenCalledWith("Bran");
    // This event is sent without parameters, so the sink sees undefined there; the new name is not
    // part of it.
    expect(events).toEqual([{ name: "character_renamed", level: 5, parameters: undefined }]);
  });

  it("returns the suggestion when nothing changed, and the text as typed, untrimmed", () => {
    const first = open();
    fireEvent.click(first.rename);
    expect(first.pop).toHaveBeenCalledWith("Mira");
    // The first dialog must go before the second is rendered, or the lookups by role would find
    // two matches.
    cleanup();
    const second = open();
    fireEvent.change(second.field, { target: { value: " Bran " } });
    fireEvent.keyDown(second.field, { key: "Enter" });
    expect(second.pop).toHaveBeenCalledWith(" Bran ");
  });

  it.each(["", "   "])("keeps Rename disabled while the field holds %j", (blank) => {
    const { field, rename, pop } = open();
    fireEvent.change(field, { target: { value: blank } });
    expect((rename as HTMLButtonElement).disabled).toBe(true);
    // Enter on the field does not pass through the disabled button, so the submit handler needs
    // its own check for a blank name.
    fireEvent.keyDown(field, { key: "Enter" });
    expect(pop).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it.each([
    { text: "Bran", usable: true },
    { text: " x ", usable: true },
    { text: "", usable: false },
    { text: "\t \n", usable: false },
  ])("judges $text usable: $usable", ({ text, usable }) => {
    expect(isUsableCharacterName(text)).toBe(usable);
  });
});

describe("the rename tool's question", () => {
  // Installs a host that draws nothing: it notes the view and the request, then answers at once.
  // An undefined answer stands for a dialog closed without a name.
  function hostAnswering(answer: string | undefined) {
    const asked: { view: unknown; request: DialogRequest }[] = [];
    const port: DialogPort = {
      showSnackBar: () => {},
      showOurDialog: async <T,>(view: unknown, request: DialogRequest) => {
        asked.push({ view, request });
        return answer as T | undefined;
      },
      showConfirmationDialog: async () => false,
      showMessage: async () => {},
    };
    setRootDialogPort(port);
    return asked;
  }
  // Removes the fake host after each test; the last test here relies on there being no port.
  afterEach(() => setRootDialogPort(null));

  it.each([
    { answer: "Bran", gives: "Bran" },
    { answer: undefined, gives: "Mira" },
  ])("asks over a barrier that does not close it and gives $gives for $answer", async ({ answer, gives }) => {
    const asked = hostAnswering(answer);
    expect(await askForNameWithDialog("Mira")).toBe(gives);
    const view = asked[0]!.view;
    // If the view were some other element, the second entry would be false instead of the props,
    // so one comparison covers the barrier flag, the component and the suggested name.
    expect([
      asked[0]!.request.barrierDismissible,
      isValidElement(view) && view.type === RenameCharacterDialog && view.props,
    ]).toEqual([false, { suggestedName: "Mira" }]);
  });

  it("gives the suggestion back while there is no screen to ask on", async () => {
    expect(await askForNameWithDialog("Mira")).toBe("Mira");
  });
});
