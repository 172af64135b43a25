import { Box, Card } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { forwardRef, type ReactNode, useCallback, useImperativeHandle, useLayoutEffect, useRef } from "react";
import { createPortal } from "react-dom";

export const ACTIONS_MENU_MS = 200;
/** Gap between the menu and its anchor. */
export const ACTIONS_MENU_GAP_PX = 8;

export interface AnimatedActionsMenuHandle {
  /** Animates the menu out, then calls its close callback. */
  close(): void;
}

export interface AnimatedActionsMenuProps {
  /** The anchor's box on the page, as `getBoundingClientRect` gives it. */
  readonly anchor: DOMRect;
  readonly onClose: () => void;
  readonly children: ReactNode;
}

const FRAMES = [
  { opacity: 0, transform: "scale(0.85)" },
  { opacity: 1, transform: "scale(1)" },
];

/**
 * The actions of a bubble, in an overlay over the whole page: level with the anchor's top, 8 px
 * beside it on the trailing side, scaled and faded in from the anchor's side. A tap anywhere else
 * closes it.
 */
export const AnimatedActionsMenu = forwardRef<AnimatedActionsMenuHandle, AnimatedActionsMenuProps>(
  function AnimatedActionsMenu({ anchor, onClose, children }, ref) {
    const theme = useTheme();
    const rtl = theme.direction === "rtl";
    const content = useRef<HTMLDivElement>(null);
    const closing = useRef(false);

    useLayoutEffect(() => {
      content.current?.animate?.(FRAMES, {
        duration: ACTIONS_MENU_MS,
        easing: "cubic-bezier(0.33, 1, 0.68, 1)",
      });
    }, []);

    const close = useCallback(() => {
      if (closing.current) return;
      closing.current = true;
      const animation = content.current?.animate?.([...FRAMES].reverse(), {
        duration: ACTIONS_MENU_MS,
        easing: "cubic-bezier(0.32, 0, 0.67, 0)",
        fill: "forwards",
      });
      if (animation === undefined) onClose();
      else animation.finished.then(onClose, onClose);
    }, [onClose]);
    useImperativeHandle(ref, () => ({ close }), [close]);

    const side = rtl
      ? { right: window.innerWidth - anchor.left + ACTIONS_MENU_GAP_PX }
      : { left: anchor.right + ACTIONS_MENU_GAP_PX };
    return createPortal(
      <Box dir={rtl ? "rtl" : "ltr"} sx={{ position: "fixed", inset: 0, zIndex: theme.zIndex.modal }}>
        <Box
          data-testid="actions-menu-barrier"
          onClick={close}
          onPointerDown={(event) => {
            if (event.target === event.currentTarget) event.preventDefault();
          }}
          sx={{ position: "absolute", inset: 0 }}
        />
        <Box
          ref={content}
          role="menu"
          data-testid="turn-actions-menu"
          sx={{
            position: "absolute",
            top: anchor.top,
            ...side,
            transformOrigin: rtl ? "center right" : "center left",
          }}
        >
          <Card elevation={8} sx={{ borderRadius: "8px", p: 1, display: "flex", flexDirection: "row" }}>
            {children}
          </Card>
        </Box>
      </Box>,
      document.body,
    );
  },
);
