import type { RatingDialogViews } from "../../engine";
import { FiveStarRatingFollowupDialog } from "./five-star-rating-followup-dialog";
import { ProvideFeedbackDialog } from "./provide-feedback-dialog";

/** The rating step's follow-up dialogs, as the views it hands to the dialog port. */
export const RATING_DIALOG_VIEWS: RatingDialogViews = {
  fiveStarRatingFollowupDialog: (actions) => (
    <FiveStarRatingFollowupDialog
      onRate={() => void actions.rateOnStore()}
      onDecline={actions.declineStore}
    />
  ),
  provideFeedbackDialog: (rating) => <ProvideFeedbackDialog rating={rating} />,
};
