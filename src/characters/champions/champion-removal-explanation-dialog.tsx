import { useTheme } from "@mui/material/styles";
import { useL10n } from "../../l10n";
import { type DialogPort, type ShowInformationBaseCubit, showOurDialog } from "../../shared";
import { InformationDialog } from "../../shell";

export const CHAMPION_REMOVAL_IMAGE = "assets/champion-removal.webp";
export const CHAMPION_EXPLANATION_DIALOG_WIDTH_PX = 320;
export const CHAMPION_EXPLANATION_IMAGE_HEIGHT_PX = 240;

export interface ChampionRemovalExplanationDialogProps {
  /** With it the dialog offers the removal, which closes it with true and then runs this. */
  readonly onRemove?: (() => void) | null;
}

/**
 * What removing a champion means. Shown with `onRemove` to ask before a removal, and without it
 * for information only, where its one button is OK.
 */
export function ChampionRemovalExplanationDialog({ onRemove = null }: ChampionRemovalExplanationDialogProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const palette = (theme.vars ?? theme).palette;
  return (
    <InformationDialog<ShowInformationBaseCubit>
      title={l10n.removeChampionExplanationTitle}
      image={CHAMPION_REMOVAL_IMAGE}
      dialogImageHeight={CHAMPION_EXPLANATION_IMAGE_HEIGHT_PX}
      explanation={l10n.removeChampionExplanationMessage}
      explanation2={l10n.removeChampionExplanationNoWayBack}
      {...(onRemove === null
        ? {}
        : {
            actionLabel: l10n.removeChampionButton,
            actionColor: palette.error.main,
            actionTextColor: palette.error.contrastText,
            onAction: onRemove,
          })}
      backLabel={onRemove === null ? l10n.okButton : l10n.backButton}
      dialogWidth={CHAMPION_EXPLANATION_DIALOG_WIDTH_PX}
      contentPadding={8}
    />
  );
}

/**
 * The champion manager's removal question: the explanation with its removal button; true only
 * when the player chose to remove. The manager itself removes the champion afterwards.
 */
export async function askToRemoveChampionWithExplanation(context: DialogPort | null): Promise<boolean> {
  const answer = await showOurDialog<boolean>(<ChampionRemovalExplanationDialog onRemove={() => {}} />, {
    context,
  });
  return answer === true;
}
