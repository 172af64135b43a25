import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { useTheme } from "@mui/material/styles";
import { type ComponentType, type CSSProperties, useCallback, useSyncExternalStore } from "react";
import { type ThemeMode, ThemeModeCubit } from "../../shared";
import { useOptionalStateTree } from "../state/state-tree-context";
import { cssFontFamily } from "../theme/font-families";
import { classicTextTheme } from "../theme/text-themes";
import { MainMenuAppear } from "./main-menu-appear";

/**
 * A rounded rectangle that replaces the button's default one: a corner radius for the start and the
 * end side (logical, so a square start is square on the right in a right-to-left layout), and an
 * optional border drawn inside the edge.
 */
export interface MainMenuButtonShape {
  readonly startRadius: number;
  readonly endRadius: number;
  readonly borderColor?: string;
  readonly borderWidth?: number;
}

export interface MainMenuButtonProps {
  readonly label: string;
  readonly onPressed: () => void;
  readonly enabled?: boolean;
  /** An SVG picture shown after the label, tinted in the icon colour. */
  readonly svgAsset?: string;
  /** An icon shown after the label; wins over `svgAsset`. */
  readonly icon?: ComponentType<SvgIconProps>;
  /** All-sides padding used when `paddingValue` is absent. */
  readonly fallbackPaddingValue?: number;
  /** Shown (scaled or slid in) or hidden (out of the Tab order, keeping its place). */
  readonly visible?: boolean;
  readonly textColor?: string;
  readonly backgroundColor?: string;
  /** Corner radius of the default shape. */
  readonly borderRadius?: number;
  readonly fontWeight?: number;
  /** Padding around the label; wins over both padding values. */
  readonly padding?: CSSProperties["padding"];
  readonly paddingValue?: number;
  readonly shape?: MainMenuButtonShape;
  /** Appears by sliding in from the start edge instead of scaling. */
  readonly slideIn?: boolean;
  readonly margin?: number;
  readonly testId?: string;
}

/** The padding rule: `padding`, else all sides `paddingValue`, else `fallbackPaddingValue`, else 16. */
export function mainMenuButtonPadding(
  props: Pick<MainMenuButtonProps, "padding" | "paddingValue" | "fallbackPaddingValue">,
): CSSProperties["padding"] {
  if (props.padding !== undefined) return props.padding;
  return `${props.paddingValue ?? props.fallbackPaddingValue ?? 16}px`;
}

/**
 * The large menu button of the main menu and of the screens that borrow its look: a raised button
 * whose colours follow the theme mode (light on dark, dark on light), the label in the classic
 * title style and an optional icon after it.
 */
export function MainMenuButton(props: MainMenuButtonProps) {
  const themeMode = useThemeModeWhereProvided();
  const paletteMode = useTheme().palette.mode;
  const dark = themeMode === null ? paletteMode === "dark" : themeMode === "dark";
  return (
    <MainMenuAppear visible={props.visible ?? true} slideIn={props.slideIn ?? false}>
      <MainMenuButtonFace {...props} dark={dark} />
    </MainMenuAppear>
  );
}

/**
 * The state of `ThemeModeCubit`, followed; null for a button shown outside a state tree that
 * provides one (a dialog previewed on its own), which then takes the mode of the theme around it.
 */
function useThemeModeWhereProvided(): ThemeMode | null {
  const tree = useOptionalStateTree();
  let cubit: ThemeModeCubit | null = null;
  try {
    cubit = tree?.read(ThemeModeCubit) ?? null;
  } catch {
    cubit = null;
  }
  const subscribe = useCallback(
    (onChange: () => void) => (cubit === null ? () => {} : cubit.subscribe(onChange)),
    [cubit],
  );
  const read = () => cubit?.state ?? null;
  return useSyncExternalStore(subscribe, read, read);
}

const TITLE_STYLE = classicTextTheme.titleMedium;
const DEFAULT_FONT_WEIGHT = 600;
const ICON_GAP_PX = 16;
const ICON_LIFT_PX = 3;
const ICON_SIZE_PX = 28;
const SVG_WIDTH_PX = 36;

