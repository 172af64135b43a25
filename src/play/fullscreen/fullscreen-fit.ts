/** A picture's size when the opener gives none. */
export const DEFAULT_FULLSCREEN_IMAGE_PX = 1024;
/** How far the picture can be zoomed out and in. */
export const FULLSCREEN_MIN_SCALE = 0.3;
export const FULLSCREEN_MAX_SCALE = 2.5;

/** A pan-and-zoom view: the picture scaled by `scale` about its top-left corner, then moved by (x, y). */
export interface PanZoomView {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/**
 * The view that fits the whole picture inside the available area, centred: the smaller of the two
 * ratios, which may enlarge a small picture as well as shrink a large one.
 */
export function fittedView(
  areaWidth: number,
  areaHeight: number,
  imageWidth: number | null = null,
  imageHeight: number | null = null,
): PanZoomView {
  const width = imageWidth ?? DEFAULT_FULLSCREEN_IMAGE_PX;
  const height = imageHeight ?? DEFAULT_FULLSCREEN_IMAGE_PX;
  const scale = Math.min(areaWidth / width, areaHeight / height);
  return { scale, x: (areaWidth - width * scale) / 2, y: (areaHeight - height * scale) / 2 };
}

/**
 * The view after zooming by `factor` about the point (px, py) of the area: the point under the
 * pointer stays where it is, and the scale stays between the two limits.
 */
export function zoomedView(view: PanZoomView, factor: number, px: number, py: number): PanZoomView {
  const scale = Math.min(FULLSCREEN_MAX_SCALE, Math.max(FULLSCREEN_MIN_SCALE, view.scale * factor));
  const applied = scale / view.scale;
  return { scale, x: px - (px - view.x) * applied, y: py - (py - view.y) * applied };
}

/** The view moved by a drag; nothing bounds where the picture may go. */
export function pannedView(view: PanZoomView, dx: number, dy: number): PanZoomView {
  return { scale: view.scale, x: view.x + dx, y: view.y + dy };
}

/** The wheel's zoom factor for one wheel event: a notch of 100 zooms by about 1.2. */
export function wheelZoomFactor(deltaY: number): number {
  return Math.exp(-deltaY * 0.002);
}

/**
 * Where a picture goes on the square share canvas: shrunk to fit when larger, never enlarged, and
 * centred.
 */
export function sharePictureRect(
  canvasSize: number,
  imageWidth: number,
  imageHeight: number,
): { readonly x: number; readonly y: number; readonly width: number; readonly height: number } {
  const scale = Math.min(1, canvasSize / imageWidth, canvasSize / imageHeight);
  const width = imageWidth * scale;
  const height = imageHeight * scale;
  return { x: (canvasSize - width) / 2, y: (canvasSize - height) / 2, width, height };
}
