/*
 * Checks the information dialog, the notices core code requests as plain data, and the
 * confirmation dialog, through their buttons and the value each opener receives. The information
 * dialog tests share open, which supplies a real reminder cubit over an in-memory box, so the
 * stored flag can be examined as well as the view. The other groups render a world themselves and
 * open their view with showOurDialog. Throughout, true means the main or confirm button, false the
 * back, lower or cancel button, and undefined a dismissal.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryKeyValueBox } from "../../platform/kv";
import { informationDialogContent } from "../../progression";
import { ProvidedStateTree, ShowBackupAdventureReminderCubit, showOurDialog } from "../../shared";
import { ConfirmationDialog } from "./confirmation-dialog";
import { viewOfDialogRequest } from "./core-dialog-views";
import { closeDialogWorld, renderDialogWorld, track } from "./general-dialogs-test-support";
import { InformationDialog, type InformationDialogProps } from "./information-dialog";

// Views are unmounted first, then the shared root dialog port is emptied, so the next test starts
// with no dialog and no port left over.
afterEach(() => {
  cleanup();
  closeDialogWorld();
});

/**
 * Ties the props to the one cubit that open puts in the state tree.
 */
type Props = InformationDialogProps<ShowBackupAdventureReminderCubit>;

/**
 * Opens an information dialog with the given props over a fresh store. The topic is passed as a
 * class and resolved to the instance provided in the tree, so a test can watch that instance while
 * the dialog changes it. The props are spread after the topic, so they could replace it.
 */
function open(props: Props, options: { barrierDismissible?: boolean } = {}) {
  const box = new MemoryKeyValueBox();
  const topic = new ShowBackupAdventureReminderCubit(box);
  const tree = new ProvidedStateTree().provide(ShowBackupAdventureReminderCubit, topic);
  renderDialogWorld({ tree });
  let opened!: ReturnType<typeof track<boolean | undefined>>;
  // Without act the dialog might not be rendered yet when a test queries it right after this call.
  act(() => {
    opened = track(
      showOurDialog<boolean>(
        <InformationDialog topic={ShowBackupAdventureReminderCubit} {...props} />,
        options,
      ),
    );
  });
  // The box is returned too, so a test can build a second cubit on it and see what was really
  // stored. The dialog is a function because it is looked up at the time of the call.
  return { topic, box, outcome: opened.outcome, dialog: () => screen.getByRole("dialog") };
}

/**
 * Lists the labels in document order, so one comparison covers the presence, absence and
 * arrangement of the buttons.
 */
const buttonTexts = () =>
  within(screen.getByRole("dialog"))
    .getAllByRole("button")
    .map((button) => button.textContent);

/**
 * Waits until the promise has settled, then unwraps the value; a dismissal thus returns undefined
 * instead of looking like a dialog still open.
 */
async function closedWith(outcome: () => { value: unknown } | null) {
  await waitFor(() => expect(outcome()).not.toBeNull());
  return outcome()!.value;
}

