/*
 * Draws one published adventure as a dialog and handles its like, share and start buttons. The
 * outer component builds a theme from the adventure's leading colour, and the body below it reads
 * that theme, listens to the view model and redraws when it reports a change. Adventure data and
 * the like state live in the view model; the body keeps only what concerns the screen, such as the
 * running confetti, a cover that failed to load and whether a like is being sent. A like shows at
 * once and is taken back if the server does not accept it. Start asks for solo or group first,
 * then closes the dialog and passes the choice on.
 */
import ShareRoundedIcon from "@mui/icons-material/ShareRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import { ThemeProvider, useTheme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useRef, useState } from "react";
import { useListenable } from "../../characters";
import { useL10n, useLocale } from "../../l10n";
import { showSnackBar } from "../../shared";
import {
  AdventureStatLabel,
  type ConfettiBurst,
  ConfettiEmitter,
  type ConfettiFire,
  DialogExitButton,
  OutlinedIcon,
  OutlinedText,
  useAnimationClock,
  useDialogRoute,
} from "../../shell";
import { COVER_PLACEHOLDER } from "../community/adventure-card-item";
import { HeartOutlineIcon, PlayCountIcon } from "../community/community-glyphs";
import {
  FontGlyph,
  HEART_OUTLINE_GLYPH,
  HEART_SOLID_GLYPH,
  INTENSITY_GLYPHS,
} from "../dialogs/custom-adventure-glyphs";
import { customAdventureDialogTheme } from "../dialogs/custom-adventure-theme";
import { askCampaignTypeAndStart } from "../main-menu/ask-campaign-type";
import type { PublishedAdventureDialogServices } from "./published-adventure-dialog-services";
import type { PublishedAdventureDialogViewModel } from "./published-adventure-dialog-view-model";

/** The like and share icons' accessible names; the catalogue has no keys for these icons. */
export const LIKE_LABEL = "Like";
export const SHARE_LABEL = "Share";
/**
 * The cover fills this height and is cropped to fit. The buttons, counts, title and author chip
 * are positioned over it, so a smaller value brings the top and bottom groups closer together.
 */
export const COVER_HEIGHT_PX = 320;
/** How long the like's confetti is thrown. */
export const LIKE_CONFETTI_MS = 400;
/**
 * Shared by the solid heart and the confetti, so that the two match.
 */
const LIKED_RED = "#f44336";

/** Red particles in every direction from the heart. */
export const LIKE_CONFETTI_BURST: ConfettiBurst = {
  particleCount: 12,
  angle: 90,
  spread: 360,
  startVelocity: 8,
  gravity: 0.1,
  origin: { x: 0.5, y: 0.5 },
  colors: [LIKED_RED],
  particle: "rectangle",
};

export interface PublishedAdventureDialogProps {
  /**
   * Owned by the caller: the dialog listens to it but does not dispose it.
   */
  readonly viewModel: PublishedAdventureDialogViewModel;
  /**
   * Also supplies the confetti function when the `confettiFire` prop is left out.
   */
  readonly services: PublishedAdventureDialogServices;
  /** Tests record the confetti with it; the app throws canvas confetti. */
  readonly confettiFire?: ConfettiFire;
}

/** The like count and the play count over the cover; a tap or the keyboard's focus shows the tooltip. */
function StatisticsRow({ likes, timesStarted }: { readonly likes: number; readonly timesStarted: number }) {
  const l10n = useL10n();
  // The tooltip is fully controlled: its hover, touch and focus listeners are turned off below, so
  // it opens only through the handlers on the button.
  const [open, setOpen] = useState(false);
  // The play count is raised to at least 1 here only, so an adventure with 5 likes and 0 starts
  // reads 5 and 1 in the tooltip and 0 starts in the row.
  const parts = [
    String(likes),
    l10n.communityAdventureStatsLikes,
    String(Math.max(timesStarted, 1)),
    l10n.communityAdventureStatsTimesPlayed,
  ];
  // Joined without separators, so the localized words must bring their own spaces. The result is
  // the button's accessible name and matches the tooltip's text.
  const text = parts.join("");
  return (
    <Tooltip
      open={open}
      onClose={() => setOpen(false)}
      disableHoverListener
      disableTouchListener
      disableFocusListener
      title={
        <span data-statistics-tooltip="">
          {parts.map((part, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the four parts are fixed and never move
            <b key={index}>{part}</b>
          ))}
        </span>
      }
    >
      <ButtonBase
        aria-label={text}
        data-statistics-row=""
        onClick={() => setOpen((shown) => !shown)}
        onFocus={(event) => {
          // A mouse press can focus the button too. Opening on that focus would let the click that
          // follows toggle the tooltip shut again, so only focus that the browser marks as visible
          // opens it.
          if (event.currentTarget.matches(":focus-visible")) setOpen(true);
        }}
        onBlur={() => setOpen(false)}
        onKeyDown={(event) => {
          if (event.key === "Escape") setOpen(false);
        }}
        sx={{
          display: "inline-flex",
          gap: "12px",
          borderRadius: "8px",
          p: "2px 4px",
          alignSelf: "flex-start",
        }}
      >
        <span data-stat="likes">
          <AdventureStatLabel icon={HeartOutlineIcon} value={likes} iconSize={15} />
        </span>
        <span data-stat="times-started">
          <AdventureStatLabel icon={PlayCountIcon} value={timesStarted} iconSize={15} />
        </span>
      </ButtonBase>
    </Tooltip>
  );
}

