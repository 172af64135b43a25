import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import { useId, useState } from "react";
import { useL10n } from "../../l10n";
import { analyticsEvent, rootDialogPort, showOurDialog } from "../../shared";
import { useDialogRoute } from "../../shell";
import { CharacterDialogFrame, CharacterDialogTitle } from "./character-dialog-frame";

/** The level of the "character_renamed" event. */
export const CHARACTER_RENAMED_LEVEL = 5;

/** A name the prompts and the views can carry: anything but blank. */
export function isUsableCharacterName(text: string): boolean {
  return text.trim() !== "";
}

/**
 * Asks for a character's new name, starting from the suggested one, which a focus or a tap
 * selects whole so that typing replaces it. Rename closes it with the text as typed.
 */
export function RenameCharacterDialog({ suggestedName }: { readonly suggestedName: string }) {
  const l10n = useL10n();
  const route = useDialogRoute();
  const titleId = useId();
  const [text, setText] = useState(suggestedName);
  const usable = isUsableCharacterName(text);
  const submit = () => {
    if (!usable) return;
    analyticsEvent("character_renamed", CHARACTER_RENAMED_LEVEL);
    route.pop(text);
  };
  return (
    <CharacterDialogFrame titleId={titleId}>
      <CharacterDialogTitle id={titleId} text={l10n.renameCharacterDialogTitle} />
      <TextField
        autoFocus
        variant="standard"
        value={text}
        onChange={(event) => setText(event.target.value)}
        onFocus={(event) => event.target.select()}
        onClick={(event) => (event.target as HTMLInputElement).select?.()}
        onKeyDown={(event) => {
          if (event.key === "Enter") submit();
        }}
        slotProps={{
          htmlInput: { "aria-labelledby": titleId, type: "text", enterKeyHint: "done" },
          input: { sx: { fontSize: 24, bgcolor: "background.paper", color: "text.primary" } },
        }}
        sx={{ width: 240, mt: 2 }}
      />
      <Button variant="contained" color="primary" disabled={!usable} onClick={submit} sx={{ mt: 4 }}>
        {l10n.renameCharacterDialogButton}
      </Button>
    </CharacterDialogFrame>
  );
}

/**
 * The rename tool's question: the dialog over a barrier that does not close it. With no screen
 * to ask on, or a dialog closed some other way (the page going away), the suggestion comes back,
 * which the tool reads as no change.
 */
export async function askForNameWithDialog(suggestedName: string): Promise<string> {
  if (rootDialogPort() === null) return suggestedName;
  const name = await showOurDialog<string>(<RenameCharacterDialog suggestedName={suggestedName} />, {
    barrierDismissible: false,
  });
  return name ?? suggestedName;
}
