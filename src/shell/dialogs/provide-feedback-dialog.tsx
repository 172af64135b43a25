import TextField from "@mui/material/TextField";
import { useEffect, useRef, useState } from "react";
import { serverApi } from "../../cloud";
import { useL10n } from "../../l10n";
import type { Clock } from "../../platform/clock";
import { analyticsEvent, type ShowInformationBaseCubit } from "../../shared";
import { useAnimationClock } from "../animation/frame-source";
import { useDialogRoute } from "./dialog-route";
import {
  RATING_DIALOG_IMAGE_HEIGHT_PX,
  RATING_DIALOG_PADDING_PX,
  RATING_DIALOG_WIDTH_PX,
} from "./five-star-rating-followup-dialog";
import { InformationDialog } from "./information-dialog";

/** How long the thanks stay on screen before the dialog closes by itself. */
export const FEEDBACK_SENT_CLOSE_MS = 2400;

export interface ProvideFeedbackDialogProps {
  /** The stars the player gave, a whole number below five. */
  readonly rating: number;
  /** Sends the text and the rating; true when the server took them. The app's server by default. */
  readonly uploadFeedback?: (feedback: string, rating: number) => Promise<boolean>;
  /** The clock of the closing pause; the animation clock by default. */
  readonly clock?: Clock;
}

interface SendFlags {
  readonly sending: boolean;
  readonly sent: boolean;
  readonly failed: boolean;
  readonly submitted: boolean;
}

const AT_START: SendFlags = { sending: false, sent: false, failed: false, submitted: false };

/** Asks a player who gave fewer than five stars what to improve and sends it to the server. */
export function ProvideFeedbackDialog({
  rating,
  uploadFeedback,
  clock: givenClock,
}: ProvideFeedbackDialogProps) {
  const l10n = useL10n();
  const route = useDialogRoute();
  const animationClock = useAnimationClock();
  const clock = givenClock ?? animationClock;
  const [text, setText] = useState("");
  const [flags, setFlags] = useState<SendFlags>(AT_START);
  // The flags as of the last change, so that a second tap in the same frame sees a send under way.
  const current = useRef(flags);
  const closeTimer = useRef<{ cancel(): void } | null>(null);
  useEffect(() => () => closeTimer.current?.cancel(), []);

  const update = (next: SendFlags) => {
    current.current = next;
    setFlags(next);
  };

  const submit = async () => {
    if (current.current.submitted || current.current.sending) return;
    analyticsEvent("Rating Followup Feedback Submitted", 0, {
      parameters: { in_game_rating: rating, feedback: text },
    });
    update({ ...current.current, sending: true, sent: false, failed: false });
    let sent = false;
    try {
      sent = await (uploadFeedback ?? ((feedback, stars) => serverApi().uploadFeedback(feedback, stars)))(
        text,
        rating,
      );
    } catch {
      sent = false;
    }
    update({ sending: false, sent, failed: !sent, submitted: sent });
    if (sent) closeTimer.current = clock.setTimeout(() => route.pop(true), FEEDBACK_SENT_CLOSE_MS);
  };

  const skip = () => {
    analyticsEvent("Rating Followup Feedback Declined", 0, { parameters: { in_game_rating: rating } });
  };

  const busy = flags.sending || flags.submitted;
  return (
    <InformationDialog<ShowInformationBaseCubit>
      title={l10n.provideFeedbackDialogTitle}
      explanation={l10n.provideFeedbackDialogExplanation}
      image="assets/rating-could-be-better.webp"
      dialogImageHeight={RATING_DIALOG_IMAGE_HEIGHT_PX}
      dialogWidth={RATING_DIALOG_WIDTH_PX}
      contentPadding={RATING_DIALOG_PADDING_PX}
      inputField={
        <TextField
          fullWidth
          multiline
          minRows={2}
          maxRows={6}
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder={l10n.provideFeedbackDialogInputHint}
          slotProps={{
            htmlInput: { "aria-label": l10n.provideFeedbackDialogInputHint, style: { textAlign: "start" } },
          }}
        />
      }
      actionLabel={l10n.submitButton}
      popOnAction={false}
      onAction={() => void submit()}
      actionDisabled={busy}
      backLabel={l10n.skipButton}
      onBack={skip}
      backDisabled={busy}
      loading={flags.sending}
      errorLabel={flags.failed ? l10n.errorMessage : undefined}
      successLabel={flags.sent ? l10n.provideFeedbackDialogSuccess : undefined}
    />
  );
}
