/*
 * Shows the tutorial as a sideways strip of picture slides that buttons, page dots, finger swipes
 * and mouse drags can all move. Buttons and dots start a tween on the frame clock, a swipe arrives
 * as scroll events, and a drag writes the scroll offset itself and ends in a tween. The three
 * paths meet in one function that rounds the fractional position to the nearest page, updates
 * state and reports the change. Refs hold the live position and the running tween, so React
 * renders only when the page changes, not on each frame. Closing pops the route with a result, and
 * the route's closing flag plays the exit.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import { motion } from "motion/react";
import { type PointerEvent, useCallback, useEffect, useRef, useState } from "react";
import { analyticsEvent } from "../../shared";
import { type CancelFrame, easeOut, useFrameSource, usePageRoute } from "../../shell";
import {
  isTutorialPage,
  TUTORIAL_BUTTONS_DIR,
  TUTORIAL_DIR,
  TUTORIAL_EVENT_LEVEL,
  TUTORIAL_PAGE_MS,
  TUTORIAL_SLIDES,
  TUTORIAL_TRANSITION_MS,
  tutorialActionOf,
} from "./tutorial-slides";

/**
 * Upper bound of a slide's width. On a low screen the height decides instead: at 600px high the
 * width is (600 - 16) * 0.6 + 16 = 366.4px, which leaves a picture of 350.4 by 584px and fills the
 * height exactly with its margins.
 */
const MAX_SLIDE_WIDTH_PX = 420;
/** The slide pictures' shape (width over height). */
const SLIDE_ASPECT = 600 / 1000;
/**
 * Counted twice in the width formula, once per side, because the picture's box is padded by this
 * much all round. Change the padding and the formula together.
 */
const PICTURE_MARGIN_PX = 8;
const FILLED_DOT = "#412A1C";
const EMPTY_DOT = "#F3F0C9";
const DOT_ANIMATION_MS = 180;
/** Cubic-bezier control points of the entrance and of the exit. */
const EASE_OUT_BACK = [0.175, 0.885, 0.32, 1.275] as const;
const EASE_OUT_QUAD = [0.25, 0.46, 0.45, 0.94] as const;

export interface TutorialScreenProps {
  /** The last slide offers to start the adventure instead of "done". */
  readonly showStartAdventure: boolean;
}

/**
 * The cast on the title relies on the callers: one clamps the index to the slide list and the
 * other checks it first.
 */
function reportPage(index: number): void {
  analyticsEvent("Tutorial Page Opened", TUTORIAL_EVENT_LEVEL, {
    parameters: { pageIndex: index, pageTitle: TUTORIAL_SLIDES[index] as string },
  });
}

/**
 * The page strip's position, in pages, as the tween or the player's scrolling moves it. Every
 * change of the page nearest the middle is reported once, whoever moved it.
 */
