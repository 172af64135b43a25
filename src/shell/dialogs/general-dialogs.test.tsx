/*
 * Opens dialogs in a rendered dialog world, presses their controls and checks two things: what the
 * page shows and what the opener's promise settles with. Most tests go through openView, which
 * renders a fresh world and opens a view with showOurDialog, then drive it with events and wait on
 * closedWith. The hero route tests instead render the route alone with a mocked pop, or open an
 * entry straight through the navigator. Queries search the whole document, so a test that opens a
 * second dialog unmounts the first one with cleanup.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { L10nProvider } from "../../l10n";
import { showOurDialog } from "../../shared";
import { ChangeLanguageDialog } from "./change-language-dialog";
import { DialogExitButton } from "./dialog-exit-button";
import { FieldNotEditableDialog } from "./field-not-editable-dialog";
import { closeDialogWorld, renderDialogWorld, track } from "./general-dialogs-test-support";
import {
  HERO_DIALOG_FADE_MS,
  HERO_DIALOG_SCALE_MS,
  HeroDialogRoute,
  heroDialogEntryOptions,
  heroDialogRoute,
} from "./hero-dialog-route";
import { InputTextDialog, type InputTextDialogProps } from "./input-text-dialog";
import { LOG_OUT_COLOR, LogOutDialog } from "./log-out-dialog";

// The root dialog port is module state that outlives a render, so it is cleared after the views
// are unmounted; otherwise a later test could reach the dialogs of an earlier one.
afterEach(() => {
  cleanup();
  closeDialogWorld();
});

/**
 * Takes either a view alone, shown in light mode, or a theme mode followed by the view. The
 * strings "light" and "dark" are read as the mode, so neither can serve as a view. The returned
 * outcome gives null until the dialog's promise settles.
 */
function openView<T>(themeModeOrView: "light" | "dark" | ReactNode, maybeView?: ReactNode) {
  const dark = themeModeOrView === "dark";
  const view = themeModeOrView === "light" || themeModeOrView === "dark" ? maybeView : themeModeOrView;
  const world = renderDialogWorld({ themeMode: dark ? "dark" : "light" });
  // Assigned inside the act callback, which the type checker cannot follow, hence the definite
  // assignment mark.
  let opened!: ReturnType<typeof track<T | undefined>>;
  // Opening updates React state; act flushes it, so callers may query the dialog as soon as this
  // function returns.
  act(() => {
    opened = track(showOurDialog<T>(view));
  });
  return { ...opened, world };
}

/**
 * Waits for the dialog's promise to settle and gives its value. The value sits in a wrapper object
 * because undefined is a real result: a dialog closed without a value reads { value: undefined },
 * an open one null.
 */
async function closedWith(outcome: () => { value: unknown } | null) {
  await waitFor(() => expect(outcome()).not.toBeNull());
  return outcome()!.value;
}

/**
 * Button labels in document order, so comparing the list checks both which buttons exist and how
 * they are arranged. It needs exactly one dialog to be found.
 */
const buttonTexts = () =>
  within(screen.getByRole("dialog"))
    .getAllByRole("button")
    .map((button) => button.textContent);

/**
 * Opens the input dialog with strict defaults: 12 characters, counter shown, no empty text,
 * closing on submit. The given props are spread last and win. The field is looked up by the
 * default title, so a test that passes another title would fail here.
 */
function openInput(props: Partial<InputTextDialogProps> = {}, themeMode: "light" | "dark" = "light") {
  const onSubmit = vi.fn();
  const opened = openView<string>(
    themeMode,
    <InputTextDialog
      title="Companion name"
      initialText=""
      onSubmit={onSubmit}
      maxTextLength={12}
      hideCounter={false}
      upperCase={false}
      allowEmpty={false}
      popOnSubmit
      {...props}
    />,
  );
  const field = screen.getByRole("textbox", { name: "Companion name" }) as HTMLTextAreaElement;
  // Looked up anew at each call, so a test reads the button as it is after the latest render.
  // Without a submitLabel the dialog's own English label, "Update", is expected.
  const submit = () =>
    screen.getByRole("button", { name: props.submitLabel ?? "Update" }) as HTMLButtonElement;
  return { ...opened, onSubmit, field, submit };
}

