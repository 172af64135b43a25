/*
 * Draws the trophy collection as a full page and pushes it through the app's navigator. The page
 * takes the achievement list and the completion test from the view services, and the player's
 * progress from a subscribed store, so a change in progress redraws the cells. The list is cut
 * into rows whose length follows the screen width, and a click on a cell opens that achievement's
 * dialog. The back button and the exit button both end in a pop of the same page route.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { amber } from "@mui/material/colors";
import { keyframes, useTheme } from "@mui/material/styles";
import { useContext, useEffect, useMemo } from "react";
import { useL10n } from "../../l10n";
import type { Achievement } from "../../progression";
import { analyticsEvent, isMobileDevice, ThemeModeCubit } from "../../shared";
import {
  type AppNavigator,
  DialogExitButton,
  DialogRouteContext,
  OurBackButton,
  OutlinedText,
  PageRouteContext,
  useCubit,
  useHolder,
  useScreenSize,
} from "../../shell";
import { showAchievementDialogFromPage } from "./achievement-dialog";
import { useAchievementViewsServices } from "./achievement-views-services";
import { TROPHIES_BACKGROUND_ASSET } from "./trophies-background";
import { usePlayerProgress } from "./use-player-progress";

/** The page fades in over this long. */
export const ACHIEVEMENTS_PAGE_FADE_MS = 500;
const SUBTITLE_COLOR = "rgb(169, 189, 255)";
const EVENT_LEVEL = 5;
/**
 * The page runs this with fill mode `both`, which holds the first keyframe before the start and
 * the last one after the end.
 */
const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });

/** Cuts the list into rows of `perRow`; the last row may be short. */
export function achievementRows<T>(items: readonly T[], perRow: number): T[][] {
  const rows: T[][] = [];
  // Seven items at three per row start at 0, 3 and 6 and give rows of 3, 3 and 1, as `slice` stops
  // at the end of the list. An empty list gives no rows, so no row is ever empty and the page can
  // key a row by its first item. `perRow` must be above zero, or `start` would never reach the
  // end.
  for (let start = 0; start < items.length; start += perRow) rows.push(items.slice(start, start + perRow));
  return rows;
}

/** Three to a row on a phone-wide screen, five otherwise. */
export function achievementsPerRow(screenWidth: number): number {
  // Only the width is measured; the height passed is a fixed 0.
  return isMobileDevice({ screenSize: { width: screenWidth, height: 0 } }) ? 3 : 5;
}

/**
 * One badge and its title, as a button that opens the dialog whether or not the achievement is
 * completed. For one not completed the filter turns the badge black and then white, so at 0.15
 * opacity only a pale silhouette shows. With MUI's default 8 px spacing, the 104 px width and both
 * side margins take 120 px, the figure the grid's maximum width counts with.
 */
function AchievementCell({
  achievement,
  completed,
}: {
  readonly achievement: Achievement;
  readonly completed: boolean;
}) {
  const { palette } = useTheme();
  return (
    <ButtonBase
      aria-label={achievement.title}
      data-testid="achievement-cell"
      data-completed={completed}
      onClick={() => void showAchievementDialogFromPage(achievement)}
      sx={{
        width: 104,
        m: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        borderRadius: 1,
      }}
    >
      <Box
        component="img"
        src={`/${achievement.badgeAsset}`}
        alt=""
        sx={{
          width: 80,
          display: "block",
          ...(completed ? {} : { filter: "brightness(0) invert(1)", opacity: 0.15 }),
        }}
      />
      {/* The titles are English on every page: a right-to-left page would move their last stop. */}
      <Box dir="auto" sx={{ mt: 0.5, width: "100%" }}>
        <OutlinedText
          text={achievement.title}
          fillColor={palette.primary.contrastText}
          outlineColor={completed ? palette.primary.main : palette.secondary.main}
          strokeWidth={4}
          textAlign="center"
          style={{ fontSize: 14, fontWeight: 500 }}
        />
      </Box>
    </ButtonBase>
  );
}

