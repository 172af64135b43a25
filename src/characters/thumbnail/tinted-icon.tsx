import Box from "@mui/material/Box";

/** One of our single-colour SVG glyphs, painted in the given colour wherever it has ink. */
export function TintedIcon({
  path,
  width,
  color,
  name,
}: {
  readonly path: string;
  readonly width: number;
  readonly color: string;
  /** What the icon stands for, in the `data-icon` attribute. */
  readonly name: string;
}) {
  const mask = `url("${path}") center / contain no-repeat`;
  return (
    <Box
      aria-hidden
      data-icon={name}
      data-icon-color={color}
      sx={{ width, height: width, flex: "none", backgroundColor: color, mask, WebkitMask: mask }}
    />
  );
}
