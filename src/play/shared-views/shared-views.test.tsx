/*
 * Renders the shared play views and reads back what they expose: roles and names, data attributes
 * and inline styles. Views that need texts or colours go through inTheme, which supplies an
 * English locale and a known text colour. Dialogs are caught by a recording root port, and StatBar
 * gets its enemy from an in-memory source passed down through context. The root port and the
 * rendered trees would outlast a test, so a hook clears both after each one.
 */
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { isValidElement, type ReactNode, useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { L10nProvider } from "../../l10n";
import { AdventureNotifier } from "../../records";
import { type DialogPort, Ok, setRootDialogPort } from "../../shared";
import { type AdventureAspectSource, AdventureAspectSourceContext } from "../../shell";
import { FadedEdgeContainer } from "./faded-edge-container";
import { FooDelegate } from "./foo-delegate";
import {
  NUMBER_STEPPER_CHANGED_COLOR,
  NUMBER_STEPPER_DECREASE_LABEL,
  NUMBER_STEPPER_INCREASE_LABEL,
  NumberStepper,
} from "./number-stepper";
import { RoundedFloatingButton } from "./rounded-floating-button";
import { ShadowedImage } from "./shadowed-image";
import { type EnemyHolder, StatBar } from "./stat-bar";

const theme = createTheme({ palette: { text: { primary: "#111111" } } });

function inTheme(view: ReactNode) {
  return (
    <L10nProvider locale={{ languageCode: "en" }}>
      <ThemeProvider theme={theme}>{view}</ThemeProvider>
    </L10nProvider>
  );
}

// Several queries take the first match in the whole document, so a tree left mounted could answer
// for the next test.
afterEach(() => {
  cleanup();
  setRootDialogPort(null);
});

/** The dialogs asked for, by the props of the view each shows. */
function recordDialogs() {
  const opened: Record<string, unknown>[] = [];
  setRootDialogPort({
    // Resolving with undefined ends the request at once, like a dialog closed without an answer,
    // so a caller that awaits it is not left hanging.
    showOurDialog: (view: unknown) => {
      if (isValidElement(view)) opened.push(view.props as Record<string, unknown>);
      return Promise.resolve(undefined);
    },
  } as unknown as DialogPort);
  return opened;
}

describe("NumberStepper from 2", () => {
  type Step = "minus" | "plus";
  // A row holds the clicks, the answers of the two checks, the final count, the expected onChanged
  // arguments (new count, then change) and whether a dialog opens. Plus then minus from 2 gives
  // [3, 1] and [2, -1].
  it.each<[string, Step[], { afford: boolean; refusal: string | null }, number, number[][], boolean]>([
    ["minus at 2 calls nothing", ["minus"], { afford: true, refusal: null }, 2, [], false],
    [
      "plus, then minus is back at 2",
      ["plus", "minus"],
      { afford: true, refusal: null },
      2,
      [
        [3, 1],
        [2, -1],
      ],
      false,
    ],
    [
      "plus twice climbs with no bound",
      ["plus", "plus"],
      { afford: true, refusal: null },
      4,
      [
        [3, 1],
        [4, 1],
      ],
      false,
    ],
    [
      "an afford check of false does nothing, even with an explanation",
      ["plus"],
      { afford: false, refusal: "Not now" },
      2,
      [],
      false,
    ],
    [
      "an explanation opens the OK dialog and keeps the value",
      ["plus"],
      { afford: true, refusal: "Not now" },
      2,
      [],
      true,
    ],
  ])("%s", (_name, steps, { afford, refusal }, value, changes, dialog) => {
    const opened = recordDialogs();
    const onChanged = vi.fn();
    const canAfford = vi.fn(() => afford);
    render(
      inTheme(
        <NumberStepper
          initialValue={2}
          stepCost={5}
          onChanged={onChanged}
          canAfford={canAfford}
          allowIncrease={() => refusal}
        />,
      ),
    );
    for (const step of steps) {
      const label = step === "minus" ? NUMBER_STEPPER_DECREASE_LABEL : NUMBER_STEPPER_INCREASE_LABEL;
      fireEvent.click(screen.getByRole("button", { name: label }));
    }
    const output = document.querySelector("output")!;
    // The colour follows the final count and not the clicks: plus then minus ends at 2, so it is
    // the theme's text colour again.
    expect({
      value: Number(output.textContent),
      changes: onChanged.mock.calls,
      color: output.dataset.color,
      dialogs: opened.map((props) => ({ explanation: props.explanation, actionLabel: props.actionLabel })),
    }).toEqual({
      value,
      changes,
      color: value === 2 ? "#111111" : NUMBER_STEPPER_CHANGED_COLOR,
      dialogs: dialog ? [{ explanation: "Not now", actionLabel: "OK" }] : [],
    });
    // The check receives the cost of one step, 5, and not the new count.
    if (steps.includes("plus")) expect(canAfford).toHaveBeenCalledWith(5);
  });

  // allowIncrease would log a second entry if it were asked, so the exact list proves that a
  // failed afford check ends the step.
  it("asks the afford check before the explanation", () => {
    recordDialogs();
    const asked: string[] = [];
    render(
      inTheme(
        <NumberStepper
          initialValue={2}
          stepCost={1}
          onChanged={() => {}}
          canAfford={() => {
            asked.push("afford");
            return false;
          }}
          allowIncrease={() => {
            asked.push("allow");
            return null;
          }}
        />,
      ),
    );
    fireEvent.click(screen.getByRole("button", { name: NUMBER_STEPPER_INCREASE_LABEL }));
    expect(asked).toEqual(["afford"]);
  });

  // rerender updates the mounted stepper and keeps its state: the click turns 2 into 3, and the
  // new starting value 7 is not taken over.
  it("keeps its count when the parent gives another starting value", () => {
    const view = (start: number) =>
      inTheme(
        <NumberStepper initialValue={start} stepCost={1} onChanged={() => {}} canAfford={() => true} />,
      );
    const { rerender } = render(view(2));
    fireEvent.click(screen.getByRole("button", { name: NUMBER_STEPPER_INCREASE_LABEL }));
    rerender(view(7));
    expect(document.querySelector("output")!.textContent).toBe("3");
  });
});

/** Adventures in memory whose current enemy a test can change. */
class EnemyShelf implements AdventureAspectSource<EnemyHolder> {
  adventure: EnemyHolder = { currentEnemy: null };
  readonly notifier = new AdventureNotifier();
  loadAdventure() {
    return Promise.resolve(new Ok<EnemyHolder>(this.adventure));
  }
  adventureNotifier() {
    return this.notifier;
  }
  /**
   * The adventure is replaced before the notice goes out, so that a load started by the notice
   * returns the new hit points. act lets the resulting updates settle before the test reads the
   * DOM.
   */
  async setHitPoints(hitPoints: number | null) {
    this.adventure = { currentEnemy: hitPoints === null ? null : { hitPoints } };
    await act(async () => this.notifier.notify());
  }
}

let parentRenders = 0;
function Parent({ shelf }: { shelf: EnemyShelf }) {
  parentRenders++;
  // The ref keeps the first render's function, so the context value stays identical; a new
  // function at each render would redraw the context's consumers.
  const source = useRef(() => shelf as AdventureAspectSource<unknown>).current;
  return (
    <AdventureAspectSourceContext.Provider value={source}>
      <StatBar adventureId="adv-1" maximum={100} fillColor="red" emptyColor="grey" borderColor="black" />
    </AdventureAspectSourceContext.Provider>
  );
}

describe("StatBar with maximum 100", () => {
  async function bar(hitPoints: number | null) {
    const shelf = new EnemyShelf();
    shelf.adventure = { currentEnemy: hitPoints === null ? null : { hitPoints } };
    parentRenders = 0;
    render(inTheme(<Parent shelf={shelf} />));
    await screen.findByRole("meter");
    // The meter's frame is drawn without waiting for the adventure, so finding it is not enough:
    // this empty act lets the load settle and the filling appear.
    await act(async () => {});
    return shelf;
  }
  // The fraction is the target written at render, while the width is what the animation has
  // reached. They agree after the first load, because the filling starts at its first fraction
  // without animating.
  const filling = () => {
    const element = document.querySelector<HTMLElement>("[data-stat-bar-filling]")!;
    return {
      fraction: Number(element.dataset.fraction),
      color: element.dataset.color,
      width: element.style.width,
    };
  };

  // A value of −1 gives fraction 1 but is still 0 or less, hence a full bar in grey. A missing
  // enemy is read as 0 and matches the 0 row.
  it.each([
    ["50: half in the fill colour", 50, { fraction: 0.5, color: "red", width: "50%" }],
    ["0: empty", 0, { fraction: 0, color: "grey", width: "0%" }],
    ["−1: full in the empty colour", -1, { fraction: 1, color: "grey", width: "100%" }],
    ["no enemy: empty", null, { fraction: 0, color: "grey", width: "0%" }],
  ])("%s", async (_name, hitPoints, expected) => {
    await bar(hitPoints);
    expect(filling()).toEqual(expected);
  });

  it("moves the filling on a stored hit-point change without drawing the parent again", async () => {
    const shelf = await bar(80);
    const before = parentRenders;
    await shelf.setHitPoints(20);
    // The target is already in data-fraction after the redraw, 20 / 100 = 0.2, so no clock has to
    // run. Renders are compared as a difference because mounting counts too.
    expect({ parentRenders: parentRenders - before, target: filling().fraction }).toEqual({
      parentRenders: 0,
      target: 0.2,
    });
  });

  it("draws no filling before the adventure is loaded", () => {
    const shelf = new EnemyShelf();
    shelf.loadAdventure = () => new Promise(() => {});
    render(inTheme(<Parent shelf={shelf} />));
    expect(document.querySelector("[data-stat-bar-filling]")).toBeNull();
  });
});

describe("FadedEdgeContainer", () => {
  // The stops are shares of the total height: 20 / 200 is 10 %, so the lower fade starts at 100 −
  // 10 = 90 %.
  it.each([
    [
      "fades 20 of 200 at both edges",
      { fadeHeight: 20, totalHeight: 200, fadeTop: true, fadeBottom: true },
      "linear-gradient(to bottom, transparent 0, black 10%, black 90%, transparent 100%)",
    ],
    [
      "has no mask with neither flag",
      { fadeHeight: 20, totalHeight: 200, fadeTop: false, fadeBottom: false },
      "none",
    ],
  ])("%s", (_name, props, mask) => {
    render(
      <FadedEdgeContainer {...props}>
        <p>Line</p>
      </FadedEdgeContainer>,
    );
    expect(document.querySelector<HTMLElement>("[data-faded-edge-container]")!.dataset.mask).toBe(mask);
  });
});

describe("FooDelegate", () => {
  it("lays the child out again at each change of its notifier", () => {
    const notifier = new AdventureNotifier();
    render(
      <FooDelegate relayout={notifier}>
        <span>pop</span>
      </FooDelegate>,
    );
    const child = document.querySelector<HTMLElement>("[data-foo-delegate-child]")!;
    // React leaves a style set by hand alone when its own style props are unchanged, so 0px
    // afterwards shows that the notice made the layout write the position again.
    child.style.left = "99px";
    act(() => notifier.notify());
    expect({ left: child.style.left, top: child.style.top }).toEqual({ left: "0px", top: "0px" });
  });
});

describe("RoundedFloatingButton and ShadowedImage", () => {
  // The icon is an empty span, so the button's name can only come from its label.
  it("runs the tap of a button named by its label", () => {
    const onTap = vi.fn();
    render(
      inTheme(
        <RoundedFloatingButton
          icon={<span />}
          label="Edit picture"
          onTap={onTap}
          width={32}
          height={32}
          iconSize={18}
          borderRadius={8}
          padding={4}
        />,
      ),
    );
    fireEvent.click(screen.getByRole("button", { name: "Edit picture" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("puts a white blurred copy, 1.05 larger, under the picture", () => {
    render(<ShadowedImage asset="assets/icons/heart.svg" height={24} />);
    // An empty alt takes away the img role, hence the query by tag. It returns document order: the
    // glow comes first and, as both are positioned, the later picture paints over it.
    const [glow, picture] = Array.from(document.querySelectorAll("img"));
    expect({
      sources: [glow!.getAttribute("src"), picture!.getAttribute("src")],
      glowHidden: glow!.getAttribute("aria-hidden"),
      filter: glow!.style.filter,
      transform: glow!.style.transform,
    }).toEqual({
      sources: ["/assets/icons/heart.svg", "/assets/icons/heart.svg"],
      glowHidden: "true",
      filter: "brightness(0) invert(1) blur(3px)",
      transform: "scale(1.05)",
    });
  });
});
