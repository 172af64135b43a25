/*
 * Draws the row of character tabs that both switches the inventory view and takes dropped items.
 * The bar passes the full character list and the dragged item to each character's tab, which
 * registers as a drop target and works out a verdict while the item hovers over it. That verdict
 * comes from the same function the move itself uses, so the chip and the drop follow one rule.
 * Nothing is stored here: the selected tab and the drag state come in as props, and a tab change
 * goes out through a callback.
 */
import { useDroppable } from "@dnd-kit/core";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import { alpha, useTheme } from "@mui/material/styles";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import { useL10n } from "../../l10n";
import type { ImageSource } from "../../platform/images";
import type { CharacterX, InventoryItem } from "../../records";
import { useImageSourceUrl } from "../../shell";
import type { InventoryDropData } from "./inventory-drag-geometry";
import { INVENTORY_GAP_ANIMATION_MS } from "./inventory-grid-layout";
import { type TabDropVerdict, tabDropVerdict, tabDropVerdictText } from "./inventory-moves";

const TAB_HEIGHT_PX = 72;
/** How long the online bar takes to grow in when a drag starts and to shrink away after it. */
export const ONLINE_TAB_BAR_MS = 400;

/**
 * Keyed by the verdict type, so a new verdict does not compile until it has a colour.
 */
const VERDICT_COLOURS: Readonly<Record<TabDropVerdict, string>> = {
  owns: "#2e7d32",
  full: "#c62828",
  moveTo: "#0d47a1",
};

/** A character's picture in two thin round borders; a character still without one shows its initial. */
export function CharacterCircleAvatar({
  image,
  radius = 30,
  name,
}: {
  readonly image: ImageSource | null;
  /**
   * Half the avatar's width and also the size of the initial: 30 gives a 60px circle with a 30px
   * letter, and the two borders add 4px to the width.
   */
  readonly radius?: number;
  readonly name: string;
}) {
  const theme = useTheme();
  // Null while there is no picture to show; it is turned into undefined below, so the avatar falls
  // back to the first letter of the name.
  const url = useImageSourceUrl(image);
  return (
    <Box
      sx={{
        borderRadius: "50%",
        border: `1px solid ${alpha(theme.palette.background.paper, 0.5)}`,
        lineHeight: 0,
      }}
    >
      <Box sx={{ borderRadius: "50%", border: `1px solid ${alpha(theme.palette.text.primary, 0.5)}` }}>
        <Avatar
          src={url ?? undefined}
          alt={name}
          sx={{ width: radius * 2, height: radius * 2, fontSize: radius }}
        >
          {name.slice(0, 1)}
        </Avatar>
      </Box>
    </Box>
  );
}

interface CharacterTabContentProps {
  readonly character: CharacterX;
  /**
   * The whole list, not just this tab's character, because the verdict has to find who holds the
   * dragged item.
   */
  readonly characters: readonly CharacterX[];
  readonly image: ImageSource | null;
  readonly dragged: InventoryItem | null;
}

/** A character's tab as a drop target: over it, the avatar grows and a chip says what a drop would do. */
function CharacterTabContent({ character, characters, image, dragged }: CharacterTabContentProps) {
  const l10n = useL10n();
  const theme = useTheme();
  // Travels with the drop target, so whoever handles the drop learns the character's id without
  // parsing the droppable id.
  const data: InventoryDropData = { kind: "tab", characterId: character.uniqueId };
  // The ref goes on the outer box, which fills the tab and keeps its size, and not on the avatar
  // that moves and grows during the hover.
  const { setNodeRef, isOver } = useDroppable({ id: `tab:${character.uniqueId}`, data });
  // Null unless something is dragged right over this tab; that one value switches the lift, the
  // growth and the chip together. Owning is tested before fullness, so a full holder's own tab
  // says it owns the item.
  const verdict = isOver && dragged !== null ? tabDropVerdict(characters, character, dragged) : null;
  // Shared by two nested boxes so that lift and growth run in step. The lift is on the outer one,
  // which keeps it at 12px; inside the 1.5 scale it would become 18px. The grown 60px avatar is
  // 90px wide, more than the 72px bar, hence the visible overflow on the tabs and their scroller.
  const motion = `transform ${INVENTORY_GAP_ANIMATION_MS}ms`;
  return (
    <Box
      ref={setNodeRef}
      data-testid="inventory-character-tab"
      data-character={character.uniqueId}
      data-verdict={verdict ?? ""}
      sx={{ position: "relative", width: "100%", height: "100%", display: "grid", placeItems: "center" }}
    >
      <Box sx={{ transition: motion, transform: verdict === null ? "none" : "translateY(-12px)" }}>
        <Box sx={{ transition: motion, transform: verdict === null ? "none" : "scale(1.5)" }}>
          <CharacterCircleAvatar image={image} name={character.name} />
        </Box>
      </Box>
      {verdict !== null && (
        <Box
          data-testid="inventory-tab-chip"
          sx={{
            position: "absolute",
            top: 0,
            insetInline: 0,
            mx: "auto",
            width: "fit-content",
            px: 0.75,
            borderRadius: 4,
            border: `1px solid ${alpha(theme.palette.text.primary, 0.5)}`,
            bgcolor: alpha(theme.palette.background.paper, 0.9),
            color: VERDICT_COLOURS[verdict],
            fontWeight: 700,
            fontSize: 14,
            lineHeight: "20px",
            whiteSpace: "nowrap",
          }}
        >
          {tabDropVerdictText(verdict, l10n)}
        </Box>
      )}
    </Box>
  );
}

