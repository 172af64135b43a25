/*
 * Edits one text in local state and hands it to the caller on submit. Each change passes through
 * capitals, when asked for, and then the length limit before it is stored. If that altered what
 * the browser had put in the field, the wanted caret position is left in a ref, and a layout
 * effect applies it after React has written the new value. Submitting calls `onSubmit` and may
 * close the route with the text, while Back closes it with no value.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogTitle from "@mui/material/DialogTitle";
import { alpha, useTheme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import { type ChangeEvent, useLayoutEffect, useRef, useState } from "react";
import { useL10n } from "../../l10n";
import { isMobileDevice, UpperCaseTextFormatter } from "../../shared";
import { useScreenSize } from "../common/use-screen-size";
import { dialogDecoration } from "../theme/dialog-decoration";
import { useDialogRoute } from "./dialog-route";
import { DialogTitleText } from "./dialog-title-text";

export interface InputTextDialogProps {
  /**
   * Also the field's accessible name, as the field has no visible label of its own.
   */
  readonly title: string;
  /**
   * Read on the first render only. It is shown as given: capitals and the length limit are applied
   * from the first edit on.
   */
  readonly initialText: string;
  /** Font size of the field (default 24). */
  readonly inputFontSize?: number;
  /**
   * Gets the text exactly as it stands in the field, without trimming.
   */
  readonly onSubmit: (text: string) => void;
  /** The most characters the field accepts. */
  readonly maxTextLength: number;
  readonly hintText?: string;
  /** The catalogue's update-button text by default. */
  readonly submitLabel?: string;
  readonly hideCounter: boolean;
  /** Every edit is turned into capitals, the caret kept after the same letters. */
  readonly upperCase: boolean;
  /**
   * When false, the submit button is disabled at length 0. Spaces count as text.
   */
  readonly allowEmpty: boolean;
  /** Closes the dialog with the text after `onSubmit`. */
  readonly popOnSubmit: boolean;
}

/**
 * Padding is included: 320 less 2 × 32 leaves 256 pixels on a phone, and 380 less 2 × 48 leaves
 * 284 otherwise, before any border.
 */
export const INPUT_TEXT_DIALOG_WIDTH_PX = { phone: 320, wide: 380 } as const;

const upperCaseFormatter = new UpperCaseTextFormatter();

