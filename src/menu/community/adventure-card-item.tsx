import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useL10n } from "../../l10n";
import type { PublishedCustomAdventure } from "../../records";
import { PublishedCustomAdventuresCubit } from "../../shared";
import { AdventureStatLabel, OutlinedText, useAnimationClock, useOptionalStateTree } from "../../shell";
import { FontGlyph, HEART_OUTLINE_GLYPH, HEART_SOLID_GLYPH } from "../dialogs/custom-adventure-glyphs";
import { PlayCountIcon } from "./community-glyphs";
import type { ParallaxAxis } from "./parallax";

/** Shown while a cover has no address or cannot be loaded. */
export const COVER_PLACEHOLDER = "/assets/custom-adventure-square.webp";
/** The title of an adventure that has none; a fixed text, not translated. */
export const UNTITLED = "Untitled";
/** Fewer starts than this show no play count on a tile. */
export const PLAY_COUNT_MIN = 10;
export const TILE_FADE_MS = 400;
/** Width over height of a row tile (horizontal) and of a tile in a vertical list. */
export const TILE_ASPECT: Readonly<Record<ParallaxAxis, number>> = { horizontal: 0.75, vertical: 16 / 9 };
/** The screen reader's word for the like mark; the catalogue has no key for it. */
export const LIKED_LABEL = "Liked";

const DEFAULT_BORDER = "rgba(0, 0, 0, 0.7)";

/** Where a row keeps its tiles' covers to move them at paint time; absent outside a row. */
export interface ParallaxRegistry {
  register(tile: HTMLElement, image: HTMLElement, axis: ParallaxAxis): () => void;
  /** A cover's box changed (its picture loaded): place it again in the next frame. */
  invalidate(): void;
}

export const ParallaxRegistryContext = createContext<ParallaxRegistry | null>(null);

/** Told of every render of a tile by its adventure's id; the benchmark counts renders with it. */
export const TileRenderProbeContext = createContext<((uniqueId: string) => void) | null>(null);

export interface AdventureCardItemProps {
  readonly imageUrl: string;
  readonly title: string;
  readonly axis: ParallaxAxis;
  /** Milliseconds after creation until the tile shows and takes taps; at once without one. */
  readonly delay?: number;
  readonly adventure: PublishedCustomAdventure;
  readonly onTap: (adventure: PublishedCustomAdventure) => void;
  /** CSS colour of the 2-pixel border; black at 70 % without one. */
  readonly borderColor?: string;
  readonly isGrid: boolean;
}

const NO_SUBSCRIPTION = () => () => {};

/** The liked mark of the adventure in the cached published list, following it; false outside a state tree. */
function useLikedMark(uniqueId: string): boolean {
  const tree = useOptionalStateTree();
  const cubit = tree === null ? null : tree.read(PublishedCustomAdventuresCubit);
  const subscribe = useCallback(
    (onChange: () => void) => (cubit === null ? NO_SUBSCRIPTION() : cubit.subscribe(onChange)),
    [cubit],
  );
  return useSyncExternalStore(subscribe, () => cubit?.isCustomAdventureLiked(uniqueId) ?? false);
}

function useTileVisible(delay: number | undefined): boolean {
  const clock = useAnimationClock();
  const [visible, setVisible] = useState(delay === undefined);
  useEffect(() => {
    if (delay === undefined) return;
    // After unmounting the timer is cancelled, so a tile no longer shown never becomes visible.
    const timer = clock.setTimeout(() => setVisible(true), delay);
    return () => timer.cancel();
  }, [clock, delay]);
  return visible;
}

/** The label a screen reader reads for a tile: its title, the like mark and the play count. */
export function adventureCardLabel(
  title: string,
  liked: boolean,
  timesStarted: number,
  timesPlayedText: string,
): string {
  const parts = [title];
  if (liked) parts.push(LIKED_LABEL);
  if (timesStarted >= PLAY_COUNT_MIN) parts.push(`${timesStarted}${timesPlayedText}`);
  return parts.join(", ");
}

