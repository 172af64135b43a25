/** The width a context menu's content is taken to have. */
export const CONTEXT_MENU_WIDTH_PX = 240;
/** The least gap between a context menu and the screen's edges. */
export const CONTEXT_MENU_MARGIN_PX = 4;

/** The start edge of a menu asked for at x, kept inside a space of the given width. */
export function contextMenuLeft(x: number, availableWidth: number): number {
  if (x < CONTEXT_MENU_MARGIN_PX) return CONTEXT_MENU_MARGIN_PX;
  if (x + CONTEXT_MENU_WIDTH_PX > availableWidth - CONTEXT_MENU_MARGIN_PX)
    return availableWidth - CONTEXT_MENU_WIDTH_PX - CONTEXT_MENU_MARGIN_PX;
  return x;
}
