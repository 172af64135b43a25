import CloseIcon from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import {
  type ComponentType,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { useL10n } from "../../l10n";
import type { ImageSource } from "../../platform/images";
import { AnimationController } from "../animation/animation-controller";
import { useFrameSource } from "../animation/frame-source";
import { useImageUrl } from "./use-image-url";

/** How long the full-screen picture takes to fade in when asked to. */
export const FULLSCREEN_FADE_IN_MS = 200;

export interface FullscreenImagePageProps {
  readonly image: ImageSource;
  readonly heroTag: string;
  readonly fullImageWidth?: number | null;
  readonly fullImageHeight?: number | null;
  readonly onClose: () => void;
}

/** The picture alone over a dimmed screen, with a button that closes it. */
export function FullscreenImagePage({
  image,
  heroTag,
  fullImageWidth = null,
  fullImageHeight = null,
  onClose,
}: FullscreenImagePageProps) {
  const l10n = useL10n();
  const url = useImageUrl(image);
  return (
    <Box
      role="dialog"
      aria-modal
      aria-label={heroTag}
      data-fullscreen-image={heroTag}
      sx={{
        position: "fixed",
        inset: 0,
        backgroundColor: "rgba(0, 0, 0, 0.8)",
        display: "grid",
        placeItems: "center",
      }}
    >
      {url !== null && (
        <Box
          component="img"
          src={url}
          alt=""
          sx={{
            maxWidth: "100%",
            maxHeight: "100%",
            objectFit: "contain",
            width: fullImageWidth ?? "100%",
            height: fullImageHeight ?? "auto",
          }}
        />
      )}
      <IconButton
        aria-label={l10n.dialogCloseButton}
        onClick={onClose}
        sx={{
          position: "absolute",
          top: 8,
          insetInlineEnd: 8,
          color: "common.white",
          bgcolor: "rgba(0, 0, 0, 0.4)",
        }}
      >
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

/**
 * The full-screen picture page that a tap opens. The play screens give the real one (pan, zoom and
 * share); the plain page above serves until they do.
 */
export const FullscreenImagePageContext =
  createContext<ComponentType<FullscreenImagePageProps>>(FullscreenImagePage);

/** Opens a see-through page over the current one; it resolves once the page is closed. */
export type SeeThroughPageOpener = (
  page: (close: () => void) => ReactNode,
  options: { readonly fadeInMs: number },
) => Promise<void>;

/**
 * The navigator that full-screen pictures open on. Without one the view keeps its own entry in
 * the browser's history, so that Back closes the picture.
 */
export const SeeThroughPageOpenerContext = createContext<SeeThroughPageOpener | null>(null);

export interface FullscreenableImageProps {
  readonly image: ImageSource;
  readonly heroTag: string;
  readonly children: ReactNode;
  readonly fullImageWidth?: number | null;
  readonly fullImageHeight?: number | null;
  /** Fade the full-screen picture in over 200 ms instead of showing it at once. */
  readonly fadeIn?: boolean;
}

/** Its child, which a tap opens as the full-screen picture. */
export function FullscreenableImage({
  image,
  heroTag,
  children,
  fullImageWidth = null,
  fullImageHeight = null,
  fadeIn = false,
}: FullscreenableImageProps) {
  const opener = useContext(SeeThroughPageOpenerContext);
  const Page = useContext(FullscreenImagePageContext);
  const [open, setOpen] = useState(false);
  const fadeInMs = fadeIn ? FULLSCREEN_FADE_IN_MS : 0;
  const page = (close: () => void) => (
    <Page
      image={image}
      heroTag={heroTag}
      fullImageWidth={fullImageWidth}
      fullImageHeight={fullImageHeight}
      onClose={close}
    />
  );
  const onTap = () => {
    if (opener !== null) void opener(page, { fadeInMs });
    else setOpen(true);
  };
  return (
    <>
      <ButtonBase
        aria-label={heroTag}
        data-fullscreenable-image={heroTag}
        onClick={onTap}
        sx={{ display: "inline-block" }}
      >
        {children}
      </ButtonBase>
      {open && <HistoryPage fadeInMs={fadeInMs} onClosed={() => setOpen(false)} page={page} />}
    </>
  );
}

/** The page over the whole screen with an entry of its own in the history: Back, or its close button, ends it. */
function HistoryPage({
  fadeInMs,
  onClosed,
  page,
}: {
  fadeInMs: number;
  onClosed: () => void;
  page: (close: () => void) => ReactNode;
}) {
  const frames = useFrameSource();
  const layer = useRef<HTMLDivElement>(null);
  const closed = useRef(onClosed);
  closed.current = onClosed;
  useEffect(() => {
    history.pushState({ fullscreenImage: true }, "");
    const onPop = () => closed.current();
    addEventListener("popstate", onPop);
    return () => removeEventListener("popstate", onPop);
  }, []);
  useEffect(() => {
    // Without a fade the page is there at once, from its first frame on.
    if (fadeInMs === 0) return;
    const controller = new AnimationController(frames, fadeInMs);
    controller.addListener((opacity) => {
      if (layer.current !== null) layer.current.style.opacity = String(opacity);
    });
    void controller.forward(0);
    return () => controller.dispose();
  }, [frames, fadeInMs]);
  return createPortal(
    <Box
      ref={layer}
      data-see-through-page=""
      data-fade-in-ms={fadeInMs}
      sx={{ position: "fixed", inset: 0, zIndex: 1500 }}
      style={{ opacity: fadeInMs > 0 ? 0 : 1 }}
    >
      {page(() => history.back())}
    </Box>,
    document.body,
  );
}
