import PersonIcon from "@mui/icons-material/Person";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { amber } from "@mui/material/colors";
import { keyframes, useTheme } from "@mui/material/styles";
import { useEffect, useRef, useState } from "react";
import { useL10n } from "../../l10n";
import type { CharacterX } from "../../records";
import {
  AdventureEventsBloc,
  debugPrint,
  hitPointsColor,
  readProvided,
  ShowCharacterCommentaryState,
} from "../../shared";
import {
  AnimationController,
  cubicBezier,
  OutlinedText,
  useFrameSource,
  useImageSourceUrl,
  useStateTree,
} from "../../shell";
import { useListenable } from "../view-models/use-listenable";
import { useCharacterSheetOpener } from "./character-sheet-stand-in";
import { useCharacterThumbnailPorts } from "./character-thumbnail-ports";
import { CharacterThumbnailStatusIcon } from "./character-thumbnail-status-icon";
import type { CharacterThumbnailViewModel } from "./character-thumbnail-view-model";
import { addSpeechBubble } from "./commentary-bubble";

export const THUMBNAIL_SCALE_MS = 400;
export const THUMBNAIL_ENTRANCE_MS = 1400;
export const LIFE_BAR_MS = 600;
/** The entrance's slow-middle curve: quick at both ends, slow through the middle. */
export const entranceCurve = cubicBezier(0.15, 0.85, 0.85, 0.15);
const ENTRANCE_START_SCALE = 5;
const CARD_BORDER_PX = 4;
const HIT_POINTS_CSS = `#${(hitPointsColor & 0xffffff).toString(16).padStart(6, "0")}`;

/** The card's scale: raised for the character whose player holds the turn, lowered for the others. */
export function thumbnailScale(selected: boolean, dimmed: boolean): number {
  if (selected) return 1.02;
  return dimmed ? 0.85 : 0.95;
}

/** The entrance at a point of its run (0 to 1): the content fades in while shrinking from five times its size. */
export function entranceFrame(t: number): { scale: number; opacity: number } {
  const eased = entranceCurve(Math.min(1, Math.max(0, t)));
  return { scale: ENTRANCE_START_SCALE + (1 - ENTRANCE_START_SCALE) * eased, opacity: eased };
}

/** The life bar's fill: its share of the width and its colour; all of it in the error colour below 1 HP. */
export function lifeBarFill(character: Pick<CharacterX, "hitPoints" | "maxHitPoints">, errorColor: string) {
  if (character.hitPoints < 1) return { ratio: 1, color: errorColor };
  const ratio = character.maxHitPoints > 0 ? character.hitPoints / character.maxHitPoints : 0;
  return { ratio: Math.min(1, Math.max(0, ratio)), color: HIT_POINTS_CSS };
}

export interface CharacterThumbnailProps {
  readonly viewModel: CharacterThumbnailViewModel;
  /** False shows an empty box where the card goes; turning true pops the card in. */
  readonly visible: boolean;
  /** The character whose player holds the turn in an online game. */
  readonly selected?: boolean;
  /** The other characters in an online game. */
  readonly dimmed?: boolean;
}

/**
 * The portrait card of one character: picture, name and life bar, a status icon, and the "You"
 * ribbon on this player's character in an online game. A tap opens the character's sheet. It
 * shows a character's fresh remark in a bubble above it when the adventure asks for it. Nothing
 * shows until the view model's load has succeeded.
 */
export function CharacterThumbnail({
  viewModel,
  visible,
  selected = false,
  dimmed = false,
}: CharacterThumbnailProps) {
  useListenable(viewModel, viewModel.load);
  if (viewModel.load.result?.ok !== true) {
    return <Box data-testid="character-thumbnail-empty" sx={{ width: 0, height: 0 }} />;
  }
  return <LoadedThumbnail viewModel={viewModel} visible={visible} selected={selected} dimmed={dimmed} />;
}

