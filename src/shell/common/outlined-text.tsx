import Box from "@mui/material/Box";
import { amber } from "@mui/material/colors";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { type Theme, useTheme } from "@mui/material/styles";
import { type ComponentType, type CSSProperties, useMemo, useRef } from "react";
import { navigatorKey } from "../../shared";
import { brightnessOf } from "../theme/adventure-theme-for";
import { useAutoSizedFont } from "./auto-size-text";
import { onSurfaceOf, surfaceBrightOf, surfaceOf } from "./theme-roles";

export interface OutlinedTextProps {
  readonly text: string;
  /** The base style: font, size, weight. The letters shrink from its size to fit, never below 12. */
  readonly style?: CSSProperties;
  readonly fillColor: string;
  readonly outlineColor: string;
  readonly textAlign?: CSSProperties["textAlign"];
  /** Width of the outline in pixels. */
  readonly strokeWidth?: number;
  readonly maxLines?: number;
  /** Swap the two colours in dark mode, following the theme of this view. */
  readonly followThemeMode?: boolean;
  /** Swap the two colours in dark mode, reading the app's mode once, without following it. */
  readonly followRootThemeMode?: boolean;
  /** CSS text shadows cast by the outline. */
  readonly shadows?: readonly string[];
  /**
   * The text is content (an adventure's or a list's title, a character's name) rather than the
   * app's own: it runs and aligns in the direction of its own letters, not the page's.
   */
  readonly ownDirection?: boolean;
}

function rootModeIsDark(): boolean {
  const mode = navigatorKey.parts.stateContainers?.ThemeModeCubit.state;
  return mode !== undefined && brightnessOf(mode) === "dark";
}

/** Whether the colours swap: only with one of the two follow flags, and only in dark mode. */
export function outlinedTextSwaps(
  theme: Theme,
  {
    followThemeMode = false,
    followRootThemeMode = false,
  }: Pick<OutlinedTextProps, "followThemeMode" | "followRootThemeMode">,
): boolean {
  if (followRootThemeMode) return rootModeIsDark();
  if (followThemeMode) return theme.palette.mode === "dark";
  return false;
}

function lineLimit(maxLines: number | undefined): CSSProperties {
  if (maxLines === undefined) return { overflowWrap: "anywhere" };
  if (maxLines === 1) return { whiteSpace: "nowrap", overflow: "hidden" };
  return {
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: maxLines,
    overflow: "hidden",
    overflowWrap: "anywhere",
  };
}

/**
 * Lettering with an outline: the same auto-sized text stacked as an outline layer (stroked in the
 * outline colour) under a fill layer, with a shadow layer beneath when shadows are given.
 */
export function OutlinedText({
  text,
  style,
  fillColor,
  outlineColor,
  textAlign,
  strokeWidth = 6,
  maxLines,
  followThemeMode = false,
  followRootThemeMode = false,
  shadows,
  ownDirection = false,
}: OutlinedTextProps) {
  const theme = useTheme();
  const swapped = outlinedTextSwaps(theme, { followThemeMode, followRootThemeMode });
  const fill = swapped ? outlineColor : fillColor;
  const outline = swapped ? fillColor : outlineColor;
  const fillLayer = useRef<HTMLSpanElement>(null);
  const layers = useRef<(HTMLSpanElement | null)[]>([]);
  const fontSize = useAutoSizedFont(
    fillLayer,
    layers,
    `${text}|${maxLines ?? ""}|${JSON.stringify(style ?? {})}`,
  );
  const limit = useMemo(() => lineLimit(maxLines), [maxLines]);
  const layer = { gridArea: "1 / 1", textAlign, ...limit } as const;
  const stroke = { color: "transparent", WebkitTextStroke: `${strokeWidth}px ${outline}` } as const;
  const withShadows = shadows !== undefined && shadows.length > 0;
  // The outline layers draw the text as generated content, so that only the fill is read out.
  const generated = { "&::before": { content: "attr(data-text)" } } as const;

  return (
    <Box
      component="span"
      data-outlined-text=""
      dir={ownDirection ? "auto" : undefined}
      data-fill-color={fill}
      data-outline-color={outline}
      data-font-size={fontSize ?? undefined}
      data-swapped={swapped ? "true" : "false"}
      sx={{ display: "grid", minWidth: 0, maxWidth: "100%" }}
      style={style}
    >
      {withShadows && (
        <Box
          component="span"
          aria-hidden
          data-layer="shadow"
          data-text={text}
          ref={(element: HTMLSpanElement | null) => {
            layers.current[0] = element;
          }}
          sx={{ ...layer, ...stroke, textShadow: shadows.join(", "), ...generated }}
        />
      )}
      <Box
        component="span"
        aria-hidden
        data-layer="outline"
        data-text={text}
        ref={(element: HTMLSpanElement | null) => {
          layers.current[1] = element;
        }}
        sx={{ ...layer, ...stroke, ...generated }}
      />
      <Box
        component="span"
        data-layer="fill"
        ref={(element: HTMLSpanElement | null) => {
          fillLayer.current = element;
          layers.current[2] = element;
        }}
        sx={{ ...layer, color: fill }}
      >
        {text}
      </Box>
    </Box>
  );
}