function usePageStrip() {
  const frames = useFrameSource();
  const strip = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(0);
  // Repeats the page state in a ref, so that the memoised callback below compares with the current
  // page and not with the one from its first render.
  const shownPage = useRef(0);
  /** Where the strip stands, in pages; kept here rather than read back from the scroll offset. */
  const position = useRef(0);
  // Non-null exactly while a tween has a frame pending; the scroll handler reads it to know who is
  // moving the strip.
  const tween = useRef<CancelFrame | null>(null);

  // Never less than 1, so dividing by it stays finite when the strip is unmounted or has no width
  // yet.
  const pageWidth = () => Math.max(1, strip.current?.clientWidth ?? 1);
  // Called for each new position, whatever caused it. It touches only refs and the state setter,
  // which is why the empty dependency list is enough.
  const positionChanged = useCallback((now: number) => {
    position.current = now;
    // Rounds to the nearest page and clamps to the list: 1.4 gives 1, 1.5 gives 2, and an
    // overscroll of -0.6 gives 0 instead of -1.
    const nearest = Math.min(TUTORIAL_SLIDES.length - 1, Math.max(0, Math.round(now)));
    // Most positions fall within the page already shown. Leaving here keeps them from rendering or
    // reporting again.
    if (nearest === shownPage.current) return;
    shownPage.current = nearest;
    setPage(nearest);
    reportPage(nearest);
  }, []);

  // Clearing the ref hands scroll events back to the scroll handler, and clearing the inline style
  // lets the style sheet's mandatory snapping apply again. The last tween step also calls this,
  // when its own frame has already fired.
  const stopTween = () => {
    tween.current?.();
    tween.current = null;
    if (strip.current !== null) strip.current.style.scrollSnapType = "";
  };

  /** Moves the strip to the page over 250 ms, easing out, on the frame clock. */
  const animateTo = (target: number) => {
    // Must come first: it cancels an earlier tween that would otherwise fight over the offset, and
    // it resets the snapping that is switched off just below.
    stopTween();
    const element = strip.current;
    // Taken from the live position, so a tap during a tween carries on from where the strip is,
    // say 1.4, without a jump.
    const from = position.current;
    // Snapping would pull each frame's position back to a page while the tween runs.
    if (element !== null) element.style.scrollSnapType = "none";
    // Filled by the first frame rather than at the call, so a late first frame still starts at t =
    // 0 and skips none of the movement.
    const start = { ms: null as number | null };
    const step = (nowMs: number) => {
      start.ms ??= nowMs;
      // Capped at 1 so a late frame lands on the target and not past it. With 250 ms, a frame 125
      // ms after the first gives 0.5 and one at 270 ms gives 1.
      const t = Math.min(1, (nowMs - start.ms) / TUTORIAL_PAGE_MS);
      const now = from + (target - from) * easeOut(t);
      // Turns pages into pixels, with the width read afresh on each frame so a resize during the
      // tween is followed. Position 1.5 on a 390px strip is offset 585.
      if (strip.current !== null) strip.current.scrollLeft = now * pageWidth();
      positionChanged(now);
      if (t < 1) tween.current = frames.requestFrame(step);
      else stopTween();
    };
    tween.current = frames.requestFrame(step);
  };

  // Without this, a tween running at unmount would go on requesting frames and setting state until
  // its time was up.
  useEffect(() => () => tween.current?.(), []);

  // Writing the offset in a tween fires scroll events too. They are dropped here because the tween
  // step has already passed on its exact position.
  const onScroll = () => {
    if (tween.current !== null || strip.current === null) return;
    positionChanged(strip.current.scrollLeft / pageWidth());
  };

  // A mouse drags the strip as a finger swipes it; letting go settles on the nearest page.
  const drag = useRef<{ x: number; scrollLeft: number; pointerId: number } | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Touch and pen are left to the browser's own scrolling, which reaches the page through the
    // scroll handler.
    if (event.pointerType !== "mouse" || strip.current === null) return;
    // Capturing the pointer would send its later events to the strip, so a press on a button or
    // dot must not begin a drag.
    if ((event.target as HTMLElement).closest("button") !== null) return;
    // Goes before the snapping is switched off, since stopping a tween also restores it.
    stopTween();
    drag.current = { x: event.clientX, scrollLeft: strip.current.scrollLeft, pointerId: event.pointerId };
    strip.current.style.scrollSnapType = "none";
    // Capture keeps the moves coming when the mouse leaves the strip. The optional call covers
    // environments that lack the method.
    strip.current.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const held = drag.current;
    if (held === null || strip.current === null) return;
    // Measured from the press and not summed move by move. Pressed at x = 300 with offset 390, a
    // move to x = 200 gives 490, which on a 390px strip is about page 1.26.
    strip.current.scrollLeft = held.scrollLeft - (event.clientX - held.x);
    // Reads the offset back because the browser limits what was written to the scrollable range,
    // so dragging past an end cannot push the position outside the list.
    positionChanged(strip.current.scrollLeft / pageWidth());
  };
  // Also serves as the cancel handler. Without a held drag it does nothing, so releasing a button
  // leaves the tween alone.
  const onPointerUp = () => {
    if (drag.current === null || strip.current === null) return;
    drag.current = null;
    // The tween starts at the dragged position and restores snapping when it ends: letting go at
    // 1.26 slides back to 1, at 1.6 on to 2.
    animateTo(Math.min(TUTORIAL_SLIDES.length - 1, Math.max(0, Math.round(position.current))));
  };

  return {
    strip,
    page,
    animateTo,
    handlers: { onScroll, onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp },
  };
}

