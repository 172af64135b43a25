import { Box, ButtonBase, Typography, useTheme } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { type ReactNode, useContext } from "react";
import type { Achievement } from "../../progression";
import { NavigatorContext } from "../../shell";
import {
  openAchievementDialogFromPanel,
  showAchievementDialogFromPage,
} from "../achievements/achievement-dialog";
import { TROPHIES_BACKGROUND_ASSET } from "../achievements/trophies-background";

/** The panel's width, in logical pixels. */
export const ACHIEVEMENT_PANEL_WIDTH = 124;

/** A fixed English heading of the achievement views, as the title beneath it. */
const UNLOCKED = "Unlocked!";

export interface AchievementPanelProps {
  readonly achievement: Achievement;
  /** Runs first on a tap; the panel then opens the achievement's dialog. */
  readonly onTap: () => void;
}

function Lettering({
  children,
  color,
  outline,
}: {
  readonly children: string;
  readonly color: string;
  readonly outline: string;
}) {
  return (
    <Typography
      variant="subtitle2"
      component="span"
      // The heading and titles are English in every language: kept left to right inside Hebrew.
      dir="ltr"
      sx={{
        display: "block",
        textAlign: "center",
        color,
        WebkitTextStroke: `4px ${outline}`,
        paintOrder: "stroke fill",
        fontWeight: 700,
        lineHeight: 1.2,
      }}
    >
      {children}
    </Typography>
  );
}

/**
 * The card that slides in at the screen's end edge when an achievement is unlocked: the heading,
 * the badge, the title and the XP reward, drawn as a tab attached to that edge.
 */
export function AchievementPanel({ achievement, onTap }: AchievementPanelProps): ReactNode {
  const theme = useTheme();
  const { palette } = theme;
  const navigator = useContext(NavigatorContext);
  const border = `2px solid ${palette.primary.main}`;
  return (
    <ButtonBase
      data-testid="achievement-panel"
      aria-label={`${UNLOCKED} ${achievement.title}`}
      onClick={() => {
        onTap();
        if (navigator === null) void showAchievementDialogFromPage(achievement);
        else void openAchievementDialogFromPanel(navigator, achievement);
      }}
      sx={{
        width: ACHIEVEMENT_PANEL_WIDTH,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        backgroundColor: palette.background.paper,
        borderTop: border,
        borderBottom: border,
        borderInlineStart: border,
        borderStartStartRadius: 8,
        borderEndStartRadius: 8,
        boxShadow: `0 2px 4px ${alpha("#000", 0.3)}`,
        overflow: "hidden",
        position: "relative",
        "& > :not([data-panel-tile])": { position: "relative" },
      }}
    >
      <Box
        aria-hidden
        data-panel-tile=""
        sx={{
          position: "absolute",
          inset: 0,
          opacity: 0.25,
          backgroundImage: `url(/${TROPHIES_BACKGROUND_ASSET})`,
          backgroundRepeat: "repeat",
          pointerEvents: "none",
        }}
      />
      <Box sx={{ height: 8 }} />
      <Lettering color={palette.background.paper} outline={palette.text.primary}>
        {UNLOCKED}
      </Lettering>
      <Box sx={{ height: 8 }} />
      <Box component="img" src={`/${achievement.badgeAsset}`} alt="" sx={{ width: 72, height: 72 }} />
      <Box sx={{ height: 4 }} />
      <Lettering color={palette.primary.contrastText} outline={palette.primary.main}>
        {achievement.title}
      </Lettering>
      <Box sx={{ height: 8 }} />
      <Box
        dir="ltr"
        sx={{
          px: 1,
          pt: 0.25,
          backgroundColor: alpha(palette.primary.main, 0.2),
          borderTop: `2px solid ${palette.text.primary}`,
          borderLeft: `2px solid ${palette.text.primary}`,
          borderRight: `2px solid ${palette.text.primary}`,
          borderTopLeftRadius: 8,
          borderTopRightRadius: 8,
          fontSize: 13,
          fontWeight: 700,
          color: palette.text.primary,
        }}
      >
        {`+${achievement.xpReward}XP`}
      </Box>
    </ButtonBase>
  );
}