/** The one-field text entry: a title, the field, a submit button that follows the field, and Back. */
export function InputTextDialog({
  title,
  initialText,
  inputFontSize = 24,
  onSubmit,
  maxTextLength,
  hintText,
  submitLabel,
  hideCounter,
  upperCase,
  allowEmpty,
  popOnSubmit,
}: InputTextDialogProps) {
  const theme = useTheme();
  const l10n = useL10n();
  const route = useDialogRoute();
  const phone = isMobileDevice({ screenSize: useScreenSize() });
  // May hold `var(...)` references, which `alpha` cannot compute with. The translucent colours
  // below therefore read `theme.palette` directly.
  const palette = (theme.vars ?? theme).palette;
  const [text, setText] = useState(initialText);
  const [selectAllOnFirstTap, setSelectAllOnFirstTap] = useState(true);
  const inputRef = useRef<HTMLTextAreaElement | HTMLInputElement | null>(null);
  // Where the caret belongs after an edit that the formatter rewrote; React's write of the new value
  // would otherwise put it at the end.
  const pendingSelection = useRef<{ start: number; end: number } | null>(null);

  // Has no dependency list, so it looks for a waiting selection after every render. As a layout
  // effect it runs before the browser paints, and the caret is not seen jumping to the end.
  useLayoutEffect(() => {
    const selection = pendingSelection.current;
    const input = inputRef.current;
    if (selection === null || input === null) return;
    // Cleared before use so that it applies once; otherwise a later render would pull the caret
    // back to an old place.
    pendingSelection.current = null;
    input.setSelectionRange(selection.start, selection.end);
  });

  // With capitals on, typing "c" between the letters of "AB" gives "AcB" with the caret at 2. The
  // formatter makes it "ACB", which differs from the field, so the caret is noted for the effect
  // to restore.
  const onChange = (event: ChangeEvent<HTMLTextAreaElement | HTMLInputElement>) => {
    const field = event.target;
    let value = {
      text: field.value,
      selection: {
        start: field.selectionStart ?? field.value.length,
        end: field.selectionEnd ?? field.value.length,
      },
    };
    if (upperCase) value = upperCaseFormatter.formatEditUpdate({ text, selection: value.selection }, value);
    // Capitals can be longer than what was typed ("ß" becomes "SS"): the limit holds after them.
    const limited = value.text.slice(0, maxTextLength);
    // Cutting can leave the caret beyond the end. With a limit of 4, "ABCß" becomes "ABCSS" and is
    // cut to "ABCS", so an offset of 5 comes down to 4.
    const clamp = (offset: number) => Math.min(offset, limited.length);
    // When nothing was rewritten the browser's own caret is already right and is left alone.
    if (limited !== field.value) {
      pendingSelection.current = { start: clamp(value.selection.start), end: clamp(value.selection.end) };
    }
    setText(limited);
  };

  const submitEnabled = allowEmpty || text.length > 0;
  const dark = theme.palette.mode === "dark";

  return (
    <Box
      data-testid="input-text-dialog"
      sx={{
        ...dialogDecoration(theme, { borderColor: palette.secondary.main }),
        width: phone ? INPUT_TEXT_DIALOG_WIDTH_PX.phone : INPUT_TEXT_DIALOG_WIDTH_PX.wide,
        maxWidth: "100%",
        maxHeight: "calc(100dvh - 16px)",
        boxSizing: "border-box",
        overflowY: "auto",
        px: `${phone ? 32 : 48}px`,
        color: palette.text.primary,
      }}
    >
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
        <Box sx={{ height: 16 }} />
        <DialogTitle component="div" sx={{ p: 0, width: "100%" }}>
          <DialogTitleText
            text={title}
            fontSize={phone ? 28 : 36}
            fontWeight={500}
            typography={theme.typography.subtitle1 as object}
            color={palette.text.primary}
          />
        </DialogTitle>
        <Box sx={{ height: 16 }} />
        <TextField
          variant="standard"
          fullWidth
          multiline
          minRows={1}
          maxRows={5}
          value={text}
          placeholder={hintText}
          inputRef={inputRef}
          onChange={onChange}
          helperText={hideCounter ? undefined : `${text.length}/${maxTextLength}`}
          slotProps={{
            htmlInput: {
              maxLength: maxTextLength,
              "aria-label": title,
              inputMode: "text",
              // The first click selects everything so that typing replaces the initial text. Later
              // clicks place the caret as usual.
              onClick: () => {
                if (!selectAllOnFirstTap) return;
                setSelectAllOnFirstTap(false);
                inputRef.current?.select();
              },
              style: { textAlign: "center" },
            },
            input: {
              sx: {
                ...theme.typography.h6,
                fontSize: inputFontSize,
                "& ::selection": { backgroundColor: alpha(theme.palette.secondary.main, 0.3) },
              },
            },
            formHelperText: {
              sx: { textAlign: "end", mx: 0 },
              "data-testid": "input-text-counter",
            } as object,
          }}
        />
        <Box sx={{ height: 8 }} />
        <Button
          variant="contained"
          disabled={!submitEnabled}
          onClick={() => {
            // The callback comes first, so if it throws the dialog stays open with the text still
            // in it.
            onSubmit(text);
            // The result can be an empty string when `allowEmpty` is set, so a caller must tell it
            // apart from the missing value that Back gives.
            if (popOnSubmit) route.pop(text);
          }}
          sx={{
            ...theme.typography.subtitle1,
            textTransform: "none",
            backgroundColor: palette.primary.main,
            color: palette.primary.contrastText,
            "&.Mui-disabled": {
              color: dark ? alpha(theme.palette.primary.main, 0.5) : theme.palette.primary.contrastText,
            },
          }}
        >
          {submitLabel ?? l10n.updateButton}
        </Button>
        <Button
          variant="text"
          onClick={() => route.pop()}
          sx={{ ...theme.typography.subtitle2, textTransform: "none", color: palette.secondary.main }}
        >
          {l10n.backButton}
        </Button>
        <Box sx={{ height: 8 }} />
      </Box>
    </Box>
  );
}
