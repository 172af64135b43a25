/*
 * Shows a list of announcements one at a time in a dialog and records each as it is shown. The
 * dialog holds the position, and `moveTo` is the path through which both the arrows and the dots
 * change it. A change of position starts two things: the outgoing announcement is kept for a
 * cross-fade, and a read request goes to an effect that calls `markRead` and sends the analytics
 * event. The views below the dialog get their data and text styles as props, while
 * `AnimatedHeight` measures whatever is rendered inside it and follows its size. Closing goes
 * through the dialog route.
 */
import ChevronLeftRoundedIcon from "@mui/icons-material/ChevronLeftRounded";
import ChevronRightRoundedIcon from "@mui/icons-material/ChevronRightRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import { keyframes, type Theme, useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { textDirectionOf, useL10n, useLocale } from "../../l10n";
import type { Announcement } from "../../records";
import { ANALYTICS_EVENTS, analyticsEvent } from "../../shared";
import { useFrameSource } from "../animation/frame-source";
import { GOLD_FRAME } from "../common/frame-assets";
import { FramedContainer } from "../common/framed-container";
import { useLinkOpener } from "../common/link-opener-context";
import { framedContainerInsets } from "../common/stretchable-image-cuts";
import { useDialogRoute } from "../dialogs/dialog-route";
import { FramedPicture } from "../dialogs/information-dialog";
import { adventureThemeFor } from "../theme/adventure-theme-for";

export interface AnnouncementDialogProps {
  /** Not empty. */
  readonly announcements: readonly Announcement[];
  /**
   * Clamped into the list, so an index past the end opens the last announcement. It is used for
   * the first render; a later change of this prop does not move the dialog.
   */
  readonly initialIndex: number;
  /** Stores the announcement as read; called each time one is shown. */
  readonly markRead: (announcement: Announcement) => void;
}

/** The cross-fade between two announcements, and the change of the body's height. */
export const ANNOUNCEMENT_FADE_MS = 400;
/** The page dot's move to the current position. */
export const ANNOUNCEMENT_DOT_MOVE_MS = 300;
/** Above this many announcements the position is shown as "i/n" instead of dots. */
export const ANNOUNCEMENT_MAX_DOTS = 5;
/**
 * Also the width of the dialog's body, so a picture spans the text column exactly until a narrow
 * screen caps the body.
 */
export const ANNOUNCEMENT_PICTURE_WIDTH_PX = 300;
/**
 * The size and the gap together give the distance the current dot travels per position, so the
 * drawn dots and the moving one must both use these constants.
 */
const DOT_SIZE_PX = 14;
const DOT_GAP_PX = 16;

/** The arrows' accessible names; the catalogue has no text for them. */
export const PREVIOUS_ANNOUNCEMENT_LABEL = "Previous announcement";
export const NEXT_ANNOUNCEMENT_LABEL = "Next announcement";

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

/**
 * The server's announcements one at a time in the gold frame: paged by arrows (and dots for a few),
 * each marked read and reported as it comes into view, "Got It" to close.
 */
