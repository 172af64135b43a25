/*
 * Draws the credits of the about dialog and the buttons to the product's legal pages. The
 * translated credit lines come from the catalogue, while the track list is worked out from the
 * music files named in the adventure themes, so a track added there appears here without further
 * work. Links and page buttons go through the link opener of the surrounding context and ask for
 * an external opening.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Link from "@mui/material/Link";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { CSSProperties, ReactNode } from "react";
import { useL10n } from "../../l10n";
import { ADVENTURE_THEME_DATA, ADVENTURE_THEMES } from "../../records";
import { useLinkOpener } from "../common/link-opener-context";
import { PRODUCT_SITE_URL } from "./about-build-settings";

/** The licence of the icon set the app's badges and pictures are drawn from. */
export const CREATIVE_COMMONS_BY_3_URL = "https://creativecommons.org/licenses/by/3.0/";
/** The app's music is its own: every track is credited to the app. */
export const MUSIC_COMPOSER = "Fablorn";
/** Button labels as the product's legal pages are titled; the catalogue has no texts for them. */
export const PRIVACY_POLICY_LABEL = "Privacy Policy";
export const EULA_LABEL = "End User License Agreement";

/** The title of a track from its file name ("music-bad-dreams.mp3" is "Bad Dreams"). */
export function musicTrackTitle(track: string): string {
  // With no "/" in the name, `lastIndexOf` gives -1 and the slice starts at 0, so a bare file name
  // works as well as a path. Only the last extension is removed.
  const file = track.slice(track.lastIndexOf("/") + 1).replace(/\.[a-z0-9]+$/i, "");
  // "music-bad-dreams" becomes "bad-dreams", then "bad" and "dreams", then "Bad Dreams". Dropping
  // empty words is what makes `word[0]!` hold: a doubled hyphen would otherwise yield a word
  // without a first letter.
  return file
    .replace(/^music-/, "")
    .split("-")
    .filter((word) => word !== "")
    .map((word) => word[0]!.toUpperCase() + word.slice(1))
    .join(" ");
}

/** Every track the genres play, each once, in the genres' order. */
export function musicTrackTitles(): readonly string[] {
  // A set keeps the order of first insertion, so a track shared by several genres stays where the
  // first of them put it. Titles are compared, not paths, so two files with the same title count
  // as one.
  const titles = new Set<string>();
  for (const theme of ADVENTURE_THEMES) {
    for (const track of ADVENTURE_THEME_DATA[theme].musicTracks) titles.add(musicTrackTitle(track));
  }
  return [...titles];
}

/** The credits and the legal pages under the about dialog's version and legal line. */
export function AboutDialogContent() {
  const theme = useTheme();
  const l10n = useL10n();
  const links = useLinkOpener();
  // `theme.vars` exists only when the theme is built with CSS variables; otherwise the plain
  // palette is used.
  const onSurface = (theme.vars ?? theme).palette.text.primary;
  // The theme's subtitle style is spread first so that the size, weight and colour below override
  // it. Credits use the default of 14, and track lines pass 12.
  const bulletStyle = (size = 14): CSSProperties => ({
    ...(theme.typography.subtitle1 as CSSProperties),
    fontSize: size,
    fontWeight: 500,
    color: onSurface,
  });
  // The site address keeps no closing "/", so `page` has to begin with one, as "/eula" does;
  // without it the page name would run into the host name.
  const pageButton = (label: string, page: string) => (
    <Button
      variant="text"
      onClick={() => void links.open(`${PRODUCT_SITE_URL}${page}`, { external: true })}
      sx={{
        ...theme.typography.subtitle2,
        fontSize: 14,
        fontWeight: 700,
        color: onSurface,
        textTransform: "none",
        justifyContent: "flex-start",
      }}
    >
      {label}
    </Button>
  );
  // Track lines use `pre` so that their three leading spaces survive and long titles do not wrap;
  // the box around them scrolls sideways instead. The titles are unique, which lets them serve as
  // keys.
  return (
    <Box
      data-testid="about-dialog-content"
      sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}
    >
      <Box sx={{ height: 24 }} />
      <Box
        component="ul"
        sx={{ m: 0, p: 0, display: "flex", flexDirection: "column", gap: "8px", width: "100%" }}
      >
        <BulletPoint>
          <span style={bulletStyle()}>{l10n.aboutGPT}</span>
        </BulletPoint>
        <BulletPoint>
          <span style={bulletStyle()}>{l10n.aboutStability}</span>
        </BulletPoint>
        <BulletPoint>
          <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: "4px" }}>
            <span style={bulletStyle()}>{l10n.aboutGameIcons}</span>
            <Link
              component="button"
              type="button"
              underline="always"
              onClick={() => void links.open(CREATIVE_COMMONS_BY_3_URL, { external: true })}
              sx={{ ...bulletStyle(), color: "#2196f3", textAlign: "start" }}
            >
              {l10n.aboutCreativeCommons}
            </Link>
          </Box>
        </BulletPoint>
        <BulletPoint>
          <Box data-testid="about-music-credit" sx={{ overflowX: "auto", maxWidth: "100%" }}>
            <span style={bulletStyle()}>{l10n.aboutMusicCredit}</span>
            <Box sx={{ height: 4 }} />
            {musicTrackTitles().map((title) => (
              <Typography key={title} component="div" sx={{ ...bulletStyle(12), whiteSpace: "pre" }}>
                {`   ${title} - ${MUSIC_COMPOSER}`}
              </Typography>
            ))}
          </Box>
        </BulletPoint>
      </Box>
      <Box sx={{ height: 8 }} />
      {pageButton(PRIVACY_POLICY_LABEL, "/privacy-policy")}
      {pageButton(EULA_LABEL, "/eula")}
    </Box>
  );
}

/**
 * Draws its own bullet in place of the list marker and hides it from screen readers. `minWidth: 0`
 * lets the content shrink below its natural width; without it a long track line would widen the
 * row and the credit box would not scroll.
 */
function BulletPoint({ children }: { readonly children: ReactNode }) {
  return (
    <Box component="li" sx={{ display: "flex", listStyle: "none", minWidth: 0 }}>
      <span aria-hidden="true">•</span>
      <Box sx={{ width: 16, flexShrink: 0 }} />
      <Box sx={{ minWidth: 0, flex: 1 }}>{children}</Box>
    </Box>
  );
}
