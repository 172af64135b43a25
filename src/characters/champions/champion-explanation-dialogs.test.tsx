// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { showChampionsExplanation } from "../../menu";
import { showOurDialog } from "../../shared";
import { closeDialogWorld, renderDialogWorld, track } from "../../shell/dialogs/general-dialogs-test-support";
import {
  askToRemoveChampionWithExplanation,
  ChampionRemovalExplanationDialog,
} from "./champion-removal-explanation-dialog";
import { ChampionsExplanationDialog } from "./champions-explanation-dialog";
import { TalkToChampionsDialog } from "./talk-to-champions-dialog";

afterEach(() => {
  cleanup();
  closeDialogWorld();
});

/**
 * Mounts the dialog world first, then opens the view in it and tracks the promise of its answer.
 * `outcome()` is null while that promise is pending and `{ value }` once it has settled, so an
 * answer of false or undefined can be told from no answer yet.
 */
function open<T>(view: React.ReactNode) {
  const world = renderDialogWorld();
  // The assertion is needed because the compiler cannot see that act runs its callback before
  // returning.
  let opened!: ReturnType<typeof track<T | undefined>>;
  act(() => {
    opened = track(showOurDialog<T>(view));
  });
  return { ...opened, world };
}

/**
 * Reads the labels afresh at each call, in document order and inside the dialog only, so comparing
 * with a full list also proves that there is no further button.
 */
const buttons = () =>
  within(screen.getByRole("dialog"))
    .getAllByRole("button")
    .map((button) => button.textContent);

describe("ChampionRemovalExplanationDialog", () => {
  it("without onRemove only explains, with one OK button that closes it with false", async () => {
    const { outcome } = open<boolean>(<ChampionRemovalExplanationDialog />);
    // getByText throws on more than one match; this accepts a title that is drawn several times.
    expect(screen.getAllByText("Removing A Champion").length).toBeGreaterThan(0);
    expect(screen.getByText("This cannot be undone.")).toBeTruthy();
    // Found by its opening words, then compared through textContent, which keeps the blank line
    // between the sentences. Text queries collapse such whitespace into one space.
    expect(screen.getByText(/A removed champion will lose access/).textContent).toBe(
      "A removed champion will lose access to all their collective memory with you.\n\nIt will be as though none of this ever happened.",
    );
    expect(buttons()).toEqual(["OK"]);
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await waitFor(() => expect(outcome()).toEqual({ value: false }));
  });

  it("with onRemove offers the removal in the error colour, closing with true before onRemove runs", async () => {
    const order: string[] = [];
    // Holds what outcome() said at the moment onRemove ran. Null at the end means that the opener
    // had not yet been given its answer then.
    let resolved: { value: unknown } | null = null;
    const { outcome } = open<boolean>(
      <ChampionRemovalExplanationDialog
        onRemove={() => {
          resolved = outcome();
          order.push("onRemove");
        }}
      />,
    );
    expect(buttons()).toEqual(["Remove Champion", "Back"]);
    const remove = screen.getByRole("button", { name: "Remove Champion" });
    // The theme's colours are CSS variables: the button names the error one.
    expect(getComputedStyle(remove).backgroundColor).toMatch(/^var\(--mui-palette-error-main/);
    // The i flag lets the variable's name match as contrastText or in lower case.
    expect(getComputedStyle(remove).color).toMatch(/^var\(--mui-palette-error-contrasttext/i);
    fireEvent.click(remove);
    // Checked without waiting: onRemove runs within the click itself, while the opener's promise
    // settles afterwards.
    expect(order).toEqual(["onRemove"]);
    await waitFor(() => expect(outcome()).toEqual({ value: true }));
    // The dialog was closed (its opener settles a tick later) before onRemove ran.
    expect(resolved).toBeNull();
  });

  it("with onRemove closes with false from Back, and onRemove does not run", async () => {
    let removed = false;
    const { outcome } = open<boolean>(<ChampionRemovalExplanationDialog onRemove={() => (removed = true)} />);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(outcome()).toEqual({ value: false }));
    // Looked at after the answer has arrived, so a call made on the way to closing would be seen.
    expect(removed).toBe(false);
  });

  it.each([
    ["Remove Champion", true],
    ["Back", false],
  ])("answers the champion manager's question: %s gives %s", async (button, answer) => {
    // The `open` helper is not used here because the function under test opens the dialog itself.
    renderDialogWorld();
    let asked!: ReturnType<typeof track<boolean>>;
    act(() => {
      // This tracks the boolean the manager receives, not the dialog's raw answer: anything but
      // true, such as undefined, is turned into false.
      asked = track(askToRemoveChampionWithExplanation(null));
    });
    fireEvent.click(await screen.findByRole("button", { name: button }));
    await waitFor(() => expect(asked.outcome()).toEqual({ value: answer }));
  });
});

describe("the explanations", () => {
  it.each([
    {
      name: "ChampionsExplanationDialog",
      view: <ChampionsExplanationDialog />,
      title: "Champions",
      picture: "/assets/champions-explanation.webp",
      button: "Awesome",
    },
    {
      name: "TalkToChampionsDialog",
      view: <TalkToChampionsDialog />,
      title: "Champion Link",
      picture: "/assets/talk-to-heros.webp",
      button: "OK",
    },
  ])("$name shows its picture and closes from its one button", async ({ view, picture, button }) => {
    const { outcome } = open(view);
    const dialog = screen.getByRole("dialog");
    expect(dialog.querySelector("img")?.getAttribute("src")).toBe(picture);
    expect(buttons()).toEqual([button]);
    fireEvent.click(screen.getByRole("button", { name: button }));
    // Any settled answer counts as closed here, even undefined, because outcome() wraps it; only
    // null means that the dialog is still open.
    await waitFor(() => expect(outcome()).not.toBeNull());
  });

  it("tells the champion link in the catalogue's words", () => {
    render(<div />);
    open(<TalkToChampionsDialog />);
    expect(
      screen.getByText(
        "Engage in meaningful conversations with your Champions to uncover their stories, share strategies, and deepen your bond.",
      ),
    ).toBeTruthy();
  });

  // Goes through the menu's own function instead of the component, to prove that the menu opens
  // this same dialog. The second language shows that the title comes from the catalogue and not
  // from a fixed string.
  it.each([
    { languageCode: "en", title: "Champions" },
    { languageCode: "he", title: "אלופים" },
  ])(
    "is what the main menu's champions button explains with no champion yet ($languageCode)",
    async ({ languageCode, title }) => {
      renderDialogWorld({ languageCode });
      act(() => {
        // Not awaited, as the dialog stays open for the rest of the test and nothing here answers
        // it.
        void showChampionsExplanation();
      });
      // findByRole keeps looking for a while, so the dialog need not be there as soon as act
      // returns.
      const dialog = await screen.findByRole("dialog");
      expect([
        dialog.querySelector("img")?.getAttribute("src"),
        within(dialog).getAllByText(title).length > 0,
      ]).toEqual(["/assets/champions-explanation.webp", true]);
    },
  );
});