function LoadedThumbnail({ viewModel, visible, selected, dimmed }: Required<CharacterThumbnailProps>) {
  useListenable(viewModel.characterNotifier);
  const character = viewModel.character;
  const thumbnailKey = useRef<HTMLDivElement>(null);
  const entrance = useEntrance(visible);
  useCommentaryListener(viewModel, thumbnailKey);
  const scale = thumbnailScale(selected, dimmed);
  return (
    <Box
      data-testid="character-thumbnail"
      data-character={character.uniqueId}
      data-scale={scale}
      sx={{
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        transform: `scale(${scale})`,
        transition: `transform ${THUMBNAIL_SCALE_MS}ms ease`,
      }}
    >
      <Box
        ref={thumbnailKey}
        data-thumbnail-key=""
        sx={{
          width: "100%",
          height: "100%",
          minWidth: 80,
          minHeight: 80,
          maxWidth: 150,
          maxHeight: 150,
          transition: `width ${THUMBNAIL_SCALE_MS}ms, height ${THUMBNAIL_SCALE_MS}ms`,
        }}
      >
        <Box
          data-testid="thumbnail-entrance"
          data-entrance-scale={entrance.scale.toFixed(3)}
          data-entrance-opacity={entrance.opacity.toFixed(3)}
          sx={{ width: "100%", height: "100%" }}
          style={{ transform: `scale(${entrance.scale})`, opacity: entrance.opacity }}
        >
          {visible && (
            <ThumbnailCard
              viewModel={viewModel}
              character={character}
              selected={selected}
              thumbnailKey={thumbnailKey}
            />
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** Runs the 1400 ms entrance each time `visible` turns true; a card visible from the start shows at once. */
function useEntrance(visible: boolean): { scale: number; opacity: number } {
  const frames = useFrameSource();
  const [frame, setFrame] = useState(() => (visible ? entranceFrame(1) : entranceFrame(0)));
  const wasVisible = useRef(visible);
  useEffect(() => {
    const appearing = visible && !wasVisible.current;
    wasVisible.current = visible;
    if (!visible) {
      setFrame(entranceFrame(0));
      return;
    }
    if (!appearing) return;
    const controller = new AnimationController(frames, THUMBNAIL_ENTRANCE_MS);
    setFrame(entranceFrame(0));
    controller.addListener((value) => setFrame(entranceFrame(value)));
    void controller.forward(0);
    return () => controller.dispose();
  }, [visible, frames]);
  return frame;
}

/**
 * Shows the character's fresh remark when the adventure asks: the turn engine has written and
 * stored it already, so the thumbnail only shows the last one kept with the character.
 */
function useCommentaryListener(
  viewModel: CharacterThumbnailViewModel,
  key: React.RefObject<HTMLDivElement | null>,
) {
  const tree = useStateTree();
  useEffect(() => {
    const bloc = readProvided(tree, AdventureEventsBloc);
    if (bloc === null) return;
    return bloc.subscribe((state) => {
      if (!(state instanceof ShowCharacterCommentaryState)) return;
      const spoken = state.character as Partial<CharacterX>;
      debugPrint(`ShowCharacterCommentaryState: ${spoken.name ?? ""}`);
      const current = viewModel.character;
      if (!current.equals(state.character)) return;
      debugPrint("Found character");
      void addSpeechBubble(current.lastCommentary(), key, true, current);
    });
  }, [tree, viewModel, key]);
}

const shimmer = keyframes`
  0% { transform: translate(-100%, -100%); }
  100% { transform: translate(100%, 30%); }
`;

interface ThumbnailCardProps {
  readonly viewModel: CharacterThumbnailViewModel;
  readonly character: CharacterX;
  readonly selected: boolean;
  readonly thumbnailKey: React.RefObject<HTMLDivElement | null>;
}

function ThumbnailCard({ viewModel, character, selected, thumbnailKey }: ThumbnailCardProps) {
  const theme = useTheme();
  const l10n = useL10n();
  const ports = useCharacterThumbnailPorts();
  const openSheet = useCharacterSheetOpener();
  const isDead = character.hitPoints < 1;
  const ours = ports.isOurOnlineCharacter(character);
  const surface = theme.palette.background.paper;
  const onSurface = theme.palette.text.primary;
  return (
    <Box
      data-selected={selected}
      sx={{
        width: "100%",
        height: "100%",
        borderRadius: "12px",
        border: selected ? `3px solid ${amber[500]}` : "3px solid transparent",
        boxShadow: selected ? "3px 3px 5px rgba(0, 0, 0, 0.5)" : "none",
        transition: `border-color ${THUMBNAIL_SCALE_MS}ms, box-shadow ${THUMBNAIL_SCALE_MS}ms`,
      }}
    >
      {/* The status icon lies over the card beside its button: one button never holds another. */}
      <Box sx={{ position: "relative", width: "100%", height: "100%" }}>
        <ButtonBase
          aria-label={character.name}
          onClick={() =>
            openSheet({
              characterId: character.uniqueId,
              allowEdit: viewModel.allowEdit,
              tree: viewModel.tree,
            })
          }
          sx={{
            position: "relative",
            width: "100%",
            height: "100%",
            display: "block",
            overflow: "hidden",
            border: `${CARD_BORDER_PX}px solid ${selected ? theme.palette.primary.main : theme.palette.secondary.main}`,
            borderRadius: "8px",
            backgroundColor: surface,
            boxShadow: selected ? "none" : "3px 3px 3px rgba(0, 0, 0, 0.45)",
            textAlign: "start",
          }}
        >
          <Portrait viewModel={viewModel} character={character} />
          <Box sx={{ position: "absolute", insetInline: 0, bottom: 0, px: "4px", pb: "4px" }}>
            <OutlinedText
              text={character.name}
              ownDirection={true}
              fillColor={surface}
              outlineColor={onSurface}
              strokeWidth={3}
              maxLines={2}
              style={{ fontSize: 18, fontWeight: 700, lineHeight: 1.1 }}
            />
            <Box sx={{ height: 4 }} />
            <LifeBar character={character} />
          </Box>
          {ours && <YouRibbon text={l10n.you} />}
        </ButtonBase>
        <CharacterThumbnailStatusIcon
          top={CARD_BORDER_PX}
          end={CARD_BORDER_PX}
          topEndRadius={4}
          isDead={isDead}
          commentaries={character.commentaries}
          hideUnlessDead={false}
          commentaryLabel={character.lastCommentary()}
          onCommentaryTap={() =>
            void addSpeechBubble(character.lastCommentary(), thumbnailKey, false, character)
          }
        />
      </Box>
    </Box>
  );
}

function Portrait({
  viewModel,
  character,
}: {
  viewModel: CharacterThumbnailViewModel;
  character: CharacterX;
}) {
  useListenable(viewModel.characterImageNotifier);
  const image = viewModel.characterImage;
  const url = useImageSourceUrl(image);
  return (
    <Box sx={{ position: "absolute", inset: 0, overflow: "hidden", borderRadius: "4px" }}>
      {image === null ? (
        <Box sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
          <PersonIcon data-testid="thumbnail-person" sx={{ fontSize: 60, color: "text.secondary" }} />
        </Box>
      ) : (
        url !== null && (
          <Box
            component="img"
            src={url}
            alt=""
            data-testid="thumbnail-portrait"
            sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
          />
        )
      )}
      {character.isGeneratingImage && (
        <Box
          data-testid="thumbnail-shimmer"
          aria-hidden
          sx={{
            position: "absolute",
            inset: 0,
            opacity: 0.3,
            pointerEvents: "none",
            background: "linear-gradient(135deg, transparent 30%, #ffffff 50%, transparent 70%)",
            animation: `${shimmer} 3s linear infinite`,
          }}
        />
      )}
    </Box>
  );
}

function LifeBar({ character }: { character: CharacterX }) {
  const theme = useTheme();
  const fill = lifeBarFill(character, theme.palette.error.main);
  return (
    <Box
      data-testid="life-bar"
      sx={{
        height: 8,
        borderRadius: "4px",
        border: `2px solid ${theme.palette.text.primary}`,
        overflow: "hidden",
        boxSizing: "content-box",
        backgroundColor: theme.palette.background.paper,
      }}
    >
      <Box
        data-testid="life-bar-fill"
        data-fill-ratio={fill.ratio.toFixed(3)}
        data-fill-color={fill.color}
        sx={{
          height: "100%",
          width: `${fill.ratio * 100}%`,
          backgroundColor: fill.color,
          transition: `width ${LIFE_BAR_MS}ms ease`,
        }}
      />
    </Box>
  );
}

/** A band across the top-start corner, mirrored with the text direction. */
function YouRibbon({ text }: { text: string }) {
  const theme = useTheme();
  const rtl = theme.direction === "rtl";
  return (
    <Box
      data-testid="you-ribbon"
      data-ribbon-side={rtl ? "right" : "left"}
      aria-hidden
      // Placed and turned in inline style: the right-to-left style plugin must not flip it again.
      style={{ insetInlineStart: -28, transform: `rotate(${rtl ? 45 : -45}deg)` }}
      sx={{
        position: "absolute",
        top: 12,
        width: 100,
        textAlign: "center",
        backgroundColor: theme.palette.primary.main,
        color: theme.palette.primary.contrastText,
        fontWeight: 700,
        fontSize: 14,
        lineHeight: "20px",
        boxShadow: "0 2px 3px rgba(0, 0, 0, 0.4)",
        pointerEvents: "none",
      }}
    >
      {text}
    </Box>
  );
}
