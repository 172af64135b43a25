import type { StoreReview } from "../../platform/device";
import type { DialogPort } from "../../shared";

/** What the five-star follow-up dialog's two buttons run before it closes. */
export interface FiveStarFollowupActions {
  /** The action button, which offers to rate the app in the store. */
  rateOnStore(): Promise<void>;
  /** The other button. */
  declineStore(): void;
}

/**
 * The views of the rating's follow-up dialogs, which the play screens build; core code only hands
 * them to the dialog port, so they are opaque here.
 */
export interface RatingDialogViews {
  fiveStarRatingFollowupDialog(actions: FiveStarFollowupActions): unknown;
  provideFeedbackDialog(rating: number): unknown;
}

/** What the rating step reaches beyond the turn engine; the state tree wires it. */
export interface RateUsPorts {
  readonly dialogViews: RatingDialogViews;
  /** The device layer's in-app review of the app in its store. */
  readonly storeReview: StoreReview;
  /** The dialog hosts the follow-up dialogs are shown through; the root view's when not given. */
  readonly dialogs?: DialogPort;
}
