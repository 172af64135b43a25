import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { useScreenSize } from "../../shell";
import { CONTEXT_MENU_WIDTH_PX, contextMenuLeft } from "./context-menu-placement";

/** A point in the page's coordinates (CSS pixels from the viewport's top-left corner). */
export interface GlobalPosition {
  readonly x: number;
  readonly y: number;
}

export interface CustomContextMenuProps {
  readonly position: GlobalPosition;
  readonly children?: ReactNode;
}

/**
 * Its content, 240 wide, with its top at the position and its left side there too, moved in so
 * that it stays 4 pixels inside the screen's left and right edges. It shows and takes no touch:
 * taps go through it to the marks under it.
 */
export function CustomContextMenu({ position, children }: CustomContextMenuProps) {
  const screen = useScreenSize();
  const left = contextMenuLeft(position.x, screen.width);
  return (
    <Box
      data-custom-context-menu=""
      data-left={left}
      data-top={position.y}
      sx={{
        position: "fixed",
        left,
        top: position.y,
        width: CONTEXT_MENU_WIDTH_PX,
        zIndex: 1400,
        // The panel opens under the finger, over its own mark: the next tap must reach the mark to close it.
        pointerEvents: "none",
      }}
    >
      {children}
    </Box>
  );
}
