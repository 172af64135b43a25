import Box from "@mui/material/Box";
import { type CSSProperties, type KeyboardEvent, useEffect, useRef, useState } from "react";
import type { TimerHandle } from "../../platform/clock";
import { useAnimationClock } from "../animation/frame-source";

export interface ChatBubbleProps {
  readonly text: string;
  /** CSS colours. */
  readonly fillColor: string;
  readonly borderColor: string;
  readonly textStyle?: CSSProperties;
}

const TAIL_PX = 10;
/** How long a tapped bubble takes to fade; it lets touches through once faded. */
export const CHAT_BUBBLE_HIDE_MS = 400;

/**
 * A speech bubble: the text on the fill colour, a 2-pixel border and a tail pointing down. A tap
 * fades it out; its box takes touches even inside a popup that lets them through, until it has
 * faded.
 */
export function ChatBubble({ text, fillColor, borderColor, textStyle }: ChatBubbleProps) {
  const clock = useAnimationClock();
  const [hidden, setHidden] = useState(false);
  const [inert, setInert] = useState(false);
  const timer = useRef<TimerHandle | null>(null);
  useEffect(() => () => timer.current?.cancel(), []);

  const hide = () => {
    if (hidden) return;
    setHidden(true);
    timer.current = clock.setTimeout(() => setInert(true), CHAT_BUBBLE_HIDE_MS);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      hide();
    }
  };

  return (
    <Box
      data-testid="chat-bubble"
      data-hidden={hidden ? "true" : "false"}
      role="button"
      tabIndex={inert ? -1 : 0}
      aria-label={text}
      onClick={hide}
      onKeyDown={onKeyDown}
      sx={{
        position: "relative",
        px: 1.5,
        py: 1,
        mb: `${TAIL_PX}px`,
        backgroundColor: fillColor,
        border: `2px solid ${borderColor}`,
        borderRadius: "16px",
        boxShadow: "0 2px 4px black",
        cursor: "pointer",
        // The tail: a rotated square whose two outer edges carry the border.
        "&::after": {
          content: '""',
          position: "absolute",
          left: "50%",
          bottom: -TAIL_PX / 2 - 3,
          width: TAIL_PX,
          height: TAIL_PX,
          backgroundColor: fillColor,
          borderRight: `2px solid ${borderColor}`,
          borderBottom: `2px solid ${borderColor}`,
          transform: "translateX(-50%) rotate(45deg)",
        },
      }}
      style={{
        opacity: hidden ? 0 : 1,
        transition: `opacity ${CHAT_BUBBLE_HIDE_MS}ms`,
        pointerEvents: inert ? "none" : "auto",
      }}
    >
      <Box component="span" sx={{ display: "block", overflowWrap: "anywhere" }} style={textStyle}>
        {text}
      </Box>
    </Box>
  );
}
