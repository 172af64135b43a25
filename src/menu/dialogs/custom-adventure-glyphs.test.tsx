// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  FontGlyph,
  HEART_OUTLINE_GLYPH,
  HEART_SOLID_GLYPH,
  INTENSITY_GLYPHS,
} from "./custom-adventure-glyphs";

// Unmounts what a test rendered, so its glyphs don't stay in the jsdom document for the next one.
afterEach(cleanup);

/**
 * Throws when no svg was drawn, so a missing icon fails with a clear message and the callers need
 * no null checks.
 */
function drawn(element: ReturnType<typeof render>["container"]): SVGElement {
  const svg = element.querySelector("svg");
  if (svg === null) throw new Error("no glyph drawn");
  return svg;
}

describe("FontGlyph", () => {
  it.each([
    ["the filled heart", HEART_SOLID_GLYPH, "solid:f004", 16],
    ["the heart outline", HEART_OUTLINE_GLYPH, "regular:f004", 18],
    ["the peaceful intensity", INTENSITY_GLYPHS[0]!, "solid:f67c", 24],
  ] as const)("draws %s at its height, hidden from readers, in the colour given", (_, glyph, code, size) => {
    const svg = drawn(render(<FontGlyph glyph={glyph} size={size} color="rgb(244, 67, 54)" />).container);
    // React writes the numeric sizes as px strings. The width is size * width / height of the
    // icon, so a square one at 18 gives 18px both ways.
    expect({
      glyph: svg.getAttribute("data-glyph"),
      hidden: svg.getAttribute("aria-hidden"),
      height: svg.style.height,
      // The bundled glyphs are all square.
      width: svg.style.width,
      color: svg.style.color,
    }).toEqual({
      glyph: code,
      hidden: "true",
      height: `${size}px`,
      width: `${size}px`,
      color: "rgb(244, 67, 54)",
    });
  });

  it("takes more style, so that two hearts can share one grid cell", () => {
    const { container } = render(
      <span style={{ display: "grid" }}>
        <FontGlyph glyph={HEART_SOLID_GLYPH} size={16} color="red" style={{ gridArea: "1 / 1" }} />
        <FontGlyph glyph={HEART_OUTLINE_GLYPH} size={18} color="white" style={{ gridArea: "1 / 1" }} />
      </span>,
    );
    // FontGlyph spreads the caller's style last, which is how the grid cell reaches each svg
    // alongside its size.
    expect([...container.querySelectorAll("svg")].map((svg) => svg.style.gridArea)).toEqual([
      "1 / 1",
      "1 / 1",
    ]);
  });

  it("draws nothing for a glyph that is not bundled", () => {
    // The code point is bundled, but under solid. The lookup searches the list of the requested
    // style alone, finds nothing, and the component returns null.
    const { container } = render(<FontGlyph glyph={{ codePoint: 0xf67c, style: "regular" }} size={24} />);
    expect(container.innerHTML).toBe("");
  });
});
