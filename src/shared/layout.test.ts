/*
 * Pins the layout switch points from both sides: width 659 is mobile and 660 is desktop, while
 * height 699 drops an optional gap and 700 keeps it.
 */
import { describe, expect, it } from "vitest";
import { isDesktopDevice, isMobileDevice, perDevice, perScreenHeight } from "./layout";

/**
 * The layout functions under test need nothing from their context but the screen size.
 */
const screen = (width: number, height: number) => ({ screenSize: { width, height } });

describe("layout decisions", () => {
  it.each([
    [659, true],
    [660, false],
    [1024, false],
  ])("a screen %d wide is mobile: %s", (width, mobile) => {
    expect(isMobileDevice(screen(width, 800))).toBe(mobile);
    expect(isDesktopDevice(screen(width, 800))).toBe(!mobile);
    expect(perDevice(screen(width, 800), "desktop", "mobile")).toBe(mobile ? "mobile" : "desktop");
  });

  it.each([
    [699, 0],
    [700, 24],
  ])("a screen %d high keeps an optional gap of 24 as %d", (height, gap) => {
    expect(perScreenHeight(screen(400, height), 24)).toBe(gap);
  });
});