/** A read-only text of the adventure, with its label under it in the leading colour. */
function AdventureText({
  value,
  hint,
  label,
}: {
  /**
   * Shown in at most five rows; a longer text scrolls inside the field. The field is read-only
   * rather than disabled, so it can still be focused and its text selected.
   */
  readonly value: string;
  /**
   * The placeholder, seen only when `value` is empty.
   */
  readonly hint: string;
  /**
   * Used twice: as the field's accessible name and as the visible caption under it.
   */
  readonly label: string;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "4px" }}>
      <TextField
        value={value}
        placeholder={hint}
        multiline
        maxRows={5}
        slotProps={{ htmlInput: { readOnly: true, "aria-label": label, style: { textAlign: "center" } } }}
        sx={{ width: 280, maxWidth: "100%" }}
      />
      <Typography sx={{ fontWeight: 700, color: theme.palette.primary.main }}>{label}</Typography>
    </Box>
  );
}

/**
 * Holds no like state of its own: `liked` decides the look and `onPressed` reports the tap. The
 * confetti sits in a 160-pixel square centred on the heart, so the burst's origin of 0.5, 0.5
 * falls on the heart itself. That square ignores the pointer; without this it would swallow taps
 * meant for its neighbours.
 */
function LikeButton({
  liked,
  onPressed,
  confettiRunning,
  confettiFire,
}: {
  readonly liked: boolean;
  readonly onPressed: () => void;
  readonly confettiRunning: boolean;
  readonly confettiFire: ConfettiFire | undefined;
}) {
  const theme = useTheme();
  const clock = useAnimationClock();
  // Once liked, the outline is drawn in this colour at 26 pixels over the 22-pixel red heart, in
  // the same grid cell, and forms a rim around it. An unliked heart is the outline alone, at 22
  // pixels in the text colour.
  const surface = theme.palette.background.paper;
  const onSurface = theme.palette.text.primary;
  return (
    <Box sx={{ position: "relative" }}>
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          left: "50%",
          top: "50%",
          width: 160,
          height: 160,
          transform: "translate(-50%, -50%)",
          pointerEvents: "none",
        }}
      >
        <ConfettiEmitter
          running={confettiRunning}
          burst={LIKE_CONFETTI_BURST}
          clock={clock}
          fire={confettiFire}
          testId="like-confetti"
        />
      </Box>
      <IconButton
        aria-label={LIKE_LABEL}
        aria-pressed={liked}
        data-liked={liked ? "true" : "false"}
        onClick={onPressed}
      >
        <Box component="span" sx={{ display: "grid", placeItems: "center", width: 26, height: 26 }}>
          {liked && (
            <FontGlyph
              glyph={HEART_SOLID_GLYPH}
              size={22}
              color={LIKED_RED}
              style={{ gridArea: "1 / 1", stroke: onSurface, strokeWidth: 24 }}
            />
          )}
          <FontGlyph
            glyph={HEART_OUTLINE_GLYPH}
            size={liked ? 26 : 22}
            color={liked ? surface : onSurface}
            style={{ gridArea: "1 / 1" }}
          />
        </Box>
      </IconButton>
    </Box>
  );
}

