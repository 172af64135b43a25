import { useL10n } from "../../l10n";
import { showOurDialog } from "../../shared";
import { InformationDialog } from "../../shell";

const EXPLANATION_WIDTH_PX = 320;

/** What champions are, with one button that closes it. */
export function ChampionsExplanation() {
  const l10n = useL10n();
  return (
    <InformationDialog
      title={l10n.championsExplanationTitle}
      explanation={l10n.championsExplanationMessage}
      actionLabel={l10n.awesomeButton}
      dialogWidth={EXPLANATION_WIDTH_PX}
    />
  );
}

/** Shows what champions are, until the champion views bring their own explanation dialog. */
export async function showChampionsExplanation(): Promise<void> {
  await showOurDialog(<ChampionsExplanation />);
}
