/*
 * Shows the genre's journal icon as a button and, on a tap, opens a dark page listing the
 * adventure's title and quest titles. The button hands a render function to the see-through page
 * hook, which passes back the close callback that the page's back button and Escape key share. The
 * page is drawn from the values captured at the tap, so later quests appear on the next opening.
 */
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import Typography from "@mui/material/Typography";
import { useEffect, useRef } from "react";
import { useL10n } from "../../l10n";
import { assetImageSource } from "../../platform/images";
import { ADVENTURE_THEME_DATA, type AdventureTheme, type SideQuest } from "../../records";
import { useImageSourceUrl } from "../../shell";
import { useSeeThroughPage } from "./see-through-page";

export interface QuestJournalButtonProps {
  readonly theme: AdventureTheme;
  readonly size: number;
  /**
   * Null makes the page show the localized placeholder title.
   */
  readonly adventureTitle: string | null;
  /**
   * Each `sideQuestId` must be unique, since it is the list key; an empty list shows the no-quests
   * text.
   */
  readonly quests: readonly SideQuest[];
}

/** The quest journal's page until the real journal comes: the adventure's title and its quests' titles. */
function QuestJournalPage({
  adventureTitle,
  quests,
  onClose,
}: Pick<QuestJournalButtonProps, "adventureTitle" | "quests"> & { readonly onClose: () => void }) {
  const l10n = useL10n();
  const back = useRef<HTMLButtonElement>(null);
  // Focus moves into the dialog once on mount; without it, key presses would not pass through the
  // dialog's own key handler and Escape would do nothing.
  useEffect(() => back.current?.focus(), []);
  return (
    <Box
      role="dialog"
      aria-modal
      aria-label={l10n.questJournalQuestsTitle}
      onKeyDown={(event) => {
        // Takes the same way out as the back button, so a history entry made for the page is
        // removed too.
        if (event.key === "Escape") onClose();
      }}
      sx={{ position: "absolute", inset: 0, bgcolor: "rgba(0, 0, 0, 0.85)", color: "common.white", p: 2 }}
    >
      <IconButton ref={back} aria-label={l10n.backButton} onClick={onClose} sx={{ color: "common.white" }}>
        <ArrowBackRounded />
      </IconButton>
      <Typography component="h2" variant="h5" sx={{ mt: 1 }}>
        {adventureTitle ?? l10n.questJournalAdventureTitlePlaceholder}
      </Typography>
      <Typography component="h3" variant="h6" sx={{ mt: 2 }}>
        {l10n.questJournalQuestsTitle}
      </Typography>
      {quests.length === 0 ? (
        <Typography sx={{ opacity: 0.8 }}>{l10n.questJournalNoCurrentQuests}</Typography>
      ) : (
        <List dense>
          {quests.map((quest) => (
            <ListItem key={quest.sideQuestId}>{quest.title}</ListItem>
          ))}
        </List>
      )}
    </Box>
  );
}

/** The genre's journal icon; a tap opens the quest journal. */
export function QuestJournalButton({ theme, size, adventureTitle, quests }: QuestJournalButtonProps) {
  const l10n = useL10n();
  const url = useImageSourceUrl(assetImageSource(ADVENTURE_THEME_DATA[theme].journalIcon));
  // `page.portal` has to be rendered for the page to appear when no opener is in context. It sits
  // beside the button, not inside it, because React events bubble through portals to their React
  // parents: a click in the page would otherwise reach the button and open the page again.
  const page = useSeeThroughPage();
  return (
    <>
      <ButtonBase
        aria-label={l10n.questJournalQuestsTitle}
        onClick={() =>
          page.open((close) => (
            <QuestJournalPage adventureTitle={adventureTitle} quests={quests} onClose={close} />
          ))
        }
        sx={{ height: size, minWidth: size, borderRadius: 1 }}
      >
        {url !== null && <Box component="img" src={url} alt="" sx={{ height: size, width: "auto" }} />}
      </ButtonBase>
      {page.portal}
    </>
  );
}
