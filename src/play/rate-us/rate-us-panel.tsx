/*
 * Shows five stars with a submit and a decline button, and reports one of two answers through
 * handlers that return promises. A tap or an arrow key sets the rating; both buttons then go
 * through answer, which holds a lock until the handler's promise settles. RateUsStoryView connects
 * the same panel to a story widget's two callbacks.
 */
import StarBorderRounded from "@mui/icons-material/StarBorderRounded";
import StarRounded from "@mui/icons-material/StarRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { amber } from "@mui/material/colors";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type ReactNode, useId, useRef, useState } from "react";
import type { RateUsStoryWidget } from "../../engine";
import { useL10n } from "../../l10n";
import { showMessage } from "../../shared";
import { TintedAssetIcon } from "../encounters/tinted-asset-icon";

/**
 * The arrow-key handler clamps to 1 and 5 with its own literals, so a change to this list has to
 * be made there as well.
 */
export const RATE_US_STARS = [1, 2, 3, 4, 5] as const;

/** How far an arrow key moves the rating; left and right follow the reading direction. */
function starStep(key: string, rightToLeft: boolean): number {
  // Up and down do not depend on the reading direction; left and right swap their signs when it
  // runs right to left.
  if (key === "ArrowUp") return 1;
  if (key === "ArrowDown") return -1;
  if (key === "ArrowRight") return rightToLeft ? -1 : 1;
  if (key === "ArrowLeft") return rightToLeft ? 1 : -1;
  // Zero means the key is not a rating key, and the caller then leaves the event alone.
  return 0;
}

export interface RateUsPanelProps {
  /** Given the stars chosen, 1 to 5; settles once the answer has been handled. */
  readonly onRatingSubmitted: (rating: number) => Promise<void>;
  /**
   * The promise matters as much as the call: the buttons stay blocked until it settles.
   */
  readonly onRatingDeclined: () => Promise<void>;
}

/**
 * The game master's request for a rating, under the story: five stars, Submit and No thanks.
 * While either answer is being handled both buttons ignore taps, so one panel gives one answer.
 */
export function RateUsPanel({ onRatingSubmitted, onRatingDeclined }: RateUsPanelProps): ReactNode {
  const l10n = useL10n();
  const theme = useTheme();
  const titleId = useId();
  // Null means that no star has been chosen yet, which is what makes submit ask for one.
  const [rating, setRating] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  // The ref closes the gap between two taps in one frame, before the state has re-rendered.
  const answering = useRef(false);
  const filled = theme.palette.mode === "dark" ? amber[800] : amber[500];

  // Takes the lock, runs the handler and releases the lock in finally, so a handler that rejects
  // does not leave the buttons blocked. The ref does the locking; busy just brings the state to
  // the buttons' aria-disabled.
  const answer = async (handler: () => Promise<void>) => {
    if (answering.current) return;
    answering.current = true;
    setBusy(true);
    try {
      await handler();
    } finally {
      answering.current = false;
      setBusy(false);
    }
  };

  const submit = () => {
    // Checked here as well as in answer, because otherwise a tap on Submit with no star chosen,
    // while a refusal is being handled, would still bring up the select-a-rating message.
    if (answering.current) return;
    if (rating === null) {
      void showMessage(l10n.rateUsSelectRatingFirst);
      return;
    }
    void answer(() => onRatingSubmitted(rating));
  };

  return (
    <Box
      component="section"
      aria-labelledby={titleId}
      data-testid="rate-us-panel"
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", width: "100%", pt: 2, pb: 2 }}
    >
      <Typography
        id={titleId}
        component="h2"
        sx={{ px: 2, fontSize: "clamp(20px, 7vw, 34px)", fontWeight: 600, textAlign: "center" }}
      >
        {l10n.rateUsTitle}
      </Typography>
      <Box
        role="radiogroup"
        aria-labelledby={titleId}
        sx={{ display: "flex", gap: 1, mt: 2 }}
        onKeyDown={(event) => {
          const step = starStep(event.key, theme.direction === "rtl");
          if (step === 0) return;
          // Stops the arrow key from scrolling the page. It comes after the zero check so that Tab
          // and other keys keep their normal effect.
          event.preventDefault();
          // No rating counts as 0, and the result is kept within 1 to 5. With none chosen, right
          // gives 0 + 1 = 1 and down gives -1, raised to 1; from 5, up gives 6, lowered to 5.
          const next = Math.min(5, Math.max(1, (rating ?? 0) + step));
          setRating(next);
          // Moves focus along with the rating. The star may still have a tabIndex of -1 at this
          // moment, which keeps it out of the Tab order but does not prevent focus from code.
          event.currentTarget.querySelector<HTMLElement>(`[data-star="${next}"]`)?.focus();
        }}
      >
        {RATE_US_STARS.map((star) => {
          // A rating of 3 lights stars 1, 2 and 3, while aria-checked is true for star 3 alone, as
          // a radio group has a single checked item.
          const lit = rating !== null && rating >= star;
          return (
            <Box
              key={star}
              component="button"
              type="button"
              role="radio"
              aria-checked={rating === star}
              aria-label={String(star)}
              data-star={star}
              data-filled={lit}
              tabIndex={rating === star || (rating === null && star === 1) ? 0 : -1}
              onClick={() => setRating(star)}
              sx={{
                position: "relative",
                width: 48,
                height: 48,
                p: 0,
                border: 0,
                background: "none",
                cursor: "pointer",
                color: "text.primary",
                borderRadius: "50%",
                "&:focus-visible": { outline: `2px solid ${theme.palette.primary.main}` },
              }}
            >
              {lit && <StarRounded sx={{ position: "absolute", inset: 0, fontSize: 48, color: filled }} />}
              <StarBorderRounded sx={{ position: "absolute", inset: 0, fontSize: 48 }} />
            </Box>
          );
        })}
      </Box>
      <Button
        variant="contained"
        color="primary"
        aria-disabled={busy}
        onClick={submit}
        sx={{ mt: 3, borderRadius: "180px", px: 2, py: 1, fontSize: 18, textTransform: "none", gap: 1 }}
      >
        {l10n.submitButton}
        <TintedAssetIcon
          assetPath="assets/icons/stars-stack.svg"
          width={28}
          color={theme.palette.primary.contrastText}
        />
      </Button>
      <Button
        variant="text"
        aria-disabled={busy}
        onClick={() => void answer(onRatingDeclined)}
        sx={{ mt: 2, px: 2, py: 1, fontSize: 18, color: "text.secondary", textTransform: "none" }}
      >
        {l10n.rateUsButtonCancel}
      </Button>
    </Box>
  );
}

/** The panel the rate-us state asks for under the story, bound to that state's two answers. */
export function RateUsStoryView({ widget }: { readonly widget: RateUsStoryWidget }): ReactNode {
  // The arrow functions call the callbacks as methods of the widget, so they keep their this;
  // passing the bare methods would lose it.
  return (
    <RateUsPanel
      onRatingSubmitted={(rating) => widget.onRatingSubmitted(rating)}
      onRatingDeclined={() => widget.onRatingDeclined()}
    />
  );
}