export function AnnouncementDialog({ announcements, initialIndex, markRead }: AnnouncementDialogProps) {
  const l10n = useL10n();
  const locale = useLocale();
  const appTheme = useTheme();
  const route = useDialogRoute();
  const frames = useFrameSource();
  const count = announcements.length;
  const [position, setPosition] = useState(() => clampIndex(initialIndex, count));
  // Every change of position (also one that keeps it) asks for the shown announcement to be read.
  const [readRequest, setReadRequest] = useState({ position, serial: 0 });
  // The announcement still fading out, or null when no fade is running. It holds the record itself
  // rather than an index, so the fade keeps its content whatever the position does next.
  const [leaving, setLeaving] = useState<Announcement | null>(null);
  // The genre's light text styles whatever the app shows; the colours stay the app's.
  const dialogTheme = useMemo(
    () => adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: locale }),
    [locale],
  );
  // Holds the latest callback, so a parent that passes a new function on every render does not
  // rerun the read effect and mark the same announcement again.
  const markReadRef = useRef(markRead);
  markReadRef.current = markRead;

  // Runs for each new request object, even when the position in it is unchanged. A new
  // `announcements` array reruns it as well, so the caller should keep the array's identity stable
  // to avoid marking and reporting the shown one twice.
  useEffect(() => {
    const shown = announcements[readRequest.position];
    if (shown === undefined) return;
    const read = () => {
      markReadRef.current(shown);
      analyticsEvent(ANALYTICS_EVENTS.announcementRead.name, ANALYTICS_EVENTS.announcementRead.level, {
        parameters: { announcementId: shown.id, announcementTitle: shown.title ?? "" },
      });
    };
    // The first one is read as the dialog opens; later ones after the frame that shows them.
    if (readRequest.serial === 0) {
      read();
      return;
    }
    // The returned cancel function becomes the effect's cleanup: paging on, or closing, before the
    // next frame drops the pending read, so an announcement skipped that quickly is not marked.
    return frames.requestFrame(read);
  }, [readRequest, announcements, frames]);

  // Accepts out-of-range positions and clamps them, which lets the arrows pass position - 1 and
  // position + 1 unchecked. With three announcements, moving on from position 2 asks for 3 and
  // stays at 2.
  const moveTo = (next: number) => {
    const target = clampIndex(next, count);
    // At either end the target equals the position, and no fade starts because nothing leaves.
    if (target !== position) setLeaving(announcements[position] ?? null);
    setPosition(target);
    // The serial makes later requests differ from the opening one, whose serial 0 means reading at
    // once. The updater form keeps the count right when several moves are batched.
    setReadRequest((request) => ({ position: target, serial: request.serial + 1 }));
  };

  const current = announcements[position];
  // Covers an empty list, where the clamped position is 0 but no entry exists. It must stay below
  // the hooks, which have to run in the same order on every render.
  if (current === undefined) return null;
  // The frame's borders take space outside the body, so they are subtracted from the viewport size
  // below, along with 16 pixels of slack, to keep the whole frame on screen.
  const insets = framedContainerInsets(GOLD_FRAME);
  const bodyStyles = textStylesOf(dialogTheme, appTheme);

  // The leaving and the current announcement share one grid cell, so they overlap during the fade
  // and the cell is as tall as the taller one. Once the fade-out ends, `leaving` is cleared and
  // the height settles on the current one. Keying by id remounts the view on a change, which is
  // what restarts the fade-in.
  return (
    <Box
      data-testid="announcement-dialog"
      sx={{
        padding:
          "env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)",
        maxWidth: "100vw",
      }}
    >
      <FramedContainer frame={GOLD_FRAME}>
        <Box
          data-testid="announcement-body"
          sx={{
            width: ANNOUNCEMENT_PICTURE_WIDTH_PX,
            maxWidth: `calc(100vw - ${2 * insets.side + 16}px)`,
            maxHeight: `calc(100dvh - ${insets.top + insets.bottom + 16}px)`,
            overflowY: "auto",
          }}
        >
          <AnimatedHeight>
            <Box sx={{ display: "grid", justifyItems: "center" }}>
              {leaving !== null && leaving.id !== current.id && (
                <Box
                  key={`leaving-${leaving.id}`}
                  aria-hidden="true"
                  sx={{ gridArea: "1 / 1", animation: `${fadeOut} ${ANNOUNCEMENT_FADE_MS}ms forwards` }}
                  onAnimationEnd={() => setLeaving(null)}
                >
                  <AnnouncementView announcement={leaving} styles={bodyStyles} />
                </Box>
              )}
              <Box
                key={current.id}
                data-announcement-id={current.id}
                sx={{ gridArea: "1 / 1", animation: `${fadeIn} ${ANNOUNCEMENT_FADE_MS}ms` }}
              >
                <AnnouncementView announcement={current} styles={bodyStyles} />
              </Box>
            </Box>
            {count >= 2 && (
              <PagingRow position={position} count={count} moveTo={moveTo} styles={bodyStyles} />
            )}
            <Box sx={{ display: "flex", justifyContent: "center" }}>
              <Button
                variant="contained"
                color="secondary"
                onClick={() => route.pop()}
                sx={{
                  ...bodyStyles.medium,
                  textTransform: "none",
                  color: appPalette(appTheme).secondary.contrastText,
                }}
              >
                {l10n.announcementsDismissButton}
              </Button>
            </Box>
          </AnimatedHeight>
        </Box>
      </FramedContainer>
    </Box>
  );
}

