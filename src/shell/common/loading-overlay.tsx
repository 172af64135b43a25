import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { useEffect, useId, useRef, useState } from "react";
import { ShowLoadingCubit, ShowLoadingSubMessageCubit } from "../../shared";
import { AnimationController } from "../animation/animation-controller";
import { useFrameSource } from "../animation/frame-source";
import { useHolder } from "../state/state-tree-context";
import { useCubit } from "../state/use-cubit";
import { GameLoadingIndicator } from "./game-loading-indicator";
import { surfaceDimOf, surfaceOf } from "./theme-roles";
import { useOwnedDisposable } from "./use-owned-disposable";

/** How long the veil takes to appear and to go. */
export const LOADING_FADE_MS = 400;

/**
 * The app-wide loading veil over every page, following `ShowLoadingCubit` (its message; none hides
 * it) and `ShowLoadingSubMessageCubit` (a second line). It fades in and out over 400 ms and takes
 * every touch while it is there; a new message while it is shown only changes the text.
 */
export function LoadingOverlay() {
  const message = useCubit(useHolder(ShowLoadingCubit));
  const subMessage = useCubit(useHolder(ShowLoadingSubMessageCubit));
  const theme = useTheme();
  const frames = useFrameSource();
  const messageId = useId();
  const veil = useRef<HTMLDivElement>(null);
  const controller = useOwnedDisposable(() => new AnimationController(frames, LOADING_FADE_MS), []);
  const [present, setPresent] = useState(message !== null);
  // While it fades out the veil still shows the texts it had.
  const [texts, setTexts] = useState({ message, subMessage });
  const visible = message !== null;

  if (visible && (texts.message !== message || texts.subMessage !== subMessage))
    setTexts({ message, subMessage });
  if (visible && !present) setPresent(true);

  useEffect(() => {
    const stopValues = controller.addListener((opacity) => {
      if (veil.current !== null) veil.current.style.opacity = String(opacity);
    });
    const stopStatus = controller.addStatusListener((status) => {
      if (status === "dismissed") setPresent(false);
    });
    return () => {
      stopValues();
      stopStatus();
    };
  }, [controller]);

  useEffect(() => {
    if (visible) {
      if (controller.status !== "completed" && controller.status !== "forward") void controller.forward();
    } else if (controller.status !== "dismissed" && controller.status !== "reverse") {
      void controller.reverse();
    }
  }, [visible, controller]);

  if (!present) return null;
  const surface = surfaceOf(theme);
  return (
    <Box
      ref={veil}
      data-loading-overlay=""
      data-visible={visible ? "true" : "false"}
      sx={{
        position: "fixed",
        inset: 0,
        zIndex: theme.zIndex.modal + 50,
        backgroundColor: "rgba(0, 0, 0, 0.87)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        px: 2,
        pointerEvents: "auto",
      }}
      style={{ opacity: controller.value }}
    >
      <GameLoadingIndicator color={surface} labelledBy={messageId} />
      <Box sx={{ height: 24 }} />
      <Box id={messageId} component="p" sx={{ ...theme.typography.subtitle1, color: surface, m: 0 }}>
        {texts.message}
      </Box>
      {texts.subMessage !== null && (
        <>
          <Box sx={{ height: 8 }} />
          <Box component="p" sx={{ ...theme.typography.subtitle2, color: surfaceDimOf(theme), m: 0 }}>
            {texts.subMessage}
          </Box>
        </>
      )}
    </Box>
  );
}
