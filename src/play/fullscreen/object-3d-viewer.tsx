import FullscreenIcon from "@mui/icons-material/Fullscreen";
import FullscreenExitIcon from "@mui/icons-material/FullscreenExit";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import { createContext, createElement, useContext, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import type { FileSystem } from "../../platform/files";
import { debugPrint, getStorageDirectory } from "../../shared";
import { SeeThroughPageOpenerContext } from "../../shell";
import { FULLSCREEN_BACKDROP } from "./fullscreen-image-page";
import { loadModelViewer, modelSourceKind, modelViewerAttributes } from "./model-viewer-settings";

/** The toggle's accessible names; the catalogue has no texts for them. */
export const ENTER_FULLSCREEN_LABEL = "Full screen";
export const LEAVE_FULLSCREEN_LABEL = "Exit full screen";

/** Where the viewer reads device files; the app's storage directory unless a test gives another. */
export const ModelStorageContext = createContext<() => Promise<FileSystem>>(getStorageDirectory);

export interface Object3DViewerProps {
  /** A web address, or the path of a file in the device's storage. */
  readonly location: string;
  readonly width: number | string;
  readonly height: number | string;
  /** Set only inside the full-screen page: zoom is on and the toggle closes the page. */
  readonly fullscreen?: boolean;
  /** Pops the full-screen page; given by that page. */
  readonly onLeaveFullscreen?: () => void;
}

/** A 3D model in a box, turning by itself, that the player can turn; its corner button opens or leaves full screen. */
export function Object3DViewer({
  location,
  width,
  height,
  fullscreen = false,
  onLeaveFullscreen,
}: Object3DViewerProps) {
  const theme = useTheme();
  const storage = useContext(ModelStorageContext);
  const opener = useContext(SeeThroughPageOpenerContext);
  const [ready, setReady] = useState(false);
  const [ownPage, setOwnPage] = useState(false);
  const source = useModelAddress(location, storage);
  const element = useRef<HTMLElement>(null);

  useEffect(() => {
    let mounted = true;
    loadModelViewer().then(
      () => mounted && setReady(true),
      (error: unknown) => debugPrint(`The model viewer could not be loaded: ${String(error)}`),
    );
    return () => {
      mounted = false;
    };
  }, []);

  const dark = theme.palette.mode === "dark";
  return (
    <Box
      data-object-3d-viewer=""
      onClick={(event) => event.stopPropagation()}
      sx={{
        position: "relative",
        width,
        height,
        backgroundColor: dark ? "rgba(158, 158, 158, 0.8)" : "rgba(255, 255, 255, 0.8)",
      }}
    >
      {ready &&
        source !== null &&
        createElement("model-viewer", {
          ref: element,
          src: source,
          alt: "",
          ...modelViewerAttributes(fullscreen),
          style: { width: "100%", height: "100%", backgroundColor: "transparent" },
        })}
      <IconButton
        aria-label={fullscreen ? LEAVE_FULLSCREEN_LABEL : ENTER_FULLSCREEN_LABEL}
        onClick={(event) => {
          event.stopPropagation();
          if (fullscreen) onLeaveFullscreen?.();
          else if (opener !== null)
            void opener((close) => <FullscreenModelPage location={location} onClose={close} />, {
              fadeInMs: 200,
            });
          else setOwnPage(true);
        }}
        sx={{ position: "absolute", top: 8, insetInlineEnd: 8, color: "common.white" }}
      >
        {fullscreen ? <FullscreenExitIcon /> : <FullscreenIcon />}
      </IconButton>
      {ownPage && <HistoryModelPage location={location} onClosed={() => setOwnPage(false)} />}
    </Box>
  );
}

/** Without a navigator the full-screen page keeps its own history entry, so that Back closes it too. */
function HistoryModelPage({ location, onClosed }: { location: string; onClosed: () => void }) {
  const closed = useRef(onClosed);
  closed.current = onClosed;
  useEffect(() => {
    history.pushState({ fullscreenModel: true }, "");
    const onPop = () => closed.current();
    addEventListener("popstate", onPop);
    return () => removeEventListener("popstate", onPop);
  }, []);
  return createPortal(
    <Box sx={{ position: "fixed", inset: 0, zIndex: 1500 }}>
      <FullscreenModelPage location={location} onClose={() => history.back()} />
    </Box>,
    document.body,
  );
}

/** The address the viewer loads: a web address unchanged, a device file as an object address revoked with the view. */
function useModelAddress(location: string, storage: () => Promise<FileSystem>): string | null {
  const web = modelSourceKind(location) === "web";
  const [fileUrl, setFileUrl] = useState<string | null>(null);
  useEffect(() => {
    if (web) return;
    let url: string | null = null;
    let mounted = true;
    void (async () => {
      try {
        const bytes = await (await storage()).readBytes(location);
        if (!mounted) return;
        url = URL.createObjectURL(
          new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "model/gltf-binary" }),
        );
        setFileUrl(url);
      } catch (error) {
        debugPrint(`The model file ${location} could not be read: ${String(error)}`);
      }
    })();
    return () => {
      mounted = false;
      if (url !== null) URL.revokeObjectURL(url);
      setFileUrl(null);
    };
  }, [location, storage, web]);
  return web ? location : fileUrl;
}

export interface FullscreenModelPageProps {
  readonly location: string;
  /** Pops the page. */
  readonly onClose: () => void;
}

/** One model over the whole dimmed screen, zoomable; a tap beside the viewer or its toggle closes the page. */
export function FullscreenModelPage({ location, onClose }: FullscreenModelPageProps) {
  return (
    <Box
      role="dialog"
      aria-modal
      data-fullscreen-model={location}
      onClick={onClose}
      sx={{
        position: "fixed",
        inset: 0,
        backgroundColor: FULLSCREEN_BACKDROP,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <Box sx={{ minHeight: 56 }} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <Object3DViewer
          location={location}
          width="100%"
          height="100%"
          fullscreen
          onLeaveFullscreen={onClose}
        />
      </Box>
    </Box>
  );
}
