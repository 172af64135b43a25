import { storyTurnJsonSchema } from "../../narration";
import { adventureStateText } from "../../records";
import { Exception, showOurDialog } from "../../shared";
import type { AdventureContext } from "../context/adventure-context";
import type { RateUsPorts } from "../context/rate-us-ports";
import { storyPhaseInstructions } from "../story-phases/story-phase-support";
import { AdventureStateHandler, type ProcessOptions, type StateParameters } from "./adventure-state-handler";

/** The pause after the store's review was asked for, so that its prompt is seen before the story goes on. */
export const STORE_REVIEW_PAUSE_MS = 4000;

const FULL_RATING = 5;

const DECLINED_LINES = [
  "The user did not want to leave us a rating.",
  "Reply ONLY by thanking them regardlessly, saying maybe it'll be more suiting at a later time and let them know it's back to the adventure.",
];
const FIVE_STAR_LINES = [
  "The user graciously agreed to give us a rating.",
  "Reply ONLY by thanking them for their time and say we really appreciate it, and let them know it's back to the adventure.",
];

function subOptimalLines(rating: number): string[] {
  return [
    `The user graciously agreed to give us a rating, but only gave us a ${rating} out of 5.`,
    "Reply ONLY by thanking them for their time and say we will work hard to earn those missing stars, and let them know it's back to the adventure.",
  ];
}

/** What the rating panel under the story is drawn from: its two callbacks. */
export interface RateUsStoryWidget {
  readonly kind: "rateUs";
  /** The stars chosen, 1 to 5. */
  onRatingSubmitted(rating: number): Promise<void>;
  onRatingDeclined(): Promise<void>;
}

/**
 * The game master asked the player to rate the app: the panel under the story takes the stars or
 * a "no thanks", a follow-up dialog may follow (and the store's own review for five stars), then
 * the game master thanks the player in a short turn and the story goes on. The answer is told
 * within the asking turn: a failed answer leaves the turn number alone.
 */
export class AdventureStateRateUs extends AdventureStateHandler {
  constructor(recorder: AdventureContext) {
    super("rateUs", recorder);
  }

  override get storyWidget(): RateUsStoryWidget {
    return {
      kind: "rateUs",
      onRatingSubmitted: (rating) => this.onRatingSubmitted(rating),
      onRatingDeclined: () => this.onRatingDeclined(),
    };
  }

  async onRatingDeclined(): Promise<void> {
    const recorder = this.recorder;
    recorder.analytics("in_game_rate_us_no_thanks_pressed", 0, { turn_number: recorder.turnNumber });
    await recorder.processCurrentState({ parameters: { confirmedRating: false } });
  }

  async onRatingSubmitted(rating: number): Promise<void> {
    const recorder = this.recorder;
    const turnNumber = recorder.turnNumber;
    recorder.analytics("in_game_rate_us_pressed", 0, { turn_number: turnNumber, rating });
    const ports = recorder.ports?.rateUs;
    if (rating === FULL_RATING) {
      let ratedOnStore = false;
      const parameters = { turn_number: turnNumber, in_game_rating: rating };
      await this.showFollowUp(ports, true, (views) =>
        views.fiveStarRatingFollowupDialog({
          rateOnStore: async () => {
            recorder.analytics("Rated On The Store", 0, parameters);
            ratedOnStore = true;
            await this.requestRating();
          },
          declineStore: () => recorder.analytics("Declined Rating On The Store", 0, parameters),
        }),
      );
      if (ratedOnStore) await recorder.gameToolServices.clock.delay(STORE_REVIEW_PAUSE_MS);
    } else {
      await this.showFollowUp(ports, false, (views) => views.provideFeedbackDialog(rating));
    }
    await recorder.processCurrentState({ parameters: { confirmedRating: true, rating } });
  }

  /** Asks the store for its review prompt where the platform has one. */
  async requestRating(): Promise<void> {
    const review = this.recorder.ports?.rateUs?.storeReview;
    if (review === undefined || !(await review.isAvailable())) return;
    await review.requestReview();
  }

  override async process(parameters: StateParameters, options: ProcessOptions = {}): Promise<void> {
    await super.process(parameters, options);
    const confirmed = parameters.confirmedRating;
    const rating = parameters.rating;
    if (confirmed === undefined || (confirmed && rating === undefined)) {
      throw new Exception(`Cannot process ${adventureStateText(this.state)} without required parameters`);
    }
    const recorder = this.recorder;
    await recorder.updateState("adventureTurn");
    const prompt = !confirmed
      ? this.newCanceledRatingPrompt()
      : (rating ?? FULL_RATING) < FULL_RATING
        ? this.newSubOptimalGaveRatingPrompt(rating ?? FULL_RATING)
        : this.newGaveRatingPrompt();
    const schema = storyTurnJsonSchema(confirmed ? "ratingRequestAccepted" : "ratingRequestDeclined");
    await recorder.submitPrompt("", schema, prompt, { onError: options.onError ?? null });
  }

  newCanceledRatingPrompt(): string {
    return storyPhaseInstructions(this.recorder, { lines: DECLINED_LINES, options: {} });
  }

  newGaveRatingPrompt(): string {
    return storyPhaseInstructions(this.recorder, { lines: FIVE_STAR_LINES, options: {} });
  }

  newSubOptimalGaveRatingPrompt(rating: number): string {
    return storyPhaseInstructions(this.recorder, { lines: subOptimalLines(rating), options: {} });
  }

  /** Shows a follow-up dialog and waits until it closes; without its views or a host it is skipped. */
  private async showFollowUp(
    ports: RateUsPorts | undefined,
    barrierDismissible: boolean,
    view: (views: RateUsPorts["dialogViews"]) => unknown,
  ): Promise<void> {
    if (ports === undefined) {
      this.recorder.print("No rating dialogs are wired to the turn engine: the follow-up is skipped");
      return;
    }
    try {
      await showOurDialog(view(ports.dialogViews), { barrierDismissible, context: ports.dialogs ?? null });
    } catch (error) {
      this.recorder.print(`Error showing the rating's follow-up dialog: ${String(error)}`);
    }
  }
}
