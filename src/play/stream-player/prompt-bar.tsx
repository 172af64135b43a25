import SendRounded from "@mui/icons-material/SendRounded";
import { IconButton, InputAdornment, TextField, useTheme } from "@mui/material";
import type { KeyboardEvent } from "react";
import { SEND_PROMPT_LABEL } from "./stream-player-labels";

export interface PromptBarProps {
  readonly hint: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly onSubmit: () => void;
  readonly rounded: boolean;
  readonly inputRef?: React.Ref<HTMLTextAreaElement>;
}

/** Control, Meta or Alt held with Enter submits; Enter alone adds a line. */
export function isSubmitKey(event: Pick<KeyboardEvent, "key" | "ctrlKey" | "metaKey" | "altKey">): boolean {
  return event.key === "Enter" && (event.ctrlKey || event.metaKey || event.altKey);
}

/** The prompt field, one to four lines, with its send button at the end. */
export function PromptBar({ hint, value, onChange, onSubmit, rounded, inputRef }: PromptBarProps) {
  // The arrow points the way the text runs: to the left in a right-to-left language.
  const rtl = useTheme().direction === "rtl";
  return (
    <TextField
      fullWidth
      multiline
      minRows={1}
      maxRows={4}
      placeholder={hint}
      value={value}
      inputRef={inputRef}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        if (!isSubmitKey(event)) return;
        event.preventDefault();
        if (!event.repeat) onSubmit();
      }}
      onKeyUp={(event) => {
        if (isSubmitKey(event)) event.preventDefault();
      }}
      slotProps={{
        htmlInput: { "aria-label": hint, enterKeyHint: "send", autoCorrect: "on", spellCheck: true },
        input: {
          sx: { borderRadius: rounded ? "100px" : "8px" },
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={SEND_PROMPT_LABEL}
                data-testid="send-prompt"
                onClick={onSubmit}
                edge="end"
              >
                <SendRounded
                  data-testid="send-prompt-arrow"
                  sx={{ transform: rtl ? "scaleX(-1)" : undefined }}
                />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
