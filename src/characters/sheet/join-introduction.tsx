import { type ReactNode, useEffect, useRef, useState } from "react";
import type { Clock } from "../../platform/clock";
import {
  AnimationController,
  type ConfettiBurst,
  ConfettiEmitter,
  type ConfettiFire,
  cubicBezier,
  type FrameSource,
  useFrameSource,
} from "../../shell";
import { PORTRAIT_BOX } from "./character-portrait";
import { PORTRAIT_TILT_RAD } from "./character-sheet-rules";

/** A rectangle on the screen, in logical pixels. */
export interface IntroRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The introduction's steps, in milliseconds from its start after the sheet's first frame. */
export const JOIN_INTRODUCTION_STEPS_MS = {
  starsStart: 1100,
  starsStop: 3500,
  settled: 4300,
  sheetVisible: 6100,
  hidden: 6700,
} as const;

export interface JoinIntroductionState {
  readonly introMoving: boolean;
  readonly starsRunning: boolean;
  readonly introSettled: boolean;
  readonly sheetVisible: boolean;
  readonly introHidden: boolean;
}

const NOT_STARTED: JoinIntroductionState = {
  introMoving: false,
  starsRunning: false,
  introSettled: false,
  sheetVisible: false,
  introHidden: false,
};
const WITHOUT_INTRODUCTION: JoinIntroductionState = { ...NOT_STARTED, sheetVisible: true };

/**
 * The joining character's introduction on the clock layer: after the sheet's first frame the
 * portrait sets off at once, the stars run from 1.1 s to 3.5 s, the portrait settles at 4.3 s, the
 * sheet shows at 6.1 s and the flying portrait goes at 6.7 s. Closing the sheet cancels what is left.
 * Without an introduction the sheet is visible from the start.
 */
export function useJoinIntroduction(
  enabled: boolean,
  clock: Clock,
  frames: FrameSource,
): JoinIntroductionState {
  const [state, setState] = useState(enabled ? NOT_STARTED : WITHOUT_INTRODUCTION);
  useEffect(() => {
    if (!enabled) return;
    const timers: { cancel(): void }[] = [];
    const step = (ms: number, change: Partial<JoinIntroductionState>) =>
      timers.push(clock.setTimeout(() => setState((previous) => ({ ...previous, ...change })), ms));
    const cancelFrame = frames.requestFrame(() => {
      setState((previous) => ({ ...previous, introMoving: true }));
      step(JOIN_INTRODUCTION_STEPS_MS.starsStart, { starsRunning: true });
      step(JOIN_INTRODUCTION_STEPS_MS.starsStop, { starsRunning: false });
      step(JOIN_INTRODUCTION_STEPS_MS.settled, { introSettled: true });
      step(JOIN_INTRODUCTION_STEPS_MS.sheetVisible, { sheetVisible: true });
      step(JOIN_INTRODUCTION_STEPS_MS.hidden, { introHidden: true });
    });
    return () => {
      cancelFrame();
      for (const timer of timers) timer.cancel();
    };
  }, [enabled, clock, frames]);
  return state;
}

/** Where the flying portrait is headed, how large, at what angle, and how long it takes there. */
export function flyingPortraitTarget(
  state: JoinIntroductionState,
  introRect: IntroRect,
  portrait: IntroRect | null,
  screen: { readonly width: number; readonly height: number },
): {
  readonly rect: IntroRect;
  readonly rotation: number;
  readonly durationMs: number;
  readonly phase: string;
} {
  if (!state.introMoving || portrait === null) {
    return { rect: introRect, rotation: 0, durationMs: 800, phase: "start" };
  }
  if (state.introSettled)
    return { rect: portrait, rotation: PORTRAIT_TILT_RAD, durationMs: 1500, phase: "settled" };
  // 1.4 times the sheet's portrait, centred on the screen.
  const width = portrait.width * 1.4;
  const height = portrait.height * 1.4;
  const rect = { x: (screen.width - width) / 2, y: (screen.height - height) / 2, width, height };
  return { rect, rotation: 0, durationMs: 800, phase: "centre" };
}

/** Amber and deep purple stars thrown in all directions from the middle of the screen. */
export const INTRODUCTION_STARS_BURST: ConfettiBurst = {
  particleCount: 10,
  angle: 90,
  spread: 360,
  startVelocity: 16,
  gravity: 0.2,
  origin: { x: 0.5, y: 0.5 },
  colors: ["#FFC107", "#673AB7"],
  particle: "star",
};

