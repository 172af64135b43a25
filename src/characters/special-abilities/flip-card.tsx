import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { type CSSProperties, type ReactNode, useState } from "react";

/** How long a card takes to turn over. */
export const FLIP_CARD_MS = 500;

export interface FlipCardProps {
  readonly front: ReactNode;
  readonly back: ReactNode;
  /** The card's accessible name. */
  readonly label: string;
  /** Given, the caller holds the side shown; otherwise the card holds it and a tap turns it. */
  readonly flipped?: boolean;
  readonly onTap?: () => void;
  readonly testId?: string;
}

/**
 * A card that a tap turns over horizontally: the front first, the back laid out at the front's
 * size (both faces share one grid cell, so the larger sets the size).
 */
export function FlipCard({ front, back, label, flipped, onTap, testId = "flip-card" }: FlipCardProps) {
  const [ownFlipped, setOwnFlipped] = useState(false);
  const showsBack = flipped ?? ownFlipped;
  const face: CSSProperties = {
    gridArea: "1 / 1",
    backfaceVisibility: "hidden",
    display: "flex",
    justifyContent: "center",
  };
  return (
    <ButtonBase
      data-testid={testId}
      data-face={showsBack ? "back" : "front"}
      aria-label={label}
      aria-pressed={showsBack}
      onClick={() => {
        if (flipped === undefined) setOwnFlipped((shown) => !shown);
        onTap?.();
      }}
      sx={{ perspective: 800, borderRadius: 2, display: "block", width: "100%" }}
    >
      <Box
        sx={{
          display: "grid",
          transformStyle: "preserve-3d",
          transition: `transform ${FLIP_CARD_MS}ms`,
          transform: showsBack ? "rotateY(180deg)" : "none",
        }}
      >
        <div style={face} aria-hidden={showsBack} data-testid={`${testId}-front`}>
          {front}
        </div>
        <div
          style={{ ...face, transform: "rotateY(180deg)" }}
          aria-hidden={!showsBack}
          data-testid={`${testId}-back`}
        >
          {back}
        </div>
      </Box>
    </ButtonBase>
  );
}
