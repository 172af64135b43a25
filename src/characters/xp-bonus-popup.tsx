import { Box, Stack, useTheme } from "@mui/material";
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import type { XPBonusPopupContent } from "../progression";
import { XPOutlinedText } from "../shell";

/** The size of the amount figure: larger for larger amounts; null keeps the style's own size. */
export function xpAmountFontSize(amount: number): number | null {
  if (amount >= 300) return 42;
  if (amount >= 100) return 36;
  return null;
}

/** The scale that makes content of `natural` width fill `available`; 1 while it has no width yet. */
export function fitScale(available: number, natural: number): number {
  return natural > 0 ? available / natural : 1;
}

/** Experience lettering in the popup: the shared XP preset at a typography variant, bold, on one line. */
function XPOutlinedLettering({
  variant,
  fontSize,
  children,
}: {
  readonly variant: "h6" | "subtitle1";
  readonly fontSize?: number | null;
  readonly children: string;
}): ReactNode {
  const theme = useTheme();
  const style = {
    ...theme.typography[variant],
    fontWeight: 700,
    whiteSpace: "nowrap",
    ...(fontSize == null ? {} : { fontSize }),
  } as CSSProperties;
  return <XPOutlinedText text={children} style={style} />;
}

/** Scales its one line to the given width, up or down, keeping the line's proportions. */
function FitToWidth({
  width,
  children,
}: {
  readonly width: number;
  readonly children: ReactNode;
}): ReactNode {
  const line = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Measured after every render; an unchanged size keeps the state, so nothing renders again.
  useLayoutEffect(() => {
    const element = line.current;
    if (element === null) return;
    const measured = { width: element.scrollWidth, height: element.scrollHeight };
    setSize((previous) =>
      previous.width === measured.width && previous.height === measured.height ? previous : measured,
    );
  });
  const scale = fitScale(width, size.width);
  return (
    <Box
      data-testid="xp-reason-box"
      sx={{
        width,
        height: size.height > 0 ? size.height * scale : "auto",
        display: "flex",
        justifyContent: "center",
        // Not stretched to the box's height, which is set from the line's own: else each
        // measurement would read the last scaled height and a growing line would never settle.
        alignItems: "flex-start",
      }}
    >
      <Box
        ref={line}
        component="span"
        data-scale={scale}
        sx={{
          display: "inline-block",
          whiteSpace: "nowrap",
          transform: `scale(${scale})`,
          transformOrigin: "top center",
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** What the XP popup shows: the amount over the reason for it, in a box of the popup's width. */
export function XPBonusPopup({ content }: { readonly content: XPBonusPopupContent }): ReactNode {
  return (
    <Box sx={{ width: content.width }} role="status" aria-label={`${content.amountText} ${content.reason}`}>
      <Stack sx={{ alignItems: "center" }}>
        <XPOutlinedLettering variant="h6" fontSize={xpAmountFontSize(content.amount)}>
          {content.amountText}
        </XPOutlinedLettering>
        <FitToWidth width={content.width}>
          <XPOutlinedLettering variant="subtitle1">{content.reason}</XPOutlinedLettering>
        </FitToWidth>
      </Stack>
    </Box>
  );
}
