/*
 * Lists the bonuses gained with a level as centred rows of badge or bullet, title and figure.
 * levelBonusRows decides which rows there are and levelBonusFigure what number a row carries; the
 * code here picks titles, colours and sizes. Text is filled with the theme's paper colour and
 * outlined in its text colour, so it stays readable on the half-transparent band in light and dark
 * mode.
 */
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { type AppLocalizations, useL10n } from "../../l10n";
import { ShadowedImage } from "../../play";
import type { CharacterLevel } from "../../records";
import { hitPointsColor } from "../../shared";
import { OutlinedText } from "../../shell";
import { type LevelBonusRow, levelBonusFigure, levelBonusRows } from "./level-bonus-rows";

export interface CharacterLevelBonusPanelProps {
  readonly level: CharacterLevel;
  readonly startLevel?: CharacterLevel | null;
  readonly compact?: boolean;
}

/**
 * Pixel sizes for the two modes. The row height is a minimum, so the 76 px companion badge
 * stretches its row in both.
 */
const SIZES = {
  regular: { rowHeight: 60, title: 32, figure: 36, bullet: 18, hpIcon: 58 },
  compact: { rowHeight: 40, title: 18, figure: 24, bullet: 12, hpIcon: 40 },
} as const;

/** The companion badge keeps one size in both modes. */
const COMPANION_BADGE_PX = 76;

/**
 * Splits a 0xAARRGGBB number into a CSS colour and drops the alpha: 0xff336699 gives rgb(51, 102,
 * 153). Masking after the shift also removes the sign bits that a high alpha brings in.
 */
function argbCss(argb: number): string {
  const red = (argb >> 16) & 0xff;
  const green = (argb >> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgb(${red}, ${green}, ${blue})`;
}

/**
 * The switch has no default, so a new row kind without a title is a type error and not an empty
 * heading.
 */
function rowTitle(row: LevelBonusRow, l10n: AppLocalizations): string {
  switch (row.kind) {
    case "hp":
      return "HP";
    case "manaPoints":
      return l10n.manaPoints;
    case "inventorySlots":
      return l10n.manaInventoryTitle;
    case "specialAbilitySlots":
      return l10n.specialAbilities;
    case "companions":
      // The count is part of the plural title: an amount of 1 takes the singular text, 3 the
      // plural with the 3 in it.
      return row.amount < 2 ? l10n.newCompanion : l10n.newCompanions(row.amount);
  }
}

/** The bonuses of a level, or of every level after the start level up to it, one row each, on a dark band. */
export function CharacterLevelBonusPanel({
  level,
  startLevel = null,
  compact = false,
}: CharacterLevelBonusPanelProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const size = compact ? SIZES.compact : SIZES.regular;
  // The band runs against the theme, white in dark mode and black in light mode, because the
  // paper-coloured text needs a contrasting ground.
  const band = theme.palette.mode === "dark" ? "rgba(255,255,255,0.7)" : "rgba(0,0,0,0.7)";
  const surface = theme.palette.background.paper;
  const onSurface = theme.palette.text.primary;
  // The band fades in and out over 16 px, which equals the vertical padding at the default 8 px
  // spacing, so the rows begin where it has its full colour.
  return (
    <Box
      data-testid="level-bonus-panel"
      sx={{
        py: 2,
        background: `linear-gradient(to bottom, transparent 0, ${band} 16px, ${band} calc(100% - 16px), transparent 100%)`,
      }}
    >
      {levelBonusRows(level, startLevel).map((row) => {
        // A null figure leaves the row with its title alone. The row's kind is its React key, so
        // there may be at most one row of a kind, even for a jump over several levels.
        const figure = levelBonusFigure(row);
        return (
          <Box
            key={row.kind}
            data-testid={`level-bonus-${row.kind}`}
            sx={{
              minHeight: size.rowHeight,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              gap: 1,
            }}
          >
            {row.kind === "hp" && <ShadowedImage asset="assets/hp-badge-dirty.webp" height={size.hpIcon} />}
            {row.kind === "companions" && (
              <ShadowedImage asset="assets/companion-badge.webp" height={COMPANION_BADGE_PX} />
            )}
            {row.kind !== "hp" && row.kind !== "companions" && (
              <OutlinedText
                text="◆"
                style={{ fontSize: size.bullet }}
                fillColor="#ffffff"
                outlineColor="#000000"
                strokeWidth={3}
              />
            )}
            <OutlinedText
              text={rowTitle(row, l10n)}
              style={{ fontSize: size.title, fontWeight: 700 }}
              fillColor={row.kind === "hp" ? argbCss(hitPointsColor) : surface}
              outlineColor={onSurface}
              strokeWidth={6}
            />
            {figure !== null && (
              // A signed amount reads left to right in Hebrew too.
              <Box component="span" dir="ltr" sx={{ display: "inline-flex" }}>
                <OutlinedText
                  text={figure}
                  style={{ fontSize: size.figure, fontWeight: 800 }}
                  fillColor={surface}
                  outlineColor={onSurface}
                  strokeWidth={6}
                />
              </Box>
            )}
          </Box>
        );
      })}
    </Box>
  );
}
