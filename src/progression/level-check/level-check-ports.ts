import type { Companion } from "../../records";
import type { DialogPort } from "../../shared";

/**
 * The general information dialog as core code asks for it through the dialog port: a title, a
 * text and one button that closes it. The shell's dialog host draws it.
 */
export interface InformationDialogContent {
  readonly kind: "informationDialog";
  readonly title: string;
  readonly text: string;
  readonly buttonText: string;
}

export function informationDialogContent(
  title: string,
  text: string,
  buttonText: string,
): InformationDialogContent {
  return Object.freeze({ kind: "informationDialog", title, text, buttonText });
}

/** What the Mana Points dialog's view model is made with. */
export interface ManaPointsDialogRequest {
  readonly characterId: string;
  readonly points: number;
}

/**
 * How the Mana Points dialog closed: "spent" once every choice was applied, "notSpent" when it
 * could not show the character and the player closed it with nothing applied.
 */
export type ManaPointsDialogOutcome = "spent" | "notSpent";

/**
 * The character screens' dialogs that claiming opens. Both are shown so that neither a tap
 * outside nor the back action closes them.
 */
export interface BonusClaimDialogs {
  /**
   * The Mana Points dialog with a view model of the character and points, over the host given
   * (the root one when null); resolves with how it closed.
   */
  showManaPointsDialog(
    host: DialogPort | null,
    request: ManaPointsDialogRequest,
  ): Promise<ManaPointsDialogOutcome>;
  /**
   * The gallery chooser over the root navigator, titled, one companion panel per candidate;
   * resolves with the index picked, or null when it closed without a pick.
   */
  chooseCompanion(title: string, candidates: readonly Companion[]): Promise<number | null>;
}

/** The screen that asked: its dialogs open over its host (the root one when null) while it is mounted. */
export interface LevelCheckViewContext {
  readonly mounted: boolean;
  readonly dialogs?: DialogPort | null;
}

/** What the companion claim asks of the live adventure's turn engine. */
export interface CompanionGenerator {
  generateCompanion(
    characterId: string,
    options?: { readonly numberOfCompanions?: number },
  ): Promise<readonly Companion[]>;
}

/** The live adventure as the current-adventure container holds it. */
export interface LiveCompanionAdventure {
  readonly recorder: CompanionGenerator;
}
