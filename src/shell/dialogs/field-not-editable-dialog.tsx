import { useL10n } from "../../l10n";
import type { ShowReviveExplanationCubit } from "../../shared";
import { InformationDialog } from "./information-dialog";

export const FIELD_NOT_EDITABLE_IMAGE = "assets/pointing-joker.webp";

/** Shown when the player tries to edit a field of the character sheet that may not change. */
export function FieldNotEditableDialog() {
  const l10n = useL10n();
  return (
    <InformationDialog<ShowReviveExplanationCubit>
      explanation2={l10n.fieldNotEditableText}
      image={FIELD_NOT_EDITABLE_IMAGE}
      backLabel={l10n.okButton}
      dialogWidth={120}
      contentPadding={8}
    />
  );
}
