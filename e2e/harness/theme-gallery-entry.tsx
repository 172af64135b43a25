/*
 * Renders samples of the adventure themes: text styles, a framed swatch, a mode switch and a
 * button per genre. Three state containers hold the genre, the mode and the language; they are
 * filled from the address before the first render and changed afterwards by the controls.
 * `Gallery` turns them into a theme and a locale for the page, and `Samples` reads both back from
 * its surroundings, so a tap travels through a container and the theme before it reaches the
 * samples. Data attributes on the main element tell a test which genre and text theme are showing
 * and whether their fonts are ready.
 */
import { Box, Button, FormControlLabel, Paper, Stack, Switch, Typography } from "@mui/material";
import { ThemeProvider, useTheme } from "@mui/material/styles";
import { useEffect, useMemo, useState } from "react";
import { createRoot } from "react-dom/client";
import { L10nProvider, useL10n } from "../../src/l10n";
import { MemoryKeyValueBox } from "../../src/platform/kv";
import { ADVENTURE_THEMES, type AdventureTheme, adventureThemeLocalizedTitle } from "../../src/records";
import { AdventureThemeCubit, LocaleCubit, type ThemeMode, ThemeModeCubit } from "../../src/shared";
import {
  AdventureThemeRoot,
  adventurePanelThemeFor,
  cssColorOf,
  dialogDecoration,
  loadTextThemeFonts,
  TEXT_THEME_VARIANTS,
  type TextThemeStyleName,
  useAdventureTheme,
  useCubit,
  xpTextColor,
} from "../../src/shell";

// The page opens in the genre, mode and language its address names, as the root view would from
// the stored containers; a tap on a genre changes the genre container as the theme choice does.
const query = new URLSearchParams(location.search);
const box = new MemoryKeyValueBox();
const containers = {
  AdventureThemeCubit: new AdventureThemeCubit(box),
  ThemeModeCubit: new ThemeModeCubit(box),
  LocaleCubit: new LocaleCubit(box),
};
// The casts are for the compiler only: a value in the address is taken as it stands, without a
// check against the known genres or modes. With `?genre=horror&lang=he` the page opens in horror,
// light and Hebrew.
containers.AdventureThemeCubit.emit((query.get("genre") as AdventureTheme | null) ?? "fantasy");
containers.ThemeModeCubit.emit((query.get("mode") as ThemeMode | null) ?? "light");
containers.LocaleCubit.setLocale(query.get("lang") ?? "en");

function Gallery() {
  // Computed above `AdventureThemeRoot`, so one change in a container gives the whole page a new
  // theme.
  const theme = useAdventureTheme(containers);
  const locale = useCubit(containers.LocaleCubit);
  return (
    <L10nProvider locale={locale}>
      <AdventureThemeRoot theme={theme}>
        <Samples />
      </AdventureThemeRoot>
    </L10nProvider>
  );
}

