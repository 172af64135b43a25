import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { useEffect, useRef } from "react";
import {
  AdventureAspectBuilder,
  AnimationController,
  STAT_BAR_ANIMATION_MS,
  useFrameSource,
} from "../../shell";

/** What the bar reads of an adventure: its current enemy, if any. */
export interface EnemyHolder {
  readonly currentEnemy: { readonly hitPoints: number } | null;
}

/** The current enemy's hit points; 0 without an enemy. */
export function currentEnemyHitPoints(adventure: EnemyHolder): number {
  return adventure.currentEnemy?.hitPoints ?? 0;
}

/**
 * How much of the bar the value fills and in which colour: a negative value fills it all, and a
 * value of 0 or less takes the empty colour.
 */
export function statBarFill(
  value: number,
  maximum: number,
  fillColor: string,
  emptyColor: string,
): { readonly fraction: number; readonly color: string } {
  const fraction = value < 0 ? 1 : maximum > 0 ? Math.min(1, value / maximum) : 0;
  return { fraction, color: value <= 0 ? emptyColor : fillColor };
}

export interface StatBarProps {
  readonly adventureId: string;
  readonly maximum: number;
  readonly fillColor: string;
  readonly emptyColor: string;
  readonly borderColor: string;
}

/**
 * The current enemy's hit points as a bar 8 high, on the surface at 70 % with a 2-pixel border.
 * Only the filling follows the adventure, so a change of the enemy redraws it alone.
 */
export function StatBar({ adventureId, maximum, fillColor, emptyColor, borderColor }: StatBarProps) {
  const theme = useTheme();
  return (
    <Box data-stat-bar="" sx={{ display: "flex", width: "100%" }}>
      <Box
        role="meter"
        aria-valuemin={0}
        aria-valuemax={maximum}
        sx={{
          flex: 1,
          height: 8,
          boxSizing: "border-box",
          border: `2px solid ${borderColor}`,
          borderRadius: "4px",
          overflow: "hidden",
          display: "flex",
          backgroundColor: `color-mix(in srgb, ${theme.palette.background.paper} 70%, transparent)`,
        }}
      >
        <AdventureAspectBuilder<number, EnemyHolder>
          adventureId={adventureId}
          selector={currentEnemyHitPoints}
          builder={(value) => (
            <StatBarFilling value={value} maximum={maximum} fillColor={fillColor} emptyColor={emptyColor} />
          )}
        />
      </Box>
    </Box>
  );
}

function StatBarFilling({
  value,
  maximum,
  fillColor,
  emptyColor,
}: {
  value: number;
  maximum: number;
  fillColor: string;
  emptyColor: string;
}) {
  const frames = useFrameSource();
  const { fraction, color } = statBarFill(value, maximum, fillColor, emptyColor);
  const filling = useRef<HTMLDivElement>(null);
  const shown = useRef(fraction);

  useEffect(() => {
    const meter = filling.current?.parentElement;
    meter?.setAttribute("aria-valuenow", String(value));
  }, [value]);

  useEffect(() => {
    const from = shown.current;
    if (from === fraction) return;
    const controller = new AnimationController(frames, STAT_BAR_ANIMATION_MS);
    controller.addListener((t) => {
      shown.current = from + (fraction - from) * t;
      if (filling.current !== null) filling.current.style.width = `${shown.current * 100}%`;
    });
    void controller.forward(0);
    return () => controller.dispose();
  }, [fraction, frames]);

  return (
    <Box
      ref={filling}
      data-stat-bar-filling=""
      data-value={value}
      data-fraction={fraction}
      data-color={color}
      // The flex row starts at the start edge, so the filling grows from the right in Hebrew.
      sx={{ height: "100%", borderRadius: "4px", backgroundColor: color }}
      style={{ width: `${shown.current * 100}%` }}
    />
  );
}
