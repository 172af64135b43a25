/*
 * Draws the pop-up card that shows a rank's badge, title and progress bar. The rank is handed over
 * once when the dialog is opened, while the XP is read live from PlayerXPCubit, so the bar and the
 * figure move while the card stays up. The pure fraction function turns both into the bar's fill,
 * and the opener at the end wraps the card in the shared dialog.
 */
import Box from "@mui/material/Box";
import LinearProgress from "@mui/material/LinearProgress";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useL10n } from "../../l10n";
import type { XPRank } from "../../progression";
import { isMobileDevice, PlayerXPCubit, showOurDialog } from "../../shared";
import { OutlinedText, useCubit, useHolder, useScreenSize } from "../../shell";

/** How far the XP has come toward the rank's threshold: full once it is reached. */
export function nextLevelFraction(xp: number, rank: XPRank): number {
  // Without this case, 0 XP against a threshold of 0 would divide to NaN, which the clamp below
  // lets through to the bar.
  if (rank.xpThreshold <= 0) return 1;
  // Keeps the share between 0 and 1: 250 XP of 1000 gives 0.25, 1200 of 1000 gives 1, and a
  // negative XP gives 0.
  return Math.min(1, Math.max(0, xp / rank.xpThreshold));
}

export interface NextLevelDialogProps {
  readonly rank: XPRank;
}

/** The next rank (or the top one at the top): its badge and title, and the XP toward it; follows the XP. */
export function NextLevelDialog({ rank }: NextLevelDialogProps) {
  const theme = useTheme();
  const l10n = useL10n();
  // The subscription redraws the card on each XP change, but the rank stays the one passed in:
  // passing its threshold fills the bar and does not move on to another rank.
  const xp = useCubit(useHolder(PlayerXPCubit));
  const phone = isMobileDevice({ screenSize: useScreenSize() });
  // Only the bar uses this clamped share, times 100 for LinearProgress. The text under it prints
  // the plain XP, so 1200 of 1000 shows a full bar over "1200/1000".
  const fraction = nextLevelFraction(xp, rank);
  return (
    <Box
      data-testid="next-level-dialog"
      sx={{
        width: "90vw",
        maxHeight: "calc(100dvh - 32px)",
        overflowY: "auto",
        boxSizing: "border-box",
        bgcolor: "background.paper",
        border: `4px solid ${theme.palette.secondary.main}`,
        borderRadius: "18px",
        boxShadow: `3px 3px 3px ${theme.palette.common.black}`,
        px: `${phone ? 16 : 48}px`,
        py: 2,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
      }}
    >
      <Typography component="h2" variant="h5" sx={{ color: "text.primary", mb: 1 }}>
        {l10n.nextLevelDialogTitle}
      </Typography>
      {rank.badgeAsset !== "" && (
        <Box component="img" src={`/${rank.badgeAsset}`} alt="" sx={{ width: 120, display: "block" }} />
      )}
      <Box sx={{ width: "100%", my: 1 }} data-testid="next-level-rank-title">
        <OutlinedText
          text={rank.title}
          fillColor="#FFFFFF"
          outlineColor="#000000"
          maxLines={1}
          textAlign="center"
          style={{ fontSize: 32, fontWeight: 700 }}
        />
      </Box>
      <Box sx={{ width: 200 }}>
        <Box
          sx={{ border: `2px solid ${theme.palette.text.primary}`, borderRadius: "8px", overflow: "hidden" }}
        >
          <LinearProgress
            variant="determinate"
            value={fraction * 100}
            aria-label={l10n.playerProfileDialogXPTitle}
            data-testid="next-level-bar"
            data-fraction={fraction}
            sx={{
              height: 10,
              borderRadius: "6px",
              bgcolor: theme.palette.action.selected,
              "& .MuiLinearProgress-bar": { bgcolor: theme.palette.primary.main, borderRadius: "6px" },
            }}
          />
        </Box>
        <Box sx={{ display: "flex", justifyContent: "space-between", mt: 0.5 }}>
          <Typography sx={{ color: "text.primary" }}>{l10n.playerProfileDialogXPTitle}</Typography>
          <Typography sx={{ color: "text.primary" }} data-testid="next-level-progress" dir="ltr">
            {`${Math.trunc(xp)}/${rank.xpThreshold}`}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/** Shows the rank's dialog; a tap outside, Back or Escape close it. */
export function showNextLevelDialog(rank: XPRank): Promise<unknown> {
  return showOurDialog(<NextLevelDialog rank={rank} />, { barrierDismissible: true });
}
