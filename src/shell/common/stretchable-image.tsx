import Box from "@mui/material/Box";
import { createContext, useContext, useEffect, useRef, useState } from "react";
import { BrowserImages, encodeBase64, type Images } from "../../platform/images";
import { debugPrint } from "../../shared";
import type { FrameAsset } from "./frame-assets";
import { type FrameCut, type FramePartKey, stretchableImageCuts } from "./stretchable-image-cuts";

/** One cut part, ready to show: its picture's address and its size in picture pixels. */
export interface FramePartView {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly stretched: boolean;
}

export type FrameParts = ReadonlyMap<FramePartKey, FramePartView>;

/**
 * The cut parts of every frame picture this page has shown, by asset name: made once per asset
 * and shared by every frame of it. Entries are added after a successful cut and never removed.
 */
export const imageCache = new Map<string, FrameParts>();

let browserImages: Images | null = null;

/** The picture facility the frames decode and cut with; the browser's unless a test gives its own. */
export const FrameImagesContext = createContext<Images | null>(null);

function useFrameImages(): Images {
  const given = useContext(FrameImagesContext);
  if (given !== null) return given;
  browserImages ??= new BrowserImages();
  return browserImages;
}

/** Decodes the asset and cuts it into its seventeen parts, each encoded as a PNG. */
export async function cutFrameParts(images: Images, frame: FrameAsset): Promise<FrameParts> {
  const encoded = await images.loadEncoded({ kind: "asset", path: frame.assetName });
  const raster = await images.decode(encoded);
  const parts = new Map<FramePartKey, FramePartView>();
  const cuts = stretchableImageCuts(frame, raster.width, raster.height);
  for (const cut of cuts) {
    const png = await images.encodePng(raster.crop(cut.x, cut.y, cut.width, cut.height));
    parts.set(cut.key, partView(cut, `data:image/png;base64,${encodeBase64(png)}`));
  }
  return parts;
}

function partView(cut: FrameCut, url: string): FramePartView {
  return Object.freeze({ url, width: cut.width, height: cut.height, stretched: cut.stretched });
}

export interface StretchableImageProps {
  readonly frame: FrameAsset;
}

/**
 * A frame picture drawn at any size: its corners and the ornament in the middle of each edge keep
 * their size (the picture's pixels times the frame's scale), and the one-pixel connectors and the
 * centre filler stretch over the rest. It fills the box it is given, always laid out left to
 * right, and shows nothing until its parts are cut (at once when another frame cut them before).
 */
export function StretchableImage({ frame }: StretchableImageProps) {
  const images = useFrameImages();
  const [parts, setParts] = useState<FrameParts | null>(() => imageCache.get(frame.assetName) ?? null);
  const decoding = useRef<string | null>(null);
  const shown = parts ?? imageCache.get(frame.assetName) ?? null;

  useEffect(() => {
    const cached = imageCache.get(frame.assetName);
    if (cached !== undefined) {
      setParts(cached);
      return;
    }
    // A rebuild while this view's own load runs waits for it rather than decoding again.
    if (decoding.current === frame.assetName) return;
    decoding.current = frame.assetName;
    let live = true;
    setParts(null);
    cutFrameParts(images, frame).then(
      (cut) => {
        imageCache.set(frame.assetName, cut);
        if (live) setParts(cut);
      },
      (error: unknown) => {
        debugPrint(`Error loading images for stretchable image: ${String(error)}`);
        // Nothing is cached, so the next new view of the asset tries again.
        if (live) decoding.current = null;
      },
    );
    return () => {
      live = false;
      if (decoding.current === frame.assetName) decoding.current = null;
    };
  }, [frame, images]);

  if (shown === null) return <Box data-stretchable-image={frame.assetName} data-loaded="false" />;
  return <FrameGrid frame={frame} parts={shown} />;
}

/** Rounds a screen length to a thousandth of a pixel, so that 115 × 0.4 reads 46. */
function px(length: number): number {
  return Math.round(length * 1000) / 1000;
}

const ROWS: readonly (readonly FramePartKey[])[] = [
  ["topLeftCorner", "topLeftConnector", "topMiddle", "topRightConnector", "topRightCorner"],
  ["leftTopConnector", "centerFiller", "rightTopConnector"],
  ["leftMiddle", "centerFiller", "rightMiddle"],
  ["leftBottomConnector", "centerFiller", "rightBottomConnector"],
  ["bottomLeftCorner", "bottomLeftConnector", "bottomMiddle", "bottomRightConnector", "bottomRightCorner"],
];

function FrameGrid({ frame, parts }: { frame: FrameAsset; parts: FrameParts }) {
  const size = (key: FramePartKey) => {
    const part = parts.get(key)!;
    return { width: px(part.width * frame.scale), height: px(part.height * frame.scale) };
  };
  const columns = [size("topLeftCorner").width, size("topMiddle").width, size("topRightCorner").width];
  const rows = [size("topLeftCorner").height, size("leftMiddle").height, size("bottomLeftCorner").height];
  return (
    <Box
      data-stretchable-image={frame.assetName}
      data-loaded="true"
      dir="ltr"
      // The frame's art has a left and a right: it is never mirrored for a right-to-left language.
      // The direction stays out of the class, whose right-to-left styles would turn it round.
      style={{ direction: "ltr" }}
      sx={{
        display: "grid",
        width: "100%",
        height: "100%",
        gridTemplateColumns: `${columns[0]}px minmax(0, 1fr) ${columns[1]}px minmax(0, 1fr) ${columns[2]}px`,
        gridTemplateRows: `${rows[0]}px minmax(0, 1fr) ${rows[1]}px minmax(0, 1fr) ${rows[2]}px`,
      }}
    >
      {ROWS.flatMap((keys, row) =>
        keys.map((key, index) => {
          const part = parts.get(key)!;
          // The band rows have three cells: the middle one spans the three inner columns.
          const column = keys.length === 5 ? `${index + 1}` : ["1", "2 / 5", "5"][index]!;
          return (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed; one part shows in three
              key={`${row}-${key}`}
              data-part={key}
              sx={{
                gridRow: `${row + 1}`,
                gridColumn: column,
                minWidth: 0,
                minHeight: 0,
                backgroundImage: `url("${part.url}")`,
                backgroundRepeat: "no-repeat",
                backgroundSize: part.stretched
                  ? "100% 100%"
                  : `${px(part.width * frame.scale)}px ${px(part.height * frame.scale)}px`,
              }}
            />
          );
        }),
      )}
    </Box>
  );
}
