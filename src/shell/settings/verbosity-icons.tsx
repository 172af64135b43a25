/*
 * Turns a story length into a Material icon by way of the icon name in its record.
 */
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import ReceiptRounded from "@mui/icons-material/ReceiptRounded";
import ShortTextRounded from "@mui/icons-material/ShortTextRounded";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import type { ComponentType } from "react";
import { ADVENTURE_VERBOSITY_DATA, type AdventureVerbosity } from "../../records";

const ICONS: Readonly<Record<string, ComponentType<SvgIconProps>>> = Object.freeze({
  short_text_rounded: ShortTextRounded,
  receipt_rounded: ReceiptRounded,
  receipt_long_rounded: ReceiptLongRounded,
});

/** The story length's icon, by the name its record gives. */
export function VerbosityIcon({ verbosity }: { readonly verbosity: AdventureVerbosity }) {
  // A name without an entry in the table falls back to the receipt icon, so a new name in the
  // records needs an entry above to get its own picture.
  const Icon = ICONS[ADVENTURE_VERBOSITY_DATA[verbosity].icon] ?? ReceiptRounded;
  return <Icon />;
}
