import { useL10n } from "../../l10n";
import { ShowReviveExplanationCubit } from "../../shared";
import { InformationDialog } from "../../shell";

/** Explains reviving a fallen party: true from its revive button, false from Back. */
export function ReviveDialog() {
  const l10n = useL10n();
  return (
    <InformationDialog<ShowReviveExplanationCubit>
      topic={ShowReviveExplanationCubit}
      title={l10n.reviveDialogTitle}
      subtitle={l10n.reviveDialogExplanation1}
      image="assets/revive-players.webp"
      explanation={l10n.reviveDialogExplanation2}
      boldExplanation={false}
      actionLabel={l10n.reviveDialogReviveButton}
      showDontShowAgain
      loading={false}
    />
  );
}