export interface InventoryTabBarProps {
  readonly characters: readonly CharacterX[];
  readonly imageOf: (characterId: string) => ImageSource | null;
  readonly online: boolean;
  /**
   * Unfolds the online bar, while `dragged` feeds the verdicts; with `dragging` alone the tabs
   * show but no chip appears.
   */
  readonly dragging: boolean;
  readonly dragged: InventoryItem | null;
  /**
   * The selected tab's value, whose meaning depends on `online`. With three characters, offline 0
   * is the tab for all and 1 to 3 are the characters; online 0 to 2 are the characters. The same
   * number therefore names a different tab in each mode.
   */
  readonly tab: number;
  readonly onTab: (tab: number) => void;
}

/**
 * The tabs: all characters first unless online, then one per character. Online the bar stays
 * folded away until an item is picked up, so the tabs are there only as drop targets.
 */
export function InventoryTabBar({
  characters,
  imageOf,
  online,
  dragging,
  dragged,
  tab,
  onTab,
}: InventoryTabBarProps) {
  const l10n = useL10n();
  const theme = useTheme();
  // Offline the bar always shows. Online it is folded by style only: the tabs stay mounted, and so
  // do their drop targets.
  const shown = !online || dragging;
  // The tab for all holds every avatar at once, so from three characters on they shrink from 40px
  // to 24px across.
  const allRadius = characters.length > 2 ? 12 : 20;
  // Past four tabs the bar scrolls instead of sharing the width. The tab for all counts too: four
  // characters make five tabs offline, which scroll, but four online, which fill the width.
  return (
    <Box
      data-testid="inventory-tab-bar"
      data-shown={String(shown)}
      // Folded away, the tabs take no focus and no taps.
      inert={!shown}
      sx={{
        transition: `transform ${ONLINE_TAB_BAR_MS}ms, height ${ONLINE_TAB_BAR_MS}ms, margin ${ONLINE_TAB_BAR_MS}ms`,
        transform: shown ? "scale(1)" : "scale(0)",
        height: shown ? TAB_HEIGHT_PX : 0,
        mb: shown ? 2 : 0,
        overflow: "visible",
      }}
    >
      <Tabs
        value={tab}
        onChange={(_event, value: number) => onTab(value)}
        variant={characters.length + (online ? 0 : 1) > 4 ? "scrollable" : "fullWidth"}
        aria-label={l10n.inventoryPageTitle}
        slotProps={{ indicator: { sx: { bgcolor: alpha(theme.palette.background.paper, 0.85) } } }}
        sx={{
          minHeight: TAB_HEIGHT_PX,
          "& .MuiTabs-scroller": { overflow: "visible !important" },
        }}
      >
        {!online && (
          <Tab
            value={0}
            aria-label={characters.map((character) => character.name).join(", ")}
            sx={{ minHeight: TAB_HEIGHT_PX, minWidth: 0 }}
            label={
              <Box sx={{ display: "flex", flexWrap: "wrap", gap: "4px", justifyContent: "center" }}>
                {characters.map((character) => (
                  <CharacterCircleAvatar
                    key={character.uniqueId}
                    image={imageOf(character.uniqueId)}
                    radius={allRadius}
                    name={character.name}
                  />
                ))}
              </Box>
            }
          />
        )}
        {characters.map((character, index) => (
          <Tab
            key={character.uniqueId}
            value={index + (online ? 0 : 1)}
            aria-label={character.name}
            sx={{ minHeight: TAB_HEIGHT_PX, minWidth: 0, p: 0, overflow: "visible" }}
            label={
              <CharacterTabContent
                character={character}
                characters={characters}
                image={imageOf(character.uniqueId)}
                dragged={dragged}
              />
            }
          />
        ))}
      </Tabs>
    </Box>
  );
}
