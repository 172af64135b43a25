/*
 * Draws the form in which a user names and describes an ability. The dialog holds both texts and
 * gives each field its text and a setter; a field cuts every change to its limit before calling
 * the setter, so the state never holds a longer text. The counter under a field counts in the same
 * unit as the cut, so the two agree. A click on the button hands both texts to the caller and
 * keeps the button disabled until the returned promise settles.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useId, useState } from "react";
import { useL10n } from "../../l10n";
import { isMobileDevice } from "../../shared";
import { dialogDecoration, useScreenSize } from "../../shell";

export const ABILITY_NAME_LIMIT = 30;
export const ABILITY_DESCRIPTION_LIMIT = 200;

/** The field takes no character past its limit; the text is kept exactly as typed. */
export function limitedText(text: string, limit: number): string {
  // Spreading splits the text by code points, so the cut never leaves half a surrogate pair. With
  // a limit of 2, an "a", an emoji of one code point and a "b" keep the "a" and the emoji,
  // although that string's length is 3. An emoji joined from several code points counts as
  // several.
  return [...text].length <= limit ? text : [...text].slice(0, limit).join("");
}

function AbilityTextField({
  value,
  onChange,
  limit,
  caption,
}: {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly limit: number;
  readonly caption: string;
}) {
  const theme = useTheme();
  // Both fields are on the page at once, so each needs its own id for its caption to focus the
  // right one.
  const id = useId();
  return (
    <Box sx={{ width: 280, maxWidth: "100%", mt: 2 }}>
      <TextField
        id={id}
        value={value}
        onChange={(event) => onChange(limitedText(event.target.value, limit))}
        multiline
        minRows={1}
        maxRows={5}
        fullWidth
        variant="standard"
        slotProps={{
          htmlInput: { "aria-label": caption, style: { textAlign: "center", fontSize: 18 } },
        }}
        helperText={`${[...value].length}/${limit}`}
        sx={{ "& .MuiFormHelperText-root": { textAlign: "end", color: theme.palette.secondary.main } }}
      />
      <Typography
        component="label"
        htmlFor={id}
        sx={{ display: "block", fontWeight: 700, color: "primary.main", fontSize: 14 }}
      >
        {caption}
      </Typography>
    </Box>
  );
}

/**
 * Asks for a crafted ability's name and description. It never closes itself: the submit callback
 * does, once it has the name and the description exactly as typed.
 */
export function CustomSpecialAbilityDialog({
  onSubmit,
}: {
  readonly onSubmit: (name: string, description: string) => Promise<void>;
}) {
  const theme = useTheme();
  const l10n = useL10n();
  const phone = isMobileDevice({ screenSize: useScreenSize() });
  const titleId = useId();
  const [name, setName] = useState("");
  const [description, setDescription] = useState("");
  const [submitting, setSubmitting] = useState(false);
  return (
    <Box
      role="dialog"
      aria-modal
      aria-labelledby={titleId}
      sx={{
        ...dialogDecoration(theme),
        width: "90vw",
        maxHeight: "90vh",
        overflowY: "auto",
        boxSizing: "border-box",
        px: `${phone ? 16 : 48}px`,
        py: 2,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        color: "text.primary",
      }}
    >
      <Typography
        id={titleId}
        component="h2"
        sx={{ fontSize: phone ? 28 : 36, fontWeight: 500, textAlign: "center" }}
      >
        {l10n.customAbilityDialogTitle}
      </Typography>
      <AbilityTextField
        value={name}
        onChange={setName}
        limit={ABILITY_NAME_LIMIT}
        caption={l10n.customAbilityDialogTitleCaption}
      />
      <AbilityTextField
        value={description}
        onChange={setDescription}
        limit={ABILITY_DESCRIPTION_LIMIT}
        caption={l10n.customAbilityDialogDescriptionCaption}
      />
      <Button
        variant="contained"
        color="primary"
        disabled={name === "" || submitting}
        onClick={() => {
          // Set before the callback runs, so the button is disabled while the promise is pending
          // and a second click submits nothing.
          setSubmitting(true);
          // Runs on success and on failure alike, so a dialog that is still open after a failed
          // submit can be used again.
          void onSubmit(name, description).finally(() => setSubmitting(false));
        }}
        sx={{ mt: 3 }}
      >
        {l10n.customAbilityDialogSubmitButton}
      </Button>
    </Box>
  );
}
