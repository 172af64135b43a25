import Box from "@mui/material/Box";

/** The glow's blur strength, in pixels, at every use. */
export const SHADOWED_IMAGE_BLUR_PX = 3;
/** How much larger the glow is than the picture. */
export const SHADOWED_IMAGE_GLOW_SCALE = 1.05;

export interface ShadowedImageProps {
  /** An asset path ("assets/…"). */
  readonly asset: string;
  readonly height: number;
}

/** An asset picture over a soft white glow: a white, blurred, slightly larger copy of itself. */
export function ShadowedImage({ asset, height }: ShadowedImageProps) {
  const src = `/${asset.replace(/^\/+/, "")}`;
  return (
    <Box
      data-shadowed-image={asset}
      sx={{ position: "relative", display: "inline-block", height, lineHeight: 0 }}
    >
      <Box
        component="img"
        src={src}
        alt=""
        aria-hidden
        data-glow=""
        sx={{
          position: "absolute",
          inset: 0,
          height,
          transformOrigin: "center",
        }}
        style={{
          // Brightness 0 then invert turns every opaque pixel white and keeps the picture's shape.
          filter: `brightness(0) invert(1) blur(${SHADOWED_IMAGE_BLUR_PX}px)`,
          transform: `scale(${SHADOWED_IMAGE_GLOW_SCALE})`,
        }}
      />
      <Box component="img" src={src} alt="" sx={{ position: "relative", height }} />
    </Box>
  );
}
