/** The scroll direction of the container a tile sits in. */
export type ParallaxAxis = "horizontal" | "vertical";

/** A laid-out box in one coordinate space (the page's, as `getBoundingClientRect` gives it). */
export interface ParallaxRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface ParallaxOffset {
  readonly x: number;
  readonly y: number;
}

/** The three boxes the placement reads; any of them may be missing while the views are not laid out. */
export interface ParallaxBoxes {
  readonly scroller: ParallaxRect | null;
  readonly tile: ParallaxRect | null;
  readonly image: ParallaxRect | null;
}

function clamp01(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/**
 * How far along the scroller's viewport the tile sits, 0 at the leading edge and 1 at the
 * trailing one: the middle of the tile's top edge (horizontal) or left edge (vertical), in the
 * scroller's coordinates, over the viewport's extent along the axis.
 */
export function parallaxFraction(scroller: ParallaxRect, tile: ParallaxRect, axis: ParallaxAxis): number {
  if (axis === "horizontal") {
    const anchor = tile.left + tile.width / 2 - scroller.left;
    return scroller.width <= 0 ? 0 : clamp01(anchor / scroller.width);
  }
  const anchor = tile.top + tile.height / 2 - scroller.top;
  return scroller.height <= 0 ? 0 : clamp01(anchor / scroller.height);
}

/** The alignment for a fraction: −1 at the leading edge, 1 at the trailing one, only along the axis. */
export function parallaxAlignment(fraction: number, axis: ParallaxAxis): ParallaxOffset {
  const along = 2 * fraction - 1;
  return axis === "horizontal" ? { x: along, y: 0 } : { x: 0, y: along };
}

/**
 * Where the image sits in the tile (the flow) for the alignment, moved only along the axis: its
 * left edge on the tile's at −1, its right edge on the tile's at 1, centred at 0.
 */
export function parallaxOffset(
  flow: { readonly width: number; readonly height: number },
  image: { readonly width: number; readonly height: number },
  alignment: ParallaxOffset,
  axis: ParallaxAxis,
): ParallaxOffset {
  const left = ((flow.width - image.width) * (alignment.x + 1)) / 2;
  const top = ((flow.height - image.height) * (alignment.y + 1)) / 2;
  return axis === "horizontal" ? { x: left, y: 0 } : { x: 0, y: top };
}

/** The cover's translation for this frame, or null (nothing moved) when a box is missing. */
export function parallaxPaint(boxes: ParallaxBoxes, axis: ParallaxAxis): ParallaxOffset | null {
  const { scroller, tile, image } = boxes;
  if (scroller === null || tile === null || image === null) return null;
  const fraction = parallaxFraction(scroller, tile, axis);
  return parallaxOffset(tile, image, parallaxAlignment(fraction, axis), axis);
}

/**
 * The box of an element that is still in the document, or null: the DOM's counterpart of a render
 * box that is absent, detached or not laid out.
 */
export function safeBox(element: Element | null | undefined): ParallaxRect | null {
  if (element === null || element === undefined || !element.isConnected) return null;
  try {
    return element.getBoundingClientRect();
  } catch {
    return null;
  }
}
