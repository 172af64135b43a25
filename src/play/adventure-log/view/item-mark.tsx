/*
 * Draws a found item inside the log as a button whose look follows who holds the item. Nothing
 * about the item is stored here: each redraw derives the state anew from the event and the current
 * party, and the party's inventory notifier triggers those redraws. A tap goes to `tapItemMark`,
 * and whatever it changes comes back through the notifier. The holder's portrait loads separately
 * and appears once its address is ready.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha, useTheme } from "@mui/material/styles";
import { type Ref, useEffect, useMemo, useReducer, useState } from "react";
import type { ImageSource } from "../../../platform/images";
import type { AdventureNewItemObject, CharacterX } from "../../../records";
import { PulsatingSVG, useImageSourceUrl, Vibrating } from "../../../shell";
import type { AdventureLogViewPorts } from "./adventure-log-view-ports";
import { itemMarkLabel } from "./log-view-labels";
import { itemMarkState } from "./log-view-rules";
import { type ItemMarkDialogs, tapItemMark } from "./take-item";

export const OPEN_BOX_ICON_PATH = "/assets/icons/cardboard-box.svg";
export const CLOSED_BOX_ICON_PATH = "/assets/icons/cardboard-box-closed.svg";
export const ITEM_MARK_ICON_PX = 36;
export const HOLDER_THUMBNAIL_PX = 24;

export interface ItemMarkProps {
  readonly event: AdventureNewItemObject;
  readonly ports: AdventureLogViewPorts;
  readonly dialogs: ItemMarkDialogs;
  readonly markRef: Ref<HTMLButtonElement>;
}

/**
 * A found item: a closed box that shakes until someone takes it, then the open box with the
 * holder's portrait over its corner. Redrawn whenever a party member changes.
 */
export function ItemMark({ event, ports, dialogs, markRef }: ItemMarkProps) {
  const theme = useTheme();
  // Kept for as long as `ports` is the same, so a redraw doesn't subscribe again and the cleanup
  // removes the listener from the very notifier it was added to.
  const notifier = useMemo(() => ports.combinedInventoryNotifier(), [ports]);
  // The count itself is never read; raising it only forces a render. React keeps `redraw` the same
  // function throughout, so `removeListener` gets the one that was added.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    notifier.addListener(redraw);
    return () => notifier.removeListener(redraw);
  }, [notifier]);
  // Computed on every render without a memo, since an inventory can change while the event and the
  // ports stay the same.
  const state = itemMarkState(event.item, event.forCharacterXRef, ports.party());
  const icon = (
    <PulsatingSVG
      assetPath={state.taken ? OPEN_BOX_ICON_PATH : CLOSED_BOX_ICON_PATH}
      width={ITEM_MARK_ICON_PX}
      imageColor={theme.palette.text.primary}
      pulseColor={theme.palette.primary.main}
    />
  );
  // The portrait is positioned absolutely and takes no room of its own, so the open box gets a
  // 12px margin on the right when there is a holder to show, and none otherwise.
  return (
    <ButtonBase
      ref={markRef}
      aria-label={itemMarkLabel(event.item.name, state.holder?.name ?? null)}
      data-testid="item-mark"
      data-taken={String(state.taken)}
      onClick={() => void tapItemMark(event, ports, dialogs)}
      sx={{
        position: "relative",
        display: "inline-flex",
        verticalAlign: "middle",
        mr: "6px",
        borderRadius: "4px",
        "&:focus-visible": { outline: "2px solid currentColor", outlineOffset: 2 },
      }}
    >
      {state.taken ? (
        <Box component="span" sx={{ display: "inline-flex", mr: state.holder === null ? 0 : "12px" }}>
          {icon}
        </Box>
      ) : (
        <Vibrating>{icon}</Vibrating>
      )}
      {state.holder !== null && (
        <Box component="span" sx={{ position: "absolute", right: 0, bottom: -4 }}>
          <HolderThumbnail character={state.holder} ports={ports} />
        </Box>
      )}
    </ButtonBase>
  );
}

/** The holder's picture at 24 × 24 over the box's corner; nothing while loading or without one. */
function HolderThumbnail({ character, ports }: { character: CharacterX; ports: AdventureLogViewPorts }) {
  const theme = useTheme();
  // Null covers loading, a failed load and a character without a picture alike; each shows no
  // thumbnail.
  const [image, setImage] = useState<ImageSource | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect alone. If the holder changes from A to B while A's picture
    // is loading, the cleanup turns A's flag off and its late result can't replace B's.
    let live = true;
    // Drops the former holder's picture at once, so it isn't shown for the new holder while
    // loading.
    setImage(null);
    // A rejected load is swallowed here: the image stays null and no unhandled rejection is
    // raised.
    ports.characterImage(character).then(
      (loaded) => {
        if (live) setImage(loaded);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [character, ports]);
  // Called before the early return because hooks must run in the same order on every render.
  const url = useImageSourceUrl(image);
  if (image === null || url === null) return null;
  const onSurface = theme.palette.text.primary;
  // The empty alt text is deliberate: the button's label already names the holder.
  return (
    <Box
      component="img"
      src={url}
      alt=""
      data-testid="item-holder-thumbnail"
      sx={{
        display: "block",
        width: HOLDER_THUMBNAIL_PX,
        height: HOLDER_THUMBNAIL_PX,
        objectFit: "cover",
        borderRadius: "4px",
        border: `1px solid ${alpha(onSurface, 0.7)}`,
        boxShadow: `0 0 3px ${alpha(onSurface, 0.5)}`,
        bgcolor: "background.paper",
      }}
    />
  );
}
