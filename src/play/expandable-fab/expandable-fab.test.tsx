import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { L10nProvider } from "../../l10n";
import { FakeClock } from "../../platform/clock";
import { clockFrames, FrameSourceContext } from "../../shell";
import { ExpandableFab, type ExpandableFabProps } from "./expandable-fab";
import { DefaultFloatingActionButtonBuilder } from "./expandable-fab-builders";
import { ExpandableFabScaffold } from "./expandable-fab-location";

afterEach(cleanup);

function Frames({ clock, children }: { clock: FakeClock; children: ReactNode }) {
  return (
    <L10nProvider locale={{ languageCode: "en" }}>
      <FrameSourceContext.Provider value={clockFrames(clock)}>{children}</FrameSourceContext.Provider>
    </L10nProvider>
  );
}

function champions(taps: string[], count = 3) {
  return ["Ayla", "Borin", "Cyra", "Dax", "Eun"].slice(0, count).map((name) => (
    <button key={name} type="button" onClick={() => taps.push(name)}>
      {name}
    </button>
  ));
}

const builders = {
  openButtonBuilder: new DefaultFloatingActionButtonBuilder({ fabSize: "large" }),
  closeButtonBuilder: new DefaultFloatingActionButtonBuilder({ fabSize: "small" }),
};

function mount(props: Partial<ExpandableFabProps> = {}, taps: string[] = [], strict = false) {
  const clock = new FakeClock();
  const opened: number[] = [];
  const view = (extra: Partial<ExpandableFabProps>) => (
    <Frames clock={clock}>
      <ExpandableFab
        pos="center"
        openButtonLabel="Champions"
        onOpen={() => opened.push(clock.nowMs())}
        {...builders}
        {...props}
        {...extra}
      >
        {champions(taps, extra.children === undefined ? 3 : 0)}
        {extra.children}
      </ExpandableFab>
    </Frames>
  );
  const rendered = render(view({}), { reactStrictMode: strict });
  const advance = (ms: number) => act(() => clock.advance(ms));
  return {
    clock,
    opened,
    advance,
    rerender: (extra: Partial<ExpandableFabProps>) => rendered.rerender(view(extra)),
  };
}

const openButton = () => screen.getByRole("button", { name: "Champions" });
const overlay = () => screen.getByTestId("expandable-fab-overlay");
const fabState = () => document.querySelector("[data-expandable-fab]")?.getAttribute("data-expandable-fab");

describe("ExpandableFab", () => {
  it.each([false, true])(
    "opens the three children at 10, 90 and 170 degrees and closes on a tap of the overlay (strict remount: %s)",
    async (strict) => {
      const { advance } = mount({}, [], strict);
      expect(openButton().getAttribute("aria-expanded")).toBe("false");
      fireEvent.click(openButton());
      await advance(300);
      expect(fabState()).toBe("open");
      const items = screen.getAllByRole("menuitem", { hidden: true });
      expect(items.map((item) => item.getAttribute("data-direction"))).toEqual(["10", "90", "170"]);
      expect(overlay().style.pointerEvents).toBe("auto");
      fireEvent.click(overlay());
      await advance(300);
      expect(fabState()).toBe("closed");
      expect(overlay().style.pointerEvents).toBe("none");
      expect(overlay().style.opacity).toBe("0");
    },
  );

  it.each([false, true])(
    "keeps the children out of reach until the opening has finished (strict remount: %s)",
    async (strict) => {
      const taps: string[] = [];
      const { advance } = mount({}, taps, strict);
      fireEvent.click(openButton());
      await advance(100);
      const items = screen.getAllByRole("menuitem", { hidden: true });
      expect(items.map((item) => [item.style.pointerEvents, item.tabIndex])).toEqual([
        ["none", -1],
        ["none", -1],
        ["none", -1],
      ]);
      await advance(300);
      expect(items.map((item) => [item.style.pointerEvents, item.tabIndex])).toEqual([
        ["auto", 0],
        ["auto", 0],
        ["auto", 0],
      ]);
      fireEvent.keyDown(items[1]!, { key: "Enter" });
      expect(taps).toEqual(["Borin"]);
    },
  );

  it("calls onOpen on every opening and never on closing", async () => {
    const { advance, opened } = mount();
    fireEvent.click(openButton());
    await advance(300);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await advance(300);
    expect(opened).toEqual([0]);
    fireEvent.click(openButton());
    expect(opened).toEqual([0, 600]);
  });

  it("closes with its animation when the parent changes it while open, and opens again from closed", async () => {
    const { advance, rerender } = mount();
    fireEvent.click(openButton());
    await advance(300);
    rerender({ distance: 140 });
    await advance(300);
    expect(fabState()).toBe("closed");
    expect(overlay().style.opacity).toBe("0");
    fireEvent.click(openButton());
    await advance(48);
    const opacity = Number(overlay().style.opacity);
    expect(opacity).toBeGreaterThan(0);
    expect(opacity).toBeLessThan(1);
    await advance(300);
    fireEvent.click(overlay());
    await advance(300);
    expect(fabState()).toBe("closed");
  });

  it("closes on Escape and gives the focus back to the open button", async () => {
    const { advance } = mount();
    openButton().focus();
    fireEvent.click(openButton());
    await advance(300);
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Close" }));
    fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    await advance(300);
    expect(fabState()).toBe("closed");
    expect(document.activeElement).toBe(openButton());
  });
});

/** Notes, at the first commit of the scaffold's body, whether the button had drawn anything yet. */
const firstCommit: { drawn: boolean | null } = { drawn: null };
function Probe() {
  return (
    <span
      ref={(element) => {
        if (element !== null && firstCommit.drawn === null)
          firstCommit.drawn = document.querySelector("[data-expandable-fab]") !== null;
      }}
    />
  );
}

describe("ExpandableFab inside its scaffold", () => {
  it("draws nothing before the scaffold has published its geometry", async () => {
    const clock = new FakeClock();
    firstCommit.drawn = null;
    render(
      <Frames clock={clock}>
        <ExpandableFabScaffold floatingActionButton={<ExpandableFab openButtonLabel="Champions" />}>
          <Probe />
        </ExpandableFabScaffold>
      </Frames>,
    );
    expect(firstCommit.drawn).toBe(false);
    await act(async () => {
      await Promise.resolve();
    });
    expect(document.querySelector("[data-expandable-fab]")).not.toBeNull();
  });
});