function MainMenuButtonFace({
  label,
  onPressed,
  enabled = true,
  svgAsset,
  icon: Icon,
  textColor,
  backgroundColor,
  borderRadius = 0,
  fontWeight = DEFAULT_FONT_WEIGHT,
  shape,
  margin = 0,
  testId,
  dark,
  ...paddingProps
}: MainMenuButtonProps & { readonly dark: boolean }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const onPrimary = theme.palette.primary.contrastText;
  const background = backgroundColor ?? (dark ? onPrimary : primary);
  const iconColor = dark ? primary : onPrimary;
  const labelColor = textColor ?? iconColor;
  const start = shape?.startRadius ?? borderRadius;
  const end = shape?.endRadius ?? borderRadius;
  const border =
    shape === undefined
      ? "1px solid #ffffff"
      : shape.borderColor === undefined
        ? "none"
        : `${shape.borderWidth ?? 1}px solid ${shape.borderColor}`;
  const svgUrl =
    svgAsset === undefined ? undefined : `url(${svgAsset.startsWith("/") ? svgAsset : `/${svgAsset}`})`;
  return (
    <Button
      data-testid={testId}
      data-main-menu-button=""
      disabled={!enabled}
      onClick={enabled ? onPressed : undefined}
      variant="contained"
      disableElevation={false}
      sx={{
        m: `${margin}px`,
        p: mainMenuButtonPadding(paddingProps),
        minWidth: 0,
        borderStartStartRadius: `${start}px`,
        borderEndStartRadius: `${start}px`,
        borderStartEndRadius: `${end}px`,
        borderEndEndRadius: `${end}px`,
        border,
        boxShadow: theme.shadows[8],
        bgcolor: background,
        color: labelColor,
        textTransform: "none",
        "&:hover": { bgcolor: background, boxShadow: theme.shadows[8] },
        "&:active": { boxShadow: theme.shadows[8] },
        "& .MuiTouchRipple-child": { backgroundColor: "#000000" },
        "& .MuiTouchRipple-rippleVisible": { opacity: 0.15 },
        "&.Mui-focusVisible": { outline: "3px solid #ffc107", outlineOffset: 2 },
        "&.Mui-disabled": { bgcolor: background, color: labelColor, opacity: 0.5 },
      }}
    >
      <Box component="span" sx={{ display: "inline-flex", alignItems: "center" }}>
        <Box
          component="span"
          data-label=""
          style={{ color: labelColor }}
          sx={{
            fontFamily: cssFontFamily(TITLE_STYLE.fontFamily),
            fontSize: TITLE_STYLE.fontSize,
            fontWeight,
            lineHeight: 1.5,
          }}
        >
          {label}
        </Box>
        {Icon !== undefined ? (
          <Box
            component="span"
            aria-hidden
            sx={{ display: "inline-flex", ms: `${ICON_GAP_PX}px`, mb: `${ICON_LIFT_PX}px` }}
          >
            <Icon data-icon="" style={{ color: iconColor, fontSize: ICON_SIZE_PX }} />
          </Box>
        ) : svgUrl !== undefined ? (
          <Box
            component="span"
            aria-hidden
            data-svg={svgAsset}
            style={{ backgroundColor: iconColor }}
            sx={{
              display: "inline-block",
              ms: `${ICON_GAP_PX}px`,
              mb: `${ICON_LIFT_PX}px`,
              width: SVG_WIDTH_PX,
              height: SVG_WIDTH_PX,
              maskImage: svgUrl,
              maskSize: "contain",
              maskRepeat: "no-repeat",
              maskPosition: "center",
              WebkitMaskImage: svgUrl,
              WebkitMaskSize: "contain",
              WebkitMaskRepeat: "no-repeat",
              WebkitMaskPosition: "center",
            }}
          />
        ) : null}
      </Box>
    </Button>
  );
}
