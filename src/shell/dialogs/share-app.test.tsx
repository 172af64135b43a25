/*
 * Checks `shareApp` with a recording share function and a recording analytics sink, so no browser
 * sheet opens. One test follows a laid-out element's rectangle through to the request's anchor;
 * the other shows that an element without layout rejects before anything is shared.
 */
import { afterEach, describe, expect, it } from "vitest";
import { appLocalizationsEn } from "../../l10n";
import { setAnalyticsEventSink } from "../../shared";
import { type ShareRequest, shareApp } from "./share-app";

// The sink outlives a single test, so a no-op replaces it; otherwise later events would land in a
// finished test's array.
afterEach(() => setAnalyticsEventSink(() => {}));

/** An element laid out at the given rectangle (jsdom lays nothing out itself). */
function laidOut(left: number, top: number, width: number, height: number): HTMLElement {
  const element = document.createElement("button");
  document.body.append(element);
  // Right and bottom are derived to keep the rectangle consistent: 12, 340, 48, 24 gives right 60
  // and bottom 364.
  const rect = { left, top, width, height, x: left, y: top, right: left + width, bottom: top + height };
  element.getBoundingClientRect = () => ({ ...rect, toJSON: () => rect }) as DOMRect;
  // jsdom's own list of client rectangles is empty, so one is supplied to match the bounding box.
  element.getClientRects = () => [rect] as unknown as DOMRectList;
  return element;
}

describe("shareApp", () => {
  it("reports the tap and shares the recommendation anchored at the tapped element", async () => {
    const events: unknown[] = [];
    setAnalyticsEventSink((name, level, parameters) => events.push([name, level, parameters]));
    const shared: ShareRequest[] = [];
    await shareApp({ current: laidOut(12, 340, 48, 24) }, appLocalizationsEn, async (request) => {
      shared.push(request);
    });
    expect(events).toEqual([["share_app_pressed", 5, { origin: "adventure_settings" }]]);
    expect(shared).toEqual([
      {
        text: appLocalizationsEn.shareAppText("Fablorn"),
        anchor: { left: 12, top: 340, width: 48, height: 24 },
      },
    ]);
  });

  it("fails for an element that is not laid out, sharing nothing", async () => {
    const shared: ShareRequest[] = [];
    await expect(
      shareApp({ current: document.createElement("button") }, appLocalizationsEn, async (request) => {
        shared.push(request);
      }),
    ).rejects.toThrow("not attached to a laid-out view");
    // The element is measured before `share` is called, so the rejection leaves this list empty.
    expect(shared).toEqual([]);
  });
});
