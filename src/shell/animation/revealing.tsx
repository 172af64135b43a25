import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { PopupOffset } from "../../shared";
import { AnimationController } from "./animation-controller";
import { useFrameSource } from "./frame-source";
import { floatToPositionFrame, frameStyle, type MotionFrame, revealingFrame } from "./reveal-frames";

/** How long a reveal in place runs, and a float to a target, unless the request says otherwise. */
export const REVEAL_DURATION_MS = 4800;
export const FLOAT_DURATION_MS = 3000;

/** Writes each frame of the controller straight to the element, without rendering again. */
function useControllerFrames(
  controller: AnimationController | null,
  frameOf: (t: number) => MotionFrame,
): { ref: React.RefObject<HTMLDivElement | null>; style: { opacity: string; transform: string } } {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(frameOf);
  latest.current = frameOf;
  useLayoutEffect(() => {
    if (controller === null) return;
    const apply = (t: number) => {
      const element = ref.current;
      if (element === null) return;
      const style = frameStyle(latest.current(t));
      element.style.opacity = style.opacity;
      element.style.transform = style.transform;
    };
    apply(controller.value);
    return controller.addListener(apply);
  }, [controller]);
  return { ref, style: frameStyle(frameOf(controller?.value ?? 0)) };
}

export interface FloatToPositionAnimationProps {
  readonly children: ReactNode;
  readonly animationController: AnimationController | null;
  readonly target: PopupOffset;
  readonly scale: number;
}

/** The child fading in, floating to `target` while it grows or shrinks to `scale`, and fading out. */
export function FloatToPositionAnimation({
  children,
  animationController,
  target,
  scale,
}: FloatToPositionAnimationProps) {
  const { ref, style } = useControllerFrames(animationController, (t) =>
    floatToPositionFrame(t, target, scale),
  );
  return (
    <div ref={ref} data-testid="float-to-position" style={{ ...style, transformOrigin: "center" }}>
      {children}
    </div>
  );
}

export interface RevealingAnimationProps {
  readonly children: ReactNode;
  readonly animationController: AnimationController | null;
  readonly dx?: number;
  readonly dy?: number;
}

/** The child fading in and out in place while it drifts by (dx, dy). */
export function RevealingAnimation({ children, animationController, dx, dy }: RevealingAnimationProps) {
  const { ref, style } = useControllerFrames(animationController, (t) => revealingFrame(t, dx, dy));
  return (
    <div ref={ref} data-testid="revealing-animation" style={style}>
      {children}
    </div>
  );
}

export interface RevealingProps {
  readonly children: ReactNode;
  /** Called once, when the run completes. */
  readonly onComplete: () => void;
  readonly floatTo?: PopupOffset | null;
  readonly revealOffset?: PopupOffset | null;
  readonly scale?: number | null;
  /** Milliseconds; by default 3000 with `floatTo`, 4800 without. */
  readonly duration?: number | null;
}

/**
 * The popup animator: after its first frame, if still on screen, runs once and calls
 * `onComplete`; either a float to `floatTo` or a reveal in place drifting by `revealOffset`.
 */
export function Revealing({ children, onComplete, floatTo, revealOffset, scale, duration }: RevealingProps) {
  const frames = useFrameSource();
  const [controller, setController] = useState<AnimationController | null>(null);
  const completed = useRef(onComplete);
  completed.current = onComplete;
  const floats = floatTo != null;
  const durationMs = duration ?? (floats ? FLOAT_DURATION_MS : REVEAL_DURATION_MS);

  useEffect(() => {
    const made = new AnimationController(frames, durationMs);
    setController(made);
    const stopListening = made.addStatusListener((status) => {
      if (status === "completed") completed.current();
    });
    const cancelFirstFrame = frames.requestFrame(() => {
      if (!made.isDisposed) void made.forward(0);
    });
    return () => {
      cancelFirstFrame();
      stopListening();
      made.reset();
      made.dispose();
    };
  }, [frames, durationMs]);

  if (floatTo != null) {
    return (
      <FloatToPositionAnimation animationController={controller} target={floatTo} scale={scale ?? 1}>
        {children}
      </FloatToPositionAnimation>
    );
  }
  return (
    <RevealingAnimation animationController={controller} dx={revealOffset?.dx} dy={revealOffset?.dy}>
      {children}
    </RevealingAnimation>
  );
}
