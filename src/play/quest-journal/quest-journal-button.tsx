/*
 * Draws a genre's journal icon and, on a tap, opens the quest journal above the play screen. The
 * tap builds a page from header values read out of the stored adventure and hands it to the opener
 * found in context. With no opener, the page goes into local state and is shown through a portal,
 * backed by a browser history entry. Closing that page then runs through the history too: its
 * close callback goes back, and the resulting popstate clears the state.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { keyframes } from "@mui/material/styles";
import { type ReactNode, useContext, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useL10n } from "../../l10n";
import { assetImageSource } from "../../platform/images";
import { ADVENTURE_THEME_DATA, type AdventureTheme, type LookAndFeel } from "../../records";
import { SeeThroughPageOpenerContext, useAdventureAspect, useImageSourceUrl } from "../../shell";
import { type JournalAdventure, QuestJournal } from "./quest-journal";

/** The journal page's fade as it opens. */
export const QUEST_JOURNAL_FADE_MS = 200;

type JournalHeader = readonly [string | null, string | null, number, LookAndFeel];

/** Title, goal, part and look as they stand when the journal opens; they stay so while it is open. */
function journalHeader(adventure: JournalAdventure): JournalHeader {
  const data = adventure.data;
  return [
    data.adventureTitle,
    data.adventureGoal,
    data.continuedToSequelTurnNumbers.length,
    ADVENTURE_THEME_DATA[data.adventureTheme].lookAndFeel,
  ];
}

export interface QuestJournalButtonProps {
  /** The genre whose journal icon is shown (`AdventureThemeCubit`). */
  readonly theme: AdventureTheme;
  readonly size: number;
  readonly adventureId: string;
}

/** The genre's journal icon on the play screen; a tap opens the quest journal over it. */
export function QuestJournalButton({ theme, size, adventureId }: QuestJournalButtonProps): ReactNode {
  const l10n = useL10n();
  const url = useImageSourceUrl(assetImageSource(ADVENTURE_THEME_DATA[theme].journalIcon));
  const header = useAdventureAspect<JournalHeader, JournalAdventure>(adventureId, journalHeader);
  const opener = useContext(SeeThroughPageOpenerContext);
  const [ownPage, setOwnPage] = useState<((close: () => void) => ReactNode) | null>(null);
  const open = () => {
    // Without header values there is nothing to fill the page with, so a tap then does nothing.
    if (header.value === undefined) return;
    const [adventureTitle, adventureGoal, sequelCount, lookAndFeel] = header.value;
    const page = (close: () => void) => (
      <QuestJournal
        adventureId={adventureId}
        sequelCount={sequelCount}
        adventureTitle={adventureTitle}
        adventureGoal={adventureGoal}
        lookAndFeel={lookAndFeel}
        onClose={close}
      />
    );
    // The page is itself a function, and React would call a bare function given to a state setter
    // as an updater; the extra arrow makes it store the page instead.
    if (opener !== null) void opener(page, { fadeInMs: QUEST_JOURNAL_FADE_MS });
    else setOwnPage(() => page);
  };
  return (
    <>
      <ButtonBase
        aria-label={l10n.questJournalQuestsTitle}
        data-testid="quest-journal-button"
        onClick={open}
        sx={{
          height: size,
          minWidth: size,
          borderRadius: 1,
          filter: "drop-shadow(2px 2px 2px rgba(0, 0, 0, 0.5))",
        }}
      >
        {url !== null && <Box component="img" src={url} alt="" sx={{ height: size, width: "auto" }} />}
      </ButtonBase>
      {ownPage !== null && <HistoryEntryPage page={ownPage} onClosed={() => setOwnPage(null)} />}
    </>
  );
}

const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });

/** Without the app's navigator the page keeps an entry of its own in the history, so Back closes it. */
function HistoryEntryPage({
  page,
  onClosed,
}: {
  readonly page: (close: () => void) => ReactNode;
  readonly onClosed: () => void;
}) {
  // The listener below is attached once, on mount; reading the callback through this ref lets it
  // call the one from the latest render.
  const closed = useRef(onClosed);
  closed.current = onClosed;
  useEffect(() => {
    history.pushState({ questJournal: true }, "");
    const onPop = () => closed.current();
    addEventListener("popstate", onPop);
    return () => removeEventListener("popstate", onPop);
  }, []);
  // Rendering into the body keeps a transformed or clipping ancestor of the button from confining
  // the fixed layer. Closing from inside goes back in history rather than calling `onClosed`, so
  // the pushed entry is used up as well.
  return createPortal(
    <Box
      data-see-through-page=""
      sx={{
        position: "fixed",
        inset: 0,
        zIndex: 1300,
        animation: `${fadeIn} ${QUEST_JOURNAL_FADE_MS}ms ease-out`,
      }}
    >
      {page(() => history.back())}
    </Box>,
    document.body,
  );
}
