import "react-easy-crop/react-easy-crop.css";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type KeyboardEvent, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import Cropper, { type Area, type Point } from "react-easy-crop";
import { useL10n } from "../../l10n";
import { debugPrint, imageFromBytes, isMobileDevice, type ShowInformationBaseCubit } from "../../shared";
import { InformationDialog, useImageSourceUrl, useScreenSize } from "../../shell";
import { useListenable } from "../view-models/use-listenable";
import { CIRCLE_FRAME_IMAGE } from "./champion-avatar";
import type { CropChampionDialogViewModel } from "./crop-champion-dialog-view-model";
import type { CropArea } from "./headshot-crop";

export const CROP_DIALOG_PHONE_WIDTH_PX = 360;
export const CROP_DIALOG_WIDTH_PX = 420;
export const CROP_BOX_PX = 300;
export const CROP_AREA_INSET_PX = 12;
/** One wheel notch (100 pixels of scrolling) zooms by 0.05. */
export const CROP_WHEEL_ZOOM_SPEED = 0.1;

/**
 * What the cropper keeps for the dialog's whole life: where the picture sits, its zoom and the
 * last reported crop in the picture's own pixels.
 */
interface CropController {
  crop: Point;
  zoom: number;
  area: CropArea | null;
}

function CropFrame({
  imageUrl,
  controller,
}: {
  readonly imageUrl: string;
  readonly controller: CropController;
}) {
  const [crop, setCrop] = useState<Point>(controller.crop);
  const [zoom, setZoom] = useState(controller.zoom);
  const side = CROP_BOX_PX - 2 * CROP_AREA_INSET_PX;
  return (
    <Box
      data-testid="crop-box"
      sx={{ position: "relative", width: CROP_BOX_PX, height: CROP_BOX_PX, flexShrink: 0 }}
    >
      <Box
        sx={{
          position: "absolute",
          inset: `${CROP_AREA_INSET_PX}px`,
          borderRadius: "50%",
          overflow: "hidden",
          backgroundColor: "#ffffff",
        }}
      >
        <Cropper
          image={imageUrl}
          crop={crop}
          zoom={zoom}
          aspect={1}
          cropShape="round"
          cropSize={{ width: side, height: side }}
          showGrid={false}
          zoomSpeed={CROP_WHEEL_ZOOM_SPEED}
          objectFit="cover"
          // The app's content policy refuses style elements without its nonce; the stylesheet is imported.
          disableAutomaticStylesInjection
          style={{ containerStyle: { backgroundColor: "#ffffff" }, cropAreaStyle: { border: "none" } }}
          onCropChange={(next) => {
            controller.crop = next;
            setCrop(next);
          }}
          onZoomChange={(next) => {
            controller.zoom = next;
            setZoom(next);
          }}
          onCropComplete={(_area: Area, pixels: Area) => {
            controller.area = pixels;
          }}
        />
      </Box>
      <Box
        component="img"
        src={`/${CIRCLE_FRAME_IMAGE}`}
        alt=""
        aria-hidden="true"
        draggable={false}
        sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", pointerEvents: "none" }}
      />
    </Box>
  );
}

/**
 * The headshot crop: the portrait in a circle to move and zoom, and Select, which crops and hands
 * the headshot to `onApproved` (the opener closes the dialog). Back and Escape run `onDismissed`
 * first; any other close without a headshot runs it too. A failed crop says so and stays open; a
 * failed load shows the error with Back.
 */
export function CropChampionDialog({
  viewModel,
}: {
  readonly viewModel: CropChampionDialogViewModel;
}): ReactNode {
  const l10n = useL10n();
  const theme = useTheme();
  const errorColour = (theme.vars ?? theme).palette.error.main;
  const phone = isMobileDevice({ screenSize: useScreenSize() });
  useListenable(viewModel, viewModel.load);
  const [controller] = useState<CropController>(() => ({ crop: { x: 0, y: 0 }, zoom: 1, area: null }));
  const [cropFailed, setCropFailed] = useState(false);
  const [cropping, setCropping] = useState(false);
  const settled = useRef(false);
  const dismiss = useCallback(() => {
    if (settled.current) return;
    settled.current = true;
    viewModel.onDismissed();
  }, [viewModel]);
  // The system's Back, or any close that did not come through Select, is a dismissal.
  useEffect(() => () => dismiss(), [dismiss]);
  const source = viewModel.load.result?.ok === true ? viewModel.cropSource : null;
  const imageUrl = useImageSourceUrl(source);

  const select = async () => {
    if (cropping || settled.current) return;
    setCropping(true);
    try {
      const bytes = await viewModel.crop(controller.area);
      settled.current = true;
      setCropFailed(false);
      viewModel.onApproved(imageFromBytes(bytes));
    } catch (error) {
      debugPrint(`Failed to crop image: ${String(error)}`);
      setCropFailed(true);
    } finally {
      setCropping(false);
    }
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // Runs before the dialog host's own Escape, which closes the dialog.
    if (event.key === "Escape") dismiss();
  };
  const width = phone ? CROP_DIALOG_PHONE_WIDTH_PX : CROP_DIALOG_WIDTH_PX;
  const result = viewModel.load.result;
  if (result === null) return <Box data-testid="crop-dialog-loading" sx={{ width: 0, height: 0 }} />;
  if (!result.ok) {
    return (
      <Box onKeyDown={onKeyDown}>
        <InformationDialog<ShowInformationBaseCubit>
          title={l10n.cropChampionTitle}
          errorLabel={l10n.errorMessage}
          onBack={dismiss}
          dialogWidth={width}
        />
      </Box>
    );
  }
  return (
    <Box onKeyDown={onKeyDown}>
      <InformationDialog<ShowInformationBaseCubit>
        title={l10n.cropChampionTitle}
        upperContent={
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
            {imageUrl !== null && <CropFrame imageUrl={imageUrl} controller={controller} />}
            {cropFailed && (
              <Typography
                role="status"
                variant="subtitle2"
                sx={{ mt: 1, fontWeight: 600, color: errorColour }}
              >
                {l10n.cropErrorMessage}
              </Typography>
            )}
          </Box>
        }
        explanation={l10n.championCropExplanation}
        actionLabel={l10n.cropChampionSelectButton}
        actionDisabled={cropping}
        popOnAction={false}
        onAction={() => void select()}
        onBack={dismiss}
        dialogWidth={width}
      />
    </Box>
  );
}
