import { useEffect, useRef, useState } from "react";
import { AnimationController } from "../animation/animation-controller";
import { type Curve, easeInOutQuart } from "../animation/curves";
import type { FrameSource } from "../animation/frame-source";

/** How long the badge and the banner take to slide in or out. */
export const SLIDE_MS = 1200;

/**
 * Slides an element between its hidden place (t = 0) and its shown place (t = 1) whenever
 * `shown` changes, writing each frame's transform straight to the element. `transformAt` gives
 * the transform for the eased progress.
 */
export function useSlide(
  frames: FrameSource,
  shown: boolean,
  transformAt: (progress: number) => string,
  curve: Curve = easeInOutQuart,
) {
  const ref = useRef<HTMLDivElement>(null);
  const [controller, setController] = useState<AnimationController | null>(null);
  const latest = useRef(transformAt);
  latest.current = transformAt;

  useEffect(() => {
    const made = new AnimationController(frames, SLIDE_MS);
    const stop = made.addListener((t) => {
      if (ref.current !== null) ref.current.style.transform = latest.current(curve(t));
    });
    setController(made);
    return () => {
      stop();
      made.dispose();
    };
  }, [frames, curve]);

  useEffect(() => {
    if (controller === null) return;
    if (shown) void controller.forward();
    else void controller.reverse();
  }, [controller, shown]);

  // A change of direction (a language switch) moves a resting element at once.
  const progress = curve(controller?.value ?? 0);
  return { ref, transform: transformAt(progress) };
}
