import { useL10n } from "../../l10n";
import type { ShowInformationBaseCubit } from "../../shared";
import { InformationDialog } from "./information-dialog";

/** The store the app is rated on; the rating texts name it. */
export const RATING_STORE_NAME = "Google Play";
export const RATING_DIALOG_IMAGE_HEIGHT_PX = 240;
export const RATING_DIALOG_WIDTH_PX = 320;
export const RATING_DIALOG_PADDING_PX = 8;

export interface FiveStarRatingFollowupDialogProps {
  /** Runs after the dialog closed with true. */
  readonly onRate: () => void;
  /** Runs before the dialog closes with false. */
  readonly onDecline: () => void;
}

/** Thanks a player who gave five stars and offers to rate the app in its store. */
export function FiveStarRatingFollowupDialog({ onRate, onDecline }: FiveStarRatingFollowupDialogProps) {
  const l10n = useL10n();
  return (
    <InformationDialog<ShowInformationBaseCubit>
      title={l10n.fiveStarRatingFollowupDialogTitle}
      explanation={l10n.fiveStarRatingFollowupDialogExplanation(RATING_STORE_NAME)}
      image="assets/rating-thank-you.webp"
      dialogImageHeight={RATING_DIALOG_IMAGE_HEIGHT_PX}
      actionLabel={l10n.fiveStarRatingFollowupDialogActionLabel(RATING_STORE_NAME)}
      onAction={onRate}
      backLabel={l10n.noThanksButton}
      onBack={onDecline}
      dialogWidth={RATING_DIALOG_WIDTH_PX}
      contentPadding={RATING_DIALOG_PADDING_PX}
    />
  );
}
