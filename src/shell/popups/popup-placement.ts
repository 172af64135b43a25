import type { AdventurePopupWidgetEvent, ScreenSize } from "../../shared";

/** The free margin a popup keeps from the screen's side edges. */
export const POPUP_EDGE_MARGIN_PX = 8;

export interface PopupPlacement {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where a popup's top-left corner goes: its position, or centred when it has none. Only x is
 * pulled inside the side margins, and only for a popup that is not pinned, does not float and is
 * narrower than the screen less both margins; y is never changed.
 */
export function placePopup(event: AdventurePopupWidgetEvent, screen: ScreenSize): PopupPlacement | null {
  if (event.content === null) return null;
  const width = event.width ?? 0;
  const height = event.height ?? 0;
  let x = event.position?.dx ?? screen.width / 2 - width / 2;
  const y = event.position?.dy ?? screen.height / 2 - height / 2;
  const clamp =
    !event.keepPosition && event.floatToPosition === null && width < screen.width - 2 * POPUP_EDGE_MARGIN_PX;
  if (clamp) {
    if (x < POPUP_EDGE_MARGIN_PX) x = POPUP_EDGE_MARGIN_PX;
    else if (x + width > screen.width - POPUP_EDGE_MARGIN_PX) x = screen.width - width - POPUP_EDGE_MARGIN_PX;
  }
  return { x, y, width, height };
}
