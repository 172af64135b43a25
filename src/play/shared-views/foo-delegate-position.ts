export interface LayoutSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Where the pop-up child sits in its area: its centre is kept inside the area shrunk by half the
 * child's size, starting from (0, 0). A child that fits therefore sits at (0, 0). A child larger
 * than the area leaves no allowed centre; it then sits at the top-left corner too, so that it
 * spills over the bottom and end edges rather than off the top of the screen.
 */
export function fooDelegatePosition(area: LayoutSize, child: LayoutSize): { x: number; y: number } {
  const halfWidth = child.width / 2;
  const halfHeight = child.height / 2;
  return {
    x: clampCentre(0, halfWidth, area.width - halfWidth) - halfWidth,
    y: clampCentre(0, halfHeight, area.height - halfHeight) - halfHeight,
  };
}

function clampCentre(value: number, low: number, high: number): number {
  // An empty range (the child larger than the area) puts the centre at the low end.
  if (high < low) return low;
  return Math.min(high, Math.max(low, value));
}
