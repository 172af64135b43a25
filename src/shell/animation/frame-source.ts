import { createContext, useContext } from "react";
import { type Clock, SystemClock } from "../../platform/clock";

/** Cancels a requested frame. */
export type CancelFrame = () => void;

/**
 * The frame clock the animations tick on: one callback per frame with the frame's time in
 * milliseconds. The app's follows the screen's refresh; tests drive one from a fake clock.
 */
export interface FrameSource {
  requestFrame(callback: (timeMs: number) => void): CancelFrame;
}

/** The browser's animation frames, timed by `performance.now`. */
export const animationFrames: FrameSource = {
  requestFrame(callback) {
    const id = globalThis.requestAnimationFrame((timeMs) => callback(timeMs));
    return () => globalThis.cancelAnimationFrame(id);
  },
};

/** The length of one frame at 60 frames a second, rounded to whole milliseconds. */
export const FRAME_MS = 16;

/** Frames every `intervalMs` of the given clock: a fake clock in tests, or a page without a screen. */
export function clockFrames(clock: Clock, intervalMs = FRAME_MS): FrameSource {
  return {
    requestFrame(callback) {
      const timer = clock.setTimeout(() => callback(clock.nowMs()), intervalMs);
      return () => timer.cancel();
    },
  };
}

/** The frame source of the animations below it; the screen's frames unless a test gives its own. */
export const FrameSourceContext = createContext<FrameSource>(animationFrames);

export function useFrameSource(): FrameSource {
  return useContext(FrameSourceContext);
}

/** The clock of the animations' timers (confetti runs); the system's unless a test gives its own. */
export const AnimationClockContext = createContext<Clock>(new SystemClock());

export function useAnimationClock(): Clock {
  return useContext(AnimationClockContext);
}
