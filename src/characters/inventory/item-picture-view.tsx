/*
 * Shows an item as a flat picture or a 3D model in one frame, with a pulsing cube over it during a
 * generation and a switch between the two forms. The asset decides which form is drawn: the switch
 * asks Item3DSwitch for a change, that changes the asset, and the asset's notifier leads to a new
 * render. The model's location is looked up asynchronously, and the picture stays in the frame
 * until it is known. Whether a generation runs comes in from the parent.
 */
import { faCube } from "@fortawesome/free-solid-svg-icons";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import Box from "@mui/material/Box";
import Switch from "@mui/material/Switch";
import { alpha, useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { Object3DViewer } from "../../play";
import type { InventoryItem } from "../../records";
import { FullscreenableImage, useAnimationClock, useImageSourceUrl } from "../../shell";
import { useListenable } from "../view-models/use-listenable";
import { useInventoryItemPorts } from "./inventory-item-ports-context";
import type { Item3DSwitch } from "./item-3d-switch";
import { itemModelLocation, itemShowsModel } from "./item-model-location";
import type { ItemPicture } from "./load-item-picture";

/**
 * Side length in pixels of the picture and the model. The frame is 188 wide: 184 plus its 2 px
 * border on both sides.
 */
export const ITEM_PICTURE_PX = 184;
/**
 * Used for the fade-in of a new picture or model and for the overlay's fade.
 */
const CROSS_FADE_MS = 500;
/**
 * Both the time between flips and the length of each opacity transition, so the cube is always on
 * its way: 1 s down to 0.3, 1 s back to 0.8, a full pulse every 2 s.
 */
const BLINK_MS = 1000;
/** The label of the 2D/3D switch, the same in every language. */
export const ITEM_3D_SWITCH_LABEL = "3D";

export interface ItemPictureViewProps {
  readonly item: InventoryItem;
  readonly picture: ItemPicture;
  readonly threeD: Item3DSwitch;
  readonly show3DSwitch: boolean;
  readonly generating: boolean;
}

/** The item's picture or model in its frame, the generating overlay, and the 2D/3D switch. */
export function ItemPictureView({ item, picture, threeD, show3DSwitch, generating }: ItemPictureViewProps) {
  const theme = useTheme();
  const palette = (theme.vars ?? theme).palette;
  const ports = useInventoryItemPorts();
  const assetRef = item.assetRef ?? "";
  // The asset is read again on each render, and listening here is what brings that render when the
  // asset changes. Without it the switch and the picture would keep their old state.
  useListenable(ports.assetNotifier(assetRef));
  const asset = ports.loadAssetSync(assetRef);
  const showModel = itemShowsModel(item, asset);
  // The hook has to run on each render, so null tells it that no lookup is needed while the
  // picture shows.
  const location = useModelLocation(showModel ? asset : null);
  const url = useImageSourceUrl(picture.image);
  const blink = useBlink(generating);
  const heroTag = `inventoryItem-${item.name}`;
  // A changed key makes React mount the box anew, which restarts its fade-in animation. Without
  // the 2D or 3D part, a switch would swap the content with no fade.
  const key = `${item.guid}-${showModel ? "3D" : "2D"}`;
  return (
    <Box
      sx={{
        position: "relative",
        mx: "auto",
        my: 1,
        width: ITEM_PICTURE_PX + 4,
        border: `2px solid ${palette.text.primary}`,
        borderRadius: "16px",
        overflow: "hidden",
      }}
    >
      <Box key={key} data-testid="item-picture" data-shows={showModel ? "3D" : "2D"} sx={fadeIn}>
        {showModel && location !== null ? (
          <Object3DViewer location={location} width={ITEM_PICTURE_PX} height={ITEM_PICTURE_PX} />
        ) : (
          <FullscreenableImage
            image={picture.image}
            heroTag={heroTag}
            fullImageWidth={picture.size.width}
            fullImageHeight={picture.size.height}
          >
            {url !== null && (
              <Box
                component="img"
                src={url}
                alt=""
                sx={{ display: "block", width: ITEM_PICTURE_PX, borderRadius: "14px" }}
              />
            )}
          </FullscreenableImage>
        )}
      </Box>
      <Box
        data-testid="item-generating-overlay"
        aria-hidden={!generating}
        sx={{
          position: "absolute",
          inset: 0,
          pointerEvents: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: alpha(theme.palette.background.paper, 0.7),
          opacity: generating ? 1 : 0,
          transition: `opacity ${CROSS_FADE_MS}ms`,
        }}
      >
        <Box
          sx={{
            opacity: blink ? 0.3 : 0.8,
            transition: `opacity ${BLINK_MS}ms`,
            color: palette.text.primary,
          }}
        >
          <FontAwesomeIcon icon={faCube} style={{ fontSize: 40 }} />
        </Box>
      </Box>
      {show3DSwitch && (
        <Box
          sx={{
            position: "absolute",
            bottom: 0,
            insetInlineStart: 0,
            display: "flex",
            alignItems: "center",
            pe: 1,
            backgroundColor: alpha(theme.palette.background.paper, 0.7),
            borderStartEndRadius: "14px",
            borderEndStartRadius: "14px",
          }}
        >
          <Switch
            size="small"
            checked={threeD.isOn()}
            disabled={generating}
            onChange={(_event, on) => void threeD.switchTo(on)}
            slotProps={{ input: { "aria-label": ITEM_3D_SWITCH_LABEL } }}
          />
          <Typography aria-hidden sx={{ fontWeight: 700, color: palette.text.primary }}>
            {ITEM_3D_SWITCH_LABEL}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

const fadeIn = {
  "@keyframes itemPictureIn": { from: { opacity: 0 }, to: { opacity: 1 } },
  animation: `itemPictureIn ${CROSS_FADE_MS}ms ease-in-out`,
};

/**
 * Resolves the model's location after the render, as checking for the local file is asynchronous.
 * Null means not known yet or not wanted; a failed lookup gives the text "null" instead, which
 * does mount the viewer.
 */
function useModelLocation(asset: Parameters<typeof itemModelLocation>[0] | null): string | null {
  const ports = useInventoryItemPorts();
  const [location, setLocation] = useState<string | null>(null);
  // The effect depends on these plain values and not on the asset object, so a new object with the
  // same fields does not start another lookup.
  const id = asset?.id ?? null;
  const file = asset?.modelGdbFileName ?? null;
  const cloud = asset?.modelGdbCloudUrl ?? null;
  useEffect(() => {
    if (id === null) {
      // Forgets the old location, so that a later switch back to 3D starts from the picture again.
      setLocation(null);
      return;
    }
    // Cleared by the cleanup when the asset changes or the view goes away, so that a slow,
    // outdated lookup cannot overwrite a newer result.
    let live = true;
    void itemModelLocation({ id, modelGdbFileName: file, modelGdbCloudUrl: cloud }, ports).then((found) => {
      if (live) setLocation(found);
    });
    return () => {
      live = false;
    };
  }, [id, file, cloud, ports]);
  return location;
}

/** Flips once a second while a model is generated, on the animation clock. */
function useBlink(running: boolean): boolean {
  const clock = useAnimationClock();
  const [blink, setBlink] = useState(false);
  useEffect(() => {
    // The last blink value stays when a generation ends; the overlay is transparent by then, so it
    // is not seen.
    if (!running) return;
    // The updater form reads the current value, so the interval need not be restarted after each
    // flip.
    const timer = clock.setInterval(() => setBlink((on) => !on), BLINK_MS);
    return () => timer.cancel();
  }, [running, clock]);
  return blink;
}
