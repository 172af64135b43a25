import CloseRoundedIcon from "@mui/icons-material/CloseRounded";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import { useL10n } from "../../l10n";
import { OutlinedIcon } from "../common/outlined-text";
import { useDialogRoute } from "./dialog-route";

export interface DialogExitButtonProps {
  /** How far the button sticks out past the end edge. */
  readonly endOffset?: number;
  /** How far the button sticks out past the top edge. */
  readonly topOffset?: number;
  /** CSS colour of the cross, fill and outline alike; by default on-surface outlined in surface. */
  readonly iconColor?: string;
  /** Without it a press closes the dialog the button is in, with no value. */
  readonly onPressed?: () => void;
  /** Places the button at the top-end corner of the nearest positioned box. */
  readonly positioned?: boolean;
}

export const DIALOG_EXIT_ICON_SIZE_PX = 24;

/** The close cross of the larger dialogs. */
export function DialogExitButton({
  endOffset = 0,
  topOffset = 0,
  iconColor,
  onPressed,
  positioned = false,
}: DialogExitButtonProps) {
  const theme = useTheme();
  const l10n = useL10n();
  const route = useDialogRoute();
  const palette = (theme.vars ?? theme).palette;
  const fill = iconColor ?? palette.text.primary;
  const outline = iconColor ?? palette.background.paper;
  const stroke = iconColor === undefined ? 2 : 0;
  return (
    <IconButton
      aria-label={l10n.dialogCloseButton}
      data-icon-stroke={stroke}
      onClick={() => (onPressed === undefined ? route.pop() : onPressed())}
      sx={{
        ...(positioned
          ? { position: "absolute", top: -topOffset, insetInlineEnd: -endOffset, zIndex: 1 }
          : {}),
      }}
    >
      <OutlinedIcon
        icon={CloseRoundedIcon}
        iconSize={DIALOG_EXIT_ICON_SIZE_PX}
        fillColor={fill}
        outlineColor={outline}
        strokeWidth={stroke}
      />
    </IconButton>
  );
}
