import { type CancelFrame, type Curve, cubicBezier, type FrameSource } from "../../shell";

/** How long the Mana Points dialog takes to bring Confirm into view once every point is spent. */
export const SCROLL_TO_CONFIRM_MS = 300;

// Made on first use: the shell's index may not have bound its names while this module loads.
let easeInOut: Curve | null = null;

/**
 * Scrolls the element to the end of its content over the duration, eased in and out, one step a
 * frame; the returned function stops it where it is.
 */
export function scrollToEnd(element: HTMLElement, frames: FrameSource, durationMs: number): CancelFrame {
  easeInOut ??= cubicBezier(0.42, 0, 0.58, 1);
  const curve = easeInOut;
  let cancel: CancelFrame = frames.requestFrame((startMs) => {
    const from = element.scrollTop;
    const step = (nowMs: number) => {
      const t = Math.min(1, (nowMs - startMs) / durationMs);
      const to = Math.max(0, element.scrollHeight - element.clientHeight);
      element.scrollTop = from + (to - from) * curve(t);
      if (t < 1) cancel = frames.requestFrame(step);
    };
    step(startMs);
  });
  return () => cancel();
}
