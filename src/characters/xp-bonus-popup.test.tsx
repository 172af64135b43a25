/*
 * Covers the popup at two levels: the two pure sizing functions with plain numbers, then the
 * rendered popup with its text, order and computed styles. The scaling cases replace the elements'
 * measured sizes with chosen ones, because the popup derives its scale from what it measures.
 */
import { createTheme, ThemeProvider } from "@mui/material";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { XPBonusPopupContent } from "../progression";
import { fitScale, XPBonusPopup, xpAmountFontSize } from "./xp-bonus-popup";

afterEach(cleanup);

const content = (amount: number, reason: string): XPBonusPopupContent => ({
  kind: "xpBonus",
  amount,
  amountText: `${amount}xp`,
  reason,
  width: 200,
});

/** Gives every span holding `text` the natural size of a line of that many pixels. */
function measureLinesAs(widths: Readonly<Record<string, number>>): () => void {
  const prototype = HTMLElement.prototype;
  const scrollWidth = Object.getOwnPropertyDescriptor(prototype, "scrollWidth");
  const scrollHeight = Object.getOwnPropertyDescriptor(prototype, "scrollHeight");
  Object.defineProperty(prototype, "scrollWidth", {
    configurable: true,
    get(this: HTMLElement) {
      // The key is the element's whole text. A text that is not listed measures 0, which leaves
      // its scale at 1.
      return widths[this.textContent ?? ""] ?? 0;
    },
  });
  // Every line is 20 high, so the height of the box shows the scale directly.
  Object.defineProperty(prototype, "scrollHeight", { configurable: true, get: () => 20 });
  return () => {
    if (scrollWidth) Object.defineProperty(prototype, "scrollWidth", scrollWidth);
    if (scrollHeight) Object.defineProperty(prototype, "scrollHeight", scrollHeight);
  };
}

describe("the XP popup", () => {
  // The amounts sit on both sides of the limits at 100 and 300; null means the style keeps its own
  // size.
  it.each([
    [99, null],
    [100, 36],
    [299, 36],
    [300, 42],
    [1500, 42],
  ])("draws an amount of %d at size %s", (amount, size) => {
    expect(xpAmountFontSize(amount)).toBe(size);
  });

  // The last row is a line not yet measured: a width of 0 gives 1 and not a division by zero.
  it.each([
    [200, 400, 0.5],
    [200, 100, 2],
    [200, 0, 1],
  ])("scales a line of %d to %d by %d", (available, natural, scale) => {
    expect(fitScale(available, natural)).toBe(scale);
  });

  it("shows the amount over the reason, the amount at its size, in a box 200 wide", () => {
    render(
      <ThemeProvider theme={createTheme()}>
        <XPBonusPopup content={content(132, "Quest Completed")} />
      </ThemeProvider>,
    );
    const popup = screen.getByRole("status", { name: "132xp Quest Completed" });
    const amount = screen.getByText("132xp");
    const reason = screen.getByText("Quest Completed");
    // The comparison returns a bit mask, so each relation is tested with a bitwise and.
    expect(popup.compareDocumentPosition(reason) & Node.DOCUMENT_POSITION_CONTAINED_BY).toBeTruthy();
    expect(amount.compareDocumentPosition(reason) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect([getComputedStyle(popup).width, getComputedStyle(amount).fontSize]).toEqual(["200px", "36px"]);
  });

  // With 200 available, a line of 400 gets 200 / 400 = 0.5 and a box 20 × 0.5 = 10 high; a line of
  // 100 gets 2 and 40.
  it.each([
    ["a long reason shrinks", "Adventure Completed", 400, "0.5", "10px"],
    ["a short one grows", "Healing", 100, "2", "40px"],
  ])("%s to the popup's width", (_name, reason, natural, scale, height) => {
    const restore = measureLinesAs({ [reason]: natural });
    try {
      render(<XPBonusPopup content={content(20, reason)} />);
      // The text may sit deeper than the scaled span, so the search climbs to the element that
      // carries the scale.
      const line = screen.getByText(reason).closest("[data-scale]") as HTMLElement;
      expect([line.dataset.scale, getComputedStyle(screen.getByTestId("xp-reason-box")).height]).toEqual([
        scale,
        height,
      ]);
    } finally {
      restore();
    }
  });
});
