/*
 * Draws the layer that covers the puzzle screen once the puzzle is solved, and connects its
 * buttons to the view model, the notification calls and the parent's callbacks. Banners, confetti,
 * video state and visibility are read from the model on each render; nothing here subscribes to
 * it, so a change in the model shows only when something renders these components again. The one
 * piece of React state is the answer about notifications. The video element belongs to the player
 * and is placed in the page by an effect, outside React's own rendering.
 */
import CloseRounded from "@mui/icons-material/CloseRounded";
import PauseRounded from "@mui/icons-material/PauseRounded";
import PlayArrowRounded from "@mui/icons-material/PlayArrowRounded";
import ReplayRounded from "@mui/icons-material/ReplayRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { amber } from "@mui/material/colors";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { useL10n } from "../../l10n";
import type { Clock } from "../../platform/clock";
import { videoElementOf } from "../../platform/video";
import type { DailyPuzzlePageViewModel } from "../../progression";
import {
  type ConfettiBurst,
  ConfettiEmitter,
  type ConfettiFire,
  OutlinedText,
  RoundIconButton,
} from "../../shell";
import { PillButton } from "./puzzle-buttons";

/** How long the overlay, the title and the back button fade, and the banners grow. */
export const PUZZLE_FADE_MS = 400;
/**
 * The 1.56 lies above 1, so a growing banner swells a little past full size before it settles at
 * scale 1.
 */
const EASE_OUT_BACK = "cubic-bezier(0.34, 1.56, 0.64, 1)";

// The catalogue names the pause and close buttons; these two it has no words for.
export const PLAY_VIDEO_LABEL = "Play video";
export const REPLAY_VIDEO_LABEL = "Replay video";

/** One explosive blast of jigsaw pieces, floating without gravity. */
export const PUZZLE_CONFETTI_BURST: ConfettiBurst = {
  particleCount: 65,
  angle: 90,
  spread: 360,
  startVelocity: 28,
  gravity: 0,
  origin: { x: 0.5, y: 0.5 },
  colors: ["#ffb300", "#e53935", "#43a047", "#1e88e5", "#8e24aa", "#ffffff"],
  particle: "puzzlePiece",
};

/** Whether the player may be asked about notifications, and the asking. */
export interface PuzzleNotifications {
  /**
   * Only an answer of false brings up the sign-up button; true or a rejection keeps it hidden.
   */
  enabled(): Promise<boolean>;
  /**
   * Null counts as not granted: it is reported as false and schedules nothing.
   */
  request(origin: string): Promise<boolean | null>;
  /**
   * Called only after a request has resolved to true. It is not awaited, and its rejection is
   * swallowed.
   */
  scheduleDailyPuzzle(): Promise<void>;
}

export interface PuzzleVideoOverlayProps {
  readonly model: DailyPuzzlePageViewModel;
  readonly clock: Clock;
  /** Where the board lies from the overlay's top, once measured. */
  readonly boardTop: number;
  /**
   * The video's width in pixels; its height is worked out from this and the aspect ratio.
   */
  readonly width: number;
  readonly streak: number;
  readonly notifications: PuzzleNotifications;
  /**
   * The sign-up passes 0 as the level. The video buttons report through the model instead.
   */
  readonly analytics: (
    name: string,
    level: number,
    parameters: Record<string, string | number | boolean>,
  ) => void;
  readonly onBrag: () => void;
  readonly onExit: () => void;
  /** canvas-confetti by default. */
  readonly confettiFire?: ConfettiFire;
}

/**
 * Scaling does not change layout, so a banner takes up its full space even at scale 0 and nothing
 * below it jumps when it appears. Opacity shares the curve with the scale: when hiding, the
 * overshoot takes the scale slightly below 0, but opacity is clamped at 0 at that same moment, so
 * no mirrored banner is seen.
 */
function grow(shown: boolean): CSSProperties {
  return {
    transform: `scale(${shown ? 1 : 0})`,
    opacity: shown ? 1 : 0,
    transition: `transform ${PUZZLE_FADE_MS}ms ${EASE_OUT_BACK}, opacity ${PUZZLE_FADE_MS}ms ${EASE_OUT_BACK}`,
  };
}

const BANNER_FONT: CSSProperties = { fontSize: 34, fontWeight: 700, fontFamily: "inherit" };

/**
 * The layer over the screen that shows the solved puzzle: the completed and streak banners with
 * the confetti, the reveal video where the board was, and the brag, sign-up, video and exit
 * controls. It stays invisible and lets touches through until the puzzle is solved.
 */
