import { Box, Typography } from "@mui/material";
import { amber } from "@mui/material/colors";
import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { useL10n } from "../../l10n";
import type { Clock } from "../../platform/clock";
import type { PromotionNavigator, XPRank } from "../../progression";
import { type ConfettiBurst, ConfettiEmitter, type ConfettiFire } from "../animation/confetti-emitter";
import { useDialogRoute } from "./dialog-route";
import type { ShellDialogs } from "./shell-dialogs";

/** What a screen reader calls the celebration: the system's own label, the same in every language. */
export const LEVEL_UP_OVERLAY_LABEL = "Level Up Overlay";

/** The celebration's timeline, from the moment the page appears. */
export const SIDE_CONFETTI_START_MS = 600;
export const BADGE_GROW_START_MS = 1600;
export const BADGE_GROW_DURATION_MS = 1600;
export const SIDE_CONFETTI_STOP_MS = 2000;
export const CENTER_CONFETTI_START_MS = 3000;
/** How long an emitter runs once started, unless stopped sooner. */
export const CONFETTI_RUN_MS = 5000;

// The ease-in-out-back curve: the group overshoots a little before it settles.
const EASE_IN_OUT_BACK = "cubic-bezier(0.68, -0.6, 0.32, 1.6)";

const COLOURS = ["#ffc107", "#ff7043", "#66bb6a", "#42a5f5", "#ab47bc", "#ffffff"] as const;

function sideBurst(side: "left" | "right"): ConfettiBurst {
  // Up and inwards: towards minus one third of pi from the left corner, minus two thirds from the right.
  return {
    particleCount: 8,
    angle: side === "left" ? 60 : 120,
    spread: 40,
    startVelocity: 55,
    gravity: 1,
    origin: { x: side === "left" ? 0 : 1, y: 1 },
    colors: COLOURS,
    particle: "rectangle",
  };
}

const CENTER_BURST: ConfettiBurst = {
  particleCount: 6,
  angle: 90,
  spread: 360,
  startVelocity: 18,
  gravity: 0,
  origin: { x: 0.5, y: 0.5 },
  colors: COLOURS,
  particle: "star",
};

/** Heavy amber lettering with a dark outline painted under the fill. */
function OutlinedTitle({ children, variant }: { readonly children: string; readonly variant: "h3" | "h4" }) {
  return (
    <Typography
      variant={variant}
      component="p"
      sx={{
        color: amber[400],
        fontWeight: 800,
        textAlign: "center",
        WebkitTextStroke: "8px #3e2723",
        paintOrder: "stroke fill",
      }}
    >
      {children}
    </Typography>
  );
}

export interface TierPromotionDialogProps {
  readonly rank: XPRank;
  /** Drives the timeline and the emitters. */
  readonly clock: Clock;
  /** Closes the celebration (a tap, Enter or Space). */
  readonly onClose: () => void;
  readonly fire?: ConfettiFire;
}

/**
 * The promotion's page: "Promotion!" at the top, the new rank's title over its badge a little
 * above the middle (grown and faded in with a slight overshoot), side confetti from the bottom
 * corners and stars behind the rank. Any tap closes it; so do Enter and Space.
 */
export function TierPromotionDialog({ rank, clock, onClose, fire }: TierPromotionDialogProps): ReactNode {
  const texts = useL10n();
  const page = useRef<HTMLDivElement>(null);
  const [sideRunning, setSideRunning] = useState(false);
  const [centerRunning, setCenterRunning] = useState(false);
  const [grown, setGrown] = useState(false);

  useEffect(() => {
    page.current?.focus();
    // Each step is cancelled when the page closes, so a tap before 600 ms leaves nothing pending.
    const steps = [
      clock.setTimeout(() => setSideRunning(true), SIDE_CONFETTI_START_MS),
      clock.setTimeout(() => setGrown(true), BADGE_GROW_START_MS),
      clock.setTimeout(() => setSideRunning(false), SIDE_CONFETTI_STOP_MS),
      clock.setTimeout(() => setCenterRunning(true), CENTER_CONFETTI_START_MS),
      clock.setTimeout(() => setCenterRunning(false), CENTER_CONFETTI_START_MS + CONFETTI_RUN_MS),
    ];
    return () => {
      for (const step of steps) step.cancel();
    };
  }, [clock]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      onClose();
    }
  };

  return (
    <Box
      ref={page}
      role="dialog"
      aria-modal="true"
      aria-label={LEVEL_UP_OVERLAY_LABEL}
      data-testid="tier-promotion-overlay"
      data-badge-grown={grown ? "true" : "false"}
      tabIndex={-1}
      onClick={onClose}
      onKeyDown={onKeyDown}
      sx={{
        position: "fixed",
        inset: 0,
        overflow: "hidden",
        outline: "none",
        cursor: "pointer",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <Box sx={{ position: "absolute", inset: 0 }}>
        <ConfettiEmitter
          running={sideRunning}
          burst={sideBurst("left")}
          clock={clock}
          fire={fire}
          testId="side-confetti-left"
        />
        <ConfettiEmitter
          running={sideRunning}
          burst={sideBurst("right")}
          clock={clock}
          fire={fire}
          testId="side-confetti-right"
        />
      </Box>
      <Box sx={{ pt: "12vh", px: 2, position: "relative" }}>
        <OutlinedTitle variant="h3">{texts.tierPromotionDialogTitle}</OutlinedTitle>
      </Box>
      <Box
        data-testid="tier-promotion-rank"
        sx={{
          position: "relative",
          mt: "8vh",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 2,
          transform: grown ? "scale(1)" : "scale(0)",
          opacity: grown ? 1 : 0,
          transition: `transform ${BADGE_GROW_DURATION_MS}ms ${EASE_IN_OUT_BACK}, opacity ${BADGE_GROW_DURATION_MS}ms ease-in-out`,
        }}
      >
        <Box sx={{ position: "absolute", inset: "-40%", pointerEvents: "none" }}>
          <ConfettiEmitter
            running={centerRunning}
            burst={CENTER_BURST}
            clock={clock}
            fire={fire}
            testId="center-confetti"
          />
        </Box>
        <OutlinedTitle variant="h4">{rank.title}</OutlinedTitle>
        {rank.badgeAsset === "" ? null : (
          <Box
            component="img"
            src={`/${rank.badgeAsset}`}
            alt=""
            data-testid="tier-promotion-badge"
            sx={{ width: 176, height: 176, borderRadius: "50%", boxShadow: 8, position: "relative" }}
          />
        )}
      </Box>
    </Box>
  );
}

/** The page as shown in a dialog of the shell's hosts, closed through its route. */
function TierPromotionRoute({ rank, clock, fire }: Omit<TierPromotionDialogProps, "onClose">) {
  const route = useDialogRoute();
  return <TierPromotionDialog rank={rank} clock={clock} fire={fire} onClose={() => route.pop()} />;
}

/**
 * The promotion shown on the shell's dialog hosts, until the root navigator has its own routes:
 * the host darkens the screen behind it and closes it on Escape and Back as well.
 */
export function tierPromotionOnDialogs(
  dialogs: ShellDialogs,
  clock: Clock,
  options: { readonly fire?: ConfettiFire } = {},
): PromotionNavigator {
  return {
    async showTierPromotion(rank) {
      await dialogs.dialogs.open(<TierPromotionRoute rank={rank} clock={clock} fire={options.fire} />, {
        frame: "transparent",
        barrierDismissible: true,
        disableBackButton: false,
      });
    },
  };
}
