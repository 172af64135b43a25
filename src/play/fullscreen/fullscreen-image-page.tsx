import ShareRoundedIcon from "@mui/icons-material/ShareRounded";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { type Theme, useTheme } from "@mui/material/styles";
import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState, type WheelEvent } from "react";
import type { ImageSource } from "../../platform/images";
import { Color } from "../../records";
import { debugPrint } from "../../shared";
import {
  DEFAULT_FULLSCREEN_IMAGE_PX,
  fittedView,
  type PanZoomView,
  pannedView,
  wheelZoomFactor,
  zoomedView,
} from "./fullscreen-fit";
import { useFullscreenShareServices } from "./fullscreen-services";
import { type FullscreenShareTheme, shareFullscreenImage } from "./fullscreen-share";
import { useImageAddress } from "./use-object-url";

/** The share button's accessible name; the catalogue has no text for it. */
export const FULLSCREEN_SHARE_LABEL = "Share";
/** The dimmed screen behind the picture. */
export const FULLSCREEN_BACKDROP = "rgba(0, 0, 0, 0.54)";
/** How far a pointer may move and still be a tap that closes the page. */
const TAP_SLOP_PX = 8;

export interface FullscreenImagePageProps {
  readonly image: ImageSource;
  readonly heroTag: string;
  /** The picture's pixel size; 1024 each when not given. */
  readonly fullImageWidth?: number | null;
  readonly fullImageHeight?: number | null;
  /** Pops the page; Back, Escape and a tap outside the share button call it. */
  readonly onClose: () => void;
}

/**
 * One picture over the dimmed screen, fitted and centred, that the player can drag anywhere and
 * zoom between 0.3 and 2.5 times with the wheel or two fingers. Every change of the page's size
 * fits it again. The share button shares it with a caption.
 */
export function FullscreenImagePage({
  image,
  heroTag,
  fullImageWidth = null,
  fullImageHeight = null,
  onClose,
}: FullscreenImagePageProps) {
  const theme = useTheme();
  const services = useFullscreenShareServices();
  const url = useImageAddress(image);
  const width = fullImageWidth ?? DEFAULT_FULLSCREEN_IMAGE_PX;
  const height = fullImageHeight ?? DEFAULT_FULLSCREEN_IMAGE_PX;
  const body = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<PanZoomView>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const moved = useRef(0);
  const closed = useRef(false);
  const close = useRef(onClose);
  close.current = onClose;
  const closeOnce = () => {
    if (closed.current) return;
    closed.current = true;
    close.current();
  };

  useLayoutEffect(() => {
    const element = body.current;
    if (element === null) return;
    const refit = () => setView(fittedView(element.clientWidth, element.clientHeight, width, height));
    refit();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(refit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [width, height]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      closeOnce();
    };
    addEventListener("keydown", onKey);
    return () => removeEventListener("keydown", onKey);
  });

  const local = (clientX: number, clientY: number) => {
    const box = body.current!.getBoundingClientRect();
    return { x: clientX - box.left, y: clientY - box.top };
  };
  const onPointerDown = (event: PointerEvent) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent) => {
    const last = pointers.current.get(event.pointerId);
    if (last === undefined) return;
    const next = { x: event.clientX, y: event.clientY };
    if (pointers.current.size >= 2) {
      // Two fingers: zoom by the change of their distance, about their midpoint.
      const other = [...pointers.current.entries()].find(([id]) => id !== event.pointerId)![1];
      const before = Math.hypot(last.x - other.x, last.y - other.y);
      const after = Math.hypot(next.x - other.x, next.y - other.y);
      const mid = local((next.x + other.x) / 2, (next.y + other.y) / 2);
      if (before > 0) setView((current) => zoomedView(current, after / before, mid.x, mid.y));
    } else {
      setView((current) => pannedView(current, next.x - last.x, next.y - last.y));
    }
    moved.current += Math.hypot(next.x - last.x, next.y - last.y);
    pointers.current.set(event.pointerId, next);
  };
  const onPointerEnd = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
  };
  const onWheel = (event: WheelEvent) => {
    const point = local(event.clientX, event.clientY);
    setView((current) => zoomedView(current, wheelZoomFactor(event.deltaY), point.x, point.y));
  };
  const onTap = () => {
    // A drag or a pinch is no tap.
    if (moved.current > TAP_SLOP_PX) return;
    closeOnce();
  };
  const share = () => {
    void shareFullscreenImage(services, image, heroTag, shareThemeOf(theme)).catch((error: unknown) =>
      debugPrint(`Sharing the full-screen picture failed: ${String(error)}`),
    );
  };

  return (
    <Box
      role="dialog"
      aria-modal
      aria-label={heroTag}
      data-fullscreen-image={heroTag}
      onClick={onTap}
      onPointerDown={() => {
        if (pointers.current.size === 0) moved.current = 0;
      }}
      sx={{
        position: "fixed",
        inset: 0,
        backgroundColor: FULLSCREEN_BACKDROP,
        display: "flex",
        flexDirection: "column",
        // The hero flight is a fade: the opener's picture and this one are in different trees.
        animation: "fullscreen-image-in 200ms ease-out",
        "@keyframes fullscreen-image-in": { from: { opacity: 0 }, to: { opacity: 1 } },
      }}
    >
      <Box sx={{ display: "flex", justifyContent: "flex-end", alignItems: "center", minHeight: 56, px: 1 }}>
        <IconButton
          aria-label={FULLSCREEN_SHARE_LABEL}
          onClick={(event) => {
            event.stopPropagation();
            share();
          }}
          sx={{ color: "common.white" }}
        >
          <ShareRoundedIcon />
        </IconButton>
      </Box>
      <Box
        ref={body}
        data-fullscreen-body=""
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onWheel={onWheel}
        sx={{ position: "relative", flex: 1, overflow: "hidden", touchAction: "none", cursor: "grab" }}
      >
        {url !== null && (
          <Box
            component="img"
            src={url}
            alt=""
            draggable={false}
            data-fullscreen-picture=""
            data-scale={view.scale}
            data-x={view.x}
            data-y={view.y}
            sx={{
              position: "absolute",
              left: 0,
              top: 0,
              maxWidth: "none",
              transformOrigin: "0 0",
              userSelect: "none",
            }}
            style={{
              width,
              height,
              transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
            }}
          />
        )}
      </Box>
    </Box>
  );
}

/** The share picture's colours and title font, from the theme in force. */
function shareThemeOf(theme: Theme): FullscreenShareTheme {
  const scheme = theme.adventure?.colorScheme;
  return {
    surfaceColor: scheme?.surface.toARGB32() ?? argbOfCss(theme.palette.background.paper, 0xffffffff),
    onSurfaceColor: scheme?.onSurface.toARGB32() ?? argbOfCss(theme.palette.text.primary, 0xff000000),
    primaryColor: scheme?.primary.toARGB32() ?? argbOfCss(theme.palette.primary.main, 0xff6750a4),
    titleFontFamily: theme.typography.h4.fontFamily ?? theme.typography.fontFamily,
    titleFontWeight: Number(theme.typography.h4.fontWeight ?? 400),
  };
}

/** An opaque "#rrggbb" colour as ARGB; the fallback for any other form. */
function argbOfCss(css: string, fallback: number): number {
  const match = /^#([0-9a-f]{6})$/i.exec(css);
  return match === null ? fallback : Color.fromARGB32(0xff000000 | Number.parseInt(match[1]!, 16)).toARGB32();
}
