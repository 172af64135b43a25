import Box from "@mui/material/Box";
import { useL10n } from "../../l10n";
import type { SpecialAbility } from "../../records";
import { GalleryChoice } from "../gallery/gallery-choice";
import { specialAbilityAccent } from "./special-ability-accents";
import { SpecialAbilityPanel } from "./special-ability-panel";

/**
 * Offers the generated abilities as cards on the gallery ring and hands the one in front at
 * Select to the callback, which closes the dialog. A tap turns the front card over.
 */
export function SpecialAbilitiesChoiceDialog({
  abilities,
  onSelected,
}: {
  readonly abilities: readonly SpecialAbility[];
  readonly onSelected: (ability: SpecialAbility) => Promise<void>;
}) {
  const l10n = useL10n();
  const title = l10n.chooseSpecialAbilityTitle;
  return (
    <Box role="dialog" aria-modal aria-label={title}>
      <GalleryChoice
        title={title}
        itemCount={abilities.length}
        itemBuilder={(index) => {
          const ability = abilities[index];
          return ability === undefined ? null : (
            <SpecialAbilityPanel key={ability.title} ability={ability} accent={specialAbilityAccent(index)} />
          );
        }}
        onSelected={async (index) => {
          const ability = abilities[index];
          if (ability !== undefined) await onSelected(ability);
        }}
      />
    </Box>
  );
}
