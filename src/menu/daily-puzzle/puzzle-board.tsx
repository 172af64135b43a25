import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { forwardRef, useEffect, useRef, useState } from "react";
import type { Clock, TimerHandle } from "../../platform/clock";
import { type BoardStep, type DailyPuzzlePageViewModel, PUZZLE_SIZE } from "../../progression";

/** How long a tile slides into the empty slot before the move is made. */
export const TILE_SLIDE_MS = 200;
/** How long a tile that cannot move shrinks and glows red, and then how long it takes to come back. */
export const CANT_MOVE_FLASH_MS = 150;
export const CANT_MOVE_SCALE = 0.9;
/** The board's frame on each side, in pixels. */
export const BOARD_FRAME_PX = 4;

// The catalogue has no names for the board's pieces: these name them for screen readers.
export function tileLabel(piece: number): string {
  return `Puzzle piece ${piece + 1}`;
}
export const EMPTY_SLOT_LABEL = "Empty slot";

const POSITIONS = Array.from({ length: PUZZLE_SIZE * PUZZLE_SIZE }, (_, index) => ({
  index,
  column: index % PUZZLE_SIZE,
  row: Math.floor(index / PUZZLE_SIZE),
}));

export interface PuzzleBoardProps {
  readonly model: DailyPuzzlePageViewModel;
  readonly clock: Clock;
  /** The side of one tile, in pixels. */
  readonly tileSize: number;
}

/**
 * The 3 × 3 board: a layer of tile buttons and, over it, a layer that ignores touches and shows
 * the tile being animated, sliding into the empty slot or shrinking with a red glow when it cannot
 * move. Column 0 is at the left in every text direction.
 */
