/*
 * Drives real regions and menus with pointer, mouse and key events and reads the open menus back
 * from the document. Each test gets its own controller, so no menu carries over through the
 * app-wide one, and a fake clock, so long presses pass without real waiting. Positions are
 * compared after the clamp to a 390 wide window, so the expected left edge can differ from the
 * point touched.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { AnimationClockContext } from "../../shell";
import { ContextMenuController } from "./context-menu-controller";
import { ContextMenuControllerContext, ContextMenuRegion, LONG_PRESS_MS } from "./context-menu-region";
import { CustomContextMenu } from "./custom-context-menu";

let clock: FakeClock;
let controller: ContextMenuController;

beforeEach(() => {
  clock = new FakeClock();
  controller = new ContextMenuController();
  // Left edges depend on this width: 390 - 240 - 4 makes 146 the largest. The resize event
  // announces the change to code that listens for it.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: 390 });
  window.dispatchEvent(new Event("resize"));
});
afterEach(cleanup);

/**
 * All marks share one controller, as regions in the app do, so opening one can replace another's
 * menu.
 */
function Marks({ names }: { names: readonly string[] }) {
  return (
    <AnimationClockContext.Provider value={clock}>
      <ContextMenuControllerContext.Provider value={controller}>
        {names.map((name) => (
          <ContextMenuRegion
            key={name}
            label={name}
            contextMenuBuilder={(position) => (
              <CustomContextMenu position={position}>
                <p>{`${name} panel`}</p>
              </CustomContextMenu>
            )}
          >
            {name}
          </ContextMenuRegion>
        ))}
      </ContextMenuControllerContext.Provider>
    </AnimationClockContext.Provider>
  );
}

const mark = (name: string) => screen.getByRole("button", { name });
/** A tap as a pointer makes it: down, up, click, at one point. */
function tap(element: HTMLElement, x: number, y: number) {
  // The press records the position and starts the long-press timer, the release cancels the timer,
  // and the click opens or closes. A `detail` of 1 marks a pointer click; 0 would let the region
  // fall back to its centre.
  fireEvent.pointerDown(element, { button: 0, clientX: x, clientY: y });
  fireEvent.pointerUp(element, { button: 0, clientX: x, clientY: y });
  fireEvent.click(element, { clientX: x, clientY: y, detail: 1 });
}
/** The menus on screen, each with its text and where it sits. */
function menus() {
  // Menus are portalled into the body, outside the mark's own element, so the whole document is
  // searched.
  return Array.from(document.querySelectorAll<HTMLElement>("[data-custom-context-menu]")).map((menu) => ({
    text: menu.textContent,
    left: Number(menu.dataset.left),
    top: Number(menu.dataset.top),
  }));
}

