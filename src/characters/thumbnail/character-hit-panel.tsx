import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { green } from "@mui/material/colors";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useContext } from "react";
import type { CharacterX } from "../../records";
import { OutlinedText } from "../../shell";
import { CloseContextMenuContext } from "./character-thumbnail-ports";
import { TintedIcon } from "./tinted-icon";

export const CHARACTER_HIT_PANEL_WIDTH_PX = 240;
export const SABERS_ICON_PATH = "/assets/icons/sabers-choc.svg";
export const HEART_ICON_PATH = "/assets/icons/heart-plus.svg";
const ICON_PX = 46;
const NAME_MAX_PX = 22;

/** The change as the panel writes it: a whole number, a minus sign for damage and no plus sign. */
export function hitPointsChangeText(change: number): string {
  return String(Math.trunc(change));
}

export interface CharacterHitPanelProps {
  readonly character: CharacterX;
  /** Negative for damage, zero or positive for healing. */
  readonly hitPointsChange: number;
}

/**
 * The card of a hit or heal on a character: the change and "hp", crossed sabres in the error
 * colour for damage or a green heart otherwise, and the character's name on at most two lines.
 * A tap closes any open context menu.
 */
export function CharacterHitPanel({ character, hitPointsChange }: CharacterHitPanelProps) {
  const theme = useTheme();
  const closeContextMenu = useContext(CloseContextMenuContext);
  const damage = hitPointsChange < 0;
  return (
    <Box sx={{ width: CHARACTER_HIT_PANEL_WIDTH_PX }}>
      <ButtonBase
        data-testid="character-hit-panel"
        data-kind={damage ? "damage" : "heal"}
        onClick={() => closeContextMenu()}
        sx={{
          width: "100%",
          maxWidth: CHARACTER_HIT_PANEL_WIDTH_PX,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 1,
          p: 1,
          bgcolor: "background.paper",
          border: `2px solid ${theme.palette.text.primary}`,
          borderRadius: "8px",
          color: "text.primary",
        }}
      >
        {/* An amount reads left to right in every language: "-30" never turns into "30-". */}
        <Box dir="ltr" sx={{ display: "flex", alignItems: "baseline", flex: "none" }}>
          <Typography component="span" data-testid="hit-points-change" sx={{ fontSize: 28, fontWeight: 600 }}>
            {hitPointsChangeText(hitPointsChange)}
          </Typography>
          <Typography component="span" sx={{ fontSize: 12, fontWeight: 600 }}>
            hp
          </Typography>
        </Box>
        {damage ? (
          <TintedIcon
            path={SABERS_ICON_PATH}
            width={ICON_PX}
            color={theme.palette.error.main}
            name="sabers"
          />
        ) : (
          <TintedIcon path={HEART_ICON_PATH} width={ICON_PX} color={green[500]} name="heart" />
        )}
        <Box data-testid="hit-panel-name" sx={{ flex: 1, minWidth: 0, textAlign: "start" }}>
          {/* Fitted on two lines, shrinking down to 12 px; no outline around it. */}
          <OutlinedText
            text={character.name}
            fillColor={theme.palette.text.primary}
            outlineColor="transparent"
            strokeWidth={0}
            maxLines={2}
            style={{ fontSize: NAME_MAX_PX, fontWeight: 500, lineHeight: 1.15 }}
          />
        </Box>
      </ButtonBase>
    </Box>
  );
}