/** The tutorial: six slides paged sideways, with picture buttons and page dots. */
export function TutorialScreen({ showStartAdventure }: TutorialScreenProps) {
  const route = usePageRoute();
  const { strip, page, animateTo, handlers } = usePageStrip();

  // Shared by buttons and dots. An index that names no slide is dropped before anything is
  // reported or moved.
  const goToPage = (index: number) => {
    if (!isTutorialPage(index)) return;
    reportPage(index);
    animateTo(index);
  };
  // The result goes to the route's pop. It is false only when the player backs out of the first
  // slide; the X and the last slide's button give true.
  const closeTutorial = (result = true) => route.pop(result);
  const closing = route.entry.closing;
  // The animation library counts in seconds, so 400 ms becomes 0.4.
  const duration = TUTORIAL_TRANSITION_MS / 1000;

  // Each slide keeps a full-width frame, so page n always starts at n times the width, but only
  // the shown page and its neighbours are filled: on page 2, slides 1 to 3. The fixed
  // left-to-right direction matters too, as offsets in a right-to-left scroller run from 0
  // downwards.
  return (
    <motion.div
      data-testid="tutorial-screen"
      data-page={page}
      initial={{ scale: 0, opacity: 0 }}
      animate={closing ? { scale: 0, opacity: 0 } : { scale: 1, opacity: 1 }}
      transition={{ duration, ease: [...(closing ? EASE_OUT_QUAD : EASE_OUT_BACK)] }}
      style={{ position: "absolute", inset: 0 }}
    >
      <Box
        ref={strip}
        data-testid="tutorial-pages"
        dir="ltr"
        {...handlers}
        sx={{
          position: "absolute",
          inset: 0,
          pt: "env(safe-area-inset-top)",
          pb: "env(safe-area-inset-bottom)",
          display: "flex",
          overflowX: "auto",
          overflowY: "hidden",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
          "&::-webkit-scrollbar": { display: "none" },
          touchAction: "pan-x",
        }}
      >
        {TUTORIAL_SLIDES.map((picture, index) => (
          <Box
            key={picture}
            data-slide={index}
            aria-hidden={index !== page || undefined}
            inert={index !== page || undefined}
            sx={{
              flex: "0 0 100%",
              scrollSnapAlign: "center",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {Math.abs(index - page) <= 1 && (
              <TutorialSlide
                index={index}
                goToPage={goToPage}
                closeTutorial={closeTutorial}
                showStartAdventure={showStartAdventure}
              />
            )}
          </Box>
        ))}
      </Box>
    </motion.div>
  );
}

interface TutorialSlideProps {
  readonly index: number;
  readonly goToPage: (index: number) => void;
  readonly closeTutorial: (result?: boolean) => void;
  readonly showStartAdventure: boolean;
}

function TutorialSlide({ index, goToPage, closeTutorial, showStartAdventure }: TutorialSlideProps) {
  const theme = useTheme();
  const shadowColour = theme.palette.common?.black ?? "#000000";
  const first = index === 0;
  const action = tutorialActionOf(index, showStartAdventure);
  // Adding 1 cannot leave the list, because the last slide's action is "finish" and takes the
  // closing branch.
  const pressAction = () => {
    if (action.kind === "start") {
      analyticsEvent("Tutorial Started", TUTORIAL_EVENT_LEVEL);
      goToPage(index + 1);
    } else if (action.kind === "next") goToPage(index + 1);
    else closeTutorial(true);
  };
  return (
    <Box
      sx={{
        position: "relative",
        width: `min(${MAX_SLIDE_WIDTH_PX}px, 100%, calc((100dvh - 2 * ${PICTURE_MARGIN_PX}px) * ${SLIDE_ASPECT} + 2 * ${PICTURE_MARGIN_PX}px))`,
      }}
    >
      <Box sx={{ p: `${PICTURE_MARGIN_PX}px` }}>
        <Box
          component="img"
          src={`/${TUTORIAL_DIR}${TUTORIAL_SLIDES[index]}`}
          alt=""
          data-picture={TUTORIAL_SLIDES[index]}
          draggable={false}
          sx={{
            display: "block",
            width: "100%",
            aspectRatio: `${SLIDE_ASPECT}`,
            borderRadius: "22px",
            boxShadow: `0 3px 4px ${shadowColour}`,
            userSelect: "none",
          }}
        />
      </Box>
      <Box
        sx={{
          position: "absolute",
          top: 48,
          insetInline: 40,
          display: "flex",
          justifyContent: "space-between",
        }}
      >
        <TutorialImageIconButton
          asset="Back.webp"
          tooltip={first ? "Close tutorial" : "Go back"}
          onPressed={() => (first ? closeTutorial(false) : goToPage(index - 1))}
        />
        {!first && (
          <TutorialImageIconButton
            asset="X.webp"
            tooltip="Close tutorial"
            onPressed={() => closeTutorial(true)}
          />
        )}
      </Box>
      <Box
        sx={{
          position: "absolute",
          bottom: 32,
          insetInline: 16,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <TutorialImageButton asset={action.asset} label={action.label} onPressed={pressAction} />
        <Box sx={{ height: 24 }} />
        <DotIndicator dotCount={TUTORIAL_SLIDES.length} filled={index + 1} onDotTapped={goToPage} />
        <Box sx={{ height: 8 }} />
      </Box>
    </Box>
  );
}

/**
 * The label is the button's accessible name. The picture inside has an empty alt text so that it
 * isn't announced as well.
 */
function TutorialImageButton({
  asset,
  label,
  onPressed,
}: {
  readonly asset: string;
  readonly label: string;
  readonly onPressed: () => void;
}) {
  return (
    <ButtonBase
      aria-label={label}
      data-asset={asset}
      onClick={onPressed}
      sx={{
        height: 40,
        p: 0,
        minWidth: 0,
        borderRadius: 20,
        "&.Mui-focusVisible": { outline: "3px solid #ffc107" },
      }}
    >
      <Box
        component="img"
        src={`/${TUTORIAL_BUTTONS_DIR}${asset}`}
        alt=""
        draggable={false}
        sx={{ height: 40, width: "auto", display: "block" }}
      />
    </ButtonBase>
  );
}

/**
 * A 16px picture with 12px of padding makes a 40px target. The tooltip text doubles as the
 * accessible name.
 */
function TutorialImageIconButton({
  asset,
  tooltip,
  onPressed,
}: {
  readonly asset: string;
  readonly tooltip: string;
  readonly onPressed: () => void;
}) {
  return (
    <Tooltip title={tooltip}>
      <ButtonBase
        aria-label={tooltip}
        data-asset={asset}
        onClick={onPressed}
        sx={{ p: "12px", borderRadius: "50%", "&.Mui-focusVisible": { outline: "3px solid #ffc107" } }}
      >
        <Box
          component="img"
          src={`/${TUTORIAL_BUTTONS_DIR}${asset}`}
          alt=""
          sx={{ width: 16, height: 16, display: "block" }}
        />
      </ButtonBase>
    </Tooltip>
  );
}

/**
 * Takes a count of filled dots, not an index: with filled = 3, dots 0 to 2 are dark and dot 2 is
 * marked as the current step. Tapping reports the dot's zero-based index.
 */
function DotIndicator({
  dotCount,
  filled,
  onDotTapped,
}: {
  readonly dotCount: number;
  readonly filled: number;
  readonly onDotTapped: (index: number) => void;
}) {
  // Clamped so that a count below 0 or above the number of dots fills none or all of them.
  const dark = Math.min(dotCount, Math.max(0, filled));
  return (
    <Box role="group" sx={{ display: "flex", alignItems: "center" }}>
      {Array.from({ length: dotCount }, (_, index) => {
        const isFilled = index < dark;
        const size = isFilled ? 12 : 10;
        return (
          <ButtonBase
            // Named by its number, one dot per slide.
            key={String(index)}
            aria-label={String(index + 1)}
            aria-current={index === dark - 1 ? "step" : undefined}
            data-filled={isFilled}
            onClick={() => onDotTapped(index)}
            sx={{
              mx: "7px",
              p: 0,
              borderRadius: "50%",
              "&.Mui-focusVisible": { outline: "2px solid #ffc107" },
            }}
          >
            <Box
              component="span"
              sx={{
                display: "block",
                width: size,
                height: size,
                boxSizing: "border-box",
                borderRadius: "50%",
                bgcolor: isFilled ? FILLED_DOT : EMPTY_DOT,
                border: isFilled ? "none" : `1.5px solid ${FILLED_DOT}`,
                transition: `width ${DOT_ANIMATION_MS}ms, height ${DOT_ANIMATION_MS}ms, background-color ${DOT_ANIMATION_MS}ms`,
              }}
            />
          </ButtonBase>
        );
      })}
    </Box>
  );
}
