import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useL10n } from "../../l10n";
import type { SideQuest } from "../../records";

/**
 * What a side quest's mark opens until the side-quest dialog is built: the quest's title and
 * objective. A tap beside it or Back closes it.
 */
export function SideQuestDialogStandIn({ sideQuest }: { readonly sideQuest: SideQuest }) {
  const l10n = useL10n();
  return (
    <Box
      role="dialog"
      aria-label={sideQuest.title}
      data-side-quest-dialog={sideQuest.sideQuestId}
      sx={{ p: 3, maxWidth: 360, bgcolor: "background.paper", color: "text.primary", borderRadius: "20px" }}
    >
      <Typography variant="h6" component="h2">
        {sideQuest.title}
      </Typography>
      <Typography variant="body1">{`${l10n.questJournalGoalText}${sideQuest.objective}`}</Typography>
    </Box>
  );
}
