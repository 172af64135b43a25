import ArrowBackIosNewRounded from "@mui/icons-material/ArrowBackIosNewRounded";
import ArrowForwardIosRounded from "@mui/icons-material/ArrowForwardIosRounded";
import DriveFolderUploadRounded from "@mui/icons-material/DriveFolderUploadRounded";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { Ref } from "react";
import { useL10n } from "../../l10n";
import { RoundedFloatingButton } from "../../play";
import type { CharacterX } from "../../records";
import { FullscreenableImage, useImageSourceUrl } from "../../shell";
import { CharacterThumbnailStatusIcon } from "../thumbnail/character-thumbnail-status-icon";
import {
  CHARACTER_IMAGE_HERO_TAG,
  imageArrows,
  PORTRAIT_SIZE_PX,
  PORTRAIT_TILT_RAD,
} from "./character-sheet-rules";
import type { CharacterXSheetViewModel } from "./character-x-sheet-view-model";
import { PaperClip, StickyTape } from "./sheet-art";

/** The portrait's box: the picture's size plus its margins. */
export const PORTRAIT_BOX = { width: PORTRAIT_SIZE_PX + 20, height: PORTRAIT_SIZE_PX + 34 } as const;

/** What screen readers call the image arrows and the upload button (no catalogue text names them). */
export const PORTRAIT_LABELS = {
  back: "Previous picture",
  forward: "Next picture",
  upload: "Upload a picture",
} as const;

export interface CharacterPortraitProps {
  readonly viewModel: CharacterXSheetViewModel;
  readonly character: CharacterX;
  /** The flying copy of the introduction: no tilt, no fastener, no hero, no controls. */
  readonly isTransient: boolean;
  readonly isModernLook: boolean;
  readonly editMode: boolean;
  readonly imageError: boolean;
  readonly onUpload?: () => void;
  /** Placed on the untilted box, so that its rectangle is the portrait's place on the screen. */
  readonly boxRef?: Ref<HTMLDivElement>;
}

/**
 * The character's portrait: the picture in a light frame with a soft shadow, tilted and fastened
 * to the sheet by a clip or tape, the tombstone of a dead character, and in edit mode the image
 * arrows and the upload button. A tap opens the picture full screen.
 */
export function CharacterPortrait({
  viewModel,
  character,
  isTransient,
  isModernLook,
  editMode,
  imageError,
  onUpload,
  boxRef,
}: CharacterPortraitProps) {
  const theme = useTheme();
  const l10n = useL10n();
  const image = viewModel.characterImage;
  const url = useImageSourceUrl(image);
  const picture = (
    <Box
      sx={{
        width: PORTRAIT_SIZE_PX,
        height: PORTRAIT_SIZE_PX,
        boxSizing: "border-box",
        borderRadius: "16px",
        border: "1px solid #f5f5f5",
        overflow: "hidden",
        boxShadow: "0 3px 4px rgba(0, 0, 0, 0.35)",
      }}
    >
      {url !== null && (
        <Box
          component="img"
          src={url}
          alt={character.name}
          data-testid={isTransient ? "flying-portrait-image" : "portrait-image"}
          data-image-ref={character.characterImageRef ?? ""}
          sx={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
        />
      )}
    </Box>
  );
  const tilt = isTransient ? undefined : `rotate(${PORTRAIT_TILT_RAD}rad)`;
  return (
    <Box
      ref={boxRef}
      data-testid={isTransient ? "flying-portrait-box" : "portrait"}
      sx={{ position: "relative", width: PORTRAIT_BOX.width, flex: "none" }}
    >
      <Box sx={{ position: "relative", height: PORTRAIT_BOX.height, transform: tilt }}>
        <Box sx={{ position: "absolute", top: 14, insetInlineStart: 8 }}>
          {image !== null && !isTransient ? (
            <FullscreenableImage image={image} heroTag={CHARACTER_IMAGE_HERO_TAG}>
              {picture}
            </FullscreenableImage>
          ) : (
            image !== null && picture
          )}
        </Box>
        {!isTransient &&
          image !== null &&
          (isModernLook ? (
            <Box
              sx={{
                position: "absolute",
                top: -8,
                insetInlineEnd: 24,
                transform: `rotate(${PORTRAIT_TILT_RAD}rad)`,
              }}
            >
              <PaperClip width={55} height={42} />
            </Box>
          ) : (
            <Box
              sx={{
                position: "absolute",
                top: 0,
                left: "50%",
                transform: `translateX(-50%) rotate(${Math.PI + Math.PI / 30}rad)`,
              }}
            >
              <StickyTape width={55} height={25} />
            </Box>
          ))}
        <CharacterThumbnailStatusIcon
          top={15}
          end={9}
          topEndRadius={16}
          isDead={character.hitPoints < 1}
          commentaries={[]}
          onCommentaryTap={() => {}}
          hideUnlessDead={true}
        />
        {editMode && !isTransient && (
          <>
            <Box sx={{ position: "absolute", bottom: 28, insetInlineEnd: 32 }}>
              <RoundedFloatingButton
                icon={<DriveFolderUploadRounded sx={{ fontSize: 24 }} />}
                label={PORTRAIT_LABELS.upload}
                onTap={() => onUpload?.()}
                width={36}
                height={36}
                iconSize={24}
                borderRadius={8}
                padding={4}
              />
            </Box>
            <Box sx={{ position: "absolute", bottom: 28, insetInlineStart: 32 }}>
              <ImageArrows viewModel={viewModel} character={character} />
            </Box>
          </>
        )}
      </Box>
      {imageError && (
        <Typography
          variant="subtitle2"
          data-testid="image-error"
          sx={{ color: theme.palette.error.main, textAlign: "center" }}
        >
          {l10n.errorSelectingImage}
        </Typography>
      )}
    </Box>
  );
}

/** The back and forward arrows over the stored pictures: half transparent and inert at the ends. */
function ImageArrows({
  viewModel,
  character,
}: {
  readonly viewModel: CharacterXSheetViewModel;
  readonly character: CharacterX;
}) {
  const arrows = imageArrows(character);
  if (!arrows.shown) return null;
  const arrow = (enabled: boolean, label: string, icon: React.ReactNode, index: number) => (
    <Box
      data-testid={label === PORTRAIT_LABELS.back ? "image-back" : "image-forward"}
      data-enabled={String(enabled)}
      aria-disabled={!enabled}
      sx={{ opacity: enabled ? 1 : 0.5 }}
    >
      <RoundedFloatingButton
        icon={icon}
        label={label}
        onTap={() => {
          if (enabled) void viewModel.changeCharacterImage(index);
        }}
        width={36}
        height={36}
        iconSize={12}
        borderRadius={8}
        padding={4}
      />
    </Box>
  );
  return (
    // Back stays left of forward, as their glyphs point. The direction stays out of the class,
    // whose right-to-left styles would turn it round.
    <Box style={{ direction: "ltr" }} sx={{ display: "flex", gap: "8px" }}>
      {arrow(
        arrows.canGoBack,
        PORTRAIT_LABELS.back,
        <ArrowBackIosNewRounded sx={{ fontSize: 12 }} />,
        arrows.index - 1,
      )}
      {arrow(
        arrows.canGoForward,
        PORTRAIT_LABELS.forward,
        <ArrowForwardIosRounded sx={{ fontSize: 12 }} />,
        arrows.index + 1,
      )}
    </Box>
  );
}
