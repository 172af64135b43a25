import NotificationsActiveIcon from "@mui/icons-material/NotificationsActive";
import { Box, ButtonBase, Typography, useTheme } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { type PointerEvent, type ReactNode, useRef } from "react";
import type { PushMessage } from "../../platform/push";

/** How far a press must move before it counts as a drag rather than a tap, in pixels. */
const DRAG_SLOP_PX = 8;

export interface NotificationBannerProps {
  readonly message: PushMessage | null;
  readonly onTap: () => void;
  /** Runs on every upward move of a drag, so possibly several times in one drag. */
  readonly onDismiss: () => void;
}

/**
 * The card of a push message that arrives while the app is in front: its title over its body.
 * A tap runs `onTap`; a drag upwards runs `onDismiss`, and the press then opens nothing.
 */
export function NotificationBanner({ message, onTap, onDismiss }: NotificationBannerProps): ReactNode {
  const { palette } = useTheme();
  // The push platform gives absent parts as empty texts.
  const title = message?.notification?.title || null;
  const body = message?.notification?.body || null;
  const press = useRef<{ x: number; y: number; lastY: number; dragging: boolean } | null>(null);
  const dragged = useRef(false);

  const onPointerDown = (event: PointerEvent) => {
    press.current = { x: event.clientX, y: event.clientY, lastY: event.clientY, dragging: false };
    dragged.current = false;
  };
  const onPointerMove = (event: PointerEvent) => {
    const current = press.current;
    if (current === null) return;
    if (!current.dragging) {
      if (Math.hypot(event.clientX - current.x, event.clientY - current.y) < DRAG_SLOP_PX) return;
      current.dragging = true;
      dragged.current = true;
    }
    const dy = event.clientY - current.lastY;
    current.lastY = event.clientY;
    if (dy < 0) onDismiss();
  };
  const onPointerEnd = () => {
    press.current = null;
  };

  return (
    <Box role="status" data-testid="notification-banner" sx={{ px: 2, width: "100%", maxWidth: 600 }}>
      <ButtonBase
        aria-label={title ?? body ?? undefined}
        onClick={() => {
          if (dragged.current) {
            dragged.current = false;
            return;
          }
          onTap();
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{
          width: "100%",
          p: 1,
          justifyContent: "flex-start",
          textAlign: "start",
          backgroundColor: alpha(palette.background.paper, 0.96),
          border: `2px solid ${palette.text.primary}`,
          borderRadius: "22px",
          boxShadow: `0 2px 4px ${alpha("#000", 0.3)}`,
          touchAction: "none",
        }}
      >
        <NotificationsActiveIcon sx={{ fontSize: 64, color: palette.primary.main, flex: "none" }} />
        <Box sx={{ width: 12, flex: "none" }} />
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", minWidth: 0 }}>
          {title !== null && (
            <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
              {title}
            </Typography>
          )}
          {title !== null && body !== null && <Box sx={{ height: 4 }} />}
          {body !== null && <Typography variant="subtitle1">{body}</Typography>}
        </Box>
      </ButtonBase>
    </Box>
  );
}
