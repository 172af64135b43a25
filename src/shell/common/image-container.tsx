import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import type { CSSProperties, ReactNode } from "react";
import type { ImageSource } from "../../platform/images";
import { useImageUrl } from "./use-image-url";

export type ImageRepeat = "noRepeat" | "repeat" | "repeatX" | "repeatY";
export type BoxFit = "fill" | "contain" | "cover" | "fitWidth" | "fitHeight" | "none" | "scaleDown";

/** A colour laid over the picture with a blend mode, as a colour filter tints it. */
export interface ImageColorFilter {
  readonly color: string;
  readonly blendMode: CSSProperties["mixBlendMode"];
}

export interface ImageContainerProps {
  readonly image: ImageSource;
  readonly children?: ReactNode;
  readonly repeat?: ImageRepeat;
  readonly fit?: BoxFit;
  /** 0 to 1. */
  readonly opacity?: number;
  /** Lay a 70 % black veil over the picture in dark mode; never with a colour filter. */
  readonly darkenInDarkMode?: boolean;
  readonly colorFilter?: ImageColorFilter | null;
  readonly borderRadius?: number;
}

const REPEATS: Readonly<Record<ImageRepeat, string>> = {
  noRepeat: "no-repeat",
  repeat: "repeat",
  repeatX: "repeat-x",
  repeatY: "repeat-y",
};

/** The background size of each fit; a fit the background cannot express keeps the picture's own size. */
const SIZES: Readonly<Record<BoxFit, string>> = {
  fill: "100% 100%",
  contain: "contain",
  cover: "cover",
  fitWidth: "100% auto",
  fitHeight: "auto 100%",
  none: "auto",
  scaleDown: "contain",
};

/** Whether the veil darkens the picture: only with the flag, in dark mode, and without a colour filter. */
export function imageContainerDarkens(
  mode: "light" | "dark",
  {
    darkenInDarkMode = false,
    colorFilter = null,
  }: Pick<ImageContainerProps, "darkenInDarkMode" | "colorFilter">,
): boolean {
  return colorFilter === null && darkenInDarkMode && mode === "dark";
}

/** A picture under its child: the page and panel backgrounds of the app. */
export function ImageContainer({
  image,
  children,
  repeat = "noRepeat",
  fit = "cover",
  opacity = 1,
  darkenInDarkMode = false,
  colorFilter = null,
  borderRadius = 0,
}: ImageContainerProps) {
  const theme = useTheme();
  const url = useImageUrl(image);
  const darkens = imageContainerDarkens(theme.palette.mode, { darkenInDarkMode, colorFilter });
  return (
    <Box data-image-container="" data-darkened={darkens ? "true" : "false"} sx={{ position: "relative" }}>
      <Box
        aria-hidden
        data-image-layer=""
        sx={{
          position: "absolute",
          inset: 0,
          borderRadius: `${borderRadius}px`,
          overflow: "hidden",
          opacity,
          backgroundImage: url === null ? "none" : `url("${url}")`,
          backgroundRepeat: REPEATS[repeat],
          backgroundSize: SIZES[fit],
          backgroundPosition: "center",
        }}
      >
        {colorFilter !== null && (
          <Box
            data-color-filter=""
            sx={{
              position: "absolute",
              inset: 0,
              backgroundColor: colorFilter.color,
              mixBlendMode: colorFilter.blendMode,
            }}
          />
        )}
      </Box>
      {colorFilter === null && (
        <Box
          aria-hidden
          data-dark-veil=""
          sx={{
            position: "absolute",
            inset: 0,
            borderRadius: `${borderRadius}px`,
            backgroundColor: darkens ? "rgba(0, 0, 0, 0.7)" : "transparent",
          }}
        />
      )}
      <Box sx={{ position: "relative" }}>{children}</Box>
    </Box>
  );
}