describe("ContextMenuRegion", () => {
  it("opens on a tap at the touch and closes on the next tap", () => {
    render(<Marks names={["Wolf hit"]} />);
    tap(mark("Wolf hit"), 100, 300);
    const opened = menus();
    tap(mark("Wolf hit"), 100, 300);
    expect({ opened, closed: menus() }).toEqual({
      opened: [{ text: "Wolf hit panel", left: 100, top: 300 }],
      closed: [],
    });
  });

  it("opens on a long press where the press started, and the release does not close it", async () => {
    render(<Marks names={["Wolf hit"]} />);
    fireEvent.pointerDown(mark("Wolf hit"), { button: 0, clientX: 120, clientY: 400 });
    // One millisecond short of the limit, so nothing may be open yet.
    await act(() => clock.advance(LONG_PRESS_MS - 1));
    const early = menus();
    // Moves about 6.4 pixels, within the slop of 18, so the press goes on. The menu must still
    // open at the starting point 120, 400.
    fireEvent.pointerMove(mark("Wolf hit"), { clientX: 125, clientY: 404 });
    await act(() => clock.advance(1));
    fireEvent.pointerUp(mark("Wolf hit"), { button: 0, clientX: 125, clientY: 404 });
    // The browser's click after the release must be swallowed, or it would close the menu just
    // opened.
    fireEvent.click(mark("Wolf hit"), { clientX: 125, clientY: 404, detail: 1 });
    expect({ early, after: menus() }).toEqual({
      early: [],
      after: [{ text: "Wolf hit panel", left: 120, top: 400 }],
    });
  });

  it("takes a press that wanders off as no long press", async () => {
    render(<Marks names={["Wolf hit"]} />);
    fireEvent.pointerDown(mark("Wolf hit"), { button: 0, clientX: 120, clientY: 400 });
    // 40 pixels is beyond the slop, which cancels the timer; twice the limit then passes without a
    // menu.
    fireEvent.pointerMove(mark("Wolf hit"), { clientX: 160, clientY: 400 });
    await act(() => clock.advance(LONG_PRESS_MS * 2));
    expect(menus()).toEqual([]);
  });

  it("opens on a right click at the click, the browser's own menu suppressed", () => {
    render(<Marks names={["Wolf hit"]} />);
    // Built by hand so that `defaultPrevented` can be read afterwards; it can turn true only on a
    // cancelable event.
    const event = new MouseEvent("contextmenu", {
      bubbles: true,
      cancelable: true,
      clientX: 50,
      clientY: 60,
    });
    act(() => {
      mark("Wolf hit").dispatchEvent(event);
    });
    expect({ suppressed: event.defaultPrevented, menus: menus() }).toEqual({
      suppressed: true,
      menus: [{ text: "Wolf hit panel", left: 50, top: 60 }],
    });
  });

  it.each([
    ["at the right edge, 244 left of it", 385, 390 - 244],
    ["at the left edge, 4 from it", 1, 4],
  ])("keeps a menu opened %s", (_name, x, left) => {
    render(<Marks names={["Wolf hit"]} />);
    // At 385 the menu would end at 625, past 386, so it moves to 146; at 1 it moves to the margin
    // of 4.
    tap(mark("Wolf hit"), x, 500);
    expect(menus().map((menu) => menu.left)).toEqual([left]);
  });

  it("lets a second mark's menu replace the first", () => {
    render(<Marks names={["Wolf hit", "Mira healed"]} />);
    tap(mark("Wolf hit"), 100, 100);
    // The controller now holds the second mark's owner, so the first mark reports itself
    // collapsed. Its left edge is 146 because 200 + 240 passes 386.
    tap(mark("Mira healed"), 200, 200);
    expect({
      menus: menus(),
      expanded: [
        mark("Wolf hit").getAttribute("aria-expanded"),
        mark("Mira healed").getAttribute("aria-expanded"),
      ],
    }).toEqual({ menus: [{ text: "Mira healed panel", left: 146, top: 200 }], expanded: ["false", "true"] });
  });

  it("opens at the mark's centre with Enter or Space and closes with Escape", () => {
    render(<Marks names={["Wolf hit"]} />);
    // Where the DOM does no layout the box is all zeros, so the centre is 0 and the clamp gives
    // the 4 expected below.
    const box = mark("Wolf hit").getBoundingClientRect();
    fireEvent.keyDown(mark("Wolf hit"), { key: "Enter" });
    const byEnter = menus();
    fireEvent.keyDown(mark("Wolf hit"), { key: "Escape" });
    const afterEscape = menus();
    fireEvent.keyDown(mark("Wolf hit"), { key: " " });
    expect({ byEnter, afterEscape, bySpace: menus().length }).toEqual({
      byEnter: [
        {
          text: "Wolf hit panel",
          left: Math.max(4, box.left + box.width / 2),
          top: box.top + box.height / 2,
        },
      ],
      afterEscape: [],
      bySpace: 1,
    });
  });

  it("removes its menu when the screen goes", () => {
    const { unmount } = render(<Marks names={["Wolf hit"]} />);
    tap(mark("Wolf hit"), 100, 100);
    unmount();
    // The controller is checked too, because the portal would vanish with its region even if the
    // controller still held the menu.
    expect({ menus: menus(), shown: controller.current }).toEqual({ menus: [], shown: null });
  });
});
