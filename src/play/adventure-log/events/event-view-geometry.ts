import type { EventViewKey, LaidOutElement, ScreenPoint, ScreenRect } from "./event-ports";

/** The painted rectangle of an element in screen coordinates, or null while it is not laid out. */
export function rectOf(element: LaidOutElement | null): ScreenRect | null {
  if (element === null) return null;
  const box = element.getBoundingClientRect();
  return { x: box.left, y: box.top, width: box.width, height: box.height };
}

/** The top-left corner of a shown key in screen coordinates, or null when it is not shown. */
export function shownTopLeft(key: EventViewKey | undefined): ScreenPoint | null {
  if (key === undefined || !key.mounted) return null;
  const rect = rectOf(key.element);
  return rect === null ? null : { x: rect.x, y: rect.y };
}
