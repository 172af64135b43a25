import Box from "@mui/material/Box";
import { type RefObject, useLayoutEffect, useRef, useState } from "react";
import type { PublishedCustomAdventure } from "../../records";
import { AdventureCardItem, UNTITLED } from "./adventure-card-item";

export interface AdventureParallaxGridProps {
  /** Always vertical: the grid scrolls down. */
  readonly scrollDirection?: "vertical";
  readonly adventures: readonly PublishedCustomAdventure[];
  readonly onAdventureTapped: (adventure: PublishedCustomAdventure) => void;
}

/** The narrowest a grid column gets before one fewer fits. */
export const GRID_COLUMN_MIN_PX = 180;
/** How much later each tile of the grid fades in than the one before it. */
export const GRID_STAGGER_MS = 15;
export const GRID_GAP_PX = 12;

/** The number of square columns for the grid's width: as many of 180 pixels as fit, at least one. */
export function gridColumnCount(width: number): number {
  return Math.max(1, Math.floor(width / GRID_COLUMN_MIN_PX));
}

/** Follows the element's content width; 0 until it is first measured. */
function useWidth(element: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const target = element.current;
    if (target === null) return;
    setWidth(target.clientWidth);
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry !== undefined) setWidth(entry.contentRect.width);
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/**
 * A grid of community adventure tiles in square cells, the tiles fading in one after another. A
 * new list given by the owner makes the tiles anew, so each result set fades in again.
 */
export function AdventureParallaxGrid({ adventures, onAdventureTapped }: AdventureParallaxGridProps) {
  const container = useRef<HTMLDivElement>(null);
  const width = useWidth(container);
  const columns = gridColumnCount(width);
  // Tiles are keyed by the list they belong to, so that a replaced list makes new tiles.
  const [generation] = useGeneration(adventures);
  return (
    <Box ref={container} data-parallax-grid="" data-columns={columns} sx={{ width: "100%" }}>
      {adventures.length > 0 && (
        <Box
          role="list"
          sx={{
            display: "grid",
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: `${GRID_GAP_PX}px`,
          }}
        >
          {adventures.map((adventure, index) => (
            <Box
              role="listitem"
              key={`${generation}:${adventure.uniqueId}`}
              sx={{ aspectRatio: "1", minWidth: 0 }}
            >
              <AdventureCardItem
                imageUrl={adventure.coverImageUrl ?? ""}
                title={adventure.title ?? UNTITLED}
                axis="vertical"
                delay={GRID_STAGGER_MS * index}
                adventure={adventure}
                onTap={onAdventureTapped}
                isGrid
              />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** A number that grows each time the owner hands over another list. */
function useGeneration(list: readonly unknown[]): [number] {
  const last = useRef<{ list: readonly unknown[]; generation: number }>({ list, generation: 0 });
  if (last.current.list !== list) last.current = { list, generation: last.current.generation + 1 };
  return [last.current.generation];
}