/**
 * The inner maximum keeps the upper bound from going below 0 when the list is empty. For a count
 * of 3, -1 gives 0 and 5 gives 2; for a count of 0 every index gives 0.
 */
function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(0, index), Math.max(0, count - 1));
}

/**
 * Prefers the theme's CSS variables where it has them, so colours follow a change of colour scheme
 * without a new render, and otherwise takes the plain palette values.
 */
function appPalette(theme: Theme) {
  return (theme.vars ?? theme).palette;
}

interface TextStyles {
  readonly large: object;
  readonly medium: object;
}

/** The dialog theme's large and medium title styles in the app's on-surface colour. */
function textStylesOf(dialogTheme: Theme, appTheme: Theme): TextStyles {
  // Spread last in both styles below, so it wins over a colour that the dialog theme's typography
  // may carry.
  const color = appPalette(appTheme).text.primary;
  return {
    large: { ...(dialogTheme.typography.h6 as object), color },
    medium: { ...(dialogTheme.typography.subtitle1 as object), color },
  };
}

/**
 * Drawn twice during a cross-fade, once for each announcement. A null title or content becomes
 * empty text, a null picture is left out with its gap, and the action button needs both a link and
 * a title.
 */
function AnnouncementView({
  announcement,
  styles,
}: {
  readonly announcement: Announcement;
  readonly styles: TextStyles;
}) {
  const theme = useTheme();
  const links = useLinkOpener();
  const { actionLink, actionTitle } = announcement;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
      <DialogTitle component="h2" sx={{ p: 0, ...styles.large }}>
        {announcement.title ?? ""}
      </DialogTitle>
      <Gap height={8} />
      {announcement.imageUrl !== null && (
        <>
          <AnnouncementPicture key={announcement.imageUrl} src={announcement.imageUrl} />
          <Gap height={24} />
        </>
      )}
      <Typography component="p" sx={{ ...styles.medium, whiteSpace: "pre-wrap" }}>
        {announcement.content ?? ""}
      </Typography>
      <Gap height={24} />
      {actionLink !== null && actionTitle !== null && (
        <>
          <Button
            variant="contained"
            onClick={() => {
              // The click is reported before the link is opened, so the event does not depend on
              // how the opening turns out.
              const event = ANALYTICS_EVENTS.announcementActionClicked;
              analyticsEvent(event.name, event.level, {
                parameters: {
                  announcementId: announcement.id,
                  announcementTitle: announcement.title ?? "",
                  actionTitle,
                  actionLink,
                },
              });
              // The link opener refuses anything but web and mail addresses.
              void links.open(actionLink, { external: true });
            }}
            sx={{ ...styles.medium, textTransform: "none", color: appPalette(theme).primary.contrastText }}
          >
            {actionTitle}
          </Button>
          <Gap height={16} />
        </>
      )}
    </Box>
  );
}

/** While the picture loads its frame holds the place; a picture that fails to load is left out. */
function AnnouncementPicture({ src }: { readonly src: string }) {
  // The failure sticks for the life of this component. The caller keys it by the picture's
  // address, so a different picture starts afresh.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <FramedPicture src={src} width={ANNOUNCEMENT_PICTURE_WIDTH_PX} onError={() => setFailed(true)} />;
}

/**
 * Rendered for two or more announcements. The arrows stay enabled at both ends, where a press
 * keeps the position but still requests another read.
 */