export function PuzzleVideoOverlay({
  model,
  clock,
  boardTop,
  width,
  streak,
  notifications,
  analytics,
  onBrag,
  onExit,
  confettiFire,
}: PuzzleVideoOverlayProps) {
  const l10n = useL10n();
  const root = useRef<HTMLDivElement>(null);
  // Both flags are needed: a solved puzzle stays uncovered until the controller shows the overlay,
  // and a shown controller has no effect on an unsolved board.
  const shown = model.videoOverlayController.shown && model.puzzleSolved;

  // Moves keyboard and screen reader focus into the region when it appears; the tabIndex of -1
  // below is what lets a script focus it. Depending on shown alone keeps later renders from
  // pulling focus back from a button.
  useEffect(() => {
    if (shown) root.current?.focus();
  }, [shown]);

  // Visibility switches at once when showing, but only after 400 ms when hiding, so the fade-out
  // can be seen before the controls leave the tab order. The video comes first and is absolutely
  // positioned; the banner and button boxes are positioned too, so they paint over it.
  return (
    <Box
      ref={root}
      role="region"
      aria-label={l10n.puzzleNumberCompleted(model.todaysPuzzle.puzzleNumber)}
      aria-hidden={shown ? undefined : true}
      tabIndex={-1}
      data-testid="puzzle-video-overlay"
      data-shown={shown ? "true" : "false"}
      sx={{
        position: "absolute",
        inset: 0,
        outline: "none",
        bgcolor: "rgba(0, 0, 0, 0.78)",
        opacity: shown ? 1 : 0,
        pointerEvents: shown ? "auto" : "none",
        visibility: shown ? "visible" : "hidden",
        transition: `opacity ${PUZZLE_FADE_MS}ms ease-in-out, visibility 0ms linear ${shown ? 0 : PUZZLE_FADE_MS}ms`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        overflow: "hidden",
      }}
    >
      <VideoSection model={model} top={boardTop} width={width} />
      <Box sx={{ position: "relative", pt: 2, px: 2, textAlign: "center", width: "100%" }}>
        <Box
          data-testid="completed-banner"
          data-shown={model.showCompletedBanner ? "true" : "false"}
          sx={{ position: "relative" }}
          style={grow(model.showCompletedBanner)}
        >
          <OutlinedText
            text={l10n.puzzleNumberCompleted(model.todaysPuzzle.puzzleNumber)}
            style={BANNER_FONT}
            fillColor={amber[300]}
            outlineColor="#000000"
            textAlign="center"
            maxLines={1}
          />
          <Box sx={{ position: "absolute", inset: 0, display: "flex", pointerEvents: "none" }}>
            {[0, 1].map((cannon) => (
              <Box key={cannon} sx={{ position: "relative", flex: 1 }}>
                <ConfettiEmitter
                  running={model.confettiController.emitting}
                  burst={PUZZLE_CONFETTI_BURST}
                  clock={clock}
                  {...(confettiFire === undefined ? {} : { fire: confettiFire })}
                  testId={`puzzle-confetti-${cannon}`}
                />
              </Box>
            ))}
          </Box>
        </Box>
        <Box
          data-testid="streak-banner-solved"
          data-shown={model.showStreakBanner ? "true" : "false"}
          style={grow(model.showStreakBanner)}
        >
          <OutlinedText
            text={l10n.dailyStreak(streak)}
            style={{ fontSize: 24, fontWeight: 700 }}
            fillColor="#ffffff"
            outlineColor="#000000"
            textAlign="center"
            maxLines={1}
          />
        </Box>
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 1,
          pb: 3,
          position: "relative",
        }}
      >
        <PillButton onClick={onBrag} testId="brag-button">
          {l10n.bragButton}
        </PillButton>
        <NotificationSignUp notifications={notifications} analytics={analytics} />
        <Box sx={{ display: "flex", gap: 3, mt: 1 }}>
          <ControlVideoButton model={model} />
          <RoundIconButton icon={CloseRounded} label={l10n.dialogCloseButton} diameter={56} onTap={onExit} />
        </Box>
      </Box>
    </Box>
  );
}

/** Pause while playing, replay once ended, else play: enabled once the video was started or the puzzle was solved before. */
function ControlVideoButton({ model }: { readonly model: DailyPuzzlePageViewModel }) {
  const l10n = useL10n();
  // The order of the tests matters: playing is checked before finished, so a replay under way
  // offers pause even if the finished flag were still set.
  if (model.videoPlaying)
    return (
      <RoundIconButton
        icon={PauseRounded}
        label={l10n.settingsAdventurePause}
        diameter={56}
        onTap={() => {
          // Not awaited: the event goes out straight away, whatever comes of the pause.
          void model.pauseVideo();
          model.analyticsEventForPuzzle("Daily Puzzle Video Paused", { priority: 5 });
        }}
      />
    );
  if (model.videoFinished)
    return (
      <RoundIconButton
        icon={ReplayRounded}
        label={REPLAY_VIDEO_LABEL}
        diameter={56}
        onTap={() => {
          void model.restartVideo();
          model.analyticsEventForPuzzle("Daily Puzzle Video Replayed", { priority: 5 });
        }}
      />
    );
  // With neither flag set, the button still shows but gets null instead of a tap handler.
  const enabled = model.videoStarted || model.openedAfterCompletion;
  return (
    <RoundIconButton
      icon={PlayArrowRounded}
      label={PLAY_VIDEO_LABEL}
      diameter={56}
      onTap={
        enabled
          ? () => {
              // Serves both to continue a paused video and to start one when the page was opened
              // after completion.
              void model.resumeVideo();
              model.analyticsEventForPuzzle("Daily Puzzle Video Played", { priority: 5 });
            }
          : null
      }
    />
  );
}

