import type { SideQuest } from "../../records";

/**
 * The play screen's side-quest dialog, as the turn engine opens it for an offer: after its pause,
 * a dialog that neither a tap outside nor the back button closes; true when the player took the
 * quest on, false otherwise (closed without an answer included).
 */
export interface SideQuestOfferDialog {
  showSideQuestDialog(sideQuest: SideQuest, mode: "offer"): Promise<boolean>;
}
