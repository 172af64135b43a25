/*
 * Draws the main menu's entry to today's puzzle purely from its props, keeping no state of its
 * own. The status and the adventure count decide whether the button is mounted, and the status
 * then picks its picture. While the puzzle opens, loading and spinnerVisible trade the caption for
 * a spinner. Three fades are layered: one for mounting and unmounting, one driven by the menu
 * content's visibility, and one shared by caption and spinner.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { amber } from "@mui/material/colors";
import { AnimatePresence, motion } from "motion/react";
import { useL10n } from "../../l10n";
import type { DailyPuzzleStatus } from "../../records";
import { MainMenuAppear } from "../../shell";
import { PUZZLE_SPINNER_FADE_MS } from "./main-menu-hub";

/** The button's pictures by today's status, and its caption. */
export const DAILY_PUZZLE_PICTURES: Readonly<Record<DailyPuzzleStatus, string>> = Object.freeze({
  completed: "assets/daily-puzzle-completed.webp",
  notStarted: "assets/daily-puzzle-new.webp",
  failed: "assets/daily-puzzle-failed.webp",
  seen: "assets/daily-puzzle-regular.webp",
});
export const DAILY_PUZZLE_CAPTION = "assets/daily-puzzle-button-text.webp";
/**
 * One side in pixels for the button, the picture and the caption laid over it, so that the two
 * images line up exactly.
 */
const BUTTON_SIDE = 104;
const SHOW_FADE_MS = 400;

/** Whether the button shows: a status for today and at least one registered adventure. */
export function dailyPuzzleButtonShown(status: DailyPuzzleStatus | null, adventureCount: number): boolean {
  // Both conditions are needed: notStarted with 0 adventures gives false, null with 2 gives false,
  // seen with 1 gives true.
  return status !== null && adventureCount !== 0;
}

export interface DailyPuzzleButtonProps {
  readonly status: DailyPuzzleStatus | null;
  readonly adventureCount: number;
  /** The main menu's content shows. */
  readonly visible: boolean;
  /**
   * Mounts the spinner, marks the button busy and hides the caption at once.
   */
  readonly loading: boolean;
  /**
   * Drives the spinner's opacity while loading is true. With loading true and this still false,
   * neither caption nor spinner can be seen; with this true after loading ends, the caption stays
   * hidden.
   */
  readonly spinnerVisible: boolean;
  /**
   * Taps reach this during loading too, since the button is marked busy but not disabled.
   */
  readonly onPressed: () => void;
}

/** Today's puzzle at the main content's top-end corner: its picture by status, a spinner while it opens. */
export function DailyPuzzleButton({
  status,
  adventureCount,
  visible,
  loading,
  spinnerVisible,
  onPressed,
}: DailyPuzzleButtonProps) {
  const l10n = useL10n();
  // Motion takes seconds, hence the division. Caption and spinner share this transition so that
  // they cross over at the same pace.
  const fade = { duration: PUZZLE_SPINNER_FADE_MS / 1000 };
  const shown = dailyPuzzleButtonShown(status, adventureCount);
  // AnimatePresence keeps the button mounted until its exit fade has run, and its false initial
  // lets a button present at the first render appear without fading in. The repeated null check
  // narrows the status to a valid key for the picture lookup.
  return (
    <AnimatePresence initial={false}>
      {shown && status !== null && (
        <motion.div
          key="daily-puzzle"
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: SHOW_FADE_MS / 1000 }}
        >
          <MainMenuAppear visible={visible}>
            <ButtonBase
              data-testid="daily-puzzle-button"
              data-status={status}
              data-loading={loading}
              aria-label={l10n.dailyPuzzleTitle}
              aria-busy={loading}
              onClick={onPressed}
              sx={{ position: "relative", width: BUTTON_SIDE, height: BUTTON_SIDE, borderRadius: 3 }}
            >
              <img
                src={`/${DAILY_PUZZLE_PICTURES[status]}`}
                alt=""
                width={BUTTON_SIDE}
                height={BUTTON_SIDE}
              />
              {loading && (
                <motion.div
                  initial={false}
                  animate={{ opacity: spinnerVisible ? 1 : 0 }}
                  transition={fade}
                  style={{
                    position: "absolute",
                    top: 23,
                    left: 0,
                    right: 0,
                    display: "flex",
                    justifyContent: "center",
                  }}
                >
                  <CircularProgress size={24} sx={{ color: amber[500] }} aria-label={l10n.dailyPuzzleTitle} />
                </motion.div>
              )}
              <Box
                component={motion.img}
                src={`/${DAILY_PUZZLE_CAPTION}`}
                alt=""
                initial={false}
                animate={{ opacity: loading || spinnerVisible ? 0 : 1 }}
                transition={fade}
                sx={{ position: "absolute", inset: 0, width: BUTTON_SIDE, height: BUTTON_SIDE }}
              />
            </ButtonBase>
          </MainMenuAppear>
        </motion.div>
      )}
    </AnimatePresence>
  );
}