/** One community adventure as a tile: cover, shade, title, like mark and play count; a tap reports it. */
export function AdventureCardItem({
  imageUrl,
  title,
  axis,
  delay,
  adventure,
  onTap,
  borderColor,
  isGrid,
}: AdventureCardItemProps) {
  useContext(TileRenderProbeContext)?.(adventure.uniqueId);
  const theme = useTheme();
  const l10n = useL10n();
  const visible = useTileVisible(delay);
  const liked = useLikedMark(adventure.uniqueId);
  const registry = useContext(ParallaxRegistryContext);
  const tileRef = useRef<HTMLButtonElement>(null);
  const imageRef = useRef<HTMLImageElement>(null);
  const [failed, setFailed] = useState(imageUrl === "");
  const parallax = !isGrid && registry !== null;

  useLayoutEffect(() => {
    const tile = tileRef.current;
    const image = imageRef.current;
    if (!parallax || tile === null || image === null) return;
    return registry.register(tile, image, axis);
  }, [parallax, registry, axis]);

  const surface = theme.palette.background.paper;
  const onSurface = theme.palette.text.primary;
  const showCount = adventure.timesStarted >= PLAY_COUNT_MIN;
  const label = adventureCardLabel(
    title,
    liked,
    adventure.timesStarted,
    l10n.communityAdventureStatsTimesPlayed,
  );

  return (
    <ButtonBase
      ref={tileRef}
      aria-label={label}
      aria-disabled={!visible}
      tabIndex={visible ? 0 : -1}
      data-adventure-card={adventure.uniqueId}
      data-visible={visible ? "true" : "false"}
      onClick={() => {
        if (visible) onTap(adventure);
      }}
      sx={{
        display: "block",
        position: "relative",
        textAlign: "start",
        ...(isGrid ? { width: "100%", height: "100%" } : { height: "100%", aspectRatio: TILE_ASPECT[axis] }),
        opacity: visible ? 1 : 0,
        transition: `opacity ${TILE_FADE_MS}ms`,
        pointerEvents: visible ? "auto" : "none",
        borderRadius: "16px",
        border: `2px solid ${borderColor ?? DEFAULT_BORDER}`,
        boxShadow: "0 4px 10px rgba(0, 0, 0, 0.35)",
        overflow: "hidden",
        "&.Mui-focusVisible": { outline: `3px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
      }}
    >
      <Box
        component="img"
        ref={imageRef}
        alt=""
        draggable={false}
        decoding="async"
        data-cover=""
        src={failed ? COVER_PLACEHOLDER : imageUrl}
        onError={() => setFailed(true)}
        onLoad={() => registry?.invalidate()}
        // The painter's offsets are measured from the tile's left edge; set here, not in the
        // styles, which a right-to-left page mirrors into a right edge.
        style={isGrid || !parallax ? undefined : { left: 0 }}
        sx={
          isGrid || !parallax
            ? { position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }
            : {
                position: "absolute",
                top: 0,
                height: "100%",
                width: "auto",
                maxWidth: "none",
                minWidth: "100%",
                willChange: "transform",
              }
        }
      />
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          inset: 0,
          background: "linear-gradient(to bottom, transparent 60%, rgba(0, 0, 0, 0.7) 95%)",
        }}
      />
      <Box aria-hidden sx={{ position: "absolute", insetInlineStart: 10, insetInlineEnd: 10, bottom: 8 }}>
        <OutlinedText
          text={title}
          ownDirection={true}
          style={{ ...theme.typography.subtitle1, fontSize: 20, lineHeight: 1.2 }}
          fillColor={surface}
          outlineColor={onSurface}
          strokeWidth={6}
          maxLines={2}
        />
      </Box>
      {liked && (
        <Box
          aria-hidden
          data-liked-mark=""
          sx={{ position: "absolute", top: 8, insetInlineEnd: 8, display: "grid", placeItems: "center" }}
        >
          <FontGlyph glyph={HEART_SOLID_GLYPH} size={16} color="#f44336" style={{ gridArea: "1 / 1" }} />
          <FontGlyph glyph={HEART_OUTLINE_GLYPH} size={18} color={surface} style={{ gridArea: "1 / 1" }} />
        </Box>
      )}
      {showCount && (
        <Box aria-hidden data-play-count="" sx={{ position: "absolute", top: 8, insetInlineStart: 8 }}>
          <AdventureStatLabel icon={PlayCountIcon} value={adventure.timesStarted} iconSize={16} />
        </Box>
      )}
    </ButtonBase>
  );
}
