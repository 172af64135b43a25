/*
 * Draws the inventory page and turns drags on it into moves of items. Characters and items are
 * read from the view model at each render, while the component itself keeps only passing state:
 * the chosen tab, the fading tile, the hovered gap and the dragged item. Drag events update that
 * state, and a drop hands the item and its target to InventoryMoves. Changes to a character come
 * back through its notifier, which draws the page again. Until the load has succeeded, only a
 * placeholder is shown.
 */
import {
  DndContext,
  type DragEndEvent,
  type DragOverEvent,
  DragOverlay,
  type DragStartEvent,
  KeyboardSensor,
  MeasuringStrategy,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import useMediaQuery from "@mui/material/useMediaQuery";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { type AppLocalizations, useL10n } from "../../l10n";
import { assetImageSource } from "../../platform/images";
import { type InventoryItem, inventoryBackgroundImage } from "../../records";
import { MOBILE_MAX_WIDTH_PX } from "../../shared";
import { ImageContainer, OurBackButton, OutlinedText, useAnimationClock } from "../../shell";
import { useListenable } from "../view-models/use-listenable";
import {
  type InventoryDropData,
  inventoryCollisions,
  inventoryKeyboardCoordinates,
} from "./inventory-drag-geometry";
import { InventoryGrid, type InventoryGridActions } from "./inventory-grid";
import {
  INVENTORY_DRAG_PRESS_MS,
  INVENTORY_TILE_FADE_MS,
  initialInventoryTab,
} from "./inventory-grid-layout";
import { InventoryItemThumbnail } from "./inventory-item-thumbnail";
import { InventoryMoves, tabDropVerdict, tabDropVerdictText } from "./inventory-moves";
import { InventoryTabBar } from "./inventory-page-tabs";
import type { InventoryPageViewModel } from "./inventory-page-view-model";
import { useInventoryPagePorts } from "./use-inventory-page-ports";

/** A finger or mouse may wander this far during the long press before it counts as a scroll. */
const PRESS_TOLERANCE_PX = 8;

/**
 * Reads the item a draggable carries in its data, or null when it carries none. The parameter asks
 * only for the active part, so both the drag events and the screen reader announcements can use
 * it.
 */
function draggedItemOf(event: { readonly active: { readonly data: { readonly current?: unknown } } }) {
  return (event.active.data.current as { item?: InventoryItem } | undefined)?.item ?? null;
}

export interface InventoryPageProps {
  /**
   * The moves are rebuilt when this instance changes, so the caller should keep one view model for
   * as long as the page is open.
   */
  readonly viewModel: InventoryPageViewModel;
  /** What Back does; without it Back pops the page. */
  readonly onBack?: () => void;
}

/**
 * The inventories of one or more characters over the genre's background: a tab per character
 * (and one for all of them unless online), a grid of slots, long-press dragging to reorder a
 * character's items or to hand an item to another character by dropping it on that tab.
 */
export function InventoryPage({ viewModel, onBack }: InventoryPageProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const ports = useInventoryPagePorts();
  const clock = useAnimationClock();
  // A max-width query includes its limit, so a little is taken off to keep the limit itself out: a
  // limit of 600 would give 599.98px, and a window 600 px wide would not count as a phone.
  const phone = useMediaQuery(`(max-width: ${MOBILE_MAX_WIDTH_PX - 0.02}px)`);
  useListenable(viewModel, viewModel.load);
  const loaded = viewModel.loaded;
  // Stays empty until the load has succeeded, so no notifier is asked for before its character is
  // there.
  const characters = loaded ? viewModel.characters : [];
  // The view model holds no copy of the items, so listening to each character is what makes a
  // changed inventory appear.
  useListenable(...characters.map((character) => viewModel.notifierForCharacter(character.uniqueId)));

  const online = ports.isOnlineGame();
  const withTabs = characters.length >= 2;
  // Null until the user picks a tab. The opening tab cannot be worked out yet, since it depends on
  // the loaded characters. The number counts tabs, not characters.
  const [tab, setTab] = useState<number | null>(null);
  // The position in the grid, not the item's guid, of the tile that is fading out.
  const [fadeIndex, setFadeIndex] = useState<number | null>(null);
  const [hoveredGap, setHoveredGap] = useState<number | null>(null);
  const [dragged, setDragged] = useState<InventoryItem | null>(null);

  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the cleanup and the
    // effect once more after mounting, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Lets the moves read the current strings when they need them, so a change of language does not
  // rebuild them.
  const l10nRef = useRef<AppLocalizations>(l10n);
  l10nRef.current = l10n;
  const moves = useMemo(
    () =>
      new InventoryMoves(
        ports,
        () => viewModel.characters,
        () => l10nRef.current,
      ),
    [ports, viewModel],
  );

  // Each index keeps the same two callbacks, so a tile is not drawn again when a gap moves.
  const callbacksByIndex = useRef(new Map<number, ReturnType<InventoryGridActions["removalCallbacks"]>>());
  // Gives the item dialog the two steps around a removal. The first starts the fade and resolves
  // once it is over, so a caller that awaits it removes the item only after the tile has faded;
  // the second ends the fade.
  const removalCallbacks = useCallback(
    (index: number) => {
      let callbacks = callbacksByIndex.current.get(index);
      if (callbacks === undefined) {
        callbacks = {
          beforeRemoval: async () => {
            // The dialog can outlive the page. Returning at once lets the removal go on without
            // waiting for a fade that cannot be seen.
            if (!mounted.current) return;
            setFadeIndex(index);
            await clock.delay(INVENTORY_TILE_FADE_MS);
          },
          afterRemoval: () => {
            // Without this, the next item to move up into the index would be drawn faded.
            if (mounted.current) setFadeIndex(null);
          },
        };
        callbacksByIndex.current.set(index, callbacks);
      }
      return callbacks;
    },
    [clock],
  );

  // Mouse and touch drags begin only after a held press, which leaves short presses to open the
  // item and finger movement to scroll. For the keyboard, Enter is dropped from dnd-kit's default
  // keys, so it stays free for pressing the focused tile.
  const sensors = useSensors(
    useSensor(MouseSensor, {
      activationConstraint: { delay: INVENTORY_DRAG_PRESS_MS, tolerance: PRESS_TOLERANCE_PX },
    }),
    useSensor(TouchSensor, {
      activationConstraint: { delay: INVENTORY_DRAG_PRESS_MS, tolerance: PRESS_TOLERANCE_PX },
    }),
    useSensor(KeyboardSensor, {
      keyboardCodes: { start: ["Space"], cancel: ["Escape"], end: ["Space"] },
      coordinateGetter: inventoryKeyboardCoordinates,
    }),
  );

  // This return has to stay below all the hooks, as React needs the same hooks to run in each
  // render.
  if (!loaded) return <Box data-testid="inventory-page-loading" />;

  const characterIds = characters.map((character) => character.uniqueId);
  // A tab the user picked wins; otherwise the opening tab is worked out from the focused
  // character.
  const openTab = tab ?? initialInventoryTab(characterIds, viewModel.focusedCharacterId, online);
  // Offline, tab 0 stands for all characters, so tab 2 is characters[1] and tab 0 gives index -1,
  // which falls back to null. Online, the tab number is the character's index. Without tabs, the
  // focused character is shown, or else the first one.
  const shownCharacter = withTabs
    ? (characters[openTab - (online ? 0 : 1)] ?? null)
    : (viewModel.forCharacter ?? characters[0] ?? null);
  const allCharacters = withTabs && !online && openTab === 0;
  const items = allCharacters ? viewModel.combinedInventory : [...(shownCharacter?.inventory ?? [])];
  // Null tells the grid that the items belong to several characters.
  const owner = allCharacters ? null : shownCharacter;

  // The text announced during a drag: over a character's tab it is the name and what dropping
  // there would do, and anywhere else just the item's name.
  const dropText = (over: DragOverEvent["over"], item: InventoryItem | null): string => {
    const data = over?.data.current as InventoryDropData | undefined;
    if (data?.kind === "tab" && item !== null) {
      const target = characters.find((character) => character.uniqueId === data.characterId);
      if (target !== undefined)
        return `${target.name}: ${tabDropVerdictText(tabDropVerdict(characters, target, item), l10n)}`;
    }
    return item?.name ?? "";
  };

  const onDragStart = (event: DragStartEvent) => setDragged(draggedItemOf(event));
  const onDragOver = (event: DragOverEvent) => {
    const data = event.over?.data.current as InventoryDropData | undefined;
    // Moving from a gap to a tab, or off all targets, clears the highlighted gap.
    setHoveredGap(data?.kind === "gap" ? data.index : null);
  };
  const onDragEnd = (event: DragEndEvent) => {
    // The item is taken from the event and not from the dragged state, so clearing that state
    // below cannot lose it.
    const item = draggedItemOf(event);
    const data = event.over?.data.current as InventoryDropData | undefined;
    // Cleared before the early return, so the drag copy also disappears when the item is let go
    // outside any target.
    setDragged(null);
    setHoveredGap(null);
    if (item === null || data === undefined) return;
    if (data.kind === "tab") void moves.dropOnCharacter(data.characterId, item);
    else void moves.dropInGap(data.index, item);
  };
  // Clears the same state as a drop but makes no move, so the item stays where it was.
  const onDragCancel = () => {
    setDragged(null);
    setHoveredGap(null);
  };

  const actions: InventoryGridActions = {
    readOnly: viewModel.readOnly,
    fadeIndex,
    hoveredGap,
    draggedGuid: dragged?.guid ?? null,
    removalCallbacks,
  };
  const surface = theme.palette.background.paper;
  // The view model's own theme comes first and the app's current one fills in for null; the phone
  // flag goes into the choice of picture.
  const background = inventoryBackgroundImage(viewModel.adventureTheme ?? ports.currentTheme(), phone);

  return (
    <ImageContainer image={assetImageSource(background)} fit="cover">
      <DndContext
        sensors={sensors}
        collisionDetection={inventoryCollisions}
        measuring={{ droppable: { strategy: MeasuringStrategy.Always } }}
        onDragStart={onDragStart}
        onDragOver={onDragOver}
        onDragEnd={onDragEnd}
        onDragCancel={onDragCancel}
        accessibility={{
          screenReaderInstructions: { draggable: l10n.rearrangeInstructions },
          announcements: {
            // These replace dnd-kit's default messages, which are in English and name things by
            // their ids.
            onDragStart: ({ active }) => draggedItemOf({ active })?.name ?? "",
            onDragOver: ({ active, over }) => dropText(over, draggedItemOf({ active })),
            onDragEnd: ({ active, over }) => dropText(over, draggedItemOf({ active })),
            onDragCancel: ({ active }) => draggedItemOf({ active })?.name ?? "",
          },
        }}
      >
        <Box
          data-testid="inventory-page"
          data-tab={withTabs ? openTab : ""}
          data-dragging={String(dragged !== null)}
          data-hovered-gap={hoveredGap ?? ""}
          sx={{
            height: "100dvh",
            display: "flex",
            flexDirection: "column",
            alignItems: "stretch",
            px: "env(safe-area-inset-left)",
            pt: "calc(16px + env(safe-area-inset-top))",
            pb: "calc(16px + env(safe-area-inset-bottom))",
            boxSizing: "border-box",
          }}
        >
          <Box component="h1" sx={{ m: 0, mx: 2, mb: 2 }}>
            <OutlinedText
              text={l10n.inventoryPageTitle}
              style={{
                ...theme.typography.h3,
                fontSize: withTabs ? 42 : 52,
                fontWeight: 500,
                lineHeight: 1.15,
              }}
              fillColor="#a5d6a7"
              outlineColor={theme.palette.mode === "dark" ? surface : theme.palette.text.primary}
              textAlign="center"
              maxLines={1}
            />
          </Box>
          {withTabs && (
            <InventoryTabBar
              characters={characters}
              imageOf={(id) => viewModel.getCharacterImage(id)}
              online={online}
              dragging={dragged !== null}
              dragged={dragged}
              tab={openTab}
              onTab={setTab}
            />
          )}
          <Box
            data-testid="inventory-section"
            role={withTabs ? "tabpanel" : undefined}
            sx={{ flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden" }}
          >
            <InventoryGrid items={items} owner={owner} actions={actions} />
          </Box>
          <Typography
            variant="subtitle2"
            component="p"
            sx={{ color: surface, textAlign: "center", mt: 2, mb: 2 }}
          >
            {l10n.rearrangeInstructions}
          </Typography>
          <Box sx={{ display: "flex", justifyContent: "center" }}>
            <OurBackButton onPressed={onBack} />
          </Box>
        </Box>
        <DragOverlay dropAnimation={null}>
          {dragged !== null && (
            <Box
              data-testid="inventory-drag-copy"
              sx={{ transform: "scale(1.2)", opacity: 0.8, lineHeight: 0 }}
            >
              <InventoryItemThumbnail item={dragged} readOnly />
            </Box>
          )}
        </DragOverlay>
      </DndContext>
    </ImageContainer>
  );
}
