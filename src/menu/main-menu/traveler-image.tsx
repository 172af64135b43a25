import { motion } from "motion/react";
import { textDirectionOf, useLocale } from "../../l10n";

export const TRAVELER_ASSET = "assets/traveler.webp";
const TRAVELER_HEIGHT = 350;
const TRAVELER_MARGIN = 40;
const TRAVELER_SLIDE_MS = 500;

/**
 * The traveller at the bottom-end corner: slid into place while the start or online menu shows,
 * else one width past the end edge and one height down, off the screen. Only a picture: not read out.
 */
export function TravelerImage({ shown }: { readonly shown: boolean }) {
  // The end edge is the left one in a right-to-left language: the traveller leaves past it there.
  const rtl = textDirectionOf(useLocale()) === "rtl";
  const away = rtl ? "-100%" : "100%";
  return (
    <motion.img
      data-testid="traveler"
      data-shown={shown}
      src={`/${TRAVELER_ASSET}`}
      alt=""
      aria-hidden
      initial={false}
      animate={{ x: shown ? "0%" : away, y: shown ? "0%" : "100%" }}
      transition={{ duration: TRAVELER_SLIDE_MS / 1000, ease: "easeOut" }}
      style={{
        position: "absolute",
        insetInlineEnd: 0,
        bottom: 0,
        height: TRAVELER_HEIGHT,
        padding: TRAVELER_MARGIN,
        boxSizing: "content-box",
        pointerEvents: "none",
      }}
    />
  );
}
