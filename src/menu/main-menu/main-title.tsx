/*
 * Renders the product name as an outlined heading whose font depends on the language and whose
 * colours depend on the theme mode. The locale picks the base style, an explicit size may override
 * it, and the finished text is placed either bare or inside a button that opens the product site.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import type { CSSProperties } from "react";
import { replaceDeprecatedLanguageCode, useL10n, useLocale } from "../../l10n";
import { ThemeModeCubit } from "../../shared";
import {
  classicTextTheme,
  cssFontFamily,
  OutlinedText,
  PRODUCT_SITE_URL,
  useCubit,
  useHolder,
  useLinkOpener,
} from "../../shell";

export interface MainTitleProps {
  /** Replaces the style's own size. */
  readonly fontSize?: number;
  /** Width of the outline in pixels. */
  readonly outlineWidth?: number;
  /** Whether a tap opens the product's web site. */
  readonly tappable?: boolean;
}

const DEFAULT_OUTLINE_WIDTH = 3;

/**
 * The product's outlined title. English takes the app theme's display style; other languages the
 * classic one, whose letters carry every script the app is translated into.
 */
export function MainTitle({
  fontSize,
  outlineWidth = DEFAULT_OUTLINE_WIDTH,
  tappable = false,
}: MainTitleProps) {
  const l10n = useL10n();
  const locale = useLocale();
  const theme = useTheme();
  const links = useLinkOpener();
  const dark = useCubit(useHolder(ThemeModeCubit)) === "dark";
  // The code is normalised before the comparison, and only the language counts, not the region.
  const english = replaceDeprecatedLanguageCode(locale.languageCode) === "en";
  const classic = classicTextTheme.displayLarge;
  const base: CSSProperties = english
    ? {
        fontFamily: theme.typography.h1.fontFamily,
        fontSize: theme.typography.h1.fontSize,
        fontWeight: theme.typography.h1.fontWeight,
      }
    : {
        fontFamily: cssFontFamily(classic.fontFamily),
        fontSize: classic.fontSize,
        fontWeight: classic.fontWeight,
      };
  // The given size is spread after `base` so that it wins: 30 replaces a theme size of 50. When it
  // is undefined an empty object is spread, because a `fontSize: undefined` key would wipe out the
  // base size.
  const style: CSSProperties = { ...base, ...(fontSize === undefined ? {} : { fontSize }), lineHeight: 1.15 };
  const secondary = theme.palette.secondary.main;
  const onSecondary = theme.palette.secondary.contrastText;
  // Fill and outline swap the same two secondary colours between modes, so the pair keeps its
  // contrast in both.
  const title = (
    <OutlinedText
      text={l10n.appName}
      style={style}
      fillColor={dark ? onSecondary : secondary}
      outlineColor={dark ? secondary : onSecondary}
      strokeWidth={outlineWidth}
      textAlign="center"
    />
  );
  return (
    <Box
      component="h1"
      data-testid="main-title"
      data-style={english ? "app" : "classic"}
      sx={{ m: 0, fontWeight: "normal", maxWidth: "100%" }}
    >
      {tappable ? (
        <ButtonBase
          onClick={() => void links.open(PRODUCT_SITE_URL, { external: true })}
          sx={{ font: "inherit", borderRadius: 2, maxWidth: "100%" }}
        >
          {title}
        </ButtonBase>
      ) : (
        title
      )}
    </Box>
  );
}
