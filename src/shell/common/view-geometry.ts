import { type RootContext, requireContext } from "../../shared";

/** A reference to a view: a React ref (or anything with `current`) of a DOM element. */
export interface ViewKey {
  readonly current: Element | null;
}

export interface ViewOffset {
  readonly dx: number;
  readonly dy: number;
}

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

export interface ViewRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The key's element when it is in the document and laid out (it has a box: not `display: none`). */
function laidOutElement(key: ViewKey): Element | null {
  const element = key.current;
  if (element === null || !element.isConnected || element.getClientRects().length === 0) return null;
  return element;
}

function requireLaidOut(key: ViewKey): Element {
  const element = laidOutElement(key);
  if (element === null) throw new Error("The view key is not attached to a laid-out view");
  return element;
}

/** The top-left corner of the key's view in the page's viewport; fails when the view is not laid out. */
export function widgetGlobalPosition(key: ViewKey): ViewOffset {
  const box = requireLaidOut(key).getBoundingClientRect();
  return { dx: box.left, dy: box.top };
}

/** The size of the key's view; fails when the view is not laid out. */
export function widgetSize(key: ViewKey): ViewSize {
  const box = requireLaidOut(key).getBoundingClientRect();
  return { width: box.width, height: box.height };
}

/** The key's view's rectangle in the viewport, or null when the key has no laid-out view. */
export function globalPaintBounds(key: ViewKey): ViewRect | null {
  const element = laidOutElement(key);
  if (element === null) return null;
  const box = element.getBoundingClientRect();
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

/** (x, 0) while the root context lays out left to right, (-x, 0) while it lays out right to left. */
export function directionalOffset(x: number, context?: RootContext): ViewOffset {
  return { dx: requireContext(context).textDirection === "rtl" ? -x : x, dy: 0 };
}