/** Types as a browser does: the new value with the caret after the inserted text. */
function typeAt(field: HTMLTextAreaElement, value: string, caret: number) {
  // The value is set before the selection, since setting a value moves the caret; the change
  // handler then finds the caret where the test wants it.
  fireEvent.change(field, { target: { value, selectionStart: caret, selectionEnd: caret } });
}

describe("the text input dialog", () => {
  it.each([
    {
      name: "an empty field refuses submit until a character is typed, and again once it is deleted",
      props: {},
      steps: [
        { type: "", submitEnabled: false },
        { type: "a", submitEnabled: true },
        { type: "", submitEnabled: false },
      ],
    },
    {
      name: "an empty field may be submitted when allowed",
      props: { allowEmpty: true },
      steps: [{ type: "", submitEnabled: true }],
    },
  ])("$name", ({ props, steps }) => {
    // React reports no change for a value the field already holds, so a first step of "" checks
    // the state in which the dialog opens.
    const { field, submit } = openInput(props);
    for (const step of steps) {
      typeAt(field, step.type, step.type.length);
      expect(submit().disabled).toBe(!step.submitEnabled);
    }
  });

  // Writing a changed value into a field would normally throw the caret to the end, so the caret
  // has to be put back. "xAB" with the caret at 1 must keep it at 1, not 3. The sharp s becomes
  // two letters, so "straße" grows from 6 to 7 characters and its caret moves from 6 to 7.
  it.each([
    { typed: "ab", caret: 2, shown: "AB", caretAfter: 2 },
    { typed: "xAB", caret: 1, shown: "XAB", caretAfter: 1 },
    { typed: "straße", caret: 6, shown: "STRASSE", caretAfter: 7 },
  ])(
    "with upper case shows $typed as $shown with the caret after the same letters",
    ({ typed, caret, shown, caretAfter }) => {
      const { field } = openInput({ upperCase: true });
      typeAt(field, typed, caret);
      expect([field.value, field.selectionStart, field.selectionEnd]).toEqual([
        shown,
        caretAfter,
        caretAfter,
      ]);
    },
  );

  it("refuses more than the limit and shows the count, unless the counter is hidden", () => {
    const { field } = openInput({ maxTextLength: 5, upperCase: true });
    // The attribute only holds back what a user types; a value set by script, as below, passes it
    // and reaches the dialog's own cut.
    expect(field.maxLength).toBe(5);
    // Capitals that grow past the limit are cut at it too.
    typeAt(field, "großß", 5);
    // The 5 typed characters become "GROSSSS", which is 7 long, and the first 5 remain. The
    // counter must count this cut text.
    expect(field.value).toBe("GROSS");
    expect(screen.getByTestId("input-text-counter").textContent).toBe("5/5");
    cleanup();
    openInput({ hideCounter: true });
    expect(screen.queryByTestId("input-text-counter")).toBeNull();
  });

  it("selects the whole text at the first tap and leaves the caret to the second", () => {
    const { field } = openInput({ initialText: "Shadowfax" });
    // A simulated click moves no caret, so the test places it where a real tap would have. The
    // first click must widen it to all 9 letters; the second must leave it at 4.
    field.setSelectionRange(3, 3);
    fireEvent.click(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 9]);
    field.setSelectionRange(4, 4);
    fireEvent.click(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([4, 4]);
  });

  it("submits the text and closes with it, or stays open when it does not pop on submit", async () => {
    const popping = openInput({ initialText: "Rex" });
    fireEvent.click(popping.submit());
    expect(popping.onSubmit).toHaveBeenCalledWith("Rex");
    expect(await closedWith(popping.outcome)).toBe("Rex");
    cleanup();

    const staying = openInput({ initialText: "Rex", popOnSubmit: false, submitLabel: "Rename" });
    fireEvent.click(staying.submit());
    // An empty async act lets pending promises and updates run, so a dialog that closed by mistake
    // would show it before the next checks.
    await act(async () => {});
    expect(staying.onSubmit).toHaveBeenCalledWith("Rex");
    expect(staying.outcome()).toBeNull();
  });

  it.each([
    ["light", "rgb(255, 255, 255)"],
    ["dark", "half-primary"],
  ] as const)(
    "labels a disabled submit in %s mode with the on-primary colour, or the primary at half opacity in dark",
    (mode, expected) => {
      const { submit } = openInput({}, mode);
      const color = getComputedStyle(submit()).color;
      // The primary colour comes from the genre theme, so its channels are left open and only the
      // alpha of 0.5 is fixed.
      if (expected === "half-primary") expect(color).toMatch(/^rgba\(\d+, \d+, \d+, 0\.5\)$/);
      else expect(color).toBe(expected);
    },
  );

  it("closes from Back without submitting, and is a dialog named by its title", async () => {
    const { onSubmit, outcome } = openInput({ initialText: "Rex" });
    expect(screen.getByRole("dialog", { name: "Companion name" })).toBeTruthy();
    expect(buttonTexts()).toEqual(["Update", "Back"]);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // Back gives undefined, which an opener can tell from a submitted empty string.
    expect(await closedWith(outcome)).toBeUndefined();
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe("the dialog exit button", () => {
  it("closes its dialog with no value when it has no callback", async () => {
    // The button is given no route or handler here; it must find the dialog around it by itself.
    const opened = openView(
      <div style={{ position: "relative", background: "white" }}>
        <DialogExitButton positioned topOffset={8} endOffset={8} />
      </div>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(await closedWith(opened.outcome)).toBeUndefined();
  });

  it("runs its callback instead of closing, and draws the cross without outline in a given colour", async () => {
    const onPressed = vi.fn();
    const opened = openView(<DialogExitButton iconColor="rgb(0, 128, 0)" onPressed={onPressed} />);
    const button = screen.getByRole("button", { name: "Close" });
    expect(button.getAttribute("data-icon-stroke")).toBe("0");
    fireEvent.click(button);
    // Gives a wrong close time to reach the opener before the outcome is checked.
    await act(async () => {});
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(opened.outcome()).toBeNull();
  });
});

describe("the hero dialog route", () => {
  // Renders the route without a navigator. The mocked pop never turns open to false, so the page
  // stays mounted after each pop and one test can try several ways of closing it.
  function showHero(appearAnimation: boolean) {
    const pop = vi.fn();
    render(
      <L10nProvider locale={{ languageCode: "en" }}>
        <HeroDialogRoute open appearAnimation={appearAnimation} route={{ pop }}>
          <div role="dialog" aria-label="Sheet">
            <DialogExitButton />
          </div>
        </HeroDialogRoute>
      </L10nProvider>,
    );
    return pop;
  }

  it("ignores a tap on its barrier, pops on Escape, and lets its page close it", () => {
    const pop = showHero(false);
    const barrier = screen.getByTestId("hero-dialog-barrier");
    expect(barrier.getAttribute("aria-label")).toBe("Dismiss");
    // A real tap sends both events, so both are sent before checking that nothing was popped.
    fireEvent.mouseDown(barrier);
    fireEvent.click(barrier);
    expect(pop).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByRole("dialog", { name: "Sheet" }), { key: "Escape" });
    expect(pop).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(pop).toHaveBeenCalledTimes(2);
    // Neither Escape nor the exit button may hand a value to pop, not even the event object.
    expect(pop.mock.calls).toEqual([[], []]);
  });

  it.each([
    [false, "fade", "opacity", HERO_DIALOG_FADE_MS],
    [true, "scale", "transform", HERO_DIALOG_SCALE_MS],
  ] as const)("with appearAnimation %s uses the %s transition", (appear, kind, property, ms) => {
    showHero(appear);
    const page = document.querySelector(`[data-hero-transition="${kind}"]`) as HTMLElement;
    // The style may also hold a delay after the curve, so only the part with property, duration
    // and curve is compared.
    expect(page.style.transition).toContain(`${property} ${ms}ms cubic-bezier(0, 0, 0.58, 1)`);
    // The route's description and its component choose the duration separately from the same flag,
    // so both are checked against one value.
    expect(heroDialogRoute(() => null, { appearAnimation: appear })).toMatchObject({
      barrierDismissible: false,
      barrierLabel: "Dismiss",
      fullscreenDialog: false,
      transitionDurationMs: ms,
    });
  });
});

describe("a hero dialog entry of the navigator", () => {
  // The durations are written out here instead of taken from the constants, so changing a constant
  // fails this test.
  it.each([
    [false, "opacity 300ms cubic-bezier(0, 0, 0.58, 1)"],
    [true, "transform 800ms cubic-bezier(0, 0, 0.58, 1)"],
  ] as const)(
    "with appearAnimation %s comes in by %s, ignores its barrier and closes on Escape",
    async (appear, transition) => {
      // Opens through the navigator's own dialog list, so the entry options are what brings in the
      // transition and the barrier's behaviour.
      const { dialogs } = renderDialogWorld();
      let opened!: ReturnType<typeof track<unknown>>;
      act(() => {
        opened = track(
          dialogs.dialogs.open(
            <div style={{ background: "white" }}>
              <DialogExitButton />
            </div>,
            heroDialogEntryOptions({ appearAnimation: appear }),
          ),
        );
      });
      const paper = screen.getByRole("dialog");
      // The transition moves the container around the paper.
      expect((paper.parentElement as HTMLElement).style.transition).toContain(transition);
      // The test id belongs to the barrier that HeroDialogRoute draws; the entry options bring no
      // barrier of their own, so this one is found by its MUI class.
      const barrier = document.querySelector(".MuiBackdrop-root") as HTMLElement;
      fireEvent.mouseDown(barrier);
      fireEvent.click(barrier);
      await act(async () => {});
      expect(opened.outcome()).toBeNull();
      fireEvent.keyDown(paper, { key: "Escape" });
      expect(await closedWith(opened.outcome)).toBeUndefined();
    },
  );
});

describe("the fixed dialogs", () => {
  it("logs out once from the red Logout button and closes", async () => {
    const logOutUser = vi.fn(async () => {});
    const opened = openView(<LogOutDialog accounts={{ logOutUser }} />);
    const dialog = screen.getByRole("dialog", { name: "Account Logout" });
    expect(within(dialog).getByText("Are you sure you want to logout?")).toBeTruthy();
    expect(buttonTexts()).toEqual(["Back", "Logout"]);
    const logout = screen.getByRole("button", { name: "Logout" });
    // Computed colours come back in decimal: #f44336 is f4 = 244, 43 = 67 and 36 = 54.
    expect(getComputedStyle(logout).color).toBe("rgb(244, 67, 54)");
    expect(LOG_OUT_COLOR).toBe("#f44336");
    fireEvent.click(logout);
    // Only the closing matters here, so the value is not compared.
    await closedWith(opened.outcome);
    expect(logOutUser).toHaveBeenCalledTimes(1);
  });

  it("closes the logout question from Back without logging out", async () => {
    const logOutUser = vi.fn(async () => {});
    const opened = openView(<LogOutDialog accounts={{ logOutUser }} />);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await closedWith(opened.outcome);
    expect(logOutUser).not.toHaveBeenCalled();
  });

  it("tells of the language change with only OK", async () => {
    const opened = openView(<ChangeLanguageDialog />);
    const dialog = screen.getByRole("dialog", { name: "Changing Language" });
    expect(
      within(dialog).getByText("Please start a new adventure to play in selected language."),
    ).toBeTruthy();
    expect(buttonTexts()).toEqual(["OK"]);
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await closedWith(opened.outcome);
  });

  it("shows the pointing picture with its text and an OK back button that closes with false", async () => {
    const opened = openView<boolean>(<FieldNotEditableDialog />);
    // This dialog is given no title, so it is looked up by role alone.
    const dialog = screen.getByRole("dialog");
    // The path is relative in the dialog and gains a leading slash on its way to the image, so it
    // loads from the site's root whatever the current address.
    expect(dialog.querySelector("img")?.getAttribute("src")).toBe("/assets/pointing-joker.webp");
    expect(within(dialog).getByText("Naaaaaaaaaa......")).toBeTruthy();
    expect(getComputedStyle(screen.getByTestId("information-dialog")).width).toBe("120px");
    expect(buttonTexts()).toEqual(["OK"]);
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    // OK is the information dialog's back button under another label, hence false rather than true
    // or undefined.
    expect(await closedWith(opened.outcome)).toBe(false);
  });
});
