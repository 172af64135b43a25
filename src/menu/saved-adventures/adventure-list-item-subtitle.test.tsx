/*
 * Checks that a saved adventure's subtitle shrinks its font until the whole line fits. The test
 * DOM does no layout, so four size properties are replaced with a simple model based on text
 * length and font size, and removed again after each test.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appLocalizationsHe, L10nProvider } from "../../l10n";
import { DateTime } from "../../records";
import { AdventureListItem } from "./adventure-list-item";
import { turnAndLastPlayed } from "./adventure-list-item-rules";
import { brief, rowServices } from "./saved-adventures-test-kit";

/** The subtitle's width on a 390-pixel phone, and how wide its letters run per pixel of size. */
const BOX_WIDTH = 226;
const WIDTH_PER_LETTER_EM = 0.5;
const layout = ["clientWidth", "scrollWidth", "clientHeight", "scrollHeight"] as const;

/** Lays out the subtitle on one line; other boxes have no size. */
function laidOut(element: HTMLElement, property: (typeof layout)[number]): number {
  if (element.dataset.testid !== "adventure-subtitle") return 0;
  const size = Number.parseFloat(element.style.fontSize || "14");
  // At 14 pixels a letter takes 7, so 32 letters (224) fit into 226 and 33 (231) do not; at 13
  // pixels, 34 letters (221) still fit.
  const natural = (element.textContent ?? "").length * size * WIDTH_PER_LETTER_EM;
  switch (property) {
    case "clientWidth":
      return BOX_WIDTH;
    case "scrollWidth":
      // Never below the client width, as in a browser, so only a larger value means overflow.
      return Math.max(BOX_WIDTH, Math.ceil(natural));
    default:
      return Math.ceil(size * 1.2);
  }
}

beforeEach(() => {
  for (const property of layout)
    Object.defineProperty(HTMLElement.prototype, property, {
      configurable: true,
      // A getter, so each read uses the font size set at that moment.
      get(this: HTMLElement) {
        return laidOut(this, property);
      },
    });
});

afterEach(() => {
  cleanup();
  for (const property of layout)
    delete (HTMLElement.prototype as unknown as Record<string, unknown>)[property];
});

const services = rowServices();

describe("a saved adventure row's turn and last play", () => {
  it.each([
    { name: "a line that fits keeps its size", turnNumber: 1, day: 5, size: "14px" },
    // Hebrew's words for "Turn" and "Last played" run past the row: the time was cut off.
    { name: "a Hebrew line set smaller to show its time", turnNumber: 12, day: 28, size: "13px" },
  ])("$name", ({ turnNumber, day, size }) => {
    const entry = brief("a", { turnNumber }).copyWith({ lastPlayed: new DateTime(2031, 12, day, 4, 48) });
    render(
      <L10nProvider locale={{ languageCode: "he" }}>
        <AdventureListItem
          brief={entry}
          isLost={false}
          isCloudOnly={false}
          isSynced={false}
          isLocalOnly
          uploadStatus={null}
          services={services}
        />
      </L10nProvider>,
    );
    const subtitle = screen.getByTestId("adventure-subtitle");
    // The full text must remain; only its size may change.
    expect(subtitle.textContent).toBe(turnAndLastPlayed(entry, appLocalizationsHe));
    expect(subtitle.style.fontSize).toBe(size);
  });
});
