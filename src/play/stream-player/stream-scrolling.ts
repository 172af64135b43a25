import type { Clock, TimerHandle } from "../../platform/clock";

/** How near the end the list counts as at its end. */
export const AT_END_DISTANCE_PX = 100;
/** Scroll requests within this time collapse into one animation. */
export const SCROLL_DEBOUNCE_MS = 50;
export const SCROLL_TO_END_MS = 200;
export const SCROLL_DOWN_BUTTON_MS = 400;

/** A cubic Bézier easing through (0, 0) and (1, 1). */
export type Curve = (t: number) => number;

export function cubicCurve(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: exact enough for a scroll in a few dozen steps, and never diverges.
    let low = 0;
    let high = 1;
    let mid = t;
    for (let step = 0; step < 30; step += 1) {
      mid = (low + high) / 2;
      if (at(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return at(y1, y2, mid);
  };
}

/** The standard easing of a scroll to the end. */
export const STANDARD_CURVE = cubicCurve(0.4, 0, 0.2, 1);
/** The easing of the scroll-down button's two animations. */
export const EASE_OUT_CURVE = cubicCurve(0, 0, 0.58, 1);

/**
 * The list as the scrolling rules see it, in "distance to end" terms: 0 is the newest content in
 * both layouts, whatever sign the browser gives a reversed column's offsets.
 */
export interface ScrollSurface {
  isAttached(): boolean;
  /** How far the list is from its end, in pixels. */
  distanceToEnd(): number;
  /** The scrolled position, as the new-content check remembers it. */
  position(): number;
  maxExtent(): number;
  /** Animates to the end; settles when the animation ended or was stopped. */
  animateToEnd(durationMs: number, curve: Curve): Promise<void>;
}

/**
 * Keeps the list at its newest content unless the user scrolled away by hand. A drag suspends the
 * automatic scroll; coming to rest at the end turns it on again, in either layout.
 */
export class StreamScrolling {
  private userScrolledAway = false;
  private atEndValue = true;
  private pointerDown = false;
  private scrolling = false;
  private lastPosition = 0;
  private lastExtent = 0;
  private scrollTimer: TimerHandle | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly surface: ScrollSurface,
    private readonly clock: Clock,
    private readonly hasContentChanged: () => boolean = () => false,
  ) {}

  get atEnd(): boolean {
    return this.atEndValue;
  }

  get isUserScrolledAway(): boolean {
    return this.userScrolledAway;
  }

  /** Tells `listener` whenever the at-end flag changes. */
  onAtEndChanged(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Run by each tick that has an event to play. */
  handleScrollOnNewContent(): void {
    if (!this.surface.isAttached()) return;
    const position = this.surface.position();
    const extent = this.surface.maxExtent();
    if (!this.hasContentChanged() && position === this.lastPosition && extent === this.lastExtent) return;
    this.lastPosition = position;
    this.lastExtent = extent;
    if (!this.userScrolledAway) this.scrollToEnd();
  }

  scrollToEnd(): void {
    this.scrollTimer?.cancel();
    this.scrollTimer = this.clock.setTimeout(() => {
      this.scrollTimer = null;
      // A reader who scrolled away while the follow waited is not pulled back to the end.
      if (this.userScrolledAway) return;
      if (this.surface.isAttached()) void this.surface.animateToEnd(SCROLL_TO_END_MS, STANDARD_CURVE);
    }, SCROLL_DEBOUNCE_MS);
  }

  /** A row changed its size; the list follows it unless the user scrolled away by hand. */
  contentResized(): void {
    if (!this.surface.isAttached() || this.userScrolledAway) return;
    this.scrollToEnd();
  }

  resetScrolling(): void {
    this.userScrolledAway = false;
    this.scrollToEnd();
  }

  /** The scroll-down button: to the end, then once more for what grew meanwhile. */
  async scrollDownTapped(): Promise<void> {
    await this.surface.animateToEnd(SCROLL_DOWN_BUTTON_MS, EASE_OUT_CURVE);
    await this.surface.animateToEnd(SCROLL_DOWN_BUTTON_MS, EASE_OUT_CURVE);
  }

  setPointerDown(down: boolean): void {
    this.pointerDown = down;
  }

  /** Every change of the scroll offset. */
  scrolled(): void {
    const atEnd = this.surface.distanceToEnd() <= AT_END_DISTANCE_PX;
    if (atEnd !== this.atEndValue) {
      this.atEndValue = atEnd;
      for (const listener of [...this.listeners]) listener();
    }
  }

  /** A scroll began; `byUser` for a wheel or a key, which move the list without a pointer. */
  scrollStarted(byUser = false): void {
    this.scrolling = true;
    if (this.pointerDown || byUser) this.userScrolledAway = true;
  }

  /** The list came to rest; at its end the automatic scroll comes back. */
  scrollStopped(): void {
    if (!this.scrolling) return;
    this.scrolling = false;
    if (this.surface.distanceToEnd() < 1) this.userScrolledAway = false;
  }

  dispose(): void {
    this.scrollTimer?.cancel();
    this.scrollTimer = null;
    this.listeners.clear();
  }
}
