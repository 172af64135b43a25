import { AnimationController, type Curve, cubicBezier, type FrameSource } from "../../shell";

export const EXPANDABLE_FAB_DURATION_MS = 250;

let curves: { readonly opening: Curve; readonly closing: Curve } | null = null;
/**
 * The standard fast-out-slow-in easing of an opening and the ease-out quadratic curve of a
 * closing, made on first use: the shell's module may still be loading when this one is.
 */
function fabCurves(): { readonly opening: Curve; readonly closing: Curve } {
  curves ??= { opening: cubicBezier(0.4, 0, 0.2, 1), closing: cubicBezier(0.25, 0.46, 0.45, 0.94) };
  return curves;
}

/**
 * The open flag and the animation of an expandable button, kept in step: whatever clears the flag
 * also runs the animation back, so a fan is never drawn open while it counts as closed.
 */
export class ExpandableFabState {
  private openFlag = false;
  private readonly controller: AnimationController;
  private readonly listeners = new Set<() => void>();

  constructor(
    frames: FrameSource,
    durationMs: number = EXPANDABLE_FAB_DURATION_MS,
    private readonly onOpen: () => void = () => undefined,
  ) {
    this.controller = new AnimationController(frames, durationMs);
    this.controller.addListener(() => this.notify());
    this.controller.addStatusListener(() => this.notify());
  }

  get isOpen(): boolean {
    return this.openFlag;
  }

  /** The raw progress, 0 closed to 1 open. */
  get progress(): number {
    return this.controller.value;
  }

  /** The progress through its curve: the standard easing opening, ease-out quadratic closing. */
  get expand(): number {
    const t = this.controller.value;
    const { opening, closing } = fabCurves();
    return this.controller.status === "reverse" ? closing(t) : opening(t);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens the fan, telling `onOpen` first, or closes it. */
  toggle(): void {
    this.openFlag = !this.openFlag;
    if (this.openFlag) {
      this.onOpen();
      void this.controller.forward();
    } else {
      void this.controller.reverse();
    }
    this.notify();
  }

  /**
   * A new configuration from the parent closes the fan: the flag is cleared and the animation runs
   * back with it, so the overlay does not stay drawn over a closed button and the next toggle
   * opens from closed.
   */
  update(): void {
    if (!this.openFlag && this.controller.value === 0) return;
    this.openFlag = false;
    void this.controller.reverse();
    this.notify();
  }

  dispose(): void {
    this.controller.dispose();
    this.listeners.clear();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
