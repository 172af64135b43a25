import Box from "@mui/material/Box";
import { type CSSProperties, type KeyboardEvent, useEffect, useRef, useState } from "react";
import type { TimerHandle } from "../../platform/clock";
import { DiagnalClipper } from "../animation/diagnal-clipper";
import { useAnimationClock, useFrameSource } from "../animation/frame-source";
import { useAutoSizedFont } from "./auto-size-text";

export interface ChatBubbleProps {
  readonly text: string;
  /** CSS colours. */
  readonly backgroundColor: string;
  readonly borderColor: string;
  readonly textStyle?: CSSProperties;
}

export const CHAT_BUBBLE_WIDTH_PX = 240;
/** How long a tapped bubble takes to fade; it lets touches through once faded. */
export const CHAT_BUBBLE_HIDE_MS = 400;
/** The least room the bubble keeps from either screen edge. */
export const CHAT_BUBBLE_SCREEN_MARGIN_PX = 8;
const TAIL_PX = 16;
const TAIL_LIFT_PX = 10.1;
const MAX_LINES = 4;

/** How far the bubble moves right (or left, negative) to keep 8 pixels from the screen's edges. */
export function chatBubbleShift(left: number, screenWidth: number): number {
  if (left < CHAT_BUBBLE_SCREEN_MARGIN_PX) return CHAT_BUBBLE_SCREEN_MARGIN_PX - left;
  const overflow = left + CHAT_BUBBLE_WIDTH_PX - (screenWidth - CHAT_BUBBLE_SCREEN_MARGIN_PX);
  return overflow > 0 ? -overflow : 0;
}

/**
 * A speech bubble 240 wide over a tail that points down: the text centred and shrunk to fit four
 * lines, on the background with a 2-pixel border and a shadow. After its first frame the bubble
 * (not the tail) moves to keep 8 pixels from the screen's edges. A tap fades it out over 400 ms;
 * its box takes touches even inside a popup that lets them through, until it has faded.
 */
export function ChatBubble({ text, backgroundColor, borderColor, textStyle }: ChatBubbleProps) {
  const clock = useAnimationClock();
  const frames = useFrameSource();
  const [hidden, setHidden] = useState(false);
  const [inert, setInert] = useState(false);
  const [shift, setShift] = useState(0);
  const bubble = useRef<HTMLDivElement>(null);
  const textBox = useRef<HTMLSpanElement>(null);
  const layers = useRef<(HTMLSpanElement | null)[]>([]);
  const timer = useRef<TimerHandle | null>(null);
  const fontSize = useAutoSizedFont(textBox, layers, text);
  useEffect(() => () => timer.current?.cancel(), []);

  useEffect(
    () =>
      frames.requestFrame(() => {
        const element = bubble.current;
        if (element === null) return;
        setShift(chatBubbleShift(element.getBoundingClientRect().left, globalThis.innerWidth ?? 0));
      }),
    [frames],
  );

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
  const decoration = {
    backgroundColor,
    border: `2px solid ${borderColor}`,
    boxShadow: "0 2px 4px black",
    boxSizing: "border-box",
  } as const;
  const fade = { opacity: hidden ? 0 : 1, transition: `opacity ${CHAT_BUBBLE_HIDE_MS}ms` };

  return (
    <Box
      data-chat-bubble-column=""
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", width: CHAT_BUBBLE_WIDTH_PX }}
    >
      <Box
        ref={bubble}
        data-testid="chat-bubble"
        data-hidden={hidden ? "true" : "false"}
        data-shift={shift}
        data-font-size={fontSize ?? undefined}
        role="button"
        tabIndex={inert ? -1 : 0}
        aria-label={text}
        onClick={hide}
        onKeyDown={onKeyDown}
        sx={{
          ...decoration,
          position: "relative",
          width: CHAT_BUBBLE_WIDTH_PX,
          padding: "8px",
          borderRadius: "8px",
          textAlign: "center",
          cursor: "pointer",
        }}
        style={{
          ...fade,
          transform: `translateX(${shift}px)`,
          pointerEvents: inert ? "none" : "auto",
        }}
      >
        {/* The style sits on a wrapper: the measured text's own size is the fitted one. */}
        <Box style={textStyle}>
          <Box
            component="span"
            ref={(element: HTMLSpanElement | null) => {
              textBox.current = element;
              layers.current[0] = element;
            }}
            sx={{
              display: "-webkit-box",
              WebkitBoxOrient: "vertical",
              WebkitLineClamp: MAX_LINES,
              overflow: "hidden",
              overflowWrap: "anywhere",
            }}
          >
            {text}
          </Box>
        </Box>
      </Box>
      <Box
        aria-hidden
        data-chat-bubble-tail=""
        sx={{
          ...decoration,
          width: TAIL_PX,
          height: TAIL_PX,
          flex: "none",
          borderRadius: "4px",
          clipPath: DiagnalClipper.cssClipPath,
          pointerEvents: "none",
        }}
        style={{ ...fade, transform: `translateY(-${TAIL_LIFT_PX}px) rotate(-45deg)` }}
      />
    </Box>
  );
}
