import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import { rankForXP } from "../../progression";
import { PlayerXPCubit } from "../../shared";
import { OutlinedText, useCubit, useHolder } from "../../shell";

/** The badge's width, and the rank title's size. */
export const RANK_BADGE_WIDTH = 56;
const RANK_TITLE_SIZE = 18;

/**
 * The player's rank at the top bar's end: nothing at the first rank, else the rank's badge above
 * its title; a tap opens the player profile.
 */
export function RankBadge({ onPressed }: { readonly onPressed: () => void }) {
  const theme = useTheme();
  const rank = rankForXP(useCubit(useHolder(PlayerXPCubit)));
  if (rank.level <= 1) return null;
  return (
    <ButtonBase
      data-testid="rank-badge"
      aria-label={rank.title}
      onClick={onPressed}
      sx={{ width: 64, display: "flex", flexDirection: "column", borderRadius: 2, pt: 0.5 }}
    >
      <img src={`/${rank.badgeAsset}`} alt="" width={RANK_BADGE_WIDTH} height={RANK_BADGE_WIDTH} />
      <OutlinedText
        text={rank.title}
        fillColor="#ffffff"
        outlineColor="#000000"
        strokeWidth={6}
        textAlign="center"
        maxLines={1}
        style={{ ...theme.typography.h6, fontSize: RANK_TITLE_SIZE, maxWidth: 64 }}
      />
    </ButtonBase>
  );
}
