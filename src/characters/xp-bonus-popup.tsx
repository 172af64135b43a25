import { Box, lighten, Stack, Typography, useTheme } from "@mui/material";
import { amber } from "@mui/material/colors";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import type { XPBonusPopupContent } from "../progression";

/** The stroke of the outlined XP lettering, in pixels. */
const XP_OUTLINE_WIDTH = 6;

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

/**
 * Amber lettering with a thick outline, as experience figures are drawn: the outline is a bright
 * surface colour in dark mode and the text colour otherwise, painted under the fill.
 */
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
  // The dark surface itself would hide the outline: a brighter shade of it stands out.
  const outline =
    theme.palette.mode === "dark"
      ? lighten(theme.palette.background.paper, 0.25)
      : theme.palette.text.primary;
  return (
    <Typography
      variant={variant}
      component="span"
      sx={{
        display: "inline-block",
        whiteSpace: "nowrap",
        color: amber[500],
        WebkitTextStroke: `${XP_OUTLINE_WIDTH}px ${outline}`,
        paintOrder: "stroke fill",
        fontWeight: 700,
        ...(fontSize == null ? {} : { fontSize }),
      }}
    >
      {children}
    </Typography>
  );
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