/** An icon of the MUI set, as a component. */
export type IconGlyph = ComponentType<SvgIconProps>;

export interface OutlinedIconProps {
  readonly icon: IconGlyph;
  readonly iconSize: number;
  readonly fillColor: string;
  readonly outlineColor: string;
  readonly strokeWidth?: number;
}

/** MUI's icons are drawn on a 24-unit square. */
const ICON_UNITS = 24;

/**
 * An icon with an outline: a stroked copy of the glyph in the outline colour under the filled
 * one. It takes only the room of the icon; the outline reaches half its width beyond.
 */
export function OutlinedIcon({
  icon: Icon,
  iconSize,
  fillColor,
  outlineColor,
  strokeWidth = 6,
}: OutlinedIconProps) {
  const copy = { gridArea: "1 / 1", fontSize: iconSize, overflow: "visible", display: "block" } as const;
  return (
    <Box
      component="span"
      data-outlined-icon=""
      data-icon-size={iconSize}
      sx={{ display: "inline-grid", width: iconSize, height: iconSize, flex: "none", lineHeight: 1 }}
    >
      <Icon
        aria-hidden
        data-layer="outline"
        sx={{
          ...copy,
          color: outlineColor,
          stroke: outlineColor,
          strokeWidth: (strokeWidth * ICON_UNITS) / iconSize,
          strokeLinejoin: "round",
          paintOrder: "stroke",
        }}
      />
      <Icon aria-hidden data-layer="fill" sx={{ ...copy, color: fillColor }} />
    </Box>
  );
}

/** The amber of experience figures. */
export const XP_FILL_COLOR = amber[500];

/** The outline of experience figures: a bright surface in dark mode, the on-surface colour otherwise. */
export function xpOutlineColor(theme: Theme): string {
  return theme.palette.mode === "dark" ? surfaceBrightOf(theme) : onSurfaceOf(theme);
}

export interface XPOutlinedTextProps {
  readonly text: string;
  readonly style?: CSSProperties;
  readonly maxLines?: number;
  readonly textAlign?: CSSProperties["textAlign"];
}

/** Experience amounts and level titles: amber letters with a 6-pixel outline, following the theme. */
export function XPOutlinedText({ text, style, maxLines, textAlign }: XPOutlinedTextProps) {
  const theme = useTheme();
  return (
    <OutlinedText
      text={text}
      style={style}
      maxLines={maxLines}
      textAlign={textAlign}
      strokeWidth={6}
      fillColor={XP_FILL_COLOR}
      outlineColor={xpOutlineColor(theme)}
    />
  );
}

export interface AdventureStatLabelProps {
  readonly icon: IconGlyph;
  readonly value: number;
  readonly iconSize: number;
}

/** A figure beside its icon, both outlined: surface letters on an on-surface outline. */
export function AdventureStatLabel({ icon, value, iconSize }: AdventureStatLabelProps) {
  const theme = useTheme();
  const fill = surfaceOf(theme);
  const outline = onSurfaceOf(theme);
  return (
    <Box
      data-adventure-stat-label={value}
      sx={{ display: "inline-flex", alignItems: "center", gap: "4px", width: "max-content" }}
    >
      <OutlinedIcon icon={icon} iconSize={iconSize} fillColor={fill} outlineColor={outline} strokeWidth={3} />
      <OutlinedText
        text={String(value)}
        style={{ fontWeight: 700 }}
        fillColor={fill}
        outlineColor={outline}
        strokeWidth={3}
      />
    </Box>
  );
}