describe("the information dialog", () => {
  // Every prop but the topic is left out, so this fixes the defaults: the label "Back", the width
  // of 300 and no main button.
  it("with no parameters shows only a Back button in a 300-wide frame, which closes it with false", async () => {
    const { outcome } = open({});
    expect(buttonTexts()).toEqual(["Back"]);
    expect(getComputedStyle(screen.getByTestId("information-dialog")).width).toBe("300px");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(await closedWith(outcome)).toBe(false);
  });

  it("closes with true from the main button and only then runs its action", async () => {
    // The action notes what the opener knew at the moment it ran, which a plain mock could not
    // tell.
    const calls: string[] = [];
    const { outcome } = open({
      actionLabel: "Back up",
      onAction: () => calls.push(outcome() === null ? "open" : "closed"),
    });
    // The main button comes before Back.
    expect(buttonTexts()).toEqual(["Back up", "Back"]);
    fireEvent.click(screen.getByRole("button", { name: "Back up" }));
    expect(await closedWith(outcome)).toBe(true);
    // The pop is asked for before the action runs; the opener hears of it on the next tick.
    expect(calls).toEqual(["open"]);
  });

  it("stays open after the main button when it does not pop on action", async () => {
    const onAction = vi.fn();
    const { outcome } = open({ actionLabel: "Send", onAction, popOnAction: false });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    // Lets pending work finish, so a close that should not happen would be seen by the checks
    // below.
    await act(async () => {});
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(outcome()).toBeNull();
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  // One button is disabled per case and that same button is pressed; the flag must stop its
  // callback and the closing alike.
  it.each([
    ["main button", { actionDisabled: true }, "Send"],
    ["back button", { backDisabled: true }, "Back"],
  ] as const)("leaves a disabled %s visible but inert", async (_name, flags, label) => {
    const onAction = vi.fn();
    const onBack = vi.fn();
    const { outcome } = open({ actionLabel: "Send", onAction, onBack, ...flags });
    const button = screen.getByRole("button", { name: label }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    await act(async () => {});
    // Compared as one list, so a failure shows both call counts and the outcome together.
    expect([onAction.mock.calls.length, onBack.mock.calls.length, outcome()]).toEqual([0, 0, null]);
  });

  it("runs the back callback before closing with false, and the lower button closes with false alone", async () => {
    const onBack = vi.fn();
    // Both buttons close with false, so the opener cannot tell them apart; only onBack separates
    // them, and the lower button must not run it.
    const first = open({ onBack, lowerLabel: "Later" });
    expect(buttonTexts()).toEqual(["Later", "Back"]);
    fireEvent.click(screen.getByRole("button", { name: "Later" }));
    expect(await closedWith(first.outcome)).toBe(false);
    expect(onBack).not.toHaveBeenCalled();
    // The second dialog has the same labels, so the first world is removed to keep the lookups by
    // name unambiguous.
    cleanup();

    const second = open({ onBack, lowerLabel: "Later" });
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(await closedWith(second.outcome)).toBe(false);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("runs the second action without closing", async () => {
    const onAction2 = vi.fn();
    // The main button is present as well, to show that the second one acts apart from it and gives
    // no result.
    const { outcome } = open({ actionLabel: "Yes", action2Label: "Tell me more", onAction2 });
    fireEvent.click(screen.getByRole("button", { name: "Tell me more" }));
    await act(async () => {});
    expect(onAction2).toHaveBeenCalledTimes(1);
    expect(outcome()).toBeNull();
  });

  it('stores a ticked "Don\'t show again" at once, and keeps it after a dismissal', async () => {
    const { topic, box, outcome } = open({ title: "Back up", showDontShowAgain: true });
    const checkbox = screen.getByRole("checkbox", { name: "Don't show again" }) as HTMLInputElement;
    expect(checkbox.checked).toBe(false);
    fireEvent.click(checkbox);
    // The flag says whether to show the reminder, so it is the reverse of the tick: ticked stores
    // false. It is checked before any closing because the change must not wait for a button.
    expect(topic.state).toBe(false);
    expect(checkbox.checked).toBe(true);
    // Dismissed by the back action: no value, and the flag stays stored.
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    // The dialog leaves with a transition, so its removal is awaited instead of checked at once.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(outcome()).toEqual({ value: undefined });
    // A second cubit over the same box reads the flag from the store, which proves that it was
    // written there and not only held by the first cubit.
    expect(new ShowBackupAdventureReminderCubit(box).state).toBe(false);
  });

  // Two clicks bring the flag from true to false and back to true, the state in which the reminder
  // is shown again.
  it("clears the stored flag when the tick is taken away", () => {
    const { topic } = open({ showDontShowAgain: true });
    const checkbox = screen.getByRole("checkbox", { name: "Don't show again" });
    fireEvent.click(checkbox);
    fireEvent.click(checkbox);
    expect(topic.state).toBe(true);
  });

  it("shows its parts in the fixed order with the gaps between them", () => {
    // Nearly every optional part is given at once, so the whole order and each gap can be compared
    // in a single list.
    open({
      title: "Revival",
      subtitle: "A second chance",
      image: "assets/revive-players.webp",
      explanation: "Your party fell.",
      explanation2: "Try again?",
      actionLabel: "Revive",
      action2Label: "Details",
      loading: true,
      errorLabel: "Failed",
      successLabel: "Done",
      showDontShowAgain: true,
    });
    const column = screen.getByTestId("information-dialog-content").firstElementChild!;
    // Turns each child of the column into a short word. Hidden children are spacers and become
    // their height. An outlined text holds its letters twice, so its fill layer alone is read. A
    // child without text gives its tag name. Cutting at 16 characters still keeps "Don't show
    // again" whole.
    const parts = [...column.children].map((child) =>
      child.getAttribute("aria-hidden") === "true"
        ? `gap ${(child as HTMLElement).style.height || getComputedStyle(child).height}`
        : (
            child.querySelector('[data-layer="fill"]')?.textContent ??
            (child.textContent || child.tagName.toLowerCase())
          ).slice(0, 16),
    );
    // The bare "div" stands where the image is and the bare "span" where the loading sign is, as
    // neither has text. Gaps are 16px between the texts, 24px before the first button, 4px around
    // the second action and 8px elsewhere.
    expect(parts).toEqual([
      "gap 8px",
      "Revival",
      "gap 16px",
      "A second chance",
      "gap 16px",
      "div",
      "gap 16px",
      "Your party fell.",
      "gap 16px",
      "Try again?",
      "gap 24px",
      "Revive",
      "gap 4px",
      "Details",
      "gap 4px",
      "span",
      "gap 8px",
      "Failed",
      "gap 8px",
      "Done",
      "gap 8px",
      "Back",
      "gap 8px",
      "Don't show again",
      "gap 8px",
    ]);
    expect(screen.getByRole("dialog", { name: "Revival" })).toBeTruthy();
    // The asset path is given without a leading slash and must reach the image with one.
    expect(column.querySelector("img")?.getAttribute("src")).toBe("/assets/revive-players.webp");
  });

  it("opens the longer text from its information icon, in a dialog with only its confirm button", async () => {
    open({ title: "Backups", moreInfoText: "Backups are kept in the cloud for a year." });
    fireEvent.click(screen.getByRole("button", { name: "More information" }));
    // The nested dialog opens after the click has been handled, so its text is awaited.
    const nested = await screen.findByText("Backups are kept in the cloud for a year.");
    // Two dialogs are mounted now; starting from the text and going up makes sure that the buttons
    // listed are those of the nested one.
    const nestedDialog = nested.closest('[role="dialog"]') as HTMLElement;
    expect(
      within(nestedDialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["OK"]);
    fireEvent.click(within(nestedDialog).getByRole("button", { name: "OK" }));
    await waitFor(() => expect(screen.queryByText("Backups are kept in the cloud for a year.")).toBeNull());
    // Closing the nested dialog must leave its opener open and reachable by name again.
    expect(screen.getByRole("dialog", { name: "Backups" })).toBeTruthy();
  });

  it("keeps a long title on one line and lays the information icon over the content's bottom-end corner", () => {
    open({ title: "A very long title that cannot fit on one line", moreInfoText: "More." });
    // The test environment computes no layout, so fitting and overlapping are checked through the
    // styles that bring them about.
    const letters = screen.getByRole("dialog").querySelector('[data-title-text] [data-layer="fill"]')!;
    expect(getComputedStyle(letters.parentElement!).whiteSpace).toBe("nowrap");
    // Outlined: a stroked copy lies under the letters, hidden from screen readers.
    const outline = letters.parentElement!.querySelector('[data-layer="outline"]')!;
    expect([outline.getAttribute("aria-hidden"), outline.textContent]).toEqual(["true", letters.textContent]);
    const icon = screen.getByTestId("information-dialog-more-info");
    const style = getComputedStyle(icon);
    // The inline end follows the writing direction, so the icon moves to the left corner in
    // right-to-left languages.
    expect([style.position, style.bottom, style.insetInlineEnd]).toEqual(["absolute", "0px", "0px"]);
    expect(getComputedStyle(screen.getByTestId("information-dialog-content")).overflowY).toBe("auto");
  });
});

describe("a notice that core code asks for", () => {
  it("is drawn as the information dialog with its title, text and one button", async () => {
    renderDialogWorld();
    let opened!: ReturnType<typeof track<unknown>>;
    // The request is plain data, not an element; viewOfDialogRequest turns it into a view before
    // it is opened.
    act(() => {
      opened = track(
        showOurDialog(
          viewOfDialogRequest(informationDialogContent("Level 3", "Mara reached level 3.", "OK")),
        ),
      );
    });
    const dialog = screen.getByRole("dialog", { name: "Level 3" });
    expect(within(dialog).getByText("Mara reached level 3.")).toBeTruthy();
    expect(buttonTexts()).toEqual(["OK"]);
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    // The notice's single button is the back button with its own label, so pressing it gives
    // false, as Back does.
    expect(await closedWith(opened.outcome)).toBe(false);
  });

  // Core code can pass the request without converting it, so the hosts have to do that themselves.
  // Only the drawing is checked, hence the ignored promise.
  it("is drawn so when it comes through the root dialog port as it is", async () => {
    renderDialogWorld();
    act(() => {
      void showOurDialog(informationDialogContent("Level 4", "Mara reached level 4.", "OK"));
    });
    expect(
      within(screen.getByRole("dialog", { name: "Level 4" })).getByText("Mara reached level 4."),
    ).toBeTruthy();
  });

  it("leaves any other view as it is", () => {
    const view = <p>plain</p>;
    // The very same element must come back, not a copy. An object with an unknown kind also passes
    // through unchanged instead of raising an error.
    expect(viewOfDialogRequest(view)).toBe(view);
    expect(viewOfDialogRequest({ kind: "somethingElse" })).toEqual({ kind: "somethingElse" });
  });
});

describe("the confirmation dialog", () => {
  it("without its cancel button shows only confirm, which runs its callback and then closes with true", async () => {
    renderDialogWorld();
    const calls: string[] = [];
    // The confirm callback below reads this variable, which works because it runs on the click,
    // after the assignment.
    let opened!: ReturnType<typeof track<boolean | undefined>>;
    act(() => {
      opened = track(
        showOurDialog<boolean>(
          <ConfirmationDialog
            message="The adventure was saved."
            confirmLabel="Fine"
            showCancelButton={false}
            onConfirm={() => calls.push(opened.outcome() === null ? "before close" : "after close")}
          />,
        ),
      );
    });
    expect(buttonTexts()).toEqual(["Fine"]);
    fireEvent.click(screen.getByRole("button", { name: "Fine" }));
    expect(await closedWith(opened.outcome)).toBe(true);
    expect(calls).toEqual(["before close"]);
  });

  it("runs the cancel callback, then closes with false; the labels take their colours", async () => {
    renderDialogWorld();
    const onCancel = vi.fn();
    let opened!: ReturnType<typeof track<boolean | undefined>>;
    act(() => {
      opened = track(
        showOurDialog<boolean>(
          <ConfirmationDialog
            title="Leave?"
            message="Leave the party?"
            onCancel={onCancel}
            confirmColor="rgb(255, 0, 0)"
            cancelColor="rgb(0, 0, 255)"
          />,
        ),
      );
    });
    // With no labels given, the defaults are "Back" and "OK", with cancel placed first.
    expect(buttonTexts()).toEqual(["Back", "OK"]);
    expect(getComputedStyle(screen.getByRole("button", { name: "OK" })).color).toBe("rgb(255, 0, 0)");
    expect(getComputedStyle(screen.getByRole("button", { name: "Back" })).color).toBe("rgb(0, 0, 255)");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // Cancelling gives false, so an opener can tell it from a dismissal, which carries no value.
    expect(await closedWith(opened.outcome)).toBe(false);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
