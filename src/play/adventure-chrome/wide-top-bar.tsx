/*
 * Splits the party by position into two columns around the scene image and folds the bar while the
 * keyboard is up. The live adventure is narrowed to its character ids and campaign type; the ids
 * choose the columns, the campaign type decides whether the players panel stands below.
 */
import Box from "@mui/material/Box";
import Collapse from "@mui/material/Collapse";
import type { AdventureCampaignType } from "../../records";
import { useAdventureAspect } from "../../shell";
import { useAdventureChrome } from "./adventure-chrome-context";
import type { ChromeAdventure } from "./adventure-chrome-services";
import { CharacterThumbnailSlot } from "./character-thumbnail-slot";
import { useKeyboardVisible } from "./keyboard-visibility";
import { OnlinePlayersPanelSlot } from "./online-players-panel";
import { SceneImageView } from "./scene-image-view";

const COLUMN_WIDTH_PX = 140;
const GAP_PX = 16;
const TOP_BAR_SIZE_CHANGE_MS = 400;

type TopBarAspect = readonly [characterIds: readonly string[], campaignType: AdventureCampaignType];

function topBarAspect(adventure: ChromeAdventure): TopBarAspect {
  return [adventure.data.characters, adventure.data.campaignType];
}

/** A column of up to two cards, 140 px square at most; a column with none keeps its width. */
function ThumbnailColumn({ characterIds }: { readonly characterIds: readonly string[] }) {
  // Holding the width of an empty column keeps the image centred: with one character the left side
  // is filled, and the right side still takes its 140 px.
  if (characterIds.length === 0)
    return <Box data-testid="thumbnail-placeholder" sx={{ width: COLUMN_WIDTH_PX, flex: "none" }} />;
  return (
    <Box
      data-testid="thumbnail-column"
      sx={{
        width: COLUMN_WIDTH_PX,
        flex: "none",
        display: "flex",
        flexDirection: "column",
        gap: `${GAP_PX}px`,
      }}
    >
      {characterIds.map((id) => (
        <Box key={id} data-character-id={id} sx={{ width: COLUMN_WIDTH_PX, height: COLUMN_WIDTH_PX }}>
          <CharacterThumbnailSlot characterId={id} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * The top bar of wider screens: the first and third characters, the scene image, the second and
 * fourth; the online players panel below in an online group. It folds away while the keyboard is up.
 */
export function WideTopBar() {
  const { adventureId } = useAdventureChrome();
  const keyboardVisible = useKeyboardVisible();
  const aspect = useAdventureAspect<TopBarAspect, ChromeAdventure>(adventureId, topBarAspect).value;
  // Without a value for the adventure nothing is drawn. The return stands after all hooks, so
  // their order stays the same between renders.
  if (aspect === undefined) return null;
  const [ids, campaignType] = aspect;
  // Positions alternate between the sides: ids [a, b, c] give left [a, c] and right [b]. The
  // filter drops missing places, and a fifth id would not be drawn.
  const left = [ids[0], ids[2]].filter((id): id is string => id !== undefined);
  const right = [ids[1], ids[3]].filter((id): id is string => id !== undefined);
  return (
    <Collapse in={!keyboardVisible} timeout={TOP_BAR_SIZE_CHANGE_MS} data-testid="wide-top-bar">
      <Box sx={{ display: "flex", gap: `${GAP_PX}px`, alignItems: "flex-start" }}>
        <ThumbnailColumn characterIds={left} />
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "center" }}>
          <SceneImageView />
        </Box>
        <ThumbnailColumn characterIds={right} />
      </Box>
      {campaignType === "onlineGroup" && (
        <Box sx={{ mt: "8px" }}>
          <OnlinePlayersPanelSlot adventureId={adventureId} />
        </Box>
      )}
    </Collapse>
  );
}
