import Box from "@mui/material/Box";
import type { CSSProperties } from "react";

export interface ChatBubbleProps {
  readonly text: string;
  /** CSS colours. */
  readonly fillColor: string;
  readonly borderColor: string;
  readonly textStyle?: CSSProperties;
}

const TAIL_PX = 10;

/** A speech bubble: the text on the fill colour, a 2-pixel border and a tail pointing down. */
export function ChatBubble({ text, fillColor, borderColor, textStyle }: ChatBubbleProps) {
  return (
    <Box
      data-testid="chat-bubble"
      sx={{
        position: "relative",
        px: 1.5,
        py: 1,
        mb: `${TAIL_PX}px`,
        backgroundColor: fillColor,
        border: `2px solid ${borderColor}`,
        borderRadius: "16px",
        boxShadow: "0 2px 4px black",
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
    >
      <Box component="span" sx={{ display: "block", overflowWrap: "anywhere" }} style={textStyle}>
        {text}
      </Box>
    </Box>
  );
}
