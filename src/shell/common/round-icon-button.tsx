import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import { useState } from "react";
import type { IconGlyph } from "./outlined-text";
import { onSurfaceOf, surfaceOf, surfaceVariantOf } from "./theme-roles";

export interface RoundIconButtonProps {
  readonly icon: IconGlyph;
  /** What a screen reader calls the button. */
  readonly label: string;
  readonly diameter: number;
  readonly onTap?: (() => void) | null;
  readonly inverted?: boolean;
  readonly iconSize?: number;
}

/**
 * A round button with a 2-pixel border and its icon in the middle: on-surface on the surface, or
 * the other way round when inverted; under the pointer its background turns the surface variant.
 * Without a callback it still answers the pointer but a tap does nothing.
 */
export function RoundIconButton({
  icon: Icon,
  label,
  diameter,
  onTap = null,
  inverted = false,
  iconSize,
}: RoundIconButtonProps) {
  const theme = useTheme();
  const [hovered, setHovered] = useState(false);
  const surface = surfaceOf(theme);
  const onSurface = onSurfaceOf(theme);
  const background = hovered ? surfaceVariantOf(theme) : inverted ? onSurface : surface;
  const foreground = inverted ? surface : onSurface;
  return (
    <ButtonBase
      aria-label={label}
      aria-disabled={onTap === null ? true : undefined}
      data-round-icon-button=""
      data-hovered={hovered ? "true" : "false"}
      data-background={background}
      onPointerEnter={() => setHovered(true)}
      onPointerMove={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onClick={() => onTap?.()}
      sx={{
        width: diameter,
        height: diameter,
        borderRadius: "100px",
        border: `2px solid ${foreground}`,
        backgroundColor: background,
        color: foreground,
        cursor: "pointer",
      }}
    >
      <Icon sx={{ fontSize: iconSize ?? diameter * 0.6, color: foreground }} />
    </ButtonBase>
  );
}
