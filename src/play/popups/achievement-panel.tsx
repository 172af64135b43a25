import { Box, Button, ButtonBase, DialogActions, DialogContent, Typography, useTheme } from "@mui/material";
import { alpha } from "@mui/material/styles";
import type { ReactNode } from "react";
import { useL10n } from "../../l10n";
import { type Achievement, localizedDescription } from "../../progression";
import { showOurDialog } from "../../shared";
import { useDialogRoute } from "../../shell";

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

/** A stand-in for the achievement's own dialog: its title, description and reward, and Close. */
function AchievementStandInDialog({ achievement }: { readonly achievement: Achievement }) {
  const texts = useL10n();
  const route = useDialogRoute();
  return (
    <>
      <DialogContent sx={{ textAlign: "center" }}>
        <Typography variant="h6" component="h2">
          {achievement.title}
        </Typography>
        <Box
          component="img"
          src={`/${achievement.badgeAsset}`}
          alt=""
          sx={{ width: 176, display: "block", mx: "auto", my: 2 }}
        />
        <Typography sx={{ fontWeight: 700 }}>{localizedDescription(achievement, texts)}</Typography>
        <Typography variant="h6">{texts.achievementRewardPoints(achievement.xpReward)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>{texts.dialogCloseButton}</Button>
      </DialogActions>
    </>
  );
}

/**
 * The card that slides in at the screen's end edge when an achievement is unlocked: the heading,
 * the badge, the title and the XP reward, drawn as a tab attached to that edge.
 */
export function AchievementPanel({ achievement, onTap }: AchievementPanelProps): ReactNode {
  const theme = useTheme();
  const { palette } = theme;
  const border = `2px solid ${palette.primary.main}`;
  return (
    <ButtonBase
      data-testid="achievement-panel"
      aria-label={`${UNLOCKED} ${achievement.title}`}
      onClick={() => {
        onTap();
        void showOurDialog(<AchievementStandInDialog achievement={achievement} />);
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
      }}
    >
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
