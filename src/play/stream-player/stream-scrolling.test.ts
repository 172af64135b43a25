/*
 * Exercises the rules that decide when the list follows new content and when it leaves the reader
 * alone, plus the easing curve's values. Each scrolling test drives `StreamScrolling` through the
 * calls a real list would make, while `TestSurface` stands for the list and records the duration
 * of every animation. Time moves through the fake clock, so a follow appears in `animations` after
 * an advance of at least 50 ms. Tests place the reader by setting `distance` and then calling
 * `scrolled()` where the at-end flag matters.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { type Curve, cubicCurve, type ScrollSurface, StreamScrolling } from "./stream-scrolling";

/** A list of `extent` px beyond its window, reporting distance to the end whichever layout it has. */
class TestSurface implements ScrollSurface {
  distance = 0;
  extent = 1000;
  animations: number[] = [];
  isAttached = () => true;
  distanceToEnd = () => this.distance;
  /**
   * Derived from both fields, so changing either one makes `handleScrollOnNewContent` see
   * movement.
   */
  position = () => this.extent - this.distance;
  maxExtent = () => this.extent;
  async animateToEnd(durationMs: number, _curve: Curve) {
    this.animations.push(durationMs);
    // Landing at once lets a test read the end state without waiting out the duration.
    this.distance = 0;
  }
}

function setUp() {
  const clock = new FakeClock();
  const surface = new TestSurface();
  const scrolling = new StreamScrolling(surface, clock);
  return { clock, surface, scrolling };
}

describe("the automatic scrolling", () => {
  it("scrolls to the end on new content, once for requests within 50 ms", async () => {
    const { clock, surface, scrolling } = setUp();
    surface.extent = 1200;
    scrolling.handleScrollOnNewContent();
    scrolling.scrollToEnd();
    // One millisecond short of the debounce: the second request cancelled the first timer, so a
    // single one is pending.
    await clock.advance(49);
    expect(surface.animations).toEqual([]);
    await clock.advance(1);
    expect(surface.animations).toEqual([200]);
    // Nothing moved since: the check returns early.
    scrolling.handleScrollOnNewContent();
    await clock.advance(100);
    expect(surface.animations).toEqual([200]);
  });

  it("does not pull back to the end a reader who scrolled away while the follow waited", async () => {
    const { clock, surface, scrolling } = setUp();
    scrolling.contentResized();
    scrolling.scrollStarted(true);
    // At 900 px the stop leaves the scrolled-away flag set, because it is cleared below 1 px; the
    // pending timer then fires and returns.
    surface.distance = 900;
    scrolling.scrolled();
    scrolling.scrollStopped();
    await clock.advance(100);
    expect({ away: scrolling.isUserScrolledAway, animations: surface.animations }).toEqual({
      away: true,
      animations: [],
    });
  });

  it("stops after a drag and starts again once the list rests at its end", async () => {
    const { clock, surface, scrolling } = setUp();
    // The pointer must be down before the scroll starts, since the start reads that flag to tell a
    // drag from an animation.
    scrolling.setPointerDown(true);
    scrolling.scrollStarted();
    surface.distance = 400;
    scrolling.scrolled();
    scrolling.setPointerDown(false);
    scrolling.scrollStopped();
    // A new extent gets past the unchanged check, so the scrolled-away flag alone holds the list
    // back.
    surface.extent = 1300;
    scrolling.handleScrollOnNewContent();
    await clock.advance(100);
    expect({ away: scrolling.isUserScrolledAway, animations: surface.animations }).toEqual({
      away: true,
      animations: [],
    });
    scrolling.setPointerDown(true);
    scrolling.scrollStarted();
    // The second drag sets the flag again; resting at 0 px is what clears it in `scrollStopped`.
    surface.distance = 0;
    scrolling.scrolled();
    scrolling.setPointerDown(false);
    scrolling.scrollStopped();
    surface.extent = 1400;
    scrolling.handleScrollOnNewContent();
    await clock.advance(100);
    expect({ away: scrolling.isUserScrolledAway, animations: surface.animations }).toEqual({
      away: false,
      animations: [200],
    });
  });

  it("does not count its own animation as the user's", () => {
    const { scrolling } = setUp();
    scrolling.scrollStarted();
    expect(scrolling.isUserScrolledAway).toBe(false);
  });

  it.each([
    { distance: 101, atEnd: false },
    { distance: 100, atEnd: true },
    { distance: 0, atEnd: true },
  ])("counts $distance px from the end as at the end: $atEnd", ({ distance, atEnd }) => {
    const { surface, scrolling } = setUp();
    // The flag starts out true, so it is first moved to false; otherwise the two true cases would
    // pass without any change.
    surface.distance = 500;
    scrolling.scrolled();
    surface.distance = distance;
    scrolling.scrolled();
    expect(scrolling.atEnd).toBe(atEnd);
  });

  it("brings the list to the end on a reset, even after the user scrolled away", async () => {
    const { clock, surface, scrolling } = setUp();
    scrolling.scrollStarted(true);
    surface.distance = 600;
    scrolling.resetScrolling();
    await clock.advance(50);
    expect({ away: scrolling.isUserScrolledAway, distance: surface.distance }).toEqual({
      away: false,
      distance: 0,
    });
  });

  it("follows a row that grows, unless the user scrolled away", async () => {
    const { clock, surface, scrolling } = setUp();
    surface.distance = 300;
    scrolling.contentResized();
    await clock.advance(50);
    expect(surface.animations).toEqual([200]);
    scrolling.scrollStarted(true);
    // The first follow left the distance at 0, so it is set again to show that the list stays put.
    surface.distance = 300;
    scrolling.contentResized();
    await clock.advance(50);
    expect({ animations: surface.animations, distance: surface.distance }).toEqual({
      animations: [200],
      distance: 300,
    });
  });

  it("animates the down button's way twice", async () => {
    const { surface, scrolling } = setUp();
    // The button bypasses the debounce, so no clock advance is needed.
    await scrolling.scrollDownTapped();
    expect(surface.animations).toEqual([400, 400]);
  });
});

describe("the easing curves", () => {
  it.each([
    [0, 0],
    [1, 1],
  ])("passes through (%f, %f)", (t, value) => {
    // Both ends return before the bisection, which is why exact equality holds.
    expect(cubicCurve(0.4, 0, 0.2, 1)(t)).toBe(value);
  });

  it("eases out: ahead of a straight line at the middle", () => {
    // Solving x(s) = 0.5 gives s of about 0.693, and y = 3s² − 2s³ is then about 0.776.
    expect(cubicCurve(0.4, 0, 0.2, 1)(0.5)).toBeCloseTo(0.7756, 3);
  });
});
