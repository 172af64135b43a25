import { useL10n } from "../../l10n";
import type { ShowInformationBaseCubit } from "../../shared";
import { InformationDialog } from "../../shell";
import {
  CHAMPION_EXPLANATION_DIALOG_WIDTH_PX,
  CHAMPION_EXPLANATION_IMAGE_HEIGHT_PX,
} from "./champion-removal-explanation-dialog";

export const TALK_TO_CHAMPIONS_IMAGE = "assets/talk-to-heros.webp";

/** The champion link: that the player can talk with a new champion. Its one button closes it. */
export function TalkToChampionsDialog() {
  const l10n = useL10n();
  return (
    <InformationDialog<ShowInformationBaseCubit>
      title={l10n.championLinkExplanationTitle}
      image={TALK_TO_CHAMPIONS_IMAGE}
      dialogImageHeight={CHAMPION_EXPLANATION_IMAGE_HEIGHT_PX}
      explanation={l10n.championLinkExplanation}
      backLabel={l10n.okButton}
      dialogWidth={CHAMPION_EXPLANATION_DIALOG_WIDTH_PX}
    />
  );
}
