import Box from "@mui/material/Box";
import { animate, motion, useMotionValue } from "motion/react";
import { type ReactNode, useEffect } from "react";
import { bounceOut } from "./curves";

export const POP_OUT_MS = 1200;

/** A white card that bounces in from nothing to its full size, once, around its child. */
export function PopOutAnimation({ children }: { readonly children: ReactNode }) {
  const scale = useMotionValue(0);
  useEffect(() => {
    // A value of its own rather than the element's style: motion then runs it on the page's
    // animation frames, the same frames every other view and test clock ticks on.
    const run = animate(scale, 1, { duration: POP_OUT_MS / 1000, ease: bounceOut });
    return () => run.stop();
  }, [scale]);
  return (
    <Box data-testid="pop-out" sx={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
      <motion.div style={{ scale, background: "white", borderRadius: 15, transformOrigin: "center" }}>
        {children}
      </motion.div>
    </Box>
  );
}
