export {
  BOARD_GAP_PX,
  DailyPuzzlePage,
  type DailyPuzzlePageProps,
  MAX_BOARD_WIDTH_PX,
  type PuzzlePageAnalytics,
} from "./daily-puzzle-page";
export { CANT_MOVE_FLASH_MS, CANT_MOVE_SCALE, PuzzleBoard, TILE_SLIDE_MS } from "./puzzle-board";
export {
  type PuzzleShare,
  PuzzleShareDialog,
  type PuzzleShareRequest,
  showPuzzleShareDialog,
} from "./puzzle-share";
export { PUZZLE_CONFETTI_BURST, PUZZLE_FADE_MS, type PuzzleNotifications } from "./puzzle-video-overlay";
