import Box from "@mui/material/Box";
import { useEffect } from "react";
import type { AdventureState, SideQuest } from "../../records";
import { useAdventureAspect } from "../../shell";
import { QuestJournalButton } from "../quest-journal/quest-journal-button";
import { useStateSource } from "../turn-bubble/use-notifier-value";
import { useAdventureChrome, useListenableValue } from "./adventure-chrome-context";
import { inventorySelection, isInPlayPhase, TOP_BUTTONS_FADE_MS } from "./adventure-chrome-rules";
import type { ChromeAdventure } from "./adventure-chrome-services";
import { InventoryButton } from "./inventory-button";

const BUTTON_SIZE = 48;
const GAP_PX = 16;

type ButtonsAspect = readonly [AdventureState, readonly string[], string | null, readonly SideQuest[]];

/** A list compares element by element, so the group rebuilds only when one of these changed. */
function buttonsAspect(adventure: ChromeAdventure): ButtonsAspect {
  const data = adventure.data;
  return [data.currentState, data.characters, data.adventureTitle, data.sideQuests];
}

function fade(shown: boolean) {
  return {
    opacity: shown ? 1 : 0,
    pointerEvents: shown ? ("auto" as const) : ("none" as const),
    transition: `opacity ${TOP_BUTTONS_FADE_MS}ms`,
  };
}

/**
 * The quest journal and inventory buttons in the top end corner: a row while the scene image is
 * small on a phone, else a column, cross-fading between the two; shown only in play on the log's page.
 */
export function TopRightButtons() {
  const { adventureId, services, state, isMobile } = useAdventureChrome();
  const theme = useStateSource(services.theme);
  const small = useListenableValue(state.small);
  const page = useListenableValue(state.currentPage);
  const aspect = useAdventureAspect<ButtonsAspect, ChromeAdventure>(adventureId, buttonsAspect);
  // Every phase seen counts, the one the page opened in too: a reopened setup shows the image small.
  const seenPhase = aspect.value?.[0];
  useEffect(() => {
    if (seenPhase !== undefined) state.phaseChanged(seenPhase);
  }, [seenPhase, state]);
  if (aspect.value === undefined) return null;
  const [phase, characterIds] = aspect.value;
  const selected = inventorySelection(characterIds, services.ourOnlineCharacterId(adventureId));
  const openInventory = () => services.openInventory(characterIds, selected);
  const journal = <QuestJournalButton theme={theme} size={BUTTON_SIZE} adventureId={adventureId} />;
  const inventory = <InventoryButton theme={theme} size={BUTTON_SIZE} onOpen={openInventory} />;
  const shown = isInPlayPhase(phase) && page === 0;
  const row = isMobile && small;
  return (
    <Box data-testid="top-right-buttons" sx={{ position: "relative" }} style={fade(shown)}>
      <Box
        data-testid="row_buttons"
        aria-hidden={!row}
        inert={!row || !shown}
        sx={{ position: "absolute", top: 0, insetInlineEnd: 0, display: "flex", gap: `${GAP_PX}px` }}
        style={fade(row)}
      >
        {journal}
        {inventory}
      </Box>
      <Box
        data-testid="column_buttons"
        aria-hidden={row}
        inert={row || !shown}
        sx={{ display: "flex", flexDirection: "column", gap: `${GAP_PX}px` }}
        style={fade(!row)}
      >
        {inventory}
        {journal}
      </Box>
    </Box>
  );
}
