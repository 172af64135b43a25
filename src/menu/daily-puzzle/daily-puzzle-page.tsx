import Box from "@mui/material/Box";
import { amber } from "@mui/material/colors";
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { useL10n } from "../../l10n";
import type { Clock } from "../../platform/clock";
import {
  type DailyPuzzlePageViewModel,
  localNotificationsEnabled,
  PUZZLE_SIZE,
  requestLocalNotifications,
  scheduleDailyPuzzleNotification,
} from "../../progression";
import { ADVENTURE_THEME_DATA } from "../../records";
import { AdventureThemeCubit, type AnalyticsValue, analyticsEvent, perScreenHeight } from "../../shared";
import { type ConfettiFire, OutlinedText, useCubit, useHolder, useScreenSize } from "../../shell";
import { BOARD_FRAME_PX, PuzzleBoard } from "./puzzle-board";
import { PillButton } from "./puzzle-buttons";
import { type PuzzleShare, showPuzzleShareDialog } from "./puzzle-share";
import { PUZZLE_FADE_MS, type PuzzleNotifications, PuzzleVideoOverlay } from "./puzzle-video-overlay";

/** The board is never wider than this, also on a desktop window. */
export const MAX_BOARD_WIDTH_PX = 560;
const SIDE_PADDING_PX = 16;
/** The gap above the board, left out on a short screen. */
export const BOARD_GAP_PX = 32;

export type PuzzlePageAnalytics = (
  name: string,
  level: number,
  parameters: Readonly<Record<string, AnalyticsValue>>,
) => void;

const APP_NOTIFICATIONS: PuzzleNotifications = {
  enabled: () => localNotificationsEnabled(),
  request: (origin) => requestLocalNotifications(origin),
  scheduleDailyPuzzle: () => scheduleDailyPuzzleNotification(),
};

export interface DailyPuzzlePageProps {
  /** A model whose `waitOnLoad()` has completed; the page disposes it when it goes away. */
  readonly viewModel: DailyPuzzlePageViewModel;
  /** Times the tiles' feedback and the confetti. */
  readonly clock: Clock;
  /** Closes the screen: the route's pop. */
  readonly onClose: () => void;
  /** The reminder notifications of the app by default. */
  readonly notifications?: PuzzleNotifications;
  /** The app's share dialog by default. */
  readonly share?: PuzzleShare;
  /** The app's analytics by default. */
  readonly analytics?: PuzzlePageAnalytics;
  /** The link that sharing hands on: this app's own address by default. */
  readonly shareLink?: string;
  /** canvas-confetti by default. */
  readonly confettiFire?: ConfettiFire;
}

function useModelChanges(model: DailyPuzzlePageViewModel): void {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const notifiers = [model, model.confettiController, model.videoOverlayController, model.load];
    for (const notifier of notifiers) notifier.addListener(rebuild);
    return () => {
      for (const notifier of notifiers) notifier.removeListener(rebuild);
    };
  }, [model]);
}

/** Disposes the model when the page really goes away, not when a development double mount tries it out. */
function useDisposeOnUnmount(model: DailyPuzzlePageViewModel): void {
  const pending = useRef(false);
  useEffect(() => {
    pending.current = false;
    return () => {
      pending.current = true;
      queueMicrotask(() => {
        if (pending.current) model.dispose();
      });
    };
  }, [model]);
}

/**
 * Today's sliding-tile puzzle over the genre's background, with its title and streak, the board
 * and the back button; once solved, the overlay with the banners, the reveal video and its
 * controls. Nothing shows while the model's load has not succeeded; Escape closes the screen.
 */
