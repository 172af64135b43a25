import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import DialogTitle from "@mui/material/DialogTitle";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type ReactNode, useId } from "react";
import { useL10n } from "../../l10n";
import { isMobileDevice, type PersistedCubit, type StateTreeKey } from "../../shared";
import { cssColorOf, dialogDecoration, OutlinedText, useCubit, useHolder, useScreenSize } from "../../shell";

/**
 * The frame of the play screen's own dialogs: the surface, a primary border, corners of 8 and a
 * shadow, with side margins of 16 on a phone and 48 otherwise.
 */
export function PlayDialogFrame({
  width,
  label,
  children,
}: {
  /** Fixed width in pixels; as wide as the content when absent. */
  readonly width?: number;
  readonly label?: string;
  readonly children: ReactNode;
}) {
  const theme = useTheme();
  const phone = isMobileDevice({ screenSize: useScreenSize() });
  return (
    <Box
      data-testid="play-dialog-frame"
      aria-label={label}
      sx={{
        ...dialogDecoration(theme),
        width,
        maxWidth: "100%",
        maxHeight: "calc(100dvh - 16px)",
        overflowY: "auto",
        boxSizing: "border-box",
        px: `${phone ? 16 : 48}px`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        color: (theme.vars ?? theme).palette.text.primary,
      }}
    >
      {children}
    </Box>
  );
}

/** A vertical gap of the given height. */
export function Gap({ height }: { readonly height: number }) {
  return <Box aria-hidden="true" sx={{ height, flexShrink: 0 }} />;
}

/** A dialog's title as outlined lettering; it names the dialog for screen readers. */
export function OutlinedDialogTitle({
  text,
  fontSize,
}: {
  readonly text: string;
  readonly fontSize: number;
}) {
  const theme = useTheme();
  const palette = (theme.vars ?? theme).palette;
  const surfaceVariant = theme.adventure?.colorScheme.surfaceVariant;
  return (
    <DialogTitle component="div" sx={{ p: 0, width: "100%" }}>
      <OutlinedText
        text={text}
        style={{ ...(theme.typography.h6 as object), fontSize, fontWeight: 500 }}
        fillColor={surfaceVariant === undefined ? palette.background.paper : cssColorOf(surfaceVariant)}
        outlineColor={palette.text.primary}
        textAlign="center"
        maxLines={1}
      />
    </DialogTitle>
  );
}

export function CentredText({ text }: { readonly text: string }) {
  return (
    <Typography variant="subtitle1" component="p" sx={{ fontWeight: 500, whiteSpace: "pre-wrap" }}>
      {text}
    </Typography>
  );
}

/** The raised main button in the primary colour. */
export function PrimaryButton({ label, onClick }: { readonly label: string; readonly onClick: () => void }) {
  const theme = useTheme();
  return (
    <Button
      variant="contained"
      color="primary"
      onClick={onClick}
      sx={{ ...theme.typography.subtitle2, fontSize: 18, textTransform: "none" }}
    >
      {label}
    </Button>
  );
}

/** The flat Back button in the secondary colour. */
export function BackTextButton({ onClick }: { readonly onClick: () => void }) {
  const theme = useTheme();
  const l10n = useL10n();
  return (
    <Button
      variant="text"
      onClick={onClick}
      sx={{
        ...theme.typography.subtitle2,
        color: (theme.vars ?? theme).palette.secondary.main,
        textTransform: "none",
      }}
    >
      {l10n.backButton}
    </Button>
  );
}

/**
 * "Don't show again" for a flag that is true while the explanation should be shown: ticked while
 * it holds false, and stored at each change, whichever button closes the dialog afterwards.
 */
export function DontShowAgainRow({ flag }: { readonly flag: StateTreeKey<PersistedCubit<boolean>> }) {
  const l10n = useL10n();
  const container = useHolder(flag);
  const showAgain = useCubit(container);
  const id = useId();
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Checkbox
        size="small"
        sx={{ p: "4px" }}
        checked={!showAgain}
        onChange={(event) => container.emit(!event.target.checked)}
        slotProps={{ input: { "aria-labelledby": id } }}
      />
      <Typography id={id} variant="subtitle1" component="span" sx={{ fontSize: 16, fontWeight: 400 }}>
        {l10n.dontShowAgain}
      </Typography>
      <Box sx={{ width: 16 }} />
    </Box>
  );
}