// Made at first use: a call at module load could run before the shell's module (which imports
// this subsystem back) has bound its names.
let easeInOutCurve: ((t: number) => number) | null = null;
function easeInOut(t: number): number {
  easeInOutCurve ??= cubicBezier(0.42, 0, 0.58, 1);
  return easeInOutCurve(t);
}
const ROTATION_MS = 1500;

/** Where the flying box stands: its centre offset, its scale across and down, its turn in radians. */
interface Placement {
  readonly x: number;
  readonly y: number;
  readonly scaleX: number;
  readonly scaleY: number;
  readonly rotation: number;
}

function placementOf(rect: IntroRect, rotation: number): Placement {
  return {
    x: rect.x + rect.width / 2 - PORTRAIT_BOX.width / 2,
    y: rect.y + rect.height / 2 - PORTRAIT_BOX.height / 2,
    scaleX: rect.width / PORTRAIT_BOX.width,
    scaleY: rect.height / PORTRAIT_BOX.height,
    rotation,
  };
}

function transformOf(placement: Placement): string {
  const { x, y, scaleX, scaleY, rotation } = placement;
  return `translate(${x}px, ${y}px) rotate(${rotation}rad) scale(${scaleX}, ${scaleY})`;
}

function between(from: number, to: number, t: number): number {
  return from + (to - from) * t;
}

/**
 * The portrait's flight over the sheet: the stars behind it, and the transient portrait moving
 * between rectangles on an ease-in-out curve, driven by the frames so that it follows the clock;
 * the turn onto the sheet takes 1500 ms. It vanishes at once when hidden.
 */
export function FlyingPortrait({
  state,
  introRect,
  portrait,
  screen,
  clock,
  fire,
  children,
}: {
  readonly state: JoinIntroductionState;
  readonly introRect: IntroRect;
  readonly portrait: IntroRect | null;
  readonly screen: { readonly width: number; readonly height: number };
  readonly clock: Clock;
  readonly fire?: ConfettiFire;
  readonly children: ReactNode;
}) {
  const frames = useFrameSource();
  const target = flyingPortraitTarget(state, introRect, portrait, screen);
  const goal = placementOf(target.rect, target.rotation);
  const box = useRef<HTMLDivElement>(null);
  const shown = useRef<Placement>(goal);
  const goalKey = transformOf(goal);

  // The goal's text stands for the rectangle and the turn: a new target object alone moves nothing.
  // biome-ignore lint/correctness/useExhaustiveDependencies: target is read through goalKey.
  useEffect(() => {
    const from = shown.current;
    const to = placementOf(target.rect, target.rotation);
    if (transformOf(from) === transformOf(to)) return;
    const moveMs = target.durationMs;
    const controller = new AnimationController(frames, Math.max(moveMs, ROTATION_MS));
    const total = Math.max(moveMs, ROTATION_MS);
    controller.addListener((value) => {
      const elapsed = value * total;
      const move = easeInOut(Math.min(1, elapsed / moveMs));
      const turn = easeInOut(Math.min(1, elapsed / ROTATION_MS));
      shown.current = {
        x: between(from.x, to.x, move),
        y: between(from.y, to.y, move),
        scaleX: between(from.scaleX, to.scaleX, move),
        scaleY: between(from.scaleY, to.scaleY, move),
        rotation: between(from.rotation, to.rotation, turn),
      };
      if (box.current !== null) box.current.style.transform = transformOf(shown.current);
    });
    void controller.forward(0);
    return () => controller.dispose();
  }, [goalKey, frames]);

  return (
    <div
      data-testid="flying-portrait"
      data-phase={target.phase}
      data-target={JSON.stringify(target.rect)}
      data-hidden={String(state.introHidden)}
      aria-hidden="true"
      style={{
        position: "fixed",
        inset: 0,
        pointerEvents: "none",
        opacity: state.introHidden ? 0 : 1,
        zIndex: 1,
      }}
    >
      <ConfettiEmitter
        running={state.starsRunning}
        burst={INTRODUCTION_STARS_BURST}
        clock={clock}
        fire={fire}
        testId="introduction-stars"
      />
      <div
        ref={box}
        data-testid="flying-portrait-frame"
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          width: PORTRAIT_BOX.width,
          height: PORTRAIT_BOX.height,
          transformOrigin: "50% 50%",
          transform: transformOf(shown.current),
        }}
      >
        {children}
      </div>
    </div>
  );
}
