import Box from "@mui/material/Box";
import { motion } from "motion/react";
import type { ReactNode } from "react";
import { bounceOut } from "./curves";

export const POP_OUT_MS = 1200;

/** A white card that bounces in from nothing to its full size, once, around its child. */
export function PopOutAnimation({ children }: { readonly children: ReactNode }) {
  return (
    <Box data-testid="pop-out" sx={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
      <motion.div
        initial={{ scale: 0 }}
        animate={{ scale: 1 }}
        transition={{ duration: POP_OUT_MS / 1000, ease: bounceOut }}
        style={{ background: "white", borderRadius: 15, transformOrigin: "center" }}
      >
        {children}
      </motion.div>
    </Box>
  );
}