export function DailyPuzzlePage({
  viewModel: model,
  clock,
  onClose,
  notifications = APP_NOTIFICATIONS,
  share = showPuzzleShareDialog,
  analytics = (name, level, parameters) => analyticsEvent(name, level, { parameters }),
  shareLink,
  confettiFire,
}: DailyPuzzlePageProps) {
  const l10n = useL10n();
  const screen = useScreenSize();
  const theme = useCubit(useHolder(AdventureThemeCubit));
  useModelChanges(model);
  useDisposeOnUnmount(model);
  const page = useRef<HTMLDivElement>(null);
  const board = useRef<HTMLDivElement>(null);
  const [boardPosition, setBoardPosition] = useState<number | null>(null);
  const closing = useRef(false);

  const close = () => {
    if (closing.current) return;
    closing.current = true;
    void model.pauseVideo();
    model.videoOverlayController.hide();
    onClose();
  };
  const latestClose = useRef(close);
  latestClose.current = close;

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      // An Escape meant for a dialog over the page (the share dialog) closes only that dialog.
      const target = event.target instanceof Node ? event.target : null;
      const ours =
        target === null ||
        target === document ||
        target === document.documentElement ||
        target === document.body ||
        page.current?.contains(target) === true;
      if (ours) latestClose.current();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, []);

  // After every frame: where the board lies, so the video covers it.
  useLayoutEffect(() => {
    const pageBox = page.current?.getBoundingClientRect();
    const boardBox = board.current?.getBoundingClientRect();
    if (pageBox === undefined || boardBox === undefined) return;
    const top = Math.round(boardBox.top - pageBox.top);
    if (top !== boardPosition) setBoardPosition(top);
  });

  const loaded = model.load.result?.ok === true;
  const width = Math.min(screen.width, MAX_BOARD_WIDTH_PX + 2 * SIDE_PADDING_PX) - 2 * SIDE_PADDING_PX;
  const tileSize = Math.max(1, Math.floor((width - 2 * BOARD_FRAME_PX) / PUZZLE_SIZE));
  const boardSide = tileSize * PUZZLE_SIZE + 2 * BOARD_FRAME_PX;
  const streak = model.manager.currentStreakCount();
  const solved = model.puzzleSolved;
  const fade = { opacity: solved ? 0 : 1, transition: `opacity ${PUZZLE_FADE_MS}ms ease-in-out` } as const;

  const backPressed = async () => {
    if (solved || closing.current) return;
    model.analyticsEventForPuzzle("Daily Puzzle Exited", {
      parameters: { "Puzzle Started": true, "Remaining Time": 0 },
    });
    model.exited = true;
    closing.current = true;
    await model.pauseVideo();
    model.videoOverlayController.hide();
    onClose();
  };

  const brag = () => {
    const puzzle = model.todaysPuzzle;
    analytics("Daily Puzzle Brag Button Pressed", 0, { puzzleNumber: puzzle.puzzleNumber });
    void share({
      imageUrl: puzzle.puzzleImageUrl,
      title: l10n.puzzleBragDialogTitle,
      message: l10n.puzzleBragMessage,
      link: shareLink ?? globalThis.location?.origin ?? "",
      analyticsEventName: "Daily Puzzle Brag",
      imageAddress: puzzle.puzzleImageUrl,
      videoAddress: puzzle.shareVideoUrl,
      fileNameBase: `daily_puzzle_${puzzle.puzzleNumber}`,
    }).catch(() => undefined);
  };

  if (!loaded)
    return (
      <Box
        ref={page}
        data-testid="daily-puzzle-page"
        data-loaded="false"
        sx={{ position: "fixed", inset: 0 }}
      />
    );

  return (
    <Box
      ref={page}
      data-testid="daily-puzzle-page"
      data-loaded="true"
      data-solved={solved ? "true" : "false"}
      sx={{ position: "fixed", inset: 0, overflow: "hidden", bgcolor: "#000" }}
    >
      <Box
        component="img"
        src={`/${ADVENTURE_THEME_DATA[theme].backgroundImage}`}
        alt=""
        sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
      />
      <Box
        // Under the solved view's overlay the board and its buttons are out of reach, also by keyboard.
        inert={solved}
        data-testid="puzzle-board-view"
        sx={{
          position: "relative",
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          px: `${SIDE_PADDING_PX}px`,
          pt: "max(env(safe-area-inset-top), 12px)",
          pb: "max(env(safe-area-inset-bottom), 16px)",
          boxSizing: "border-box",
        }}
      >
        <Box
          data-testid="puzzle-title-section"
          data-faded={solved ? "true" : "false"}
          sx={{ textAlign: "center", width: "100%" }}
          style={fade}
        >
          <OutlinedText
            text={l10n.dailyPuzzleTitle}
            style={{ fontSize: 44, fontWeight: 700 }}
            fillColor={amber[300]}
            outlineColor="#000000"
            textAlign="center"
            maxLines={1}
          />
          <Box data-testid="streak-banner">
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
        <Box
          data-testid="board-gap"
          sx={{ height: perScreenHeight({ screenSize: screen }, BOARD_GAP_PX), flexShrink: 0 }}
        />
        <Box sx={{ width: boardSide, flexShrink: 0 }}>
          <PuzzleBoard ref={board} model={model} clock={clock} tileSize={tileSize} />
        </Box>
        <Box sx={{ flex: 1 }} />
        <Box data-testid="puzzle-back" style={fade} sx={{ pointerEvents: solved ? "none" : "auto" }}>
          <PillButton onClick={() => void backPressed()} enabled={!solved}>
            {l10n.backButton}
          </PillButton>
        </Box>
      </Box>
      <PuzzleVideoOverlay
        model={model}
        clock={clock}
        boardTop={boardPosition ?? 0}
        width={boardSide}
        streak={streak}
        notifications={notifications}
        analytics={analytics}
        onBrag={brag}
        onExit={close}
        {...(confettiFire === undefined ? {} : { confettiFire })}
      />
    </Box>
  );
}
