/*
 * Draws an icon-only button whose measures come from the caller and whose colours come from the
 * theme; it keeps no state of its own.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";

export interface RoundedFloatingButtonProps {
  readonly icon: ReactNode;
  /** What a screen reader calls the button. */
  readonly label: string;
  readonly onTap: () => void;
  /**
   * The outer width, border and padding included: 40 with a padding of 6 leaves 40 - 4 - 12 = 24
   * pixels for the icon.
   */
  readonly width: number;
  readonly height: number;
  /**
   * Sets the icon box and its font size, so icons sized in `em` scale too.
   */
  readonly iconSize: number;
  /**
   * In pixels; passed on as a string because MUI multiplies a bare number by the theme's radius.
   */
  readonly borderRadius: number;
  /** The inner margin around the icon. */
  readonly padding: number;
}

/** A small rounded square with an icon: the surface at 80 % with a 2-pixel on-surface border. */
export function RoundedFloatingButton({
  icon,
  label,
  onTap,
  width,
  height,
  iconSize,
  borderRadius,
  padding,
}: RoundedFloatingButtonProps) {
  const theme = useTheme();
  // Shared by the border and the icon, which stay opaque while the background lets 20 % through.
  const onSurface = theme.palette.text.primary;
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      data-rounded-floating-button=""
      sx={{
        width,
        height,
        boxSizing: "border-box",
        borderRadius: `${borderRadius}px`,
        border: `2px solid ${onSurface}`,
        backgroundColor: `color-mix(in srgb, ${theme.palette.background.paper} 80%, transparent)`,
        color: onSurface,
        p: `${padding}px`,
        "&:focus-visible": { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
      }}
    >
      <Box
        sx={{ width: iconSize, height: iconSize, fontSize: iconSize, display: "grid", placeItems: "center" }}
      >
        {icon}
      </Box>
    </ButtonBase>
  );
}
