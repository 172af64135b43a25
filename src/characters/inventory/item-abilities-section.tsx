/*
 * Draws an item's special abilities as a centred column of tappable titles under a heading, or one
 * bold line in their place when the list is empty. A tap opens a dialog with the ability's text.
 * The info icon marks the abilities that have a description of their own, yet a title without one
 * can be tapped as well. The component keeps no state, so what it shows follows from the list
 * passed in.
 */
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useL10n } from "../../l10n";
import type { SpecialAbility } from "../../records";
import { showOurDialog } from "../../shared";
import { InformationDialog } from "../../shell";

/** The item's special abilities, each opening its description. */
export function ItemAbilitiesSection({ abilities }: { readonly abilities: readonly SpecialAbility[] }) {
  // Read before the early return below, because React needs the same hooks in the same order
  // whether or not the list is empty.
  const l10n = useL10n();
  if (abilities.length === 0) {
    return (
      <Typography variant="subtitle2" color="secondary" sx={{ fontWeight: 700, textAlign: "center" }}>
        {l10n.inventoryItemNoSpecialAbilities}
      </Typography>
    );
  }
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <Typography
        variant="subtitle1"
        color="primary"
        sx={{ fontWeight: 700, textDecoration: "underline", textAlign: "center", mb: 1 }}
      >
        {l10n.inventoryItemSpecialAbilities}
      </Typography>
      {abilities.map((ability, index) => (
        <ButtonBase
          // Abilities carry no identity of their own; their order is the item's.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          data-testid="item-ability"
          onClick={() => {
            // Nothing here waits for the dialog to close, so its promise is dropped. The
            // explanation is not left blank for an empty description; the catalogue's fallback
            // text takes its place.
            void showOurDialog(
              <InformationDialog
                title={ability.title}
                explanation={ability.description === "" ? l10n.noDescriptionAvailable : ability.description}
                backLabel={l10n.okButton}
              />,
            );
          }}
          sx={{ my: 0.5, px: 1, borderRadius: 1, gap: 1 }}
        >
          <Typography
            sx={(theme) => ({
              fontWeight: 700,
              fontStyle: "italic",
              textAlign: "center",
              color: (theme.vars ?? theme).palette.secondary.main,
            })}
          >
            {ability.title}
          </Typography>
          {ability.description !== "" && (
            <InfoOutlined data-testid="item-ability-info" sx={{ fontSize: 16 }} />
          )}
        </ButtonBase>
      ))}
    </Box>
  );
}
