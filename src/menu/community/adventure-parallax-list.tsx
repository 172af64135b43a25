import Box from "@mui/material/Box";
import { memo, useEffect, useMemo, useRef, useState } from "react";
import type { PublishedCustomAdventure } from "../../records";
import { type FrameSource, useFrameSource } from "../../shell";
import {
  AdventureCardItem,
  type ParallaxRegistry,
  ParallaxRegistryContext,
  UNTITLED,
} from "./adventure-card-item";
import { type ParallaxAxis, parallaxPaint, safeBox } from "./parallax";

export interface AdventureParallaxListProps {
  /** Always horizontal: rows scroll sideways. */
  readonly scrollDirection?: "horizontal";
  readonly adventures: readonly PublishedCustomAdventure[];
  readonly onAdventureTapped: (adventure: PublishedCustomAdventure) => void;
  /** CSS colour handed to every tile's border. */
  readonly borderColor?: string;
}

/** The gap between two tiles of a row. */
export const ROW_GAP_PX = 12;
/** How far beyond the visible part of the row tiles are already built. */
const BUILD_AHEAD = "0px 50% 0px 50%";

interface Entry {
  readonly tile: HTMLElement;
  readonly image: HTMLElement;
  readonly axis: ParallaxAxis;
}

/**
 * Moves the covers of a scroller's tiles at paint time: one pass per animation frame after a
 * scroll reads every box first and then writes every transform, with no React render.
 */
export class ParallaxPainter implements ParallaxRegistry {
  private readonly entries = new Set<Entry>();
  private cancel: (() => void) | null = null;
  scroller: HTMLElement | null = null;

  constructor(private readonly frames: FrameSource) {}

  register(tile: HTMLElement, image: HTMLElement, axis: ParallaxAxis): () => void {
    const entry = { tile, image, axis };
    this.entries.add(entry);
    this.invalidate();
    return () => {
      this.entries.delete(entry);
    };
  }

  invalidate(): void {
    if (this.cancel !== null) return;
    this.cancel = this.frames.requestFrame(() => {
      this.cancel = null;
      this.paint();
    });
  }

  /** Places every cover now; a tile whose scroller, own box or cover has no box is left as it was. */
  paint(): void {
    const scroller = safeBox(this.scroller);
    const moves: [HTMLElement, string][] = [];
    for (const entry of this.entries) {
      const image = safeBox(entry.image);
      const laidOut = image !== null && image.width > 0 && image.height > 0 ? image : null;
      const offset = parallaxPaint({ scroller, tile: safeBox(entry.tile), image: laidOut }, entry.axis);
      if (offset !== null) moves.push([entry.image, `translate(${offset.x}px, ${offset.y}px)`]);
    }
    for (const [image, transform] of moves) image.style.transform = transform;
  }

  /** Stops the pending pass; the tiles take themselves off when they go. */
  dispose(): void {
    this.cancel?.();
    this.cancel = null;
  }
}

/** A slot of the row that builds its tile once it comes near the visible part. */
const RowSlot = memo(function RowSlot({
  adventure,
  onTap,
  borderColor,
  observer,
}: {
  readonly adventure: PublishedCustomAdventure;
  readonly onTap: (adventure: PublishedCustomAdventure) => void;
  readonly borderColor: string | undefined;
  readonly observer: SlotObserver | null;
}) {
  const [built, setBuilt] = useState(observer === null);
  const slot = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = slot.current;
    if (built || observer === null || element === null) return;
    return observer.watch(element, () => setBuilt(true));
  }, [built, observer]);
  return (
    <Box
      ref={slot}
      role="listitem"
      data-row-slot={adventure.uniqueId}
      sx={{ flex: "none", height: "100%", aspectRatio: 0.75 }}
    >
      {built && (
        <AdventureCardItem
          imageUrl={adventure.coverImageUrl ?? ""}
          title={adventure.title ?? UNTITLED}
          axis="horizontal"
          adventure={adventure}
          onTap={onTap}
          borderColor={borderColor}
          isGrid={false}
        />
      )}
    </Box>
  );
});

/** Tells each watched slot once when it first comes within the build-ahead margin of the row. */
class SlotObserver {
  private readonly callbacks = new Map<Element, () => void>();
  private readonly observer: IntersectionObserver;

  constructor(root: Element) {
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const callback = this.callbacks.get(entry.target);
          this.unwatch(entry.target);
          callback?.();
        }
      },
      { root, rootMargin: BUILD_AHEAD },
    );
  }

  watch(element: Element, callback: () => void): () => void {
    this.callbacks.set(element, callback);
    this.observer.observe(element);
    return () => this.unwatch(element);
  }

  private unwatch(element: Element): void {
    this.callbacks.delete(element);
    this.observer.unobserve(element);
  }

  dispose(): void {
    this.observer.disconnect();
    this.callbacks.clear();
  }
}

/**
 * A horizontal row of community adventure tiles whose covers move with the scroll. Its height is
 * the owner's; the tiles are built as they come into view, and scrolling renders none of them.
 */
export function AdventureParallaxList({
  adventures,
  onAdventureTapped,
  borderColor,
}: AdventureParallaxListProps) {
  const frames = useFrameSource();
  const painter = useMemo(() => new ParallaxPainter(frames), [frames]);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [observer, setObserver] = useState<SlotObserver | null | undefined>(undefined);

  useEffect(() => {
    const element = scroller;
    if (element === null) return;
    painter.scroller = element;
    const onScroll = () => painter.invalidate();
    element.addEventListener("scroll", onScroll, { passive: true });
    const resize = typeof ResizeObserver === "function" ? new ResizeObserver(onScroll) : null;
    resize?.observe(element);
    painter.invalidate();
    return () => {
      element.removeEventListener("scroll", onScroll);
      resize?.disconnect();
      painter.dispose();
    };
  }, [painter, scroller]);

  useEffect(() => {
    // Where the browser cannot tell what is in view (a test page), every tile is built at once.
    if (typeof IntersectionObserver !== "function") {
      setObserver(null);
      return;
    }
    if (scroller === null) return;
    const made = new SlotObserver(scroller);
    setObserver(made);
    return () => made.dispose();
  }, [scroller]);

  if (adventures.length === 0) return null;
  return (
    <ParallaxRegistryContext.Provider value={painter}>
      <Box
        ref={setScroller}
        role="list"
        data-parallax-list=""
        sx={{
          display: "flex",
          gap: `${ROW_GAP_PX}px`,
          height: "100%",
          overflowX: "auto",
          overflowY: "hidden",
          overscrollBehaviorX: "contain",
          px: `${ROW_GAP_PX}px`,
          py: "6px",
          boxSizing: "border-box",
          scrollbarWidth: "none",
        }}
      >
        {observer !== undefined &&
          adventures.map((adventure) => (
            <RowSlot
              key={adventure.uniqueId}
              adventure={adventure}
              onTap={onAdventureTapped}
              borderColor={borderColor}
              observer={observer}
            />
          ))}
      </Box>
    </ParallaxRegistryContext.Provider>
  );
}
