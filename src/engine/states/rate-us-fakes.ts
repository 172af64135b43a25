import { MemoryStoreReview } from "../../platform/device";
import type { ConfirmationRequest, DialogPort, DialogRequest, SnackBarRequest } from "../../shared";
import type { FiveStarFollowupActions, RateUsPorts, RatingDialogViews } from "../context/rate-us-ports";

/** A follow-up dialog's view as the fake builds it. */
export type FakeRatingView =
  | { readonly kind: "fiveStarRatingFollowup"; readonly actions: FiveStarFollowupActions }
  | { readonly kind: "provideFeedback"; readonly rating: number };

/**
 * Stands in for the rating's follow-up dialogs and their host: keeps each dialog shown with how it
 * may be dismissed, and closes the five-star one through the button a test chose (the store's by
 * default). The store review is the device layer's memory one.
 */
export class FakeRatingDialogs implements DialogPort {
  /** Each dialog shown: its kind (and stars) and whether a tap outside closes it. */
  readonly shown: (readonly [kind: string, barrierDismissible: boolean])[] = [];
  /** The five-star dialog's button the player presses. */
  fiveStarButton: "store" | "other" = "store";
  readonly storeReview = new MemoryStoreReview(true);
  /** Called as each dialog shows, before it closes. */
  onShow: (() => void) | null = null;

  readonly views: RatingDialogViews = {
    fiveStarRatingFollowupDialog: (actions) => ({ kind: "fiveStarRatingFollowup", actions }),
    provideFeedbackDialog: (rating) => ({ kind: "provideFeedback", rating }),
  };

  get ports(): RateUsPorts {
    return { dialogViews: this.views, storeReview: this.storeReview, dialogs: this };
  }

  async showOurDialog<T>(view: unknown, request: DialogRequest): Promise<T | undefined> {
    const shown = view as FakeRatingView;
    this.onShow?.();
    if (shown.kind === "fiveStarRatingFollowup") {
      this.shown.push([shown.kind, request.barrierDismissible]);
      if (this.fiveStarButton === "store") await shown.actions.rateOnStore();
      else shown.actions.declineStore();
    } else {
      this.shown.push([`${shown.kind} ${shown.rating}`, request.barrierDismissible]);
    }
    return undefined;
  }

  showSnackBar(_text: string, _request: SnackBarRequest): void {
    throw new Error("The rating shows no snack bar");
  }

  async showConfirmationDialog(
    _label: string,
    _message: string,
    _request: ConfirmationRequest,
  ): Promise<boolean> {
    throw new Error("The rating asks no confirmation");
  }

  async showMessage(_text: string): Promise<void> {
    throw new Error("The rating shows no message");
  }
}
