/*
 * Checks the geometry helpers against elements whose boxes are mocked, and the directional offset
 * against a root context set by the test. `layOut` supplies both DOM calls the helpers make: the
 * list of client rects decides whether a view counts as laid out, and the bounding rect gives the
 * numbers.
 */
import { cleanup, render } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ENGLISH_SHARED_LOCALIZATIONS, type RootContext, setRootContext } from "../../shared";
import { directionalOffset, globalPaintBounds, widgetGlobalPosition, widgetSize } from "./view-geometry";

afterEach(() => {
  cleanup();
  // The root context is module state shared by the tests; the last test needs it to be absent.
  setRootContext(null);
  vi.restoreAllMocks();
});

/** jsdom lays nothing out: give the element the box a browser would. */
function layOut(
  element: Element,
  box: { left: number; top: number; width: number; height: number } | null,
): void {
  // A null box becomes an empty rect list with a zero bounding rect, so the helpers must go by the
  // list: the zero rect alone would look like a valid position.
  const rect = box === null ? null : new DOMRect(box.left, box.top, box.width, box.height);
  vi.spyOn(element, "getClientRects").mockReturnValue(
    (rect === null ? [] : [rect]) as unknown as DOMRectList,
  );
  vi.spyOn(element, "getBoundingClientRect").mockReturnValue(rect ?? new DOMRect(0, 0, 0, 0));
}

function rootContext(textDirection: "ltr" | "rtl"): RootContext {
  return {
    textDirection,
    isDebugChannelEnabled: () => false,
    localizations: ENGLISH_SHARED_LOCALIZATIONS,
    screenSize: { width: 400, height: 800 },
  };
}

describe("view geometry", () => {
  it("gives a laid-out view's position, size and bounds", () => {
    const ref = createRef<HTMLDivElement>();
    render(<div ref={ref} />);
    // Four different numbers, so a swapped side or dimension fails.
    layOut(ref.current!, { left: 12, top: 30, width: 100, height: 40 });
    expect(widgetGlobalPosition(ref)).toEqual({ dx: 12, dy: 30 });
    expect(widgetSize(ref)).toEqual({ width: 100, height: 40 });
    expect(globalPaintBounds(ref)).toEqual({ left: 12, top: 30, width: 100, height: 40 });
  });

  it.each([
    ["no element", () => createRef<HTMLDivElement>()],
    [
      "an element not in the document",
      () => {
        const element = document.createElement("div");
        // The detached element does get a box, which leaves `isConnected` as the sole reason to
        // refuse it.
        layOut(element, { left: 0, top: 0, width: 5, height: 5 });
        return { current: element };
      },
    ],
    [
      "an element without a box",
      () => {
        const ref = createRef<HTMLDivElement>();
        render(<div ref={ref} style={{ display: "none" }} />);
        layOut(ref.current!, null);
        return ref;
      },
    ],
  ])("has no bounds for a key with %s, and its position and size fail", (_case, makeKey) => {
    // Built inside the test rather than in the table, so that what it renders is removed by the
    // cleanup after this case.
    const key = makeKey();
    expect(globalPaintBounds(key)).toBeNull();
    expect(() => widgetGlobalPosition(key)).toThrow("not attached");
    expect(() => widgetSize(key)).toThrow("not attached");
  });

  it.each([
    ["ltr", { dx: 16, dy: 0 }],
    ["rtl", { dx: -16, dy: 0 }],
  ] as const)("offsets 16 along the %s text direction", (direction, expected) => {
    setRootContext(rootContext(direction));
    expect(directionalOffset(16)).toEqual(expected);
    // A context passed in wins over the root one: in the "rtl" row the root gives -16 while this
    // call still gives 16.
    expect(directionalOffset(16, rootContext("ltr"))).toEqual({ dx: 16, dy: 0 });
  });

  it("fails without a root context", () => {
    expect(() => directionalOffset(16)).toThrow("No root context");
  });
});