function Samples() {
  // This reads the theme that `AdventureThemeRoot` provides, so the component has to stay below
  // it.
  const theme = useTheme();
  const l10n = useL10n();
  const locale = useCubit(containers.LocaleCubit);
  const genre = useCubit(containers.AdventureThemeCubit);
  // The switch shows any mode other than light as on, and using it stores either dark or light.
  const mode = useCubit(containers.ThemeModeCubit);
  const textTheme = theme.adventure.textTheme;
  // Has three states: null while loading, shown as "pending" in `data-fonts-loaded`, then true or
  // false as the loader reports.
  const [fontsLoaded, setFontsLoaded] = useState<boolean | null>(null);
  useEffect(() => {
    // Goes back to pending first, so a test waiting for the fonts of a newly chosen genre doesn't
    // see the result of the one before.
    setFontsLoaded(null);
    // Belongs to this run of the effect. If the text theme changes from A to B while A's fonts are
    // loading, the cleanup clears A's flag and its late answer is ignored, leaving B's result to
    // stand.
    let current = true;
    void loadTextThemeFonts(textTheme).then((loaded) => {
      if (current) setFontsLoaded(loaded);
    });
    return () => {
      current = false;
    };
  }, [textTheme]);

  // The record type demands a text for each style name, so a style added to the type fails to
  // compile until it has a sample here.
  const texts: Record<TextThemeStyleName, string> = {
    displayLarge: l10n.appHeadline,
    displayMedium: l10n.startAdventure,
    displaySmall: l10n.continueAdventure,
    titleLarge: l10n.savedAdventures,
    titleMedium: l10n.levelTitle(3),
    titleSmall: l10n.inventorySectionTitle(10, 4),
  };
  return (
    <Box
      component="main"
      data-text-theme={textTheme.name}
      data-genre={genre}
      data-fonts-loaded={fontsLoaded === null ? "pending" : String(fontsLoaded)}
      sx={{ minHeight: "100dvh", bgcolor: "background.default", color: "text.primary", p: 2 }}
    >
      <Stack spacing={1}>
        {(Object.keys(TEXT_THEME_VARIANTS) as TextThemeStyleName[]).map((style) => (
          <Typography key={style} variant={TEXT_THEME_VARIANTS[style]} data-style={style}>
            {texts[style]}
          </Typography>
        ))}
        <Typography variant="body1" data-style="bodyLarge">
          {l10n.soloCampaign}
        </Typography>
        <Typography variant="body2" sx={{ color: cssColorOf(xpTextColor) }} data-style="xp">
          {l10n.xpAmount(120)}
        </Typography>
        <Paper data-testid="frame" elevation={0} sx={{ ...dialogDecoration(theme), p: 2 }}>
          <Box
            data-testid="primary-swatch"
            sx={{ bgcolor: "primary.main", color: "primary.contrastText", p: 1, borderRadius: 1 }}
          >
            {adventureThemeLocalizedTitle(genre, locale)}
          </Box>
        </Paper>
        <PanelInAnotherGenre />
        <FormControlLabel
          label={l10n.settingsDarkMode}
          control={
            <Switch
              checked={mode !== "light"}
              onChange={(event) => containers.ThemeModeCubit.emit(event.target.checked ? "dark" : "light")}
            />
          }
        />
        <Stack direction="row" useFlexGap sx={{ flexWrap: "wrap", gap: 1 }}>
          {ADVENTURE_THEMES.map((choice) => (
            <Button
              key={choice}
              size="small"
              variant={choice === genre ? "contained" : "outlined"}
              aria-pressed={choice === genre}
              onClick={() => containers.AdventureThemeCubit.emit(choice)}
            >
              {adventureThemeLocalizedTitle(choice, locale)}
            </Button>
          ))}
        </Stack>
      </Stack>
    </Box>
  );
}

/** A panel that keeps the fantasy genre's look whatever the page's genre, as some dialogs do. */
function PanelInAnotherGenre() {
  const locale = useCubit(containers.LocaleCubit);
  const mode = useCubit(containers.ThemeModeCubit);
  // The genre is fixed while mode and locale follow the page, so this panel changes with the dark
  // mode switch but not with the genre buttons. It is rebuilt only when one of those two changes.
  const panelTheme = useMemo(
    () => adventurePanelThemeFor("fantasy", { forThemeMode: mode, forLocale: locale }),
    [mode, locale],
  );
  return (
    <ThemeProvider theme={panelTheme}>
      <Box
        data-testid="fantasy-panel"
        sx={{ bgcolor: "primary.main", color: "primary.contrastText", p: 1, borderRadius: 1 }}
      >
        {adventureThemeLocalizedTitle("fantasy", locale)}
      </Box>
    </ThemeProvider>
  );
}

// The `gallery` element has to be in the HTML that loads this script; nothing here creates it.
createRoot(document.getElementById("gallery")!).render(<Gallery />);