export const PuzzleBoard = forwardRef<HTMLDivElement, PuzzleBoardProps>(function PuzzleBoard(
  { model, clock, tileSize },
  ref,
) {
  const [tilesAnimating, setTilesAnimating] = useState<ReadonlySet<number>>(new Set());
  const [slideOffset, setSlideOffset] = useState<BoardStep | null>(null);
  const [cantMoveFlash, setCantMoveFlash] = useState(false);
  const timers = useRef<TimerHandle[]>([]);

  useEffect(
    () => () => {
      for (const timer of timers.current) timer.cancel();
      timers.current = [];
    },
    [],
  );

  const after = (ms: number, step: () => void) => {
    const timer = clock.setTimeout(() => {
      timers.current = timers.current.filter((other) => other !== timer);
      step();
    }, ms);
    timers.current.push(timer);
  };
  const mark = (index: number, on: boolean) =>
    setTilesAnimating((current) => {
      const next = new Set(current);
      if (on) next.add(index);
      else next.delete(index);
      return next;
    });

  const tap = (column: number, row: number, index: number) => {
    if (model.canMoveTile(column, row)) {
      const step = model.whereWouldTileMove(column, row);
      model.playClickSound();
      mark(index, true);
      setSlideOffset(step);
      setCantMoveFlash(false);
      after(TILE_SLIDE_MS, () => {
        // Not awaited: a move that solves the board runs the solved sequence on its own.
        void model.moveTile(column, row);
        mark(index, false);
        setSlideOffset(null);
      });
    } else {
      mark(index, true);
      setCantMoveFlash(true);
      model.playCantMoveSound();
      after(CANT_MOVE_FLASH_MS, () => {
        setCantMoveFlash(false);
        after(CANT_MOVE_FLASH_MS, () => mark(index, false));
      });
    }
  };

  const side = tileSize * PUZZLE_SIZE;
  return (
    <Box
      ref={ref}
      dir="ltr"
      data-testid="puzzle-board"
      sx={{
        position: "relative",
        width: side + 2 * BOARD_FRAME_PX,
        height: side + 2 * BOARD_FRAME_PX,
        p: `${BOARD_FRAME_PX}px`,
        boxSizing: "border-box",
        borderRadius: "8px",
        // The empty slot shows this: a dark hole inside a light frame.
        bgcolor: "rgba(20, 20, 20, 0.6)",
        boxShadow: "inset 0 0 0 2px rgba(255, 255, 255, 0.9), 0 4px 16px rgba(0, 0, 0, 0.45)",
      }}
    >
      <Box
        role="group"
        // The tiles run left to right in every language. The direction stays out of the class,
        // whose right-to-left styles would turn it round.
        style={{ direction: "ltr" }}
        sx={{ display: "grid", gridTemplateColumns: `repeat(${PUZZLE_SIZE}, ${tileSize}px)` }}
      >
        {POSITIONS.map(({ index, column, row }) => {
          const tile = model.tileAt(column, row);
          const empty = model.isEmptyTile(tile);
          return (
            <ButtonBase
              key={index}
              aria-label={empty || tile === null ? EMPTY_SLOT_LABEL : tileLabel(tile.piece)}
              data-testid={`puzzle-tile-${column}-${row}`}
              data-piece={empty || tile === null ? "empty" : String(tile.piece)}
              onClick={() => tap(column, row, index)}
              sx={{
                width: tileSize,
                height: tileSize,
                opacity: tilesAnimating.has(index) ? 0 : 1,
                "&.Mui-focusVisible": { outline: "3px solid #ffb300", outlineOffset: "-3px", zIndex: 1 },
              }}
            >
              {!empty && tile !== null && (
                <Box
                  component="img"
                  src={tile.src}
                  alt=""
                  draggable={false}
                  sx={{
                    width: tileSize,
                    height: tileSize,
                    display: "block",
                    boxShadow: "inset 0 0 0 1px #0003",
                  }}
                />
              )}
            </ButtonBase>
          );
        })}
      </Box>
      <Box
        aria-hidden="true"
        sx={{ position: "absolute", inset: `${BOARD_FRAME_PX}px`, pointerEvents: "none" }}
      >
        {POSITIONS.map(({ index, column, row }) => {
          const tile = model.tileAt(column, row);
          const empty = model.isEmptyTile(tile);
          const animating = tilesAnimating.has(index);
          const sliding = animating && slideOffset !== null && !empty;
          const flashing = animating && cantMoveFlash;
          const transform = sliding
            ? `translate(${slideOffset.dx * tileSize}px, ${slideOffset.dy * tileSize}px)`
            : `scale(${flashing ? CANT_MOVE_SCALE : 1})`;
          return (
            <Box
              key={index}
              data-testid={`puzzle-animation-${column}-${row}`}
              data-animating={animating ? "true" : "false"}
              data-slide={sliding ? `${slideOffset.dx},${slideOffset.dy}` : undefined}
              data-scale={flashing ? String(CANT_MOVE_SCALE) : "1"}
              sx={{
                position: "absolute",
                left: column * tileSize,
                top: row * tileSize,
                width: tileSize,
                height: tileSize,
                opacity: animating ? 1 : 0,
                transform,
                transition: sliding
                  ? `transform ${TILE_SLIDE_MS}ms ease-in-out`
                  : `transform ${CANT_MOVE_FLASH_MS}ms ease-in-out`,
              }}
            >
              {!empty && tile !== null && (
                <Box
                  component="img"
                  src={tile.src}
                  alt=""
                  draggable={false}
                  sx={{ width: tileSize, height: tileSize, display: "block" }}
                />
              )}
              <Box
                data-glow={flashing ? "on" : "off"}
                sx={{
                  position: "absolute",
                  inset: 0,
                  boxShadow: "0 0 12px 4px rgba(244, 67, 54, 0.9), inset 0 0 8px 2px rgba(244, 67, 54, 0.9)",
                  opacity: flashing ? 1 : 0,
                  transition: `opacity ${CANT_MOVE_FLASH_MS}ms ease-in-out`,
                }}
              />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
});
