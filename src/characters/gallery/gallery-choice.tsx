import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import useEmblaCarousel from "embla-carousel-react";
import { type KeyboardEvent, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { textDirectionOf, useL10n, useLocale } from "../../l10n";
import { ADVENTURE_THEME_DATA, type AdventureTheme } from "../../records";
import { dialogDecoration, MainMenuButton, OutlinedText } from "../../shell";
import {
  frontIndex,
  GALLERY_CARD_HEIGHT_PX,
  GALLERY_CARD_WIDTH_PX,
  GalleryCardCache,
  ringPlacement,
} from "./gallery-ring";

export const GALLERY_CHOICE_WIDTH_PX = 340;
const GALLERY_HEIGHT_PX = 300;

export interface GalleryChoiceProps {
  readonly title: string;
  readonly itemCount: number;
  readonly itemBuilder: (index: number) => ReactNode;
  /** Given the front card's index; it closes the chooser, which never closes itself. */
  readonly onSelected: (index: number) => Promise<void> | void;
  /** The open adventure's genre, whose picture is the background; fantasy without one. */
  readonly theme?: AdventureTheme | null;
}

/**
 * A chooser that shows its options as cards on a turning ring: a drag or the arrow keys turn it,
 * and Select reports the card in front. Each card is built once.
 */
export function GalleryChoice({
  title,
  itemCount,
  itemBuilder,
  onSelected,
  theme = null,
}: GalleryChoiceProps) {
  const l10n = useL10n();
  const muiTheme = useTheme();
  const palette = (muiTheme.vars ?? muiTheme).palette;
  const rtl = textDirectionOf(useLocale()) === "rtl";
  const [viewport, embla] = useEmblaCarousel({ loop: true, align: "center", direction: rtl ? "rtl" : "ltr" });
  // The builder of the first frame is kept: the cards are the chooser's for its lifetime.
  // biome-ignore lint/correctness/useExhaustiveDependencies: built once by design
  const cache = useMemo(() => new GalleryCardCache(itemBuilder), []);
  const [position, setPosition] = useState(0);
  const [selectedSnap, setSelectedSnap] = useState(0);
  const [selecting, setSelecting] = useState(false);

  const follow = useCallback(() => {
    if (embla === undefined) return;
    setPosition(embla.scrollProgress() * itemCount);
    setSelectedSnap(embla.selectedScrollSnap());
  }, [embla, itemCount]);

  useEffect(() => {
    if (embla === undefined) return;
    follow();
    embla.on("scroll", follow).on("reInit", follow).on("select", follow);
    return () => {
      embla.off("scroll", follow).off("reInit", follow).off("select", follow);
    };
  }, [embla, follow]);

  // While a drag moves the ring the nearest card is in front; at rest it is the carousel's snap.
  const front = embla === undefined ? frontIndex(position, itemCount) : selectedSnap;

  // The drag surface lies over the cards, so a tap on it is the front card's: its own button gets
  // it (a flip card turns over, a panel opens its detail), and it never selects. The carousel
  // swallows the click that ends a drag, so a turn of the ring taps nothing.
  const cards = useRef(new Map<number, HTMLElement>());
  const tapFrontCard = () => {
    cards.current.get(front)?.querySelector<HTMLElement>('button, [role="button"]')?.click();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (embla === undefined) return;
    const forward = rtl ? "ArrowLeft" : "ArrowRight";
    const backward = rtl ? "ArrowRight" : "ArrowLeft";
    if (event.key === forward) embla.scrollNext();
    else if (event.key === backward) embla.scrollPrev();
    else return;
    event.preventDefault();
  };

  const select = async () => {
    if (selecting) return;
    setSelecting(true);
    try {
      await onSelected(embla?.selectedScrollSnap() ?? front);
    } finally {
      setSelecting(false);
    }
  };

  const decoration = dialogDecoration(muiTheme);
  const background = ADVENTURE_THEME_DATA[theme ?? "fantasy"].backgroundImage;
  return (
    <Box
      data-testid="gallery-choice"
      sx={{
        ...decoration,
        position: "relative",
        width: GALLERY_CHOICE_WIDTH_PX,
        maxWidth: "100%",
        overflow: "hidden",
        backgroundColor: palette.background.paper,
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          inset: 0,
          opacity: 0.5,
          backgroundImage: `url(/${background})`,
          backgroundSize: "cover",
          backgroundRepeat: "repeat",
          pointerEvents: "none",
        }}
      />
      <Box sx={{ position: "relative", px: 1, py: 1, display: "flex", flexDirection: "column", gap: 1 }}>
        <OutlinedText
          text={title}
          style={{ ...muiTheme.typography.h5, fontSize: 32, fontWeight: 700 }}
          fillColor={palette.primary.contrastText}
          outlineColor={palette.primary.main}
          strokeWidth={6}
          textAlign="center"
          maxLines={1}
        />
        <Box
          role="listbox"
          aria-label={title}
          tabIndex={0}
          onKeyDown={onKeyDown}
          sx={{
            position: "relative",
            height: GALLERY_HEIGHT_PX,
            mt: 3,
            perspective: "900px",
            outline: "none",
          }}
        >
          {Array.from({ length: itemCount }, (_, index) => {
            const place = ringPlacement(index, position, itemCount);
            const angle = rtl ? -place.angleDeg : place.angleDeg;
            return (
              <Box
                // biome-ignore lint/suspicious/noArrayIndexKey: the cards are the indices themselves
                key={index}
                role="option"
                aria-selected={index === front}
                aria-current={index === front ? "true" : undefined}
                data-testid="gallery-card"
                ref={(element: HTMLElement | null) => {
                  if (element === null) cards.current.delete(index);
                  else cards.current.set(index, element);
                }}
                sx={{
                  position: "absolute",
                  top: (GALLERY_HEIGHT_PX - GALLERY_CARD_HEIGHT_PX) / 2,
                  left: `calc(50% - ${GALLERY_CARD_WIDTH_PX / 2}px)`,
                  width: GALLERY_CARD_WIDTH_PX,
                  height: GALLERY_CARD_HEIGHT_PX,
                  borderRadius: "10px",
                  overflow: "hidden",
                  transform: `translateZ(${-place.radiusPx}px) rotateY(${angle}deg) translateZ(${place.radiusPx}px)`,
                  backfaceVisibility: "hidden",
                  opacity: place.opacity,
                  pointerEvents: "none",
                }}
              >
                {cache.card(index)}
              </Box>
            );
          })}
          {/* The drag surface: Embla's own track of one snap per card, drawn invisible over the ring. */}
          <Box
            ref={viewport}
            data-testid="gallery-drag-surface"
            onClick={tapFrontCard}
            sx={{ position: "absolute", inset: 0, overflow: "hidden", zIndex: 200, cursor: "grab" }}
          >
            <Box sx={{ display: "flex", height: "100%", touchAction: "pan-y pinch-zoom" }}>
              {Array.from({ length: itemCount }, (_, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: one snap per card index
                <Box key={index} sx={{ flex: `0 0 ${GALLERY_CARD_WIDTH_PX}px`, minWidth: 0 }} />
              ))}
            </Box>
          </Box>
        </Box>
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <MainMenuButton label={l10n.selectButton} borderRadius={999} onPressed={() => void select()} />
        </Box>
      </Box>
    </Box>
  );
}