/** The published adventure's dialog body, in its own colours. */
function PublishedAdventureDialogBody({ viewModel, services, confettiFire }: PublishedAdventureDialogProps) {
  // The view model changes outside React's state, so without this subscription a toggled like or a
  // refreshed adventure would not be redrawn.
  useListenable(viewModel);
  const l10n = useL10n();
  const theme = useTheme();
  const route = useDialogRoute();
  const clock = useAnimationClock();
  // Measured when sharing, to tell the share sheet where the dialog is.
  const frame = useRef<HTMLDivElement>(null);
  // A ref rather than state, because a second tap must see the new value at once, before any
  // redraw.
  const sending = useRef(false);
  // Read after the server's answer arrives, when the dialog may already be gone.
  const shown = useRef(true);
  const [confettiRunning, setConfettiRunning] = useState(false);
  const confettiTimer = useRef<{ cancel(): void } | null>(null);
  // Keeps the address that failed rather than a flag, so a refreshed adventure with a different
  // cover gets its own attempt to load.
  const [failedCover, setFailedCover] = useState<string | null>(null);
  // The labels are taken once, when the dialog is made.
  const [intensityLabels] = useState(() => [
    l10n.customAdventureDialogPeaceful,
    l10n.customAdventureDialogBalanced,
    l10n.customAdventureDialogTough,
    l10n.customAdventureDialogBrutal,
  ]);

  useEffect(
    () => () => {
      // A like still being sent is not cancelled on unmount. Its late answer finds `false` here
      // and neither toggles the view model nor shows a message, while the confetti timer is
      // cancelled so that it sets no state later.
      shown.current = false;
      confettiTimer.current?.cancel();
    },
    [],
  );

  // Read again on each render, so a refreshed copy replaces the title, counts and texts in the
  // open dialog.
  const { adventure } = viewModel;
  const settings = adventure.customAdventure;
  // Cuts off the fraction and keeps the result within 0 to 3, the indexes of the four labels: 2.7
  // gives 2, 9 gives 3 and -1 gives 0.
  const level = Math.min(3, Math.max(0, Math.trunc(settings.intensityLevel)));
  const leading = theme.palette.primary.main;
  const cover = adventure.coverImageUrl;

  // Shows the new state first and asks the server afterwards. A refusal and an exception end
  // alike: the like is toggled back and an error message appears.
  const like = async () => {
    if (sending.current) return;
    // Worked out before the toggle, since `isLiked` has the opposite meaning afterwards.
    const liked = !viewModel.isLiked;
    viewModel.toggleLike();
    if (liked) {
      // An earlier timer would end the new burst too soon: likes at 0 and 300 ms would leave the
      // second only 100 of its 400 ms.
      confettiTimer.current?.cancel();
      setConfettiRunning(true);
      confettiTimer.current = clock.setTimeout(() => setConfettiRunning(false), LIKE_CONFETTI_MS);
    }
    sending.current = true;
    let accepted = false;
    try {
      accepted = await viewModel.sendLikeToServer(liked);
    } catch {
      accepted = false;
    } finally {
      // Released whatever the outcome, or the heart would ignore taps from then on. Nothing is
      // awaited between here and the rollback, so no new tap can slip in between.
      sending.current = false;
    }
    if (!accepted && shown.current) {
      // Toggling again undoes exactly the first toggle, because `sending` has blocked other taps
      // in the meantime.
      viewModel.toggleLike();
      showSnackBar(l10n.errorMessage, { context: services.dialogs });
    }
  };

  // Logs the press before the share opens, so the event is recorded even when the player then
  // cancels. The message depends on whether the adventure is the user's own; a missing title
  // becomes an empty string.
  const share = () => {
    viewModel.logShareAnalytics();
    const title = adventure.title ?? "";
    const text = viewModel.isOwnAdventure
      ? l10n.ownAdventureInviteShareMessage(title, viewModel.shareUrl)
      : l10n.adventureInviteShareMessage(title, viewModel.shareUrl);
    // Without a measured frame the anchor falls back to zeros instead of failing.
    const box = frame.current?.getBoundingClientRect();
    void services.share({
      text,
      anchor: { left: box?.left ?? 0, top: box?.top ?? 0, width: box?.width ?? 0, height: box?.height ?? 0 },
    });
  };

  // Info-only mode just closes the dialog. Otherwise the dialog stays open beneath the question
  // until a choice is made.
  const start = async () => {
    if (viewModel.justInfo) {
      route.pop();
      return;
    }
    const solo = await askCampaignTypeAndStart(services.dialogs);
    // Compares with `undefined` on purpose: Group answers `false`, which is a real choice and must
    // not be taken for leaving the question.
    if (solo === undefined) return;
    // Popped before the start is reported, so the dialog is already closing when the adventure
    // begins.
    route.pop();
    viewModel.startAdventure(solo);
  };

  // The gradient over the cover starts at 70 percent of its 320 pixels, so the last 96 fade into
  // the dialog's background. The placeholder stands in for a null, empty or failed cover. If the
  // placeholder fails as well, the error handler stores the value it already holds, so it cannot
  // loop.
  return (
    <Box
      ref={frame}
      role="dialog"
      aria-label={adventure.title ?? ""}
      data-published-adventure-dialog={adventure.uniqueId}
      sx={{
        width: "90vw",
        maxWidth: 560,
        maxHeight: "90dvh",
        overflowY: "auto",
        bgcolor: "background.paper",
        color: "text.primary",
        borderRadius: "24px",
        boxShadow: 12,
        position: "relative",
      }}
    >
      <Box
        sx={{
          position: "relative",
          height: COVER_HEIGHT_PX,
          overflow: "hidden",
          borderRadius: "24px 24px 0 0",
        }}
      >
        <Box
          component="img"
          alt=""
          data-dialog-cover=""
          src={cover === null || cover === "" || failedCover === cover ? COVER_PLACEHOLDER : cover}
          onError={() => setFailedCover(cover)}
          sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
        <Box
          aria-hidden
          sx={{
            position: "absolute",
            inset: 0,
            background: `linear-gradient(to bottom, transparent 70%, ${theme.palette.background.paper} 100%)`,
          }}
        />
        <Box
          sx={{
            position: "absolute",
            top: 8,
            insetInlineStart: 8,
            display: "flex",
            gap: "12px",
            alignItems: "center",
          }}
        >
          <IconButton aria-label={SHARE_LABEL} onClick={share}>
            <OutlinedIcon
              icon={ShareRoundedIcon}
              iconSize={24}
              fillColor={theme.palette.background.paper}
              outlineColor={theme.palette.text.primary}
              strokeWidth={2}
            />
          </IconButton>
          <LikeButton
            liked={viewModel.isLiked}
            onPressed={() => void like()}
            confettiRunning={confettiRunning}
            confettiFire={confettiFire ?? services.confettiFire}
          />
        </Box>
        <Box sx={{ position: "absolute", top: 8, insetInlineEnd: 8 }}>
          <DialogExitButton />
        </Box>
        <Box
          sx={{
            position: "absolute",
            insetInlineStart: 16,
            insetInlineEnd: 16,
            bottom: 12,
            display: "flex",
            flexDirection: "column",
            alignItems: "flex-start",
            gap: "6px",
          }}
        >
          <StatisticsRow likes={viewModel.totalLikes} timesStarted={adventure.timesStarted} />
          <Box data-dialog-title="" data-testid="published-adventure-title">
            <OutlinedText
              text={adventure.title ?? ""}
              style={{ ...theme.typography.h6, fontSize: 22 }}
              fillColor="#ffffff"
              outlineColor="#000000"
              strokeWidth={6}
            />
          </Box>
          <Chip
            variant="outlined"
            data-author-chip=""
            label={l10n.communityAdventureAuthorLabel(adventure.creatorName)}
            sx={{ bgcolor: "background.paper", borderRadius: "12px" }}
          />
        </Box>
      </Box>
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: "20px",
          p: "16px 16px 24px",
        }}
      >
        <AdventureText
          value={settings.worldSettings ?? ""}
          hint={l10n.customAdventureDialogWorldSettingsHint}
          label={l10n.customAdventureDialogWorldSettings}
        />
        <AdventureText
          value={settings.story ?? ""}
          hint={l10n.customAdventureDialogStoryHint}
          label={l10n.settingsSectionStory}
        />
        <Box data-intensity={level} sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
          <Typography component="span">
            {`${l10n.customAdventureDialogIntensity} - `}
            <Box component="b" sx={{ color: leading }}>
              {intensityLabels[level]}
            </Box>
          </Typography>
          <FontGlyph glyph={INTENSITY_GLYPHS[level]!} size={24} color={leading} />
        </Box>
        <Button
          variant="contained"
          onClick={() => void start()}
          sx={{
            bgcolor: leading,
            color: "primary.contrastText",
            borderRadius: "20px",
            px: 3,
            transition: "all 400ms",
          }}
        >
          {viewModel.justInfo ? l10n.continueButton : l10n.customAdventureDialogStart}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * One community adventure: cover, counts, world, story and intensity; like, share, and start
 * solo or as a group (or only close, in info-only mode). Drawn in the adventure's own colours.
 */
export function PublishedAdventureDialog(props: PublishedAdventureDialogProps) {
  const locale = useLocale();
  // Read on each render, unlike the leading colour, so a redraw after a change of mode picks up
  // the new one.
  const mode = props.services.themeMode();
  // The leading colour is taken once, when the dialog is made.
  const [leadingColor] = useState(() => props.viewModel.adventure.customAdventure.correctedlLeadingColor);
  // The colour never changes after the first render, so the theme is rebuilt only for a new mode
  // or locale, not each time the parent redraws.
  const theme = useMemo(
    () => customAdventureDialogTheme(leadingColor, mode, locale),
    [leadingColor, mode, locale],
  );
  // The body has to be a separate component: `useTheme` reads the nearest provider above its
  // caller, so calling it here would give the surrounding theme instead of the adventure's.
  return (
    <ThemeProvider theme={theme}>
      <PublishedAdventureDialogBody {...props} />
    </ThemeProvider>
  );
}
