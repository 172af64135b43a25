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
 * that it stays 4 pixels inside the screen's left and right edges.
 */
export function CustomContextMenu({ position, children }: CustomContextMenuProps) {
  const screen = useScreenSize();
  const left = contextMenuLeft(position.x, screen.width);
  return (
    <Box
      data-custom-context-menu=""
      data-left={left}
      data-top={position.y}
      sx={{ position: "fixed", left, top: position.y, width: CONTEXT_MENU_WIDTH_PX, zIndex: 1400 }}
    >
      {children}
    </Box>
  );
}
