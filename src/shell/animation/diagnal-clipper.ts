import type { ViewSize } from "../common/view-geometry";

export interface ClipPoint {
  readonly x: number;
  readonly y: number;
}

/** A point-in-polygon test by ray casting; points on an edge count as inside. */
export function polygonContains(polygon: readonly ClipPoint[], point: ClipPoint): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i]!;
    const b = polygon[j]!;
    const cross = (b.x - a.x) * (point.y - a.y) - (b.y - a.y) * (point.x - a.x);
    const onSegment =
      Math.abs(cross) < 1e-9 &&
      point.x >= Math.min(a.x, b.x) &&
      point.x <= Math.max(a.x, b.x) &&
      point.y >= Math.min(a.y, b.y) &&
      point.y <= Math.max(a.y, b.y);
    if (onSegment) return true;
    if (a.y > point.y !== b.y > point.y && point.x < ((b.x - a.x) * (point.y - a.y)) / (b.y - a.y) + a.x) {
      inside = !inside;
    }
  }
  return inside;
}

/** The lower-left half of a box, below its top-left-to-bottom-right diagonal. */
export class DiagnalClipper {
  getClip(size: ViewSize): readonly ClipPoint[] {
    return [
      { x: 0, y: 0 },
      { x: size.width, y: size.height },
      { x: 0, y: size.height },
    ];
  }

  /** The clip never depends on anything but the size. */
  shouldReclip(_previous: DiagnalClipper): boolean {
    return false;
  }

  /** The clip as a CSS `clip-path`, for any box size. */
  static readonly cssClipPath = "polygon(0 0, 100% 100%, 0 100%)";
}
