/*
 * Fills the shared InformationDialog with localised text and a picture, borrowing its width and
 * picture height from the removal explanation so that both dialogs keep one size.
 */
import { useL10n } from "../../l10n";
import type { ShowInformationBaseCubit } from "../../shared";
import { InformationDialog } from "../../shell";
import {
  CHAMPION_EXPLANATION_DIALOG_WIDTH_PX,
  CHAMPION_EXPLANATION_IMAGE_HEIGHT_PX,
} from "./champion-removal-explanation-dialog";

/**
 * Written without a leading slash; the drawn img has it, as /assets/champions-explanation.webp.
 */
export const CHAMPIONS_EXPLANATION_IMAGE = "assets/champions-explanation.webp";

/** What champions are; its one button closes it. */
export function ChampionsExplanationDialog() {
  const l10n = useL10n();
  return (
    <InformationDialog<ShowInformationBaseCubit>
      title={l10n.championsExplanationTitle}
      image={CHAMPIONS_EXPLANATION_IMAGE}
      dialogImageHeight={CHAMPION_EXPLANATION_IMAGE_HEIGHT_PX}
      explanation={l10n.championsExplanationMessage}
      backLabel={l10n.awesomeButton}
      dialogWidth={CHAMPION_EXPLANATION_DIALOG_WIDTH_PX}
      contentPadding={8}
    />
  );
}
