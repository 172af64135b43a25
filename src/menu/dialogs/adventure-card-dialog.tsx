import TextField from "@mui/material/TextField";
import { useEffect, useState } from "react";
import { type AppLocalizations, useL10n } from "../../l10n";
import { showOurDialog, showSnackBar } from "../../shared";
import { InformationDialog, useDialogRoute } from "../../shell";
import type { CardAdventure, CustomAdventureServices } from "./custom-adventure-services";

export const ADVENTURE_CARD_MAX_LENGTH = 1000;
export const ADVENTURE_CARD_IMAGE = "assets/adventure-card.webp";
const ADVENTURE_CARD_IMAGE_HEIGHT = 80;
const ADVENTURE_CARD_DIALOG_WIDTH = 320;

/**
 * Stores the card on the adventure, saves it and logs its length. A refused update (the adventure
 * is read-only on this device) is told with the error snack bar, since the dialog has closed by
 * then and the player would otherwise take the card for saved.
 */
export async function saveAdventureCard(
  services: CustomAdventureServices,
  adventure: CardAdventure | null,
  card: string,
  l10n: AppLocalizations,
): Promise<void> {
  if (adventure === null) return;
  const stored = await adventure.updateAdventureCard(card).catch(() => false);
  if (!stored) showSnackBar(l10n.errorMessage, { context: services.dialogs() });
  await adventure.saveAdventureIfNeeded();
  services.sendEvent("Adventure Card Saved", 0, { "Card Length": card.length });
  services.setUserProperty("Adventure Card Length", card.length);
}

/** The card of the open adventure: what the player tells the game master about it. */
export function AdventureCardDialog({ services }: { readonly services: CustomAdventureServices }) {
  const l10n = useL10n();
  const route = useDialogRoute();
  const [adventure] = useState(() => services.currentAdventure());
  const [card, setCard] = useState(() => adventure?.adventureCard ?? "");

  useEffect(() => {
    services.sendEvent("Adventure Card Opened", 5);
  }, [services]);

  return (
    <InformationDialog
      title={l10n.settingsAdventureCardTitle}
      explanation={l10n.adventureCardDescription}
      image={ADVENTURE_CARD_IMAGE}
      dialogImageHeight={ADVENTURE_CARD_IMAGE_HEIGHT}
      dialogWidth={ADVENTURE_CARD_DIALOG_WIDTH}
      contentPadding={8}
      inputField={
        <TextField
          value={card}
          onChange={(event) => setCard(event.target.value.slice(0, ADVENTURE_CARD_MAX_LENGTH))}
          multiline
          minRows={4}
          maxRows={12}
          fullWidth
          helperText={`${card.length} / ${ADVENTURE_CARD_MAX_LENGTH}`}
          slotProps={{
            htmlInput: {
              maxLength: ADVENTURE_CARD_MAX_LENGTH,
              "aria-label": l10n.settingsAdventureCardTitle,
            },
            formHelperText: { sx: { textAlign: "end" } },
          }}
          sx={{
            "& .MuiOutlinedInput-notchedOutline": { border: "1px solid black", borderRadius: "4px" },
          }}
        />
      }
      actionLabel={l10n.submitButton}
      popOnAction={false}
      onAction={() => {
        // Closes at once: the save goes on without the dialog.
        route.pop(false);
        void saveAdventureCard(services, adventure, card, l10n);
      }}
      backLabel={l10n.cancelButton}
    />
  );
}

/** Opens the card of the open adventure; a tap outside does not close it. */
export async function showAdventureCardDialog(services: CustomAdventureServices): Promise<void> {
  await showOurDialog(<AdventureCardDialog services={services} />, {
    context: services.dialogs(),
    barrierDismissible: false,
  });
}
