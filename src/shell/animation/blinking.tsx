import { keyframes } from "@emotion/react";
import Box from "@mui/material/Box";
import type { ReactNode } from "react";

export const BLINK_HALF_MS = 1200;

const blink = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/** Fades its child in and out without end, 1.2 s each way, starting hidden. */
export function Blinking({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      data-testid="blinking"
      sx={{ display: "inline-block", animation: `${blink} ${BLINK_HALF_MS}ms linear infinite alternate` }}
    >
      {children}
    </Box>
  );
}