function PagingRow({
  position,
  count,
  moveTo,
  styles,
}: {
  readonly position: number;
  readonly count: number;
  readonly moveTo: (position: number) => void;
  readonly styles: TextStyles;
}) {
  const theme = useTheme();
  const locale = useLocale();
  const rtl = textDirectionOf(locale) === "rtl";
  const palette = appPalette(theme);
  // The tertiary colour is optional in the theme; the secondary one stands in for it.
  const accent = palette.tertiary?.main ?? palette.secondary.main;
  // The chevrons point along the reading direction.
  const flip = rtl ? { transform: "scaleX(-1)" } : {};
  const arrow = { fontSize: 18, color: accent, ...flip };
  return (
    <>
      <Gap height={8} />
      <Box
        data-testid="announcement-paging"
        sx={{ display: "flex", justifyContent: "center", alignItems: "center" }}
      >
        <IconButton aria-label={PREVIOUS_ANNOUNCEMENT_LABEL} onClick={() => moveTo(position - 1)}>
          <ChevronLeftRoundedIcon sx={arrow} />
        </IconButton>
        <Box sx={{ width: 48 }} />
        {count > ANNOUNCEMENT_MAX_DOTS ? (
          <Typography data-testid="announcement-position" component="span" sx={styles.medium}>
            {`${position + 1}/${count}`}
          </Typography>
        ) : (
          <PageDots position={position} count={count} moveTo={moveTo} color={accent} />
        )}
        <Box sx={{ width: 48 }} />
        <IconButton aria-label={NEXT_ANNOUNCEMENT_LABEL} onClick={() => moveTo(position + 1)}>
          <ChevronRightRoundedIcon sx={arrow} />
        </IconButton>
      </Box>
      <Gap height={24} />
    </>
  );
}

/**
 * The ring buttons stay put while a single filled dot, laid over them, slides to the current one.
 * The filled dot ignores the pointer, so clicks reach the button beneath it.
 */
function PageDots({
  position,
  count,
  moveTo,
  color,
}: {
  readonly position: number;
  readonly count: number;
  readonly moveTo: (position: number) => void;
  readonly color: string;
}) {
  // The distance from one dot's start to the next: 14 + 16 = 30 pixels, so position 2 puts the
  // filled dot at 60. The offset is from the inline start, which makes it run from the right in
  // right-to-left text.
  const step = DOT_SIZE_PX + DOT_GAP_PX;
  return (
    <Box
      data-testid="announcement-dots"
      sx={{ position: "relative", display: "flex", gap: `${DOT_GAP_PX}px` }}
    >
      {Array.from({ length: count }, (_, index) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are the positions themselves
          key={index}
          component="button"
          type="button"
          aria-label={`${index + 1}/${count}`}
          aria-current={index === position ? "true" : undefined}
          onClick={() => moveTo(index)}
          sx={{
            width: DOT_SIZE_PX,
            height: DOT_SIZE_PX,
            p: 0,
            borderRadius: "50%",
            border: "1.5px solid grey",
            background: "transparent",
            cursor: "pointer",
          }}
        />
      ))}
      <Box
        aria-hidden="true"
        data-testid="announcement-current-dot"
        sx={{
          position: "absolute",
          top: 0,
          insetInlineStart: position * step,
          width: DOT_SIZE_PX,
          height: DOT_SIZE_PX,
          borderRadius: "50%",
          backgroundColor: color,
          pointerEvents: "none",
          transition: `inset-inline-start ${ANNOUNCEMENT_DOT_MOVE_MS}ms ease-in-out`,
        }}
      />
    </Box>
  );
}

/** Grows and shrinks with its content over the fade's time instead of jumping. */
function AnimatedHeight({ children }: { readonly children: ReactNode }) {
  // The inner box is measured and the outer one is sized. Measuring the outer box would return the
  // height set here and never the content's own.
  const inner = useRef<HTMLDivElement>(null);
  // Null until the first measurement, which leaves the height at auto. CSS does not by default
  // animate from auto to a length, so the dialog opens at full height without growing.
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = inner.current;
    // Without `ResizeObserver` the height stays auto: content changes then jump, but nothing is
    // cut off.
    if (element === null || typeof ResizeObserver === "undefined") return;
    // The observer also reports once when observation starts, and that supplies the first height.
    const observer = new ResizeObserver(() => setHeight(element.getBoundingClientRect().height));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <Box
      sx={{
        height: height === null ? "auto" : `${height}px`,
        transition: `height ${ANNOUNCEMENT_FADE_MS}ms`,
        overflow: "hidden",
      }}
    >
      <Box ref={inner}>{children}</Box>
    </Box>
  );
}

/**
 * A fixed vertical space. Not shrinking matters inside a flex column, where a tight height could
 * otherwise squeeze it away.
 */
function Gap({ height }: { readonly height: number }) {
  return <Box aria-hidden="true" sx={{ height, flexShrink: 0 }} />;
}
