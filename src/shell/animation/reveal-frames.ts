import type { PopupOffset } from "../../shared";
import { ease, easeInQuad, interval, weightedSequence } from "./curves";

/** What one frame of a motion sets: only opacity and transform, so the compositor can keep up. */
export interface MotionFrame {
  readonly opacity: number;
  readonly dx: number;
  readonly dy: number;
  readonly scale: number;
}

const floatOpacity = weightedSequence([
  { from: 0, to: 1, weight: 20, curve: ease },
  { from: 1, to: 1, weight: 60 },
  { from: 1, to: 0, weight: 20, curve: ease },
]);
const floatMove = interval(0.3, 0.8, easeInQuad);

/** The float to a target: fade in, hold, fade out; move and scale between 30 % and 80 % of the run. */
export function floatToPositionFrame(t: number, target: PopupOffset, scale = 1): MotionFrame {
  const move = floatMove(t);
  return {
    opacity: floatOpacity(t),
    dx: target.dx * move,
    dy: target.dy * move,
    scale: 1 + (scale - 1) * move,
  };
}

const revealOpacity = weightedSequence([
  { from: 0, to: 1, weight: 15, curve: ease },
  { from: 1, to: 1, weight: 20 },
  { from: 1, to: 0, weight: 65, curve: ease },
]);

/** The default drift of an in-place reveal: 30 pixels up. */
export const REVEAL_DRIFT: PopupOffset = { dx: 0, dy: -30 };

/** The reveal in place: fade in, hold, a long fade out, drifting over the whole run. */
export function revealingFrame(t: number, dx = REVEAL_DRIFT.dx, dy = REVEAL_DRIFT.dy): MotionFrame {
  const move = ease(t);
  return { opacity: revealOpacity(t), dx: dx * move, dy: dy * move, scale: 1 };
}

/** The frame as inline styles. */
export function frameStyle(frame: MotionFrame): { opacity: string; transform: string } {
  const transform =
    frame.scale === 1
      ? `translate(${frame.dx}px, ${frame.dy}px)`
      : `translate(${frame.dx}px, ${frame.dy}px) scale(${frame.scale})`;
  return { opacity: String(frame.opacity), transform };
}
