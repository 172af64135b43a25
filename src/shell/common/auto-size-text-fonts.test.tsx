import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OutlinedText } from "./outlined-text";

/**
 * A face as the layout would set it: the largest size at which the title takes two lines, and
 * how far, in ems, its letters reach below their line.
 */
interface Face {
  readonly twoLinesUpTo: number;
  readonly overhangEm: number;
}

const STAND_IN: Face = { twoLinesUpTo: 14, overhangEm: 0 };
/** Hebrew faces' letters stand taller than their line: the clamped box overflows at every size. */
const HEBREW: Face = { twoLinesUpTo: 16, overhangEm: 0.08 };
const BOX_WIDTH = 66;

let face: Face = STAND_IN;
const fonts = new EventTarget();
const layout = ["clientWidth", "scrollWidth", "clientHeight", "scrollHeight"] as const;

/** Lays out the fill layer of a two-line title in the current face; other boxes have no size. */
function laidOut(element: HTMLElement, property: (typeof layout)[number]): number {
  if (element.dataset.layer !== "fill") return 0;
  const size = Number.parseFloat(getComputedStyle(element).fontSize);
  const line = size * 1.2;
  const lines = size <= face.twoLinesUpTo ? 2 : 3;
  switch (property) {
    case "clientWidth":
    case "scrollWidth":
      return BOX_WIDTH;
    case "clientHeight":
      return Math.round(2 * line);
    case "scrollHeight":
      return Math.round(lines * line + face.overhangEm * size);
  }
}

beforeEach(() => {
  face = STAND_IN;
  Object.defineProperty(document, "fonts", { value: fonts, configurable: true });
  for (const property of layout)
    Object.defineProperty(HTMLElement.prototype, property, {
      configurable: true,
      get(this: HTMLElement) {
        return laidOut(this, property);
      },
    });
});

afterEach(() => {
  cleanup();
  for (const property of layout)
    delete (HTMLElement.prototype as unknown as Record<string, unknown>)[property];
  delete (document as unknown as Record<string, unknown>).fonts;
});

function title() {
  return render(
    <OutlinedText
      text="The Tide Bells"
      style={{ fontSize: 20, lineHeight: 1.2 }}
      fillColor="white"
      outlineColor="black"
      maxLines={2}
    />,
  );
}

const sizeOf = (view: ReturnType<typeof title>) =>
  view.container.querySelector<HTMLElement>("[data-outlined-text]")?.dataset.fontSize;

describe("auto-sized lettering and the faces it is set in", () => {
  it("measures again when a late face finishes loading", () => {
    const view = title();
    expect(sizeOf(view)).toBe("14");
    face = HEBREW;
    act(() => {
      fonts.dispatchEvent(new Event("loadingdone"));
    });
    expect(sizeOf(view)).toBe("16");
  });

  it("keeps the largest two-line size of a face whose letters reach below their line", () => {
    face = HEBREW;
    expect(sizeOf(title())).toBe("16");
  });

  it("stops measuring when the text has gone", () => {
    const view = title();
    const fill = view.container.querySelector<HTMLElement>('[data-layer="fill"]');
    view.unmount();
    face = HEBREW;
    fonts.dispatchEvent(new Event("loadingdone"));
    expect(fill?.style.fontSize).toBe("14px");
  });
});
