import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type ReactNode, useId } from "react";
import { useL10n } from "../../l10n";
import type { SpecialAbility } from "../../records";
import { dialogDecoration } from "../../shell";
import { specialAbilityAccent } from "./special-ability-accents";
import { SpecialAbilityPanel } from "./special-ability-panel";

/** What the choice needs of a chooser: a titled set of cards, each picked by its own Select. */
export interface AbilityChooserProps {
  readonly title: string;
  readonly itemCount: number;
  readonly itemBuilder: (index: number) => ReactNode;
  readonly onSelected: (index: number) => Promise<void>;
}

/** The cards one below the other, each with a Select button under it. */
export function AbilityCardList({ title, itemCount, itemBuilder, onSelected }: AbilityChooserProps) {
  const theme = useTheme();
  const l10n = useL10n();
  const titleId = useId();
  return (
    <Box
      role="dialog"
      aria-modal
      aria-labelledby={titleId}
      sx={{
        ...dialogDecoration(theme),
        width: "90vw",
        maxWidth: 440,
        maxHeight: "90vh",
        overflowY: "auto",
        boxSizing: "border-box",
        p: 2,
        color: "text.primary",
      }}
    >
      <Typography id={titleId} component="h2" sx={{ fontSize: 26, fontWeight: 600, textAlign: "center" }}>
        {title}
      </Typography>
      {Array.from({ length: itemCount }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the chooser is open.
        <Box key={index} sx={{ display: "flex", flexDirection: "column", alignItems: "center", mt: 1 }}>
          {itemBuilder(index)}
          <Button variant="contained" onClick={() => void onSelected(index)} data-testid={`select-${index}`}>
            {l10n.selectButton}
          </Button>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Offers the generated abilities as cards and hands the picked one to the callback, which closes
 * the dialog. The chooser is given, so that the gallery chooser can take the list's place.
 */
export function SpecialAbilitiesChoiceDialog({
  abilities,
  onSelected,
  Chooser = AbilityCardList,
}: {
  readonly abilities: readonly SpecialAbility[];
  readonly onSelected: (ability: SpecialAbility) => Promise<void>;
  readonly Chooser?: (props: AbilityChooserProps) => ReactNode;
}) {
  const l10n = useL10n();
  return (
    <Chooser
      title={l10n.chooseSpecialAbilityTitle}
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
  );
}