/** The trophy collection: every achievement, held or not, under the title and subtitle. */
export function AchievementsPage() {
  const theme = useTheme();
  const l10n = useL10n();
  const page = useContext(PageRouteContext);
  const services = useAchievementViewsServices();
  const progress = usePlayerProgress();
  const dark = useCubit(useHolder(ThemeModeCubit)) === "dark";
  const perRow = achievementsPerRow(useScreenSize().width);
  const rows = achievementRows(services.achievements, perRow);
  const outline = dark ? theme.palette.background.paper : theme.palette.text.primary;
  // Given to the exit button as its dialog route, so that a pop there closes this page. The memo
  // keeps one object while the page route stays the same, so a redraw doesn't hand context readers
  // a new value.
  const exitRoute = useMemo(() => ({ pop: () => page?.pop() }), [page]);

  // The empty dependency list ties the event to the mount, so redraws for progress, theme or width
  // don't send it again.
  useEffect(() => {
    analyticsEvent("Achievements Page Opened", EVENT_LEVEL);
  }, []);

  // The outer box clips while the inner one scrolls, so the picture, its dark layer and the exit
  // button stay in place under a long list. The grid's limit is 5 * 120 + 16 = 616 px: five cells
  // and the side padding.
  return (
    <Box
      data-testid="achievements-page"
      sx={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        animation: `${fadeIn} ${ACHIEVEMENTS_PAGE_FADE_MS}ms ease-in-out both`,
        backgroundImage: `url(/${TROPHIES_BACKGROUND_ASSET})`,
        backgroundSize: "cover",
        backgroundPosition: "center",
      }}
    >
      <Box aria-hidden sx={{ position: "absolute", inset: 0, backgroundColor: "rgba(0,0,0,0.9)" }} />
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          overflowY: "auto",
          pt: "env(safe-area-inset-top)",
          pb: "env(safe-area-inset-bottom)",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <Box component="h1" sx={{ m: 0, mt: 2, px: 2, width: "100%", boxSizing: "border-box" }}>
          <OutlinedText
            text={l10n.achievementsPageTitle}
            fillColor={amber[500]}
            outlineColor={outline}
            strokeWidth={6}
            maxLines={2}
            textAlign="center"
            style={{ fontSize: 46, fontWeight: 500 }}
          />
        </Box>
        <Box sx={{ mt: 1, px: 2, width: "100%", boxSizing: "border-box" }}>
          <OutlinedText
            text={l10n.achievementsPageSubtitle}
            fillColor={SUBTITLE_COLOR}
            outlineColor={outline}
            strokeWidth={6}
            maxLines={2}
            textAlign="center"
            style={{ fontSize: 32, fontWeight: 500 }}
          />
        </Box>
        <Box
          data-testid="achievement-grid"
          data-per-row={perRow}
          sx={{ mt: 3, px: 1, width: "100%", boxSizing: "border-box", maxWidth: 5 * 120 + 16 }}
        >
          {rows.map((row) => (
            <Box
              key={row[0]!.id}
              data-testid="achievement-row"
              sx={{ display: "flex", justifyContent: "space-between", alignItems: "flex-start", mb: 1 }}
            >
              {row.map((achievement) => (
                <AchievementCell
                  key={achievement.id}
                  achievement={achievement}
                  completed={services.isCompleted(achievement, progress)}
                />
              ))}
            </Box>
          ))}
        </Box>
        <Box sx={{ mt: 2, mb: 2 }}>
          <OurBackButton onPressed={() => page?.pop()} />
        </Box>
      </Box>
      <DialogRouteContext.Provider value={exitRoute}>
        <DialogExitButton positioned iconColor="rgba(255, 255, 255, 0.7)" />
      </DialogRouteContext.Provider>
    </Box>
  );
}

/** Pushes the trophy page over whatever is open; it completes once the page is closed. */
export function openAchievementsPage(navigator: AppNavigator): Promise<unknown> {
  return navigator.push({ name: null, kind: "page", view: <AchievementsPage /> });
}
