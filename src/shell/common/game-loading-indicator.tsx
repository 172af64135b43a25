import { keyframes } from "@emotion/react";
import Box from "@mui/material/Box";
import { type Theme, useTheme } from "@mui/material/styles";
import { tertiaryOf } from "./theme-roles";

export const GAME_LOADING_INDICATOR_PX = 30;
/** How long one ball takes around the triangle. */
const ROUND_MS = 1500;
const BALL_PX = 8;

// The three corners of a triangle inside the 30-pixel box, for the ball's top-left corner.
const TOP = `translate(${(GAME_LOADING_INDICATOR_PX - BALL_PX) / 2}px, 1px)`;
const RIGHT = `translate(${GAME_LOADING_INDICATOR_PX - BALL_PX - 1}px, ${GAME_LOADING_INDICATOR_PX - BALL_PX - 3}px)`;
const LEFT = `translate(1px, ${GAME_LOADING_INDICATOR_PX - BALL_PX - 3}px)`;
const aroundTriangle = keyframes`
  0%, 100% { transform: ${TOP}; }
  33.333% { transform: ${RIGHT}; }
  66.667% { transform: ${LEFT}; }
`;

export interface GameLoadingIndicatorProps {
  /** One CSS colour for all three balls; by default the theme's primary, secondary and tertiary. */
  readonly color?: string | null;
  /** The element whose text names what is loading. */
  readonly labelledBy?: string;
  readonly label?: string;
}

/** The three colours of the balls. */
export function loadingIndicatorColors(
  theme: Theme,
  color: string | null = null,
): readonly [string, string, string] {
  if (color !== null) return [color, color, color];
  return [theme.palette.primary.main, theme.palette.secondary.main, tertiaryOf(theme)];
}

/** A 30-pixel loading mark: three balls running one after another along a triangle. */
export function GameLoadingIndicator({ color = null, labelledBy, label }: GameLoadingIndicatorProps) {
  const theme = useTheme();
  const colors = loadingIndicatorColors(theme, color);
  return (
    <Box
      role="progressbar"
      aria-labelledby={labelledBy}
      aria-label={labelledBy === undefined ? label : undefined}
      data-key="loading-indicator"
      data-colors={colors.join(" ")}
      sx={{
        position: "relative",
        width: GAME_LOADING_INDICATOR_PX,
        height: GAME_LOADING_INDICATOR_PX,
        flex: "none",
      }}
    >
      {colors.map((ball, index) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: the three balls never move between places
          key={index}
          sx={{
            position: "absolute",
            left: 0,
            top: 0,
            width: BALL_PX,
            height: BALL_PX,
            borderRadius: "50%",
            backgroundColor: ball,
            animation: `${aroundTriangle} ${ROUND_MS}ms linear infinite`,
            animationDelay: `${(-ROUND_MS * index) / 3}ms`,
            "@media (prefers-reduced-motion: reduce)": {
              animation: "none",
              transform: [TOP, RIGHT, LEFT][index],
            },
          }}
        />
      ))}
    </Box>
  );
}
