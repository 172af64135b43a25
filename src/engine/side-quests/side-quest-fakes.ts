import type { SideQuest } from "../../records";
import type { SideQuestOfferDialog } from "../context/side-quest-offer-dialog";

/** Answers each offer as told and keeps the quests it was shown, in order. */
export class FakeSideQuestOfferDialog implements SideQuestOfferDialog {
  readonly shown: SideQuest[] = [];
  /** The answers still to give, first first; once they run out every offer is declined. */
  readonly answers: boolean[] = [];
  /** When set, the dialog fails with it instead of answering. */
  failure: Error | null = null;

  async showSideQuestDialog(sideQuest: SideQuest, _mode: "offer"): Promise<boolean> {
    this.shown.push(sideQuest);
    if (this.failure !== null) throw this.failure;
    return this.answers.shift() ?? false;
  }
}
