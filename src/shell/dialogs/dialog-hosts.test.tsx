/*
 * Drives the rendered dialog and snack-bar hosts through the shared helpers, as callers elsewhere
 * in the program do. Mounting the hosts installs them as the root dialog port, so a helper called
 * afterwards shows its view here. Tests then press buttons, the barrier or Escape in the DOM and
 * read what the helper's promise yielded. Browser history is left out, and snack-bar time comes
 * from a fake clock.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { Color } from "../../records";
import { showConfirmationDialog, showMessage, showOurDialog, showSnackBar } from "../../shared";
import { DialogHosts } from "./dialog-hosts";
import { useDialogRoute } from "./dialog-route";
import { ShellDialogs } from "./shell-dialogs";

let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock();
  render(<DialogHosts dialogs={new ShellDialogs({ clock })} mirrorHistory={false} />);
});

// Unmounting also runs the hosts' effect cleanup, which puts the previous root port back before
// the next test.
afterEach(cleanup);

/** Opens a dialog through the shared helpers while rendering settles, and gives back its outcome. */
function opened<T>(open: () => Promise<T>): { readonly settled: () => T | "open" } {
  // The marker is "open" and not undefined, because undefined is what a dismissed dialog completes
  // with.
  let outcome: T | "open" = "open";
  // `act` flushes the render, so the dialog is in the DOM on return. The outcome is set in a later
  // microtask, so callers must wait before reading it.
  act(() => {
    void open().then((value) => {
      outcome = value;
    });
  });
  return { settled: () => outcome };
}

function PickerView() {
  const route = useDialogRoute();
  return (
    <button type="button" onClick={() => route.pop("sword")}>
      Take the sword
    </button>
  );
}

function tapBarrier() {
  // The last container belongs to the dialog opened last. MUI counts a click as a backdrop click
  // only if the preceding mouse-down also hit the container itself, hence both events.
  const container = [...document.querySelectorAll<HTMLElement>(".MuiDialog-container")].at(-1)!;
  fireEvent.mouseDown(container);
  fireEvent.click(container);
}

function pressEscape() {
  fireEvent.keyDown(screen.getAllByRole("dialog").at(-1)!, { key: "Escape" });
}

/** Lets the dialog's view close it, then waits until its exit animation has removed it. */
async function closeByItsView() {
  fireEvent.click(screen.getByText("Take the sword"));
  // The element outlives the pop: the host removes the entry only when the fade has ended.
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

describe("a dialog around any view", () => {
  it("completes with the value its view closes it with, in a transparent rounded frame", async () => {
    const dialog = opened(() => showOurDialog<string>(<PickerView />));
    // The frame attribute sits on the dialog's root, an ancestor of the element with the dialog
    // role.
    expect(screen.getByRole("dialog").closest("[data-dialog-frame]")?.getAttribute("data-dialog-frame")).toBe(
      "transparent",
    );
    fireEvent.click(screen.getByText("Take the sword"));
    await waitFor(() => expect(dialog.settled()).toBe("sword"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  // The two options are independent: `barrierDismissible` governs barrier taps alone and
  // `disableBackButton` Escape alone, so with both set only the view can close the dialog.
  const cases = [
    { options: {}, barrierCloses: true, escapeCloses: true },
    { options: { barrierDismissible: false }, barrierCloses: false, escapeCloses: true },
    { options: { disableBackButton: true }, barrierCloses: true, escapeCloses: false },
    {
      options: { barrierDismissible: false, disableBackButton: true },
      barrierCloses: false,
      escapeCloses: false,
    },
  ];

  it.each(cases)("with $options: barrier closes $barrierCloses, Escape closes $escapeCloses", async (c) => {
    const byBarrier = opened(() => showOurDialog(<PickerView />, c.options));
    tapBarrier();
    // Lets pending promise callbacks run; without it the outcome would still read "open" even for
    // a dialog that had closed.
    await act(async () => {});
    expect(byBarrier.settled()).toBe(c.barrierCloses ? undefined : "open");
    // The first dialog must be gone before the second opens, or looking up the button by its text
    // would find two.
    if (c.barrierCloses) await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    else await closeByItsView();

    const byEscape = opened(() => showOurDialog(<PickerView />, c.options));
    pressEscape();
    await act(async () => {});
    expect(byEscape.settled()).toBe(c.escapeCloses ? undefined : "open");
    if (!c.escapeCloses) await closeByItsView();
  });
});

describe("a confirmation", () => {
  // "confirm" is the label passed in; "Back" is the catalogue's text, used because no cancel label
  // is given.
  it.each([
    ["confirm", true],
    ["Back", false],
  ] as const)("yields %s → %s from its buttons", async (button, expected) => {
    const answer = opened(() =>
      showConfirmationDialog("confirm", "Leave the party?", null, { title: "Mara" }),
    );
    expect(screen.getByText("Mara")).toBeTruthy();
    expect(screen.getByText("Leave the party?")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: button }));
    await waitFor(() => expect(answer.settled()).toBe(expected));
  });

  it("shows only the confirm button without its cancel button, and yields false when dismissed", async () => {
    const answer = opened(() =>
      showConfirmationDialog("Delete", "Delete it?", null, { showCancelButton: false }),
    );
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["Delete"]);
    tapBarrier();
    // Unlike a plain dialog, which yields undefined when dismissed, a confirmation yields false,
    // so dismissing counts as a refusal.
    await waitFor(() => expect(answer.settled()).toBe(false));
    const escaped = opened(() => showConfirmationDialog("Delete", "Delete it?", null));
    pressEscape();
    await waitFor(() => expect(escaped.settled()).toBe(false));
  });
});

describe("a message", () => {
  it("shows the text with one OK button that closes it", async () => {
    const message = opened(() => showMessage("The server is down for maintenance."));
    expect(screen.getByText("The server is down for maintenance.")).toBeTruthy();
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["OK"]);
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await waitFor(() => expect(message.settled()).toBeUndefined());
  });
});

describe("a snack bar", () => {
  it("shows its text for its time and then goes", async () => {
    act(() => showSnackBar("Adventure saved"));
    expect(screen.getByTestId("snack-bar").textContent).toBe("Adventure saved");
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
    // The text stays for 4000 ms: still there at 3999, gone one millisecond later.
    await act(() => clock.advance(3999));
    expect(screen.queryByTestId("snack-bar")).not.toBeNull();
    await act(() => clock.advance(1));
    expect(screen.queryByTestId("snack-bar")).toBeNull();
  });

  it("takes its background colour and closes early by its close icon", async () => {
    act(() => showSnackBar("Copied", { backgroundColor: Color.fromARGB32(0xff336699), showCloseIcon: true }));
    // The bytes of 0xff336699 are alpha ff, then 33, 66 and 99, which are 51, 102 and 153 in
    // decimal.
    expect(getComputedStyle(screen.getByTestId("snack-bar")).backgroundColor).toBe("rgb(51, 102, 153)");
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    // The clock was not advanced, so the removal comes from the click alone.
    expect(screen.queryByTestId("snack-bar")).toBeNull();
  });
});