/**
 * Goes to both the request and the analytics event, so the two carry the same origin.
 */
const REMINDER_ORIGIN = "Daily Puzzle Reminder";

function NotificationSignUp({
  notifications,
  analytics,
}: Pick<PuzzleVideoOverlayProps, "notifications" | "analytics">) {
  const l10n = useL10n();
  // True or not yet answered: nothing shows.
  const [enabled, setEnabled] = useState<boolean | null>(null);
  // The overlay mounts this even while invisible, so the question is asked on mount, not when the
  // puzzle is solved. A new notifications object asks again.
  useEffect(() => {
    // Cleared on cleanup, so a late answer from an earlier notifications object cannot overwrite
    // the current one.
    let live = true;
    notifications.enabled().then(
      (answer) => live && setEnabled(answer),
      () => live && setEnabled(null),
    );
    return () => {
      live = false;
    };
  }, [notifications]);
  // Strictly false, since null means unknown: a plain falsy test would flash the button before the
  // first answer arrives.
  if (enabled !== false) return null;
  const enableLocalNotifications = async () => {
    try {
      const answer = await notifications.request(REMINDER_ORIGIN);
      // Sent for each answer, not only a yes: true is logged as true, while false and null are
      // both logged as false.
      analytics("Notification Request Dialog Returned", 0, {
        origin: REMINDER_ORIGIN,
        "Notifications Requested": true,
        "Notifications Enabled": answer ?? false,
      });
      // The catch is attached here because the surrounding try cannot see a rejection of a promise
      // that is not awaited.
      if (answer === true) void notifications.scheduleDailyPuzzle().catch(() => undefined);
    } catch {
      // A failed request leaves the screen as it was.
    }
    // Asks again rather than relying on the request's answer, and does so after a failed request
    // too. True hides the button, false leaves it for another try, and a rejection hides it.
    notifications.enabled().then(setEnabled, () => setEnabled(null));
  };
  return (
    <Button
      variant="text"
      onClick={() => void enableLocalNotifications()}
      sx={{ color: "common.white", textTransform: "none", fontSize: 16 }}
    >
      {l10n.notifyOnNewPuzzle}
    </Button>
  );
}

/** The reveal video where the board was, the photo standing in until the player is ready. */
function VideoSection({
  model,
  top,
  width,
}: {
  readonly model: DailyPuzzlePageViewModel;
  readonly top: number;
  readonly width: number;
}) {
  const holder = useRef<HTMLDivElement>(null);
  const player = model.videoController;
  const element = videoElementOf(player);
  // All three must hold, so an error after initialization brings the photo back.
  const ready = player.value.initialized && player.value.error === null && element !== null;
  // Puts the player's own element into the empty holder box, which React renders without children
  // and so leaves alone. The effect runs again when readiness or the element changes, taking the
  // old element out first.
  useEffect(() => {
    const box = holder.current;
    if (!ready || box === null || element === null) return;
    Object.assign(element.style, { width: "100%", height: "100%", objectFit: "cover", display: "block" });
    box.appendChild(element);
    return () => {
      // The parent is checked because removeChild throws if the element has meanwhile been moved
      // elsewhere.
      if (element.parentElement === box) box.removeChild(element);
    };
  }, [ready, element]);
  // The photo is laid out as a square. At a width of 300, it is 300 high, while a video with a
  // ratio of 1.5 gets 300 / 1.5 = 200.
  const aspect = ready ? player.value.aspectRatio : 1;
  return (
    <Box
      data-testid="puzzle-video"
      data-video={ready ? "playing-surface" : "photo"}
      sx={{
        position: "absolute",
        top,
        left: "50%",
        width,
        height: width / aspect,
        transform: "translateX(-50%)",
        transformOrigin: "top center",
        borderRadius: "8px",
        overflow: "hidden",
        boxShadow: "0 0 24px 6px rgba(255, 255, 255, 0.55)",
      }}
    >
      {ready ? (
        <Box ref={holder} sx={{ width: "100%", height: "100%" }} />
      ) : (
        <Box
          component="img"
          src={model.todaysPuzzle.puzzleImageUrl}
          alt=""
          sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
      )}
    </Box>
  );
}
