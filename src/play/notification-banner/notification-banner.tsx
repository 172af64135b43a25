import { Box, Card, CardActionArea, Typography, useTheme } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { type PointerEvent, type ReactNode, useRef } from "react";
import type { PushMessage } from "../../platform/push";

/** The app's icon on a clear ground, at the start of the card. */
export const NOTIFICATION_BANNER_ICON = "assets/icon-transparent.webp";
/** How far a press must move before it counts as a drag rather than a tap, in pixels. */
export const DRAG_SLOP_PX = 8;

export interface NotificationBannerProps {
  readonly message: PushMessage | null;
  readonly onTap: () => void;
  /** Runs once for a drag that moves upwards. */
  readonly onDismiss: () => void;
}

/** One press on the card: where it started, where it last was, and what it has become. */
interface Gesture {
  readonly x: number;
  readonly y: number;
  lastY: number;
  kind: "press" | "vertical" | "sideways";
  dismissed: boolean;
}

/**
 * The card of a push message that arrives while the app is in front: the app's icon beside the
 * message's title over its body. A tap runs `onTap`. A drag upwards runs `onDismiss` once however
 * many moves it makes, so that one swipe cannot take other entries with it; sideways and downward
 * drags do nothing, and a drag never counts as a tap.
 */
export function NotificationBanner({ message, onTap, onDismiss }: NotificationBannerProps): ReactNode {
  const { palette } = useTheme();
  // The push platform gives absent parts as empty texts.
  const title = message?.notification?.title || null;
  const body = message?.notification?.body || null;
  const gesture = useRef<Gesture | null>(null);
  const dragged = useRef(false);

  const onPointerDown = (event: PointerEvent) => {
    gesture.current = {
      x: event.clientX,
      y: event.clientY,
      lastY: event.clientY,
      kind: "press",
      dismissed: false,
    };
    dragged.current = false;
  };
  const onPointerMove = (event: PointerEvent) => {
    const current = gesture.current;
    if (current === null) return;
    if (current.kind === "press") {
      const dx = event.clientX - current.x;
      const dy = event.clientY - current.y;
      if (Math.hypot(dx, dy) < DRAG_SLOP_PX) return;
      current.kind = Math.abs(dy) >= Math.abs(dx) ? "vertical" : "sideways";
      dragged.current = true;
    }
    if (current.kind !== "vertical") return;
    const upwards = event.clientY < current.lastY;
    current.lastY = event.clientY;
    if (upwards && !current.dismissed) {
      current.dismissed = true;
      onDismiss();
    }
  };
  const onPointerEnd = () => {
    gesture.current = null;
  };

  return (
    <Box role="status" data-testid="notification-banner" sx={{ px: 2, width: "100%", maxWidth: 600 }}>
      <Card
        elevation={0}
        sx={{
          backgroundColor: alpha(palette.background.paper, 0.96),
          border: `2px solid ${palette.text.primary}`,
          borderRadius: "22px",
          boxShadow: `0 2px 4px ${alpha("#000", 0.3)}`,
        }}
      >
        <CardActionArea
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
            p: 1,
            display: "flex",
            justifyContent: "flex-start",
            textAlign: "start",
            touchAction: "none",
          }}
        >
          <Box
            component="img"
            data-testid="notification-banner-icon"
            src={`/${NOTIFICATION_BANNER_ICON}`}
            alt=""
            draggable={false}
            sx={{ width: 64, height: 64, flex: "none", display: "block" }}
          />
          <Box sx={{ width: 12, flex: "none" }} />
          <Box
            data-testid="notification-banner-lines"
            sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", minWidth: 0 }}
          >
            {title !== null && (
              <Typography variant="subtitle1" data-line="title" sx={{ fontWeight: 700 }}>
                {title}
              </Typography>
            )}
            {title !== null && body !== null && <Box data-line="gap" sx={{ height: 4 }} />}
            {body !== null && (
              <Typography variant="subtitle1" data-line="body">
                {body}
              </Typography>
            )}
          </Box>
        </CardActionArea>
      </Card>
    </Box>
  );
}
