import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import type { Companion } from "../../records";
import { showOurDialog } from "../../shared";
import { useImageSourceUrl } from "../../shell";
import { CompanionDialog } from "./companion-dialog";
import { CompanionFirstName } from "./companion-first-name";
import { companionFirstName } from "./companion-name";
import { useEntityPicture } from "./entity-picture";

/** The card's height; the sheet's companions section counts one per companion. */
export const COMPANION_PANEL_HEIGHT_PX = 120;
const COVER_HEIGHT_PX = 320;

export interface CompanionPanelProps {
  readonly companion: Companion;
  /** Hands the dialog it opens no Attack or Command. */
  readonly previewOnly: boolean;
}

/**
 * The card of one companion: a band of its cover picture with its first name at the bottom-start
 * corner; a tap opens the companion dialog.
 */
export function CompanionPanel({ companion, previewOnly }: CompanionPanelProps) {
  const theme = useTheme();
  const picture = useImageSourceUrl(useEntityPicture(companion.assetRef));
  const firstName = companionFirstName(companion.name);
  return (
    <ButtonBase
      aria-label={firstName}
      data-testid="companion-panel"
      data-companion={companion.guid}
      onClick={() => void showOurDialog(<CompanionDialog companion={companion} previewOnly={previewOnly} />)}
      sx={{
        display: "block",
        width: "100%",
        height: COMPANION_PANEL_HEIGHT_PX,
        boxSizing: "border-box",
        bgcolor: "background.paper",
        border: `2px solid ${theme.palette.text.primary}`,
        borderRadius: "12px",
        boxShadow: "3px 3px 3px rgba(0, 0, 0, 0.45)",
        textAlign: "start",
      }}
    >
      <Box
        sx={{ position: "relative", width: "100%", height: "100%", borderRadius: "8px", overflow: "hidden" }}
      >
        {picture !== null && (
          <Box
            component="img"
            src={picture}
            alt=""
            sx={{
              position: "absolute",
              insetInlineStart: 0,
              // The 320-high picture placed 60 % of the way from the middle to the top of the card.
              top: (COMPANION_PANEL_HEIGHT_PX - COVER_HEIGHT_PX) * 0.2,
              width: "100%",
              height: COVER_HEIGHT_PX,
              objectFit: "cover",
            }}
          />
        )}
        <Box sx={{ position: "absolute", bottom: 4, insetInlineStart: 8 }}>
          <CompanionFirstName firstName={firstName} />
        </Box>
      </Box>
    </ButtonBase>
  );
}
