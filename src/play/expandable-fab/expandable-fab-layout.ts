import type { ExpandableFabPos, ExpandableFabType } from "./expandable-fab-enums";

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** How far the fanned views go from the button. */
export const EXPANDABLE_FAB_DISTANCE_PX = 112;
/** Each later view's base moves this far towards the start of the line. */
const CHILD_BASE_STEP_PX = 10;

/** The direction, in degrees, of each of `count` views: spread over the fan, or along a line. */
export function childDirections(type: ExpandableFabType, count: number, fanAngle = 160): number[] {
  if (type === "fan") {
    if (count === 1) return [170];
    return Array.from({ length: count }, (_, i) => 10 + (i * fanAngle) / (count - 1));
  }
  return Array.from({ length: count }, () => (type === "up" ? 90 : 0));
}

/** The distance of each view from the base: the same for a fan, one step further for each in a line. */
export function childDistances(type: ExpandableFabType, count: number, distance: number): number[] {
  return Array.from({ length: count }, (_, i) => (type === "fan" ? distance : distance * (i + 1)));
}

/** Half the difference of the open and close buttons' sizes, so the views start at the close button's edge. */
export function buttonInset(openSize: number, closeSize: number): number {
  return openSize > closeSize ? (openSize - closeSize) / 2 : 0;
}

export interface BasePointInput {
  readonly pos: ExpandableFabPos;
  readonly stackWidth: number;
  readonly closeSize: number;
  readonly inset: number;
  readonly offset: Point;
  readonly childrenOffset: Point;
  /** The published geometry's top inset, or null where the button has no geometry. */
  readonly geometryTopInset: number | null;
}

/** The point the fanned views are measured from. */
export function basePoint({
  pos,
  stackWidth,
  closeSize,
  inset,
  offset,
  childrenOffset,
  geometryTopInset,
}: BasePointInput): Point {
  let point: Point;
  if (pos === "center") point = { x: stackWidth / 2 - closeSize / 2, y: offset.y + inset };
  else if (pos === "left") point = { x: offset.x - inset, y: offset.y + inset };
  else point = { x: offset.x + childrenOffset.x + inset, y: offset.y + childrenOffset.y + inset };
  return geometryTopInset === null ? point : { x: point.x, y: point.y - geometryTopInset };
}

export interface ChildPlacement {
  /** From the right side of the stack, in px. */
  readonly right: number;
  /** From the top of the stack, in px. */
  readonly top: number;
  readonly rotateDeg: number;
  readonly opacity: number;
  readonly takesTaps: boolean;
}

/**
 * Where an action view stands at `progress` (0 closed, 1 open): along its direction from the base,
 * turned by a quarter turn less as it comes out, fading in, and taking taps only once fully out.
 */
export function placeChild(
  directionDeg: number,
  distance: number,
  progress: number,
  base: Point,
  rotate = true,
): ChildPlacement {
  const radians = (directionDeg * Math.PI) / 180;
  return {
    right: base.x + Math.cos(radians) * progress * distance,
    top: Math.sin(radians) * progress * distance - base.y,
    rotateDeg: rotate ? (1 - progress) * 90 : 0,
    opacity: progress,
    takesTaps: progress === 1,
  };
}

/** The base point of each child: its x moved one step further for each child before it. */
export function childBase(base: Point, index: number): Point {
  return { x: base.x - CHILD_BASE_STEP_PX * (index + 1), y: base.y };
}

/** The open button's scale: from 1 when closed down to the close button's share of its size when open. */
export function openButtonScale(progress: number, openSize: number, closeSize: number): number {
  const end = openSize > 0 ? closeSize / openSize : 1;
  return 1 + (end - 1) * progress;
}
