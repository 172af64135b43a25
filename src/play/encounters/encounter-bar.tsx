/*
 * Shows the current enemy as a tappable bar that fades in and out. EncounterBar resolves the
 * enemy's picture, lets isEncounterBarShown decide visibility from state, enemy and picture
 * status, and passes the answer to Fade. EncounterBarContent draws the bar and opens
 * EncounterDialog on a tap. Because Fade mounts on entering and unmounts after leaving, the
 * content does not exist while the bar is hidden.
 */
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Fade from "@mui/material/Fade";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useL10n } from "../../l10n";
import type { AdventureState, EnemyInfo } from "../../records";
import { hitPointsColor, showOurDialog } from "../../shared";
import { useImageSourceUrl } from "../../shell";
import { StatBar } from "../shared-views/stat-bar";
import { isEncounterBarShown } from "./encounter-bar-rule";
import { EncounterDialog } from "./encounter-dialog";
import { useEnemyImage } from "./encounter-ports";
import { TintedAssetIcon } from "./tinted-asset-icon";

/** How long the bar takes to fade in or out. */
export const ENCOUNTER_BAR_FADE_MS = 1000;

/**
 * Masks off everything above the low 24 bits, such as an alpha byte, and pads to six digits so
 * leading zeros survive: 0xff0080ff would become 0x0080ff, print as "80ff" and end up as
 * "#0080ff".
 */
const HIT_POINTS_CSS = `#${(hitPointsColor & 0xffffff).toString(16).padStart(6, "0")}`;

export interface EncounterBarProps {
  readonly adventureId: string;
  readonly state: AdventureState;
  readonly enemy: EnemyInfo | null;
}

/**
 * The running encounter under the story: the enemy's picture, name, level and a hit-point bar
 * that follows the stored enemy. A tap opens the enemy's card. It shows once the picture is there.
 */
export function EncounterBar({ adventureId, state, enemy }: EncounterBarProps): ReactNode {
  // Called for a null enemy too, since a hook must run on every render.
  const image = useEnemyImage(enemy);
  // If the state leaves the encounter while the enemy is still passed, the content stays visible
  // through the one-second fade. If the enemy turns null, the guard inside the box removes the
  // content at once and an empty box fades. The box itself stays, because Fade needs an element as
  // its child.
  const shown = isEncounterBarShown(state, enemy, image.status);
  return (
    <Fade in={shown} timeout={ENCOUNTER_BAR_FADE_MS} mountOnEnter unmountOnExit appear>
      <Box sx={{ display: "flex", justifyContent: "center", m: "4px" }}>
        {enemy !== null && (
          <EncounterBarContent adventureId={adventureId} enemy={enemy} image={image.image} />
        )}
      </Box>
    </Fade>
  );
}

/**
 * The aria-label replaces the inner text as the button's accessible name, so it has to repeat the
 * name and level. A tap creates the dialog with the enemy of the latest render, and later changes
 * to this prop do not reach the open card.
 */
function EncounterBarContent({
  adventureId,
  enemy,
  image,
}: {
  readonly adventureId: string;
  readonly enemy: EnemyInfo;
  /**
   * Borrowed from the hook's own parameter, so the two types cannot drift apart.
   */
  readonly image: Parameters<typeof useImageSourceUrl>[0];
}) {
  const l10n = useL10n();
  const theme = useTheme();
  // While there is no address, the src attribute is left out of the image.
  const url = useImageSourceUrl(image);
  // One theme colour ties the bar together: border, 10% background tint, name, icons and the empty
  // part of the hit-point bar.
  const error = theme.palette.error.main;
  return (
    <ButtonBase
      data-testid="encounter-bar"
      aria-label={`${enemy.name}, ${l10n.characterLevel} ${enemy.level}`}
      onClick={() => void showOurDialog(<EncounterDialog enemy={enemy} showFullHealth={false} />)}
      sx={{
        maxWidth: 360,
        width: "100%",
        justifyContent: "flex-start",
        borderRadius: "100px",
        border: `2px solid ${error}`,
        bgcolor: `color-mix(in srgb, ${error} 10%, transparent)`,
        pt: "6px",
        pb: "6px",
        paddingInlineStart: "6px",
        paddingInlineEnd: "10px",
        textAlign: "start",
      }}
    >
      <Box
        component="img"
        src={url ?? undefined}
        alt=""
        sx={{
          width: 40,
          height: 40,
          flex: "none",
          borderRadius: "50%",
          objectFit: "cover",
          border: `1px solid color-mix(in srgb, ${theme.palette.text.primary} 50%, transparent)`,
          boxSizing: "border-box",
        }}
      />
      <Box sx={{ marginInlineStart: "12px", flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: error }}>
          {enemy.name}
        </Typography>
        <Box sx={{ display: "flex", alignItems: "center", color: "text.secondary" }}>
          <Typography variant="body2" component="span" sx={{ color: "text.secondary", flex: "none" }}>
            {`${l10n.characterLevel} ${enemy.level}`}
          </Typography>
          <Box sx={{ width: 80, marginInlineStart: "16px", flex: "none" }}>
            <StatBar
              adventureId={adventureId}
              maximum={enemy.maxHitPoints}
              fillColor={HIT_POINTS_CSS}
              emptyColor={error}
              borderColor={theme.palette.secondary.main}
            />
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, marginInlineStart: "8px", flex: "none" }}>
        <TintedAssetIcon assetPath="assets/icons/sabers-choc.svg" width={32} color={error} />
        <InfoOutlined sx={{ color: error }} />
      </Box>
    </ButtonBase>
  );
}
