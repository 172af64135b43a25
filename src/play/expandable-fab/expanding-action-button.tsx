import Box from "@mui/material/Box";
import type { KeyboardEvent, ReactNode } from "react";
import { childBase, type Point, placeChild } from "./expandable-fab-layout";

export interface ExpandingActionButtonProps {
  readonly directionDeg: number;
  readonly maxDistance: number;
  /** The expand animation's progress, 0 to 1. */
  readonly progress: number;
  readonly base: Point;
  readonly index: number;
  readonly rotate: boolean;
  readonly children: ReactNode;
}

/** Lets Enter and Space on a menu item press the view it holds. */
function pressHeldView(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== "Enter" && event.key !== " ") return;
  if (event.target !== event.currentTarget) return;
  event.preventDefault();
  const held = event.currentTarget.firstElementChild;
  if (held instanceof HTMLElement) held.click();
}

/**
 * One action view of the fan, placed along its direction by the progress, turning and fading in
 * as it comes out; out of reach (no taps, no focus) until the fan is fully open.
 */
export function ExpandingActionButton({
  directionDeg,
  maxDistance,
  progress,
  base,
  index,
  rotate,
  children,
}: ExpandingActionButtonProps) {
  const place = placeChild(directionDeg, maxDistance, progress, childBase(base, index), rotate);
  return (
    <Box
      role="menuitem"
      tabIndex={place.takesTaps ? 0 : -1}
      aria-disabled={!place.takesTaps}
      data-direction={directionDeg}
      onKeyDown={pressHeldView}
      sx={{ position: "absolute", borderRadius: "50%" }}
      style={{
        right: place.right,
        top: place.top,
        opacity: place.opacity,
        transform: place.rotateDeg === 0 ? undefined : `rotate(${place.rotateDeg}deg)`,
        pointerEvents: place.takesTaps ? "auto" : "none",
      }}
    >
      {children}
    </Box>
  );
}
