import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { useEffect, useRef } from "react";
import { AnimationController } from "../animation/animation-controller";
import { useFrameSource } from "../animation/frame-source";
import { inverseSurfaceOf, surfaceOf } from "./theme-roles";

/** How long the filling takes to reach a new width. */
export const STAT_BAR_ANIMATION_MS = 600;

export interface StatBarXProps {
  readonly value: number;
  readonly minValue: number;
  readonly maxValue: number;
  /** CSS colours of the filling and, for a value of 0 or less, of the whole bar. */
  readonly barColor: string;
  readonly emptyColor?: string | null;
}

/** The share of the bar a value fills, and in which colour: the empty colour fills it all at 0 or less. */
export function statBarFilling({ value, minValue, maxValue, barColor, emptyColor = null }: StatBarXProps): {
  readonly fraction: number;
  readonly color: string;
} {
  if (value <= 0 && emptyColor !== null) return { fraction: 1, color: emptyColor };
  const span = maxValue - minValue;
  const fraction = span > 0 ? (value - minValue) / span : 0;
  return { fraction: Math.min(1, Math.max(0, fraction)), color: barColor };
}

/**
 * A bar 8 high across the whole width, on the surface at 70 % with a 2-pixel border; the filling
 * runs from the start edge and moves to a new width over 600 ms.
 */
export function StatBarX(props: StatBarXProps) {
  const theme = useTheme();
  const frames = useFrameSource();
  const { fraction, color } = statBarFilling(props);
  const filling = useRef<HTMLDivElement>(null);
  const shown = useRef(fraction);

  useEffect(() => {
    const from = shown.current;
    if (from === fraction) return;
    const controller = new AnimationController(frames, STAT_BAR_ANIMATION_MS);
    controller.addListener((t) => {
      shown.current = from + (fraction - from) * t;
      const element = filling.current;
      if (element === null) return;
      element.style.width = `${shown.current * 100}%`;
      element.dataset.fraction = String(shown.current);
    });
    void controller.forward(0);
    return () => controller.dispose();
  }, [fraction, frames]);

  return (
    <Box data-stat-bar-x="" data-target-fraction={fraction} sx={{ display: "flex", width: "100%" }}>
      <Box
        sx={{
          flex: 1,
          height: 8,
          boxSizing: "border-box",
          border: `2px solid ${inverseSurfaceOf(theme)}`,
          borderRadius: "4px",
          overflow: "hidden",
          // The surface at 70 %, whatever form its colour is written in.
          backgroundColor: `color-mix(in srgb, ${surfaceOf(theme)} 70%, transparent)`,
        }}
      >
        <Box
          ref={filling}
          data-stat-bar-filling=""
          data-fraction={shown.current}
          data-color={color}
          sx={{ height: "100%", borderRadius: "4px", backgroundColor: color }}
          style={{ width: `${shown.current * 100}%` }}
        />
      </Box>
    </Box>
  );
}
